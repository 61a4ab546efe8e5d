import { app } from '../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { failed, isFirstLoad, ok, valueOf, type Loadable } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { CampEndCertEntity } from '../../../data/profile_records';
import type { ChartBean } from '../../../widgets/chart_line/chart_geometry';
import type { CampEndCertificateArgs } from '../camp_end_certificate_args';
import { certificateResource } from '../data/certificate_resource';
import { buildChart, effectKeys, effectValuesOf, isFullCertificate, type EffectValues } from './certificate_rules';

/** The loaded certificate with what the page derives from it. */
export interface Certificate {
  cert: CampEndCertEntity;
  effectValues: EffectValues;
  chartBeanLists: ChartBean[][];
}

/** The key of the page's one load. */
const certificateLoad = 'certificate';
/** Said in the page when the route was pushed without the camp to show (the host may push it by name alone). */
export const missingArgsText = '缺少证书参数，请返回后重新打开';
const noChange: EffectValues = Object.fromEntries(effectKeys.map((key) => [key, 0])) as EffectValues;

/** The camp-end certificate: the changes, the daily numbers, the trend charts and the photo pairs. */
export class CampEndCertificateController extends Controller {
  static readonly controllerName = 'CampEndCertificateController';

  constructor(private readonly args: CampEndCertificateArgs) {
    super();
  }

  get state(): Loadable<Certificate> {
    return this.loadable<Certificate>(certificateLoad);
  }

  get certData(): CampEndCertEntity | null {
    return valueOf(this.state)?.cert ?? null;
  }

  /** The changes by key; no change anywhere until the certificate is in. */
  get effectValues(): EffectValues {
    return valueOf(this.state)?.effectValues ?? noChange;
  }

  /** One bean list per chart, in `BodyDataType` order; none until the certificate is in. */
  get chartBeanLists(): ChartBean[][] {
    return valueOf(this.state)?.chartBeanLists ?? [];
  }

  /** Six measurements, charts and photo pairs, or three. */
  get isShow(): boolean {
    return isFullCertificate(this.certData);
  }

  /** Whether "重新加载" can succeed: not without the camp's apply id. */
  get canRetry(): boolean {
    return this.args.applyId !== undefined;
  }

  override onInit(): void {
    detach(this.getFindReportEndById());
  }

  /**
   * Loads the certificate and derives the effect values and the charts; the
   * retry of a failed load, and the reload when the network is back (the
   * certificate may be a kept answer).
   */
  getFindReportEndById(): Promise<Loadable<Certificate>> {
    if (!this.canRetry) {
      // No camp named: nothing to ask the server, and loading again cannot help.
      logger.e('结营证书缺少参数 applyId');
      return this.load(certificateLoad, async () => failed(missingArgsText, new TypeError('applyId')), { reloadWhenOnline: false });
    }
    return this.load(certificateLoad, async () => {
      // A first load shows the skeleton; the spinner only stands over a certificate already shown.
      const spinner = !isFirstLoad(this.state);
      if (spinner) app.loadingToast.showLoading();
      const { applyId, userId, termId, termType } = this.args;
      const params = { applyId, userId, termId, termType };
      logger.d(`结营证书参数 ${JSON.stringify(params)}`);
      const outcome = await app.http.fetchRecord(certificateResource, params).finally(() => {
        if (spinner) app.loadingToast.dismiss();
      });
      if (outcome.kind !== 'ok') {
        if (outcome.kind === 'failed') logger.e('结营证书加载失败', outcome.error);
        return outcome;
      }
      const cert = outcome.record;
      logger.d(`请求结营证书接口完成输出Entity ${CampEndCertEntity.toText(cert)}`);
      const chartBeanLists = buildChart(cert);
      logger.d(`身体数据需要展示的图表个数为${chartBeanLists.length}`);
      // Said once per loaded certificate, not on every render.
      logger.d(isFullCertificate(cert) ? '展示背面照' : '不展示背面照');
      return ok({ cert, effectValues: effectValuesOf(cert), chartBeanLists });
    });
  }

}
