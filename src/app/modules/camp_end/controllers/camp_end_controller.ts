import { app } from '../../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { logger } from '../../../../platform/logger';
import { FindCampEndDataEntity } from '../../../data/profile_records';
import type { UserInfo } from '../../../data/user_info';
import { Routes } from '../../../routes/route_names';
import { toastDuration } from '../../../utils/loading_util';
import { ServerApi } from '../../../utils/network/api';
import { failedLoadText } from '../../../utils/network/http_exceptions';
import { isJsonMap } from '../../../../generated/json/base/text_form';
import {
  applyRecordToRow,
  certificateArgsOf,
  createRows,
  idOrAbsent,
  isComplete,
  isPhotoKey,
  photoAddress,
  photoKeys,
  pickerRangeOf,
  rowCountFor,
  submissionMap,
  type BodyDataItem,
  type PhotoKey,
  type PickerRange,
} from './body_data';

export const campEndTexts = {
  noUser: 'userInfo为空',
  noTermType: 'recentEndCampTermType为空,请检查原生参数传递',
  loadFailed: '数据查询失败',
  incomplete: '请完善结营数据!',
  saved: '保存成功！',
} as const;

/** The load's state, for the in-page message. */
export type CampEndLoad = { state: 'loading' } | { state: 'loaded' } | { state: 'failed'; message: string };

/** Named update of the picker sheet. */
export const sheetUpdate = 'sheet';

/**
 * The camp-end form: body measurements confirmed on the ruler, photos picked
 * and uploaded by the host, then saved before the certificate opens.
 */
export class CampEndController extends Controller {
  static readonly controllerName = 'CampEndController';

  /** Three-item mode: the participant's last ended term is of type 2. */
  isHot = true;
  campEndData: FindCampEndDataEntity | null = null;
  bodyDataList: BodyDataItem[] = [];
  /** Photo key of the tile last tapped. */
  keyStr: PhotoKey | null = null;
  userInfo: UserInfo | null = null;
  /** Value chosen in the open picker sheet, in whole units. */
  selectedValue = 0;
  recordLoad: CampEndLoad = { state: 'loading' };
  /** Row whose picker sheet is open. */
  sheetRow: number | null = null;

  /** Rows confirmed with "完成" in this visit: a reload never overwrites them. */
  private readonly confirmedRows = new Set<number>();
  /** Addresses the host reported in this visit, kept until (and over) the record. */
  private readonly pickedPhotos: Partial<Record<PhotoKey, string>> = {};
  private loads = 0;
  private submitting = false;
  /**
   * Texts for the end of the load under way: a toast shown before it would
   * be replaced by the load's spinner in the same tick and never be seen.
   */
  private notices: string[] = [];
  /** Bumped when the screen shows something else, so a waiting notice does not cover it. */
  private noticeTurn = 0;

  override async onInit(): Promise<void> {
    this.userInfo = await this.whileOpen(this.readHostUser());
    if (!this.userInfo) this.notices.push(campEndTexts.noUser);
    const termType = this.userInfo?.recentEndCampTermType ?? null;
    if (termType === null) this.notices.push(campEndTexts.noTermType);

    const count = rowCountFor(termType);
    if (count === 3) {
      logger.d('辣妈营等显示3项内容');
      this.isHot = true;
    } else {
      logger.d('非辣妈营等显示6项内容');
      this.isHot = false;
    }
    this.bodyDataList = createRows(count);
    detach(this.getFindEndCampData());
    this.update();
  }

  /** The host's user; a host error or a user that does not read counts as no user. */
  private async readHostUser(): Promise<UserInfo | null> {
    try {
      return await app.methodChannel.getUserInfo();
    } catch (error) {
      logger.e('获取宿主用户失败', error);
      return null;
    }
  }

  /** Loads the camp-end record; rows confirmed in this visit and photos picked keep their new values. */
  async getFindEndCampData(): Promise<void> {
    const request = ++this.loads;
    this.noticeTurn++;
    this.recordLoad = { state: 'loading' };
    this.update();
    void app.loadingToast.showLoading();
    logger.d('请求接口');
    try {
      const body = await this.whileOpen(app.http.request(ServerApi.appFindEndCampData, {
        applyId: idOrAbsent(this.userInfo?.recentEndCampApplyId),
        type: this.userInfo?.recentEndCampTermType ?? 2,
      }));
      void app.loadingToast.dismiss();
      if (request !== this.loads) return;
      if (body?.retcode !== 200) {
        this.recordLoad = { state: 'failed', message: retdescOf(body) };
        this.update();
        this.showNotices();
        return;
      }
      const record = isJsonMap(body.object) ? FindCampEndDataEntity.fromJson(body.object) : FindCampEndDataEntity.create();
      for (const key of photoKeys) {
        const picked = this.pickedPhotos[key];
        if (picked !== undefined) record[key] = picked;
      }
      this.campEndData = record;
      logger.d('准备刷新数据');
      this.bodyDataList.forEach((row, index) => {
        if (!this.confirmedRows.has(index)) applyRecordToRow(row, index, record);
      });
      this.recordLoad = { state: 'loaded' };
      logger.d('请求接口完成刷新界面');
      this.update();
      logger.d('刷新完成');
      this.showNotices();
    } catch (error) {
      logger.d('查询结营数据失败');
      void app.loadingToast.dismiss();
      if (request !== this.loads) return;
      this.recordLoad = { state: 'failed', message: failedLoadText(error, campEndTexts.loadFailed) };
      this.update();
      this.showNotices();
    }
  }

  /** The waiting notices, one toast after the other; a newer toast or spinner of this screen holds the rest back. */
  private showNotices(): void {
    const next = this.notices.shift();
    if (next === undefined) return;
    const turn = ++this.noticeTurn;
    void app.loadingToast.showToast(next);
    if (this.notices.length === 0) return;
    this.delay(toastDuration, () => {
      if (turn === this.noticeTurn) this.showNotices();
    });
  }

  /** The ruler of row `index`; opening it starts from its stored (clamped) value. */
  pickerRange(index: number): PickerRange {
    return pickerRangeOf(this.bodyDataList[index]);
  }

  /** Opens the picker sheet for row `index`. */
  setBodyData(index: number): void {
    if (!this.bodyDataList[index]) return;
    this.selectedValue = this.pickerRange(index).initial / 10;
    this.sheetRow = index;
    this.update([sheetUpdate]);
  }

  /** The ruler reported a value, in tenths. */
  onPicked(value: number): void {
    this.selectedValue = value / 10;
  }

  /** "完成": the row takes the picked value. */
  confirmBodyData(): void {
    const index = this.sheetRow;
    if (index === null) return;
    const row = this.bodyDataList[index];
    row.show = true;
    row.value = this.selectedValue;
    this.confirmedRows.add(index);
    this.closeSheet();
    this.update();
  }

  /** The close icon: nothing changes. */
  closeSheet(): void {
    if (this.sheetRow === null) return;
    this.sheetRow = null;
    this.update([sheetUpdate]);
  }

  /** The photo a tile shows: picked in this visit, else the record's. */
  photoOf(key: PhotoKey): string | null {
    return photoAddress(this.pickedPhotos[key]) ?? photoAddress(this.campEndData?.[key]);
  }

  /** A tile was tapped: the host picks and uploads, then reports the address. */
  selectImage(key: PhotoKey): void {
    this.keyStr = key;
    // The answer comes later as "selectPictureOSSResult"; a host that refuses the pick leaves the form as it is.
    app.methodChannel.selectPictureOSS().catch((error: unknown) => logger.w('宿主未能选择图片', error));
  }

  /** The host reports an uploaded picture for the tile last tapped. */
  refreshBodyDataImage(address: unknown): void {
    logger.d(String(address));
    const url = photoAddress(address);
    const key = this.keyStr;
    if (url === null) {
      logger.w('图片地址为空，未保存');
      return;
    }
    if (!isPhotoKey(key)) {
      logger.w('没有正在上传的照片位置，图片未保存');
      return;
    }
    logger.d(key === 'frontPhoto' ? '上传正面照' : '上传了侧面照');
    this.pickedPhotos[key] = url;
    if (this.campEndData) this.campEndData[key] = url;
    this.update();
  }

  /** "领取结营证书": checks the form, saves it and opens the certificate. Taps while one runs do nothing. */
  async submitInfo(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.noticeTurn++;
    let certificate: Promise<unknown> | null = null;
    let saving = false;
    try {
      const record = this.campEndData;
      if (!record) {
        // Said once the reload's spinner has gone.
        this.notices.push(campEndTexts.loadFailed);
        detach(this.getFindEndCampData());
        return;
      }
      if (!isComplete(this.bodyDataList, record, this.isHot)) {
        void app.loadingToast.showToast(campEndTexts.incomplete);
        return;
      }
      saving = true;
      void app.loadingToast.showLoading();
      const body = await app.http.request(ServerApi.appSaveReportEnd, submissionMap(this.userInfo, this.bodyDataList, record, this.isHot));
      if (body?.retcode === 200) {
        void app.loadingToast.dismiss();
        void app.loadingToast.showToast(campEndTexts.saved);
        const args = certificateArgsOf(this.userInfo);
        logger.d(`跳转证书页面 ${JSON.stringify(args)}`);
        certificate = app.navigator.pushFrom(this, Routes.campEndCertificate, args);
      }
    } catch (error) {
      logger.e('保存结营数据失败', error);
    } finally {
      // Only the save's own spinner: the reload started above keeps its spinner until it ends.
      if (saving) void app.loadingToast.dismiss();
      // The form stays locked while its certificate is open, so a second tap cannot push another.
      if (certificate) certificate.then(() => (this.submitting = false), () => (this.submitting = false));
      else this.submitting = false;
    }
  }
}

function retdescOf(body: { retdesc?: unknown } | null | undefined): string {
  const text = typeof body?.retdesc === 'string' ? body.retdesc : '';
  return text === '' ? campEndTexts.loadFailed : text;
}
