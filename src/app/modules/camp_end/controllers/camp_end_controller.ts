import { app } from '../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { failed, isFirstLoad, type Loadable } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { WriteGuard } from '../../../../platform/write_guard';
import type { FindCampEndDataEntity } from '../../../data/profile_records';
import type { UserInfo } from '../../../data/user_info';
import { Routes } from '../../../routes/route_names';
import type { KeptDraft } from '../../../utils/kept_draft';
import { toastDuration } from '../../../utils/loading_util';
import { HostIdentityUnavailable } from '../../../utils/method_channel';
import { campEndDataResource, campEndLoadFailed, saveCampEndResource } from '../data/camp_end_resources';
import {
  bodyDataRows,
  certificateArgsOf,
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
import { draftOwnerOf, emptyDraft, isEmptyDraft, keptCampEndDraft, mergeDrafts, photoOf, rowsOf, type CampEndDraft } from './camp_end_draft';

export const campEndTexts = {
  noUser: 'userInfo为空',
  noTermType: 'recentEndCampTermType为空,请检查原生参数传递',
  loadFailed: campEndLoadFailed,
  incomplete: '请完善结营数据!',
  saved: '保存成功！',
} as const;

/** What the ruler sheet is opened with; it closes with the confirmed value in whole units. */
export interface RulerSheetProps {
  name: string;
  unit: string;
  range: PickerRange;
}

export const rulerSheet = 'campEndRuler';

declare module '../../../components/overlay/overlays' {
  interface OverlayKinds {
    campEndRuler: { props: RulerSheetProps; result: number };
  }
}

/** The key of the form's one load: the participant's camp-end record. */
const recordLoad = 'record';

/**
 * The camp-end form: body measurements confirmed on the ruler, photos picked
 * and uploaded by the host, then saved before the certificate opens. What the
 * participant enters is kept as a draft until the submission succeeds.
 */
export class CampEndController extends Controller {
  static readonly controllerName = 'CampEndController';

  /** Three-item mode: the participant's last ended term is of type 2. */
  isHot = true;
  /** The record last loaded, with the photos picked since. */
  campEndData: FindCampEndDataEntity | null = null;
  bodyDataList: BodyDataItem[] = [];
  /** Photo key of the tile last tapped. */
  keyStr: PhotoKey | null = null;
  userInfo: UserInfo | null = null;

  /** Rows confirmed and photos uploaded, restored from the stored draft and kept there. */
  private draft: CampEndDraft = emptyDraft();
  /** The stored draft; none without a participant and a camp to keep it for. */
  private keptDraft: KeptDraft<CampEndDraft> | null = null;
  /** The stored draft's restore, which the record waits for. */
  private draftRestore: Promise<void> = Promise.resolve();
  private rowCount: 3 | 6 = 6;
  private sheetOpen = false;
  private loads = 0;
  private readonly writes = new WriteGuard(this);
  /**
   * Texts for the end of the load under way: a toast shown before it would
   * be replaced by the load's spinner in the same tick and never be seen.
   */
  private notices: string[] = [];
  /** Bumped when the screen shows something else, so a waiting notice does not cover it. */
  private noticeTurn = 0;

  /** The record's load state: the rows' skeleton while it runs first, the page message when it fails. */
  get state(): Loadable<FindCampEndDataEntity> {
    return this.loadable<FindCampEndDataEntity>(recordLoad);
  }

  override async onInit(): Promise<void> {
    await this.openForm();
  }

  /** Set while the host has not said who the participant is: the retry opens the form again. */
  private participantUnknown = false;

  /** The host's user, the rows its camp has, the draft, then the record. */
  private async openForm(): Promise<void> {
    try {
      this.userInfo = await this.whileOpen(app.getUserInfo(this.signal, 'hostUser'));
    } catch (error) {
      if (!(error instanceof HostIdentityUnavailable)) throw error;
      this.participantUnknown = true;
      // The page gives the reason with its "重新加载".
      await this.load(recordLoad, async () => failed(error.message, error), { reloadWhenOnline: false });
      return;
    }
    this.participantUnknown = false;
    if (!this.userInfo) this.notices.push(campEndTexts.noUser);
    const termType = this.userInfo?.recentEndCampTermType ?? null;
    if (termType === null) this.notices.push(campEndTexts.noTermType);

    this.rowCount = rowCountFor(termType);
    if (this.rowCount === 3) {
      logger.d('辣妈营等显示3项内容');
      this.isHot = true;
    } else {
      logger.d('非辣妈营等显示6项内容');
      this.isHot = false;
    }
    this.refreshRows();
    const owner = draftOwnerOf(this.userInfo);
    this.keptDraft = owner ? keptCampEndDraft(app.preferences, owner) : null;
    this.draftRestore = this.restoreDraft();
    detach(this.getFindEndCampData());
    this.update();
  }

  private refreshRows(): void {
    this.bodyDataList = rowsOf(this.rowCount, this.campEndData, this.draft);
  }

  /** Takes what the stored draft holds under what was entered meanwhile; a draft that does not read is deleted. */
  private async restoreDraft(): Promise<void> {
    const stored = await this.keptDraft?.read();
    if (!stored || this.isClosed) return;
    const enteredMeanwhile = !isEmptyDraft(this.draft);
    this.draft = mergeDrafts(stored, this.draft);
    // What was entered meanwhile was stored alone: store it with the draft under it.
    if (enteredMeanwhile) this.storeDraft();
    if (this.campEndData) for (const key of photoKeys) this.applyPhoto(key);
    this.refreshRows();
    this.update();
  }

  /** Stores the draft as it stands now, after the restore and the writes before it. */
  private storeDraft(): void {
    if (isEmptyDraft(this.draft)) this.keptDraft?.clear();
    else this.keptDraft?.save(this.draft);
  }

  /** The record's photo of `key` becomes the uploaded one, when there is one. */
  private applyPhoto(key: PhotoKey): void {
    const picked = this.draft.photos[key];
    if (picked !== undefined && this.campEndData) this.campEndData[key] = picked;
  }

  /**
   * Loads the camp-end record, also as the retry of a failed load; rows
   * confirmed and photos picked (in this visit or in the draft) keep their
   * values. Offline it may come from the kept answers (the form then shows
   * them under the banner); it does not reload by itself when the network is
   * back, since the participant may be filling the form.
   */
  getFindEndCampData(): Promise<Loadable<FindCampEndDataEntity>> {
    if (this.participantUnknown) return this.openForm().then(() => this.state);
    const request = ++this.loads;
    this.noticeTurn++;
    return this.load(
      recordLoad,
      async () => {
        // A first load shows the skeleton; the spinner only stands over a form already shown.
        const spinner = !isFirstLoad(this.state);
        if (spinner) app.loadingToast.showLoading();
        logger.d('请求接口');
        const outcome = await app.http.fetchRecord(campEndDataResource, {
          applyId: idOrAbsent(this.userInfo?.recentEndCampApplyId),
          type: this.userInfo?.recentEndCampTermType ?? 2,
        }).finally(() => {
          if (spinner) app.loadingToast.dismiss();
        });
        if (outcome.kind === 'failed') logger.d('查询结营数据失败');
        if (outcome.kind !== 'ok') return outcome;
        // The draft is in before the record is laid under it.
        await this.draftRestore;
        if (request === this.loads && !this.isClosed) {
          this.campEndData = outcome.record;
          for (const key of photoKeys) this.applyPhoto(key);
          logger.d('准备刷新数据');
          this.refreshRows();
          logger.d('请求接口完成刷新界面');
        }
        return outcome;
      },
      { reloadWhenOnline: false },
    ).then((state) => {
      if (request !== this.loads) return state;
      if (state.state === 'ok') logger.d('刷新完成');
      this.showNotices();
      return state;
    });
  }

  /** The waiting notices, one toast after the other; a newer toast or spinner of this screen holds the rest back. */
  private showNotices(): void {
    const next = this.notices.shift();
    if (next === undefined) return;
    const turn = ++this.noticeTurn;
    app.loadingToast.showToast(next);
    if (this.notices.length === 0) return;
    this.delay(toastDuration, () => {
      if (turn === this.noticeTurn) this.showNotices();
    });
  }

  /** The ruler of row `index`; opening it starts from its stored (clamped) value. */
  pickerRange(index: number): PickerRange {
    return pickerRangeOf(this.bodyDataList[index]);
  }

  /**
   * Opens the ruler sheet for row `index`; "完成" gives the row the value
   * the ruler shows, the close icon (or the barrier, or system back) changes
   * nothing. Resolves once the sheet has closed.
   */
  async setBodyData(index: number): Promise<void> {
    const row = this.bodyDataList[index];
    if (!row || this.sheetOpen) return;
    this.sheetOpen = true;
    try {
      const value = await this.whileOpen(app.overlays.open(rulerSheet, { name: row.name, unit: row.unit, range: this.pickerRange(index) }));
      if (value !== undefined) this.confirmBodyData(index, value);
    } finally {
      this.sheetOpen = false;
    }
  }

  /** "完成": the row takes the picked value, and the draft keeps it. */
  private confirmBodyData(index: number, value: number): void {
    const spec = bodyDataRows[index];
    this.draft = { ...this.draft, rows: { ...this.draft.rows, [spec.key]: value } };
    this.refreshRows();
    this.storeDraft();
    this.update();
  }

  /** The photo a tile shows: uploaded in this visit or the draft, else the record's. */
  photoOf(key: PhotoKey): string | null {
    return photoOf(key, this.campEndData, this.draft);
  }

  /** A tile was tapped: the host picks and uploads, then reports the address. */
  selectImage(key: PhotoKey): void {
    this.keyStr = key;
    // The answer comes later as "selectPictureOSSResult"; a host that refuses the pick leaves the form as it is (the channel logs it).
    app.selectPictureOSS();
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
    this.draft = { ...this.draft, photos: { ...this.draft.photos, [key]: url } };
    this.applyPhoto(key);
    this.storeDraft();
    this.update();
  }

  /** "领取结营证书": checks the form, saves it and opens the certificate. Taps while one runs do nothing. */
  async submitInfo(): Promise<void> {
    await this.writes.run('submit', async (hold) => {
      this.noticeTurn++;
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
          app.loadingToast.showToast(campEndTexts.incomplete);
          return;
        }
        saving = true;
        app.loadingToast.showLoading();
        const outcome = await app.http.fetchRecord(saveCampEndResource, submissionMap(this.userInfo, this.bodyDataList, record, this.isHot));
        if (outcome.kind === 'ok') {
          app.loadingToast.dismiss();
          app.loadingToast.showToast(campEndTexts.saved);
          this.clearStoredDraft();
          const args = certificateArgsOf(this.userInfo);
          logger.d(`跳转证书页面 ${JSON.stringify(args)}`);
          // The form stays locked while its certificate is open, so a second tap cannot push another.
          hold(app.navigator.pushFrom(this, Routes.campEndCertificate, args));
        } else if (outcome.kind === 'failed') {
          logger.e('保存结营数据失败', outcome.error);
        }
      } finally {
        // Only the save's own spinner: the reload started above keeps its spinner until it ends.
        if (saving) app.loadingToast.dismiss();
      }
    });
  }

  /** Whether "领取结营证书" waits for its save (or its certificate) and takes no tap. */
  get isSubmitting(): boolean {
    return this.writes.isWriting('submit');
  }

  /**
   * The submission is saved: the stored draft goes. The form keeps showing
   * what was sent; a change made after this starts a new draft.
   */
  private clearStoredDraft(): void {
    this.keptDraft?.clear();
  }
}
