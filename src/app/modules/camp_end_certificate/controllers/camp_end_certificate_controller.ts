import { app } from '../../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { logger } from '../../../../platform/logger';
import { isJsonMap } from '../../../../generated/json/base/text_form';
import { CampEndCertEntity } from '../../../data/profile_records';
import { Routes } from '../../../routes/route_names';
import { ServerApi } from '../../../utils/network/api';
import { offlineState } from '../../../utils/network/offline_state';
import { failedLoadText } from '../../../utils/network/http_exceptions';
import type { ChartBean } from '../../../widgets/chart_line/chart_geometry';
import type { CampEndCertificateArgs } from '../camp_end_certificate_args';
import { buildChart, effectKeys, effectValuesOf, isFullCertificate, type EffectValues } from './certificate_rules';

export type CertificateLoad = { state: 'loading' } | { state: 'loaded' } | { state: 'failed'; message: string };

const loadFailedText = '结营证书加载失败';

/** The camp-end certificate: the changes, the daily numbers, the trend charts and the photo pairs. */
export class CampEndCertificateController extends Controller {
  static readonly controllerName = 'CampEndCertificateController';

  chartBeanLists: ChartBean[][] = [];
  certData: CampEndCertEntity | null = null;
  effectValues: EffectValues = Object.fromEntries(effectKeys.map((key) => [key, 0])) as EffectValues;
  recordLoad: CertificateLoad = { state: 'loading' };

  private loads = 0;

  constructor(private readonly args: CampEndCertificateArgs) {
    super();
  }

  /** Six measurements, charts and photo pairs, or three. */
  get isShow(): boolean {
    return isFullCertificate(this.certData);
  }

  override onInit(): void {
    // Back online after kept answers were shown: the certificate is loaded again.
    this.register(offlineState.onBackOnline(() => detach(this.getFindReportEndById())));
    void app.loadingToast.showLoading();
    detach(this.getFindReportEndById());
  }

  /** Loads the certificate and derives the effect values and the charts. */
  async getFindReportEndById(): Promise<void> {
    const request = ++this.loads;
    if (this.recordLoad.state !== 'loading') {
      this.recordLoad = { state: 'loading' };
      this.update();
    }
    void app.loadingToast.showLoading();
    const { applyId, userId, termId, termType } = this.args;
    const params = { applyId, userId, termId, termType };
    logger.d(`结营证书参数 ${JSON.stringify(params)}`);
    try {
      const body = await app.http.request(ServerApi.findReportEndById, params);
      void app.loadingToast.dismiss();
      if (request !== this.loads) return;
      if (body?.retcode !== 200 || !isJsonMap(body.object)) {
        const retdesc = typeof body?.retdesc === 'string' && body.retdesc !== '' ? body.retdesc : loadFailedText;
        this.recordLoad = { state: 'failed', message: retdesc };
        this.update();
        return;
      }
      const cert = CampEndCertEntity.fromJson(body.object);
      this.certData = cert;
      logger.d(`请求结营证书接口完成输出Entity ${CampEndCertEntity.toText(cert)}`);
      this.effectValues = effectValuesOf(cert);
      this.buildChart();
      this.recordLoad = { state: 'loaded' };
      this.update();
    } catch (error) {
      void app.loadingToast.dismiss();
      if (request !== this.loads) return;
      logger.e('结营证书加载失败', error);
      this.recordLoad = { state: 'failed', message: failedLoadText(error, loadFailedText) };
      this.update();
    }
  }

  buildChart(): void {
    this.chartBeanLists = buildChart(this.certData);
    logger.d(`身体数据需要展示的图表个数为${this.chartBeanLists.length}`);
  }

  /**
   * The back arrow. Opened from the report list, back returns to the list:
   * `nativePop` goes back one route itself, so calling it here as well
   * would pop the list too and close the host screen. Otherwise (the first
   * route, or after the camp-end form) back one route and the host closes
   * its screen, which the host's flow after camp end expects.
   */
  back(): void {
    const overList = this.args.openedFrom === 'reportCard' && app.navigator.names.at(-2) === Routes.reportCard;
    app.navigator.back();
    if (overList) return;
    app.methodChannel.nativePop().catch((error) => logger.e('nativePop 失败', error));
  }
}
