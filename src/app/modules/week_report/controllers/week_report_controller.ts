import { app } from '../../../../app_session';
import { isJsonMap } from '../../../../generated/json/base/text_form';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { logger } from '../../../../platform/logger';
import type { PermissionName, PermissionStatus } from '../../../../platform/platform';
import { WeekReportEntity } from '../../../data/report_records';
import { failedLoadText } from '../../../utils/network/http_exceptions';
import { ServerApi } from '../../../utils/network/api';
import { offlineState } from '../../../utils/network/offline_state';
import { readWeekReportArgs, type ReadWeekReportArgs } from '../week_report_args';
import {
  appBarOpacityOf,
  calorieRatioOfReport,
  emptyNutrientTable,
  nutrientTableOf,
  sportLevelOf,
  type NutrientTableData,
} from './week_report_rules';

export const texts = {
  pictureMade: '图片已生成',
  saved: '保存成功！',
  saveFailed: '保存失败',
  loadFailed: '周报加载失败，请稍后重试',
  unreadable: '周报数据异常，请稍后重试',
  missingArgs: '缺少周报参数，请返回后重新打开',
  badArgs: '周报参数有误，请返回后重新打开',
  permission: {
    content: '需要授权存储空间权限，以正常使用上传、保存图片等功能中的图片查看和选择能力',
    leftTitle: '取消',
    rightTitle: '去授权',
    leftColor: '#666666',
    rightColor: '#E65272',
  },
} as const;

/** The permission question with what "去授权" does; resolves once the dialog has closed. */
export type PermissionDialog = (question: typeof texts.permission & { onRight: () => void }) => Promise<void>;

/** Where the view puts the rendered report body that a saved picture shows. */
export interface CaptureArea {
  element: unknown;
}

/** What the controller needs from the screen and the picture library; tests pass fakes. */
export interface WeekReportServices {
  /** The element as a PNG at `pixelRatio`, base64 without a data-URL prefix; null when nothing came out. */
  capture(element: unknown, pixelRatio: number): Promise<string | null>;
  /** The display's device pixel ratio. */
  pixelRatio(): number;
  permissionDialog: PermissionDialog;
  now?: () => Date;
}

export type LoadState = 'loading' | 'ready' | 'failed';

class PictureFailed extends Error {
  override name = 'PictureFailed';
}

/**
 * One weekly report: loads it, derives what the charts draw, fades the app bar
 * in while the page scrolls, and saves the report body as a picture.
 */
export class WeekReportController extends Controller {
  static readonly controllerName = 'WeekReportController';

  weekReport: WeekReportEntity | null = null;
  calorieRatio = 0;
  hasDietPlan = false;
  hasSportClass = false;
  nutrientTable: NutrientTableData[] = emptyNutrientTable();
  sportLevel = 0;
  reportTermType: number | null = null;
  isNewOrAdvanceCamp = false;
  /** The app bar alone listens to it (update "appBar"). */
  appBarOpacity = 0.0;
  readonly appBarFadeDistance = 80;
  readonly shareImageKey: CaptureArea = { element: null };

  loadState: LoadState = 'loading';
  /** The failed load's text. */
  loadError: string | null = null;
  /** Whether loading again may help: not when the route's arguments cannot name a report. */
  canRetry = true;
  /** The share sheet (update "shareSheet"). */
  shareSheetOpen = false;

  private readonly args: ReadWeekReportArgs;
  private failure: string | null = null;
  private saving = false;

  constructor(
    routeArgs: unknown,
    private readonly services: WeekReportServices,
  ) {
    super();
    this.args = readWeekReportArgs(routeArgs);
  }

  override async onInit(): Promise<void> {
    // Back online after kept answers were shown: the report is loaded again.
    this.register(offlineState.onBackOnline(() => detach(this.initData())));
    await this.initData();
  }

  /** Loads the report and derives every value the screen draws; also the retry of a failed load. */
  async initData(): Promise<void> {
    if (this.loadState === 'failed') {
      this.loadState = 'loading';
      this.loadError = null;
      this.update();
    }
    const flag = this.args.isNewSelvoraOrAdvanceCamp;
    if (flag === null) {
      // Opened by name alone: there is no report to ask for.
      logger.e('周报缺少参数 isNewSelvoraOrAdvanceCamp');
      this.canRetry = false;
      this.finish(null, texts.missingArgs);
      return;
    }
    this.isNewOrAdvanceCamp = flag;
    if (this.args.mistyped.length > 0) {
      // Arguments of the wrong kind name no report either.
      logger.e(`周报参数类型错误：${this.args.mistyped.join(', ')}`);
      this.canRetry = false;
      this.finish(null, texts.badArgs);
      return;
    }
    void app.loadingToast.showLoading();
    let report: WeekReportEntity | null = null;
    try {
      report = await this.getWeekReportData();
    } finally {
      void app.loadingToast.dismiss();
    }
    this.finish(report, this.failure ?? texts.loadFailed);
  }

  private finish(report: WeekReportEntity | null, failure: string): void {
    this.weekReport = report;
    this.hasSportClass = report?.weekExistSportClass ?? false;
    this.hasDietPlan = report?.elementInfo?.weekExistDietPlan ?? false;
    this.calorieRatio = calorieRatioOfReport(report);
    const elements = report?.elementInfo?.nutrientElements;
    this.nutrientTable = elements ? nutrientTableOf(elements) : emptyNutrientTable();
    this.sportLevel = sportLevelOf(report?.sportStandardLevel);
    this.loadState = report ? 'ready' : 'failed';
    this.loadError = report ? null : failure;
    this.update();
  }

  /** The report, or none for a refused or failed request. */
  async getWeekReportData(): Promise<WeekReportEntity | null> {
    this.failure = null;
    const args = this.args;
    this.reportTermType = args.termType;
    const params = {
      applyId: args.applyId,
      userId: args.userId,
      termId: args.termId,
      reportId: args.reportId,
      termType: args.termType,
      week: args.currentWeek,
    };
    logger.d('请求参数');
    logger.d(params);
    try {
      if (args.mistyped.length > 0) throw new TypeError(`周报参数类型错误：${args.mistyped.join(', ')}`);
      const body = await app.http.request(ServerApi.findReportWeeklyById, params);
      if (body?.retcode !== 200) {
        this.failure = typeof body?.retdesc === 'string' && body.retdesc !== '' ? body.retdesc : texts.loadFailed;
        return null;
      }
      if (!isJsonMap(body.object)) {
        this.failure = texts.unreadable;
        return null;
      }
      return WeekReportEntity.fromJson(body.object);
    } catch (error) {
      logger.e('周报加载失败', error);
      this.failure = failedLoadText(error, texts.loadFailed);
      return null;
    }
  }

  scrollViewDidScrolled(offset: number): void {
    const opacity = appBarOpacityOf(offset, this.appBarFadeDistance);
    if (opacity === this.appBarOpacity) return;
    this.appBarOpacity = opacity;
    this.update(['appBar']);
  }

  /** The share button: nothing is drawn yet, the picture is made when the participant saves. */
  createShareImgAction(): void {
    logger.d('图片已保存');
    void app.loadingToast.showToast(texts.pictureMade);
    this.openShareSheet();
  }

  openShareSheet(): void {
    this.shareSheetOpen = true;
    this.update(['shareSheet']);
  }

  closeShareSheet(): void {
    if (!this.shareSheetOpen) return;
    this.shareSheetOpen = false;
    this.update(['shareSheet']);
  }

  /** The "保存图片" tile. Only a gallery answer of true is a save; the sheet stays open otherwise. */
  async savePhoto(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      let allowed: boolean;
      try {
        allowed = await this.applyPermission();
      } catch (error) {
        logger.e('查询权限失败', error);
        void app.loadingToast.showToast(texts.saveFailed);
        return;
      }
      if (!allowed) return;
      void app.loadingToast.showLoading();
      try {
        const picture = await this.imageGenerate();
        if (picture === null) throw new PictureFailed('图片生成失败');
        const saved = await app.platform.savePng(picture, this.pictureName());
        if (saved !== true) throw new PictureFailed('相册未保存图片');
        void app.loadingToast.dismiss();
        void app.loadingToast.showToast(texts.saved);
        this.closeShareSheet();
      } catch (error) {
        logger.e('保存图片失败', error);
        void app.loadingToast.dismiss();
        void app.loadingToast.showToast(texts.saveFailed);
      }
    } finally {
      this.saving = false;
    }
  }

  /** Whether the gallery may be written now. A "denied" asks; granted in the prompt, the save goes on. */
  async applyPermission(): Promise<boolean> {
    const ios = app.platform.kind === 'ios';
    logger.d(ios ? '查询iOS权限状态' : '查询安卓权限状态');
    const permission: PermissionName = ios ? 'photosAddOnly' : 'storage';
    let status: PermissionStatus = await app.platform.permissionStatus(permission);
    logger.d(`权限状态${status}`);
    if (status === 'granted') return true;
    if (status === 'denied') {
      status = await app.platform.requestPermission(permission);
      if (!ios) logger.d(`安卓请求权限状态${status}`);
      if (status === 'granted') return true;
    }
    if (status === 'permanentlyDenied') {
      await this.services.permissionDialog({
        ...texts.permission,
        onRight: () => {
          app.platform.openAppSettings().catch((error: unknown) => logger.e('打开系统设置失败', error));
        },
      });
    }
    return false;
  }

  /** The view hands over the rendered report body (none when it goes). */
  attachCaptureArea(element: unknown): void {
    this.shareImageKey.element = element ?? null;
  }

  /** The report body as PNG (base64) at the display's pixel ratio; none when it is not on screen. */
  async imageGenerate(): Promise<string | null> {
    const element = this.shareImageKey.element;
    if (element === null || element === undefined) return null;
    const picture = await this.services.capture(element, this.services.pixelRatio());
    return picture === null || picture === '' ? null : picture;
  }

  /** ASCII only: the report id and the time of the save. */
  pictureName(): string {
    const now = (this.services.now ?? (() => new Date()))();
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
    return `week_report_${this.args.reportId ?? 0}_${stamp}.png`;
  }

  /** Suggestions and arrows are shown only for the mothers' camp or a new or advanced camp. */
  get showsNutrientAdvice(): boolean {
    return this.reportTermType === 2 || this.isNewOrAdvanceCamp;
  }
}
