import { app } from '../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { failed, problemOf, valueOf, type Loadable, type Outcome } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { WriteGuard } from '../../../../platform/write_guard';
import type { PermissionName, PermissionStatus } from '../../../../platform/platform';
import type { WeekReportEntity } from '../../../data/report_records';
import { weekReport, weekReportLoadFailed, weekReportUnreadable } from '../data/week_report_resource';
import { readWeekReportArgs, type ReadWeekReportArgs } from '../week_report_args';
import { shareSheetKind } from './share_sheet_kind';
import { appBarOpacityOf, emptyNutrientTable, type NutrientTableData, type WeekReportView } from './week_report_rules';

export const texts = {
  pictureMade: '图片已生成',
  saved: '保存成功！',
  saveFailed: '保存失败',
  loadFailed: weekReportLoadFailed,
  unreadable: weekReportUnreadable,
  missingArgs: '缺少周报参数，请返回后重新打开',
  badArgs: '周报参数有误，请返回后重新打开',
  permission: {
    content: '需要授权存储空间权限，以正常使用上传、保存图片等功能中的图片查看和选择能力',
    leftTitle: '取消',
    rightTitle: '去授权',
  },
} as const;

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
  now?: () => Date;
}

class PictureFailed extends Error {
  override name = 'PictureFailed';
}

/** The key of the screen's one load. */
const reportKey = 'report';
const noNutrients: readonly NutrientTableData[] = emptyNutrientTable();

/**
 * One weekly report: loads it, derives what the charts draw, fades the app bar
 * in while the page scrolls, and saves the report body as a picture.
 */
export class WeekReportController extends Controller {
  static readonly controllerName = 'WeekReportController';

  reportTermType: number | null = null;
  isNewOrAdvanceCamp = false;
  /** The app bar alone listens to it (update "appBar"). */
  appBarOpacity = 0.0;
  readonly appBarFadeDistance = 80;
  readonly shareImageKey: CaptureArea = { element: null };

  private readonly args: ReadWeekReportArgs;
  private readonly writes = new WriteGuard(this);

  constructor(
    routeArgs: unknown,
    private readonly services: WeekReportServices,
  ) {
    super();
    this.args = readWeekReportArgs(routeArgs);
  }

  /** The report with its derived values, as it loads. */
  get report(): Loadable<WeekReportView> {
    return this.loadable<WeekReportView>(reportKey);
  }

  private get shown(): WeekReportView | null {
    return valueOf(this.report);
  }

  get weekReport(): WeekReportEntity | null {
    return this.shown?.report ?? null;
  }
  get calorieRatio(): number {
    return this.shown?.calorieRatio ?? 0;
  }
  get hasDietPlan(): boolean {
    return this.shown?.hasDietPlan ?? false;
  }
  get hasSportClass(): boolean {
    return this.shown?.hasSportClass ?? false;
  }
  get nutrientTable(): readonly NutrientTableData[] {
    return this.shown?.nutrientTable ?? noNutrients;
  }
  get sportLevel(): number {
    return this.shown?.sportLevel ?? 0;
  }

  /** The failed load's text; null while nothing failed. */
  get loadError(): string | null {
    return problemOf(this.report);
  }

  /** Whether loading again may help: not when the route's arguments cannot name a report. */
  get canRetry(): boolean {
    return this.args.isNewSelvoraOrAdvanceCamp !== null && this.args.mistyped.length === 0;
  }

  override async onInit(): Promise<void> {
    await this.initData();
  }

  /** Loads the report and derives every value the screen draws; also the retry of a failed load. */
  async initData(): Promise<void> {
    const flag = this.args.isNewSelvoraOrAdvanceCamp;
    if (flag === null) {
      // Opened by name alone: there is no report to ask for.
      logger.e('周报缺少参数 isNewSelvoraOrAdvanceCamp');
      await this.load(reportKey, async () => failed(texts.missingArgs, new TypeError('isNewSelvoraOrAdvanceCamp')), { reloadWhenOnline: false });
      return;
    }
    this.isNewOrAdvanceCamp = flag;
    if (this.args.mistyped.length > 0) {
      // Arguments of the wrong kind name no report either.
      const names = this.args.mistyped.join(', ');
      logger.e(`周报参数类型错误：${names}`);
      await this.load(reportKey, async () => failed(texts.badArgs, new TypeError(names)), { reloadWhenOnline: false });
      return;
    }
    await this.load(reportKey, async () => {
      app.loadingToast.showLoading();
      try {
        return await this.getWeekReportData();
      } finally {
        app.loadingToast.dismiss();
      }
    });
  }

  /** The request: the report with its derived values, or why there is none. */
  async getWeekReportData(): Promise<Outcome<WeekReportView>> {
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
    const outcome = await app.http.fetchRecord(weekReport, params);
    if (outcome.kind === 'failed') logger.e('周报加载失败', outcome.error);
    return outcome;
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
    app.loadingToast.showToast(texts.pictureMade);
    this.openShareSheet();
  }

  /** The sheet with the "保存图片" tile; it closes itself once a picture is saved. */
  openShareSheet(): void {
    detach(app.overlays.open(shareSheetKind, { save: () => this.savePhoto(), report: this }));
  }

  /**
   * The "保存图片" tile; true once the picture is in the gallery (the sheet
   * then closes). Only a gallery answer of true is a save.
   */
  async savePhoto(): Promise<boolean> {
    const saved = await this.writes.run('savePicture', async () => {
      let allowed: boolean;
      try {
        allowed = await this.applyPermission();
      } catch (error) {
        logger.e('查询权限失败', error);
        app.loadingToast.showToast(texts.saveFailed);
        return false;
      }
      if (!allowed) return false;
      app.loadingToast.showLoading();
      try {
        const picture = await this.imageGenerate();
        if (picture === null) throw new PictureFailed('图片生成失败');
        const saved = await app.platform.savePng(picture, this.pictureName());
        if (saved !== true) throw new PictureFailed('相册未保存图片');
        app.loadingToast.dismiss();
        app.loadingToast.showToast(texts.saved);
        return true;
      } catch (error) {
        logger.e('保存图片失败', error);
        app.loadingToast.dismiss();
        app.loadingToast.showToast(texts.saveFailed);
        return false;
      }
    });
    return saved ?? false;
  }

  /** Whether a "保存图片" tap is under way (the tile takes no tap until its answer). */
  get isSavingPicture(): boolean {
    return this.writes.isWriting('savePicture');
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
      const answer = await app.overlays.confirm(texts.permission);
      if (answer === 'right') app.platform.openAppSettings().catch((error: unknown) => logger.e('打开系统设置失败', error));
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
