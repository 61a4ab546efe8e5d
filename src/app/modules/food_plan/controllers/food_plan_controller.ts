import { app } from '../../../../app_session';
import { isJsonMap, textForm } from '../../../../generated/json/base/text_form';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { ok, valueOf, type Loadable, type Outcome } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { FoodPlanEntity, type FastingDateEntity } from '../../../data/plan_records';
import type { UserInfo } from '../../../data/user_info';
import { Routes } from '../../../routes/route_names';
import type { IngredientsChangeArgs } from '../../ingredients_change/ingredients_change_args';
import { DateTimeExtension, hostDateOrNone, parseDate } from '../../../utils/extension';
import { foodPlanTrackEvent, hostCalls } from '../../../utils/method_channel';
import { NVException } from '../../../utils/network/http_exceptions';
import { HttpFailure } from '../../../utils/network/http_failure';
import { failureOutcome } from '../../../utils/network/resource';
import type { FoodListEntity, FoodPlanSectionEntity } from '../data/food_list_entity';
import {
  checkIns,
  fastingCalendar,
  fastingDaysSave,
  itemExchange,
  planHeader,
  planOfDay,
  planTexts,
  type CheckInRecord,
} from '../data/food_plan_resources';
import './food_plan_overlays';
import {
  addDay,
  calendarWindow,
  dietTypeOf,
  hasCountedCheckIn,
  isFirstWeekDay,
  openedChooser,
  removeDay,
  selectDay,
  type ChooserContext,
  type ChooserState,
  type FastingWeekEntity,
} from './food_plan_rules';
import { foodTimeTypes, type FoodTimeType } from './food_time_type';
import { CalendarScrollController, easeInOut, MealTabController } from './view_handles';

/** A day cell of the calendar strip plus the gap to the next one. */
export const calendarCellStride = 65;

/** Meal keys of the exchange screen, by tab position. */
const exchangeMeals = ['breakfast', 'lunch', 'dinner', 'snackFruit', 'drinkingWater'] as const;

export const lastItemMessage = '这是最后一个食材了哟,删除会导致您全天营养不均衡的,确定删除吗?';

/** The screen's loads, each kept as one load state. */
const planKey = 'plan';
const headerKey = 'header';
const calendarKey = 'calendar';
const checkInsKey = 'checkIns';

/** Today's check-ins as loaded, and whether a meal (not water) counts as checked in. */
interface CheckIns {
  records: CheckInRecord[];
  checkedIn: boolean;
}

/** What the meal pages show of a day: its plan, or none for a day without a plan. */
export interface PlanDay {
  readonly plan: FoodListEntity | null;
}

const emptyHeader = FoodPlanEntity.create();
const noCheckIns: CheckIns = { records: [], checkedIn: false };

const format = (date: Date) => DateTimeExtension.stringFormat(date);

function track(eventName: string, eventDesc: string, customParams: Record<string, unknown> | null): void {
  app.methodChannel.call(hostCalls.trackEvent, { eventName, eventDesc, customParams }).catch((error: unknown) => logger.e('埋点失败', error));
}

/** What a failed outcome logs: the error, or the refusal's text. */
const causeOf = (outcome: Outcome<unknown>) => (outcome.kind === 'failed' || outcome.kind === 'offline' ? outcome.error : outcome.kind === 'refused' ? outcome.text : null);

/**
 * The participant's daily diet plan: the camp's calendar window, the plan of
 * the selected day split into meals and food groups, today's check-ins, the
 * deletion and exchange of items, the host's record and detail pages, and the
 * 5:2 light-fasting days.
 */
export class FoodPlanController extends Controller {
  static readonly controllerName = 'FoodPlanController';

  readonly foodTimeTypes: readonly FoodTimeType[] = foodTimeTypes;
  dates: Date[] = [];
  private _selectedIndex = 0;
  readonly scrollController = new CalendarScrollController();
  readonly tabController = new MealTabController(foodTimeTypes.length, () => this.update());
  userInfo: UserInfo | null = null;
  calendarStartDate = '';
  calendarEndDate = '';
  /** Today's position in its Monday-based week; −1 before the camp begins. */
  todayIndex = 0;
  isSingleDay = false;
  /** The day the host asked for. */
  currentDate: Date = new Date();
  private _todayDate: Date | null = null;
  private _todayDateString: string | null = null;
  transDate = '';
  transApplyId = -1;
  selectedFastingDays: number[] = [];
  isAdd = true;
  fastingWeekList: readonly FastingWeekEntity[] = [];
  /** Whether the chooser sheet is (to be) on screen; its view closes it when this turns false. */
  chooserShown = false;

  /** Whether the opening ran to its end (afterwards the page's load is the selected day's plan). */
  private opened = false;
  /** The opening under way: a reload asked for meanwhile joins it. */
  private opening: Promise<Outcome<PlanDay>> | null = null;
  /** What stopped the last opening; reported by whoever asked for it. */
  private openFailure: unknown = null;
  /** Plan loads started so far; only the newest one's answer is announced. */
  private planRuns = 0;

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(index: number) {
    this._selectedIndex = index;
    this.update(['calendar']);
  }

  /** Today, set once in `onInit`. */
  get todayDate(): Date {
    if (!this._todayDate) throw new Error('FoodPlanController: todayDate is read before onInit set it');
    return this._todayDate;
  }

  get todayDateString(): string {
    return (this._todayDateString ??= format(this.todayDate));
  }

  /** The page's one load: the opening, then the selected day's plan (none: a day without a plan). */
  get page(): Loadable<PlanDay> {
    return this.loadable<PlanDay>(planKey);
  }

  /** The plan of the selected day; while another day loads, the one before. */
  get foodList(): FoodListEntity | null {
    return valueOf(this.page)?.plan ?? null;
  }

  /** The light-fasting calendar, aligned with `dates`; empty when it could not be had. */
  get fastingDates(): FastingDateEntity[] {
    return valueOf(this.loadable<FastingDateEntity[]>(calendarKey)) ?? [];
  }

  /** The plan header (energy, light-fasting statuses); empty when it could not be had. */
  get foodPlanEntity(): FoodPlanEntity {
    return valueOf(this.loadable<FoodPlanEntity>(headerKey)) ?? emptyHeader;
  }

  private get checkIns(): CheckIns {
    return valueOf(this.loadable<CheckIns>(checkInsKey)) ?? noCheckIns;
  }

  /** Today's check-in records (a failed load keeps the ones before). */
  get checkInRecords(): readonly CheckInRecord[] {
    return this.checkIns.records;
  }

  /** A meal (not water) has been checked in today; false when the records could not be had. */
  get isCheckInToday(): boolean {
    return this.checkIns.checkedIn;
  }

  /** Whether the calendar window (or single-day mode) has been worked out. */
  get windowKnown(): boolean {
    return this.isSingleDay || this.dates.length > 0;
  }

  /** The line of an empty page: a day without a plan. */
  get emptyPageText(): string {
    return DateTimeExtension.isToday(this.selectedPlanDate) ? planTexts.noPlanToday : planTexts.noPlanThatDay;
  }

  /** The day whose plan is shown. */
  get selectedPlanDate(): Date {
    if (this.isSingleDay) return this.currentDate;
    return this.dates[this._selectedIndex] ?? this.currentDate;
  }

  get selectedDateString(): string {
    return format(this.selectedPlanDate);
  }

  get selectedMeal(): FoodTimeType {
    return this.foodTimeTypes[this.tabController.index];
  }

  /** The light-fasting entry of day `index` of the window. */
  fastingEntryOf(index: number): { isLightFasting: boolean } {
    return this.fastingDates[index] ?? { isLightFasting: false };
  }

  /** Whether the selected day is a light-fasting day. */
  get isSelectedDayFasting(): boolean {
    return this.fastingEntryOf(this._selectedIndex).isLightFasting;
  }

  override async onInit(): Promise<void> {
    app.methodChannel.call(hostCalls.zgStartTrack).catch((error: unknown) => logger.e('停留时长统计开始失败', error));
    await this.loadPage();
    this.throwOpenFailure();
  }

  /** The "重新加载" of a failed page: the opening again when it stopped, else the selected day's plan. */
  async retry(): Promise<void> {
    await this.loadPage();
    this.throwOpenFailure();
  }

  /** A stopped opening is reported as before; the page gives its reason. */
  private throwOpenFailure(): void {
    if (this.opened || this.openFailure === null) return;
    const failure = this.openFailure;
    this.openFailure = null;
    throw failure;
  }

  /**
   * Loads what the meal pages show: the opening while it has not run to its
   * end, afterwards the selected day's plan. The same load runs again when
   * the network is back (and the header, check-ins and calendar each reload
   * by themselves then).
   */
  private loadPage({ quiet = false }: { quiet?: boolean } = {}): Promise<Loadable<PlanDay>> {
    return this.load(planKey, () => (this.opened ? this.dayPlan(quiet) : (this.opening ??= this.open().finally(() => (this.opening = null)))), { ids: ['calendar'] });
  }

  /** Loads the selected day's plan. `quiet`: without the loading indicator (a refusal's toast stays readable). */
  async refreshListData({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    await this.loadPage({ quiet });
  }

  /**
   * Everything the screen loads when it opens. A step that fails stops the
   * opening (reported by the caller), and the page says why and offers to
   * run the opening again.
   */
  private async open(): Promise<Outcome<PlanDay>> {
    this.openFailure = null;
    const progress = { text: null as string | null };
    const showProgress = (text: string) => {
      progress.text = text;
      app.loadingToast.showToast(text);
    };
    /** What stopped the opening when it was no failure of its own (the user look-up gave none). */
    let cause: unknown = null;
    try {
      showProgress('用户信息获取中');
      this.readLaunchParams(await this.whileOpen(app.methodChannel.call(hostCalls.getParams)));

      showProgress('用户当前时间获取中');
      app.setHostDate(hostDateOrNone(await this.whileOpen(app.methodChannel.call(hostCalls.getCurrentDate))));
      this._todayDate = DateTimeExtension.getNowDate();

      this.userInfo = await this.whileOpen(app.getUserInfo(this.signal));
      if (this.userInfo?.applyId === '-1') this.isSingleDay = true;
      // Without a user the camp dates below do not parse: the look-up's failure is the reason.
      if (this.userInfo === null) cause = app.userInfoFailure;

      showProgress('用户当前信息获取中');
      this.applyWindow();
      // The strip can stand in its place while the plan loads.
      this.update(['calendar']);
    } catch (error) {
      // The page gives the reason; a progress line of the stopped opening would contradict it.
      if (progress.text !== null) app.loadingToast.withdraw(progress.text);
      const stopped = failureOutcome(cause ?? error, planTexts.openFailed, error);
      // A missing network is no fault of the module: the page says it, nothing is reported.
      this.openFailure = stopped.kind === 'offline' ? null : error;
      return stopped;
    }

    // The window fixes the selected day, and the four loads need nothing
    // else: they start together, and their answers are taken in the
    // screen's order (calendar, header, check-ins, plan).
    const calendar = this.isSingleDay ? null : this.loadCalendar();
    const header = this.load(headerKey, () => this.readHeader());
    const checkInsLoaded = this.load(checkInsKey, () => this.readCheckIns(false));
    const run = ++this.planRuns;
    const plan = this.fetchPlan(this.selectedDateString);
    await calendar;
    await header;
    app.loadingToast.showLoading();
    await checkInsLoaded;
    app.loadingToast.dismiss();

    showProgress('用户当前饮食方案获取中');
    app.loadingToast.showLoading();
    const outcome = await this.whileOpen(plan);
    this.opened = true;
    if (run === this.planRuns) this.announcePlan(outcome);

    const entity = this.foodPlanEntity;
    if (entity.lightFastingSetStatus === 1 && entity.lightFastingUpdateStatus === 1) detach(this.announceFasting());

    if (!this.isSingleDay) this.delay(250, () => this.scrollItemToCenter(this._selectedIndex));

    const shown = outcome.kind === 'ok' ? outcome.record.plan : null;
    const current = (shown ? shown.current : 'BREAKFAST').toUpperCase();
    let position = this.foodTimeTypes.findIndex((type) => type.code === current);
    if (this.isSingleDay && app.platform.kind === 'ios') position = 1;
    this.tabController.animateTo(position);

    track('专属饮食计划', '统计打开专属饮食计划的次数', { userId: this.userInfo?.userId ?? null });
    return outcome;
  }

  /** The window, today's position, single-day mode and the selected day. */
  private applyWindow(): void {
    const window = calendarWindow({
      today: this.todayDate,
      transDate: this.transDate,
      campStartDate: this.userInfo?.campStartDate,
      campEndDate: this.userInfo?.campEndDate,
      singleDay: this.isSingleDay,
    });
    this.todayIndex = window.todayIndex;
    this.currentDate = window.currentDate;
    this.isSingleDay = window.isSingleDay;
    if (window.isSingleDay) return;
    this.dates = window.dates;
    if (window.selectedIndex !== null) this._selectedIndex = window.selectedIndex;
    this.calendarStartDate = window.calendarStartDate;
    this.calendarEndDate = window.calendarEndDate;
  }

  override onClose(): void {
    this.scrollController.stop();
    app.methodChannel.call(hostCalls.zentrilToNativeEventBus).catch((error: unknown) => logger.e('通知宿主失败', error));
  }

  /** The host's launch parameters: "date" as text, "applyId" an integer; anything else stops the screen's loading. */
  private readLaunchParams(params: unknown): void {
    if (!isJsonMap(params)) throw new TypeError(`getParams: the launch parameters should be a map, got ${textForm(params)}`);
    const applyId = params.applyId;
    if (typeof applyId !== 'number' || !Number.isInteger(applyId)) {
      throw new TypeError(`getParams: "applyId" should be an integer, got ${textForm(applyId)}`);
    }
    this.transDate = textForm(params.date);
    this.transApplyId = applyId;
  }

  // ---- the four loads ------------------------------------------------------

  /** The selected day's plan, announced unless a newer load has started since. */
  private async dayPlan(quiet: boolean): Promise<Outcome<PlanDay>> {
    const run = ++this.planRuns;
    if (!quiet) app.loadingToast.showLoading();
    const outcome = await this.fetchPlan(this.selectedDateString);
    if (run === this.planRuns) this.announcePlan(outcome);
    return outcome;
  }

  /** The plan of a day under the host's application id (not the user record's). */
  private async fetchPlan(date: string): Promise<Outcome<PlanDay>> {
    const outcome = await app.http.fetchRecord(planOfDay, { userId: this.userInfo?.userId ?? undefined, applyId: this.transApplyId, date });
    if (outcome.kind === 'ok') return ok({ plan: outcome.record });
    logger.e('饮食方案获取失败', causeOf(outcome));
    return outcome;
  }

  /**
   * The loading indicator goes; a day without a plan says "没有相关推荐". A
   * refused or failed request is no day without a plan: the HTTP layer has
   * told why (an answer that does not read as a plan does count as none).
   */
  private announcePlan(outcome: Outcome<PlanDay>): void {
    app.loadingToast.dismiss();
    const answered = outcome.kind === 'refused' || outcome.kind === 'offline' || (outcome.kind === 'failed' && (outcome.error instanceof HttpFailure || outcome.error instanceof NVException));
    const noPlan = outcome.kind === 'ok' ? outcome.record.plan === null : !answered;
    if (noPlan) app.loadingToast.showToast('没有相关推荐');
  }

  private loadCalendar(): Promise<Loadable<FastingDateEntity[]>> {
    return this.load(calendarKey, () => this.readCalendar(), { ids: ['calendar'] });
  }

  /** The light-fasting calendar of the window; it fails quietly (no fasting day marked). */
  private async readCalendar(): Promise<Outcome<FastingDateEntity[]>> {
    const userInfo = this.userInfo;
    const outcome = await app.http.fetchRecord(fastingCalendar, {
      userId: userInfo?.userId ?? undefined,
      applyId: userInfo?.applyId ?? undefined,
      termId: userInfo?.termId ?? undefined,
      startDate: this.calendarStartDate,
      endDate: this.calendarEndDate,
    });
    if (outcome.kind === 'ok') return outcome;
    logger.e('轻断食日历获取失败', causeOf(outcome));
    return ok([]);
  }

  /** The plan header of the selected day; an empty one when it cannot be had. */
  private async readHeader(): Promise<Outcome<FoodPlanEntity>> {
    const outcome = await app.http.fetchRecord(planHeader, { userId: this.userInfo?.userId ?? undefined, date: this.selectedDateString });
    if (outcome.kind === 'ok') return outcome;
    logger.e('热量等级获取失败', causeOf(outcome));
    return ok(FoodPlanEntity.create());
  }

  /** Today's check-ins; a failure keeps the records before and counts as not checked in. */
  private async readCheckIns(indicator: boolean): Promise<Outcome<CheckIns>> {
    const before = this.checkIns.records;
    if (indicator) app.loadingToast.showLoading();
    try {
      const outcome = await app.http.fetchRecord(checkIns, {
        userId: this.userInfo?.userId ?? undefined,
        applyId: this.userInfo?.applyId ?? undefined,
        date: this.todayDateString,
      });
      if (outcome.kind === 'ok') return ok({ records: outcome.record, checkedIn: hasCountedCheckIn(outcome.record) });
      logger.e('打卡记录获取失败', causeOf(outcome));
      return ok({ records: before, checkedIn: false });
    } finally {
      if (indicator) app.loadingToast.dismiss();
    }
  }

  /** Whether a meal (not water) has been checked in today; keeps today's records. */
  async loadIsCheckInToday(): Promise<boolean> {
    await this.load(checkInsKey, () => this.readCheckIns(true));
    return this.isCheckInToday;
  }

  /** The host checked a meal in on its own pages. */
  async refreshCheckInStatus(): Promise<void> {
    await this.loadIsCheckInToday();
  }

  // ---- what the screen shows -------------------------------------------------

  /** Whether the check-in button shows for the selected day and meal. */
  isShowCheckInBtn(): boolean {
    const startText = this.userInfo?.campStartDate;
    if (!this.userInfo || !startText) return false;
    let campStart: Date;
    try {
      campStart = parseDate(startText);
    } catch (error) {
      logger.e('开营前三天日期解析错误', error);
      return false;
    }
    if (this.todayDate.getTime() < campStart.getTime()) return false;
    const isToday = this._isSelectedDateIsToday();
    const records = this.checkInRecords;
    if (records.length === 0) return isToday;
    const code = this.selectedMeal.code;
    return isToday && !records.some((record) => record.type === code);
  }

  _isSelectedDateIsToday(): boolean {
    if (this.dates.length === 0) return false;
    const selected = this.dates[this._selectedIndex];
    return selected !== undefined && DateTimeExtension.isEqual(selected, DateTimeExtension.getNowDate());
  }

  /** Whether the selected day is one of the camp's first seven days. */
  isFirstWeek(): boolean {
    return isFirstWeekDay(this.selectedPlanDate, this.userInfo?.campStartDate, this.userInfo?.curDay ?? 0, this._selectedIndex, this.todayIndex);
  }

  onTapCalendar(index: number): void {
    this.selectedIndex = index;
    this.scrollItemToCenter(index);
    detach(this.refreshListData());
  }

  /** Brings day `index` of the strip towards the middle of the screen. */
  scrollItemToCenter(index: number): void {
    const scroller = this.scrollController;
    scroller.animateTo(index * calendarCellStride - scroller.screenWidth() * 0.5 + 25, 200, easeInOut);
  }

  // ---- changes -----------------------------------------------------------------

  /** The swipe action "删除": the last item of a section goes only after the participant confirms. */
  async deleteItem(section: FoodPlanSectionEntity, position: number): Promise<boolean> {
    if (section.foodItems.length <= 1) {
      const answer = await this.whileOpen(
        app.overlays.alert({
          content: lastItemMessage,
          className: 'fp-last-item-alert',
          actions: [
            { key: 'cancel', text: '取消' },
            { key: 'delete', text: '删除', danger: true },
          ],
          backAction: 'cancel',
        }),
      );
      if (answer !== 'delete') return false;
    }
    return this.foodPlanDeleteItem(section, position);
  }

  /**
   * Removes item `position` of a section. The list changes at once; the plan
   * is reloaded afterwards whatever the answer, so a refused or failed
   * deletion brings the item back instead of hiding it.
   */
  async foodPlanDeleteItem(section: FoodPlanSectionEntity, position: number): Promise<boolean> {
    if (!Number.isInteger(position) || position < 0 || position >= section.foodItems.length) return false;
    const dietType = dietTypeOf(this.tabController.index, section.groupName);
    const beforeIngredientsIds = section.foodItems.map((item) => item.id ?? -1);
    section.foodItems.splice(position, 1);
    const afterIngredientsIds = section.foodItems.map((item) => item.id ?? -1);
    app.loadingToast.showLoading();
    const outcome = await app.http.fetchRecord(itemExchange, {
      userId: this.userInfo?.userId ?? null,
      applyId: this.userInfo?.applyId ?? null,
      dietType,
      planDate: this.selectedDateString,
      foodType: section.groupName,
      beforeIngredientsIds,
      afterIngredientsIds,
      isLightFasting: false,
    });
    const deleted = outcome.kind === 'ok';
    if (!deleted) logger.e('删除食材失败', causeOf(outcome));
    // After a refusal its toast stays readable: the loading indicator would replace it.
    await this.refreshListData({ quiet: !deleted });
    app.loadingToast.dismiss();
    return deleted;
  }

  /** Opens the ingredient exchange for a section and reloads the plan when it saved. */
  async onJumpIngredientsChange(
    isAdd: boolean,
    section: FoodPlanSectionEntity,
    { id = null, subFoodType = '' }: { id?: number | null; subFoodType?: string } = {},
  ): Promise<void> {
    const tab = this.tabController.index;
    track('专属饮食计划中点击事件', '统计添加食材情况', { meal_type: this.foodTimeTypes[tab].name, name: isAdd ? '添加' : '替换' });
    const args: IngredientsChangeArgs = {
      beforeIngredientsIds: section.foodItems.map((item) => item.id ?? 0),
      opretion: isAdd ? 'add' : 'exchange',
      meal: exchangeMeals[tab],
      foodType: section.groupName,
      planDate: this.selectedDateString,
      subFoodType,
      id,
      isMeatAdd: this.foodList?.checkInAnimalLiverCount ?? 0,
      isFastingDietPlan: this.isSelectedDayFasting,
      userInfo: this.userInfo,
      hotLevels: this.foodPlanEntity.energy ?? 0,
    };
    const result = await app.navigator.pushFrom(this, Routes.ingredientsChange, args);
    if (result !== undefined && result !== null && !this.isClosed) detach(this.refreshListData());
  }

  /** The check-in button: the host's record page for the selected day and meal. */
  async openNativeFoodRecordPage(): Promise<void> {
    const meal = this.selectedMeal;
    track('专属饮食计划中点击事件', '饮食方案页内点击「去打卡」button的次数', { meal_type: meal.name, name: '去打卡' });
    await app.methodChannel.call(hostCalls.openNativePage, {
      routeName: 'foodRecord',
      arguments: { autoLoadFoodPlan: true, foodType: meal.code, dateString: this.selectedDateString },
    });
  }

  async openNativeFoodDetailPage(id: number | null): Promise<void> {
    await app.methodChannel.call(hostCalls.openNativePage, { routeName: 'foodDetail', arguments: id });
  }

  /** The back arrow: the host ends the dwell time and closes its screen. */
  async back(): Promise<void> {
    await app.methodChannel.nativePop(foodPlanTrackEvent);
  }

  /**
   * A system back request (back gesture or button). Refused on iOS, where only
   * the arrow leaves; elsewhere the arrow's action, and the screen goes
   * exactly one route back.
   */
  handleSystemBack(): boolean {
    const kind = app.platform.kind;
    if (kind === 'ios') return false;
    // On Android nativePop itself goes back one route; elsewhere it does nothing.
    detach(this.back().then(() => (kind === 'android' ? undefined : app.navigator.back())));
    return true;
  }

  // ---- light fasting -------------------------------------------------------

  /** The start dialog; its button opens the chooser for the first choice. */
  private async announceFasting(): Promise<void> {
    const answer = await this.whileOpen(app.overlays.open('foodPlanStartAlert', {}));
    if (answer === 'start') await this.openFastingChooseDayAlert({ isAdd: true });
  }

  private get chooserContext(): ChooserContext {
    return { isAdd: this.isAdd, todayIndex: this.todayIndex, isCheckInToday: this.isCheckInToday };
  }

  private set chooser(state: ChooserState) {
    this.fastingWeekList = state.week;
    this.selectedFastingDays = [...state.chosen];
  }

  private get chooserState(): ChooserState {
    return { week: this.fastingWeekList, chosen: this.selectedFastingDays };
  }

  /** Opens the fasting-day chooser: first choice (`isAdd`) or a change. Completes once the sheet is asked for. */
  async openFastingChooseDayAlert({ isAdd = true }: { isAdd?: boolean } = {}): Promise<void> {
    this.isAdd = isAdd;
    if (!isAdd) {
      await this.whileOpen(this.loadIsCheckInToday());
      track('轻断食变更日历', '统计变更轻断食日历使用情况', { userId: this.userInfo?.userId ?? null });
    }
    this.chooser = openedChooser(this.fastingDates, this.chooserContext);
    this.chooserShown = true;
    detach(
      this.whileOpen(app.overlays.open(isAdd ? 'foodPlanFirstChoice' : 'foodPlanChangeDays', { controller: this })).then(() => {
        this.chooserShown = false;
      }),
    );
  }

  /** A tap on a day of the chooser, or a pre-selection (`isDefault`). */
  handleSelectWeek(position: number, { isDefault = false }: { isDefault?: boolean } = {}): void {
    const next = selectDay(this.chooserState, position, this.chooserContext, isDefault);
    if (!next) return;
    this.chooser = next;
    this.update(['fastingDaysAlert']);
  }

  handleAddState(position: number): void {
    this.chooser = addDay(this.chooserState, position);
  }

  handleRemoveState(position: number): void {
    this.chooser = removeDay(this.chooserState, position);
  }

  /** The chooser's button: saves the days, then shows them in the strip and the pages. */
  async handleChange(): Promise<void> {
    logger.d(`轻断食日：${JSON.stringify(this.selectedFastingDays)}`);
    if (!(await this.setLightFastingDays(this.selectedFastingDays))) return;
    this.chooserShown = false;
    this.update(['fastingDaysAlert']);
    // After the first choice, the bubble points to where the days can be changed.
    if (this.isAdd) detach(this.whileOpen(app.overlays.open('foodPlanChangeHint', { controller: this })));
    // Single-day mode has no window to mark (and no dates to ask for).
    if (this.dates.length > 0) await this.loadCalendar();
    // The selected day may have become (or stopped being) a fasting day, whose plan differs.
    await this.refreshListData();
    track('轻断食变更日历入口', '点击专属饮食计划中变更日历', null);
  }

  /** Saves the chosen week positions; false when the server refused or the request failed. */
  async setLightFastingDays(days: number[]): Promise<boolean> {
    days.sort((a, b) => a - b);
    const outcome = await app.http.fetchRecord(fastingDaysSave, {
      userId: this.userInfo?.userId ?? null,
      applyId: this.userInfo?.applyId ?? null,
      termId: this.userInfo?.termId ?? null,
      setUpDate: this.todayDateString,
      lightFastingDays: days,
    });
    // A refused or failed request has been shown by the HTTP layer; it is no save.
    if (outcome.kind !== 'ok') {
      logger.e('轻断食日设置失败', causeOf(outcome));
      return false;
    }
    if (outcome.record.setUpSucceed === false) {
      app.loadingToast.showToast(outcome.record.setUpFeedback ?? '');
      return false;
    }
    return true;
  }
}
