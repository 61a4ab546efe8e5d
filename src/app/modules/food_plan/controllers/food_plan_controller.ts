import { app } from '../../../../app_session';
import { jsonConvert } from '../../../../generated/json/base/json_convert_content';
import { isJsonMap, textForm } from '../../../../generated/json/base/text_form';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { logger } from '../../../../platform/logger';
import { FastingDateEntity, FoodPlanEntity } from '../../../data/plan_records';
import type { UserInfo } from '../../../data/user_info';
import { Routes } from '../../../routes/route_names';
import type { IngredientsChangeArgs } from '../../ingredients_change/ingredients_change_args';
import { DateTimeExtension, addDays, campDayOf, hostDateOrNone, isoWeekday, parseDate, startOfDay } from '../../../utils/extension';
import { foodPlanTrackEvent } from '../../../utils/method_channel';
import { ServerApi, type Envelope } from '../../../utils/network/api';
import { NVException } from '../../../utils/network/http_exceptions';
import { HttpFailure } from '../../../utils/network/http_failure';
import { offlineState, pageFailureOf } from '../../../utils/network/offline_state';
import { FoodListEntity, type FoodPlanSectionEntity } from '../data/food_list_entity';
import { foodTimeTypes, type FoodTimeType } from './food_time_type';
import { CalendarScrollController, DialogPort, easeInOut, ElementKey, MealTabController } from './view_handles';

/** A day cell of the calendar strip plus the gap to the next one. */
export const calendarCellStride = 65;
/** The window holds the camp days of this week and the next. */
const windowExtraDays = 13;
const dayMs = 86_400_000;

/** Meals whose check-in counts as "checked in today"; water does not. */
const countedMeals: readonly string[] = ['BREAKFAST', 'LUNCH', 'DINNER', 'SNACKFRUIT'];

const weekLabels = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** Meal keys of the exchange screen, by tab position. */
const exchangeMeals = ['breakfast', 'lunch', 'dinner', 'snackFruit', 'drinkingWater'] as const;

/** Chooser states of a week day: 1 free, 99 chosen, 2 or more blocked (chosen neighbours + 1). */
export const fastingDayFree = 1;
export const fastingDayChosen = 99;

/** One day of the fasting-day chooser's week. */
export class FastingWeekEntity {
  constructor(
    readonly weekLabel: string,
    readonly weekIndex: number,
    public status: number,
  ) {}
}

/** One check-in of today, as the server lists it. */
export interface CheckInRecord {
  type: string;
  [key: string]: unknown;
}

const format = (date: Date) => DateTimeExtension.stringFormat(date);

/** The page's own lines for a plan it cannot show. */
export const texts = {
  noPlanToday: '今日暂无饮食方案',
  noPlanThatDay: '当日暂无饮食方案',
  planFailed: '饮食方案加载失败，请稍后重试',
  openFailed: '饮食方案页面加载失败，请稍后重试',
} as const;

/** What the meal pages show when there is no plan: still loading, an empty day, or a failed load with its text. */
export type PlanPageState = { kind: 'loading' } | { kind: 'shown' } | { kind: 'empty'; message: string } | { kind: 'failed'; message: string };

/** The meal type code a deletion sends for the selected tab and section. */
export function dietTypeOf(tab: number, groupName: string): number {
  switch (tab) {
    case 0:
      return 1;
    case 1:
      return 2;
    case 2:
      return 3;
    case 4:
      return 7;
    default:
      if (groupName.includes('水果')) return 5;
      if (groupName === '乳制品类') return 6;
      return 0;
  }
}

/** Today's check-ins from the answer's "object"; an entry without a meal type is dropped. */
function checkInRecordsOf(object: unknown): CheckInRecord[] {
  if (!isJsonMap(object)) throw new TypeError(`check-in records: "object" should be a map, got ${textForm(object)}`);
  const list = object.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`check-in records: "list" should be a list, got ${textForm(list)}`);
  const records = list.filter((entry): entry is CheckInRecord => isJsonMap(entry) && typeof entry.type === 'string');
  if (records.length !== list.length) logger.w(`打卡记录格式错误，已忽略${list.length - records.length}条`);
  return records;
}

function track(eventName: string, eventDesc: string, customParams: Record<string, unknown> | null): void {
  app.methodChannel.trackEvent(eventName, eventDesc, customParams).catch((error: unknown) => logger.e('埋点失败', error));
}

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
  foodPlanEntity: FoodPlanEntity = FoodPlanEntity.create();
  fastingDates: FastingDateEntity[] = [];
  userInfo: UserInfo | null = null;
  foodList: FoodListEntity | null = null;
  calendarStartDate = '';
  calendarEndDate = '';
  /** Today's position in its Monday-based week; −1 before the camp begins. */
  todayIndex = 0;
  isSingleDay = false;
  pageState: PlanPageState = { kind: 'loading' };
  /** Whether the opening steps ran to their end (a retry then only reloads the plan). */
  private opened = false;
  /**
   * The page's line for the last failed plan load, none when it answered;
   * `answered`: the request itself failed or was refused, and the HTTP layer
   * has told the participant why (an answer that is no plan counts as none).
   */
  private planFailure: { message: string; offline: boolean; answered: boolean } | null = null;
  /** The progress toast of the opening shown last: a step that fails takes it back. */
  private progressToast: string | null = null;
  /** What stopped the opening when it was no failure of its own (the user look-up gave none). */
  private openFailureCause: unknown = null;
  /** The day the host asked for. */
  currentDate: Date = new Date();
  isCheckInToday = false;
  readonly dateFormat = 'yyyy-MM-dd';
  private _todayDate: Date | null = null;
  private _todayDateString: string | null = null;
  checkInRecords: CheckInRecord[] = [];
  transDate = '';
  transApplyId = -1;
  readonly changeBtnKey = new ElementKey('changeBtn');
  selectedFastingDays: number[] = [];
  isAdd = true;
  fastingWeekList: FastingWeekEntity[] = [];
  /** Where the controller's dialogs appear; the view attaches itself. */
  readonly dialogs = new DialogPort();

  /** Plan requests started so far; only the newest may store its answer. */
  private planRequests = 0;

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
    app.methodChannel.zgStartTrack().catch((error: unknown) => logger.e('停留时长统计开始失败', error));
    this.register(offlineState.onBackOnline(() => detach(this.reloadWhenOnline())));
    this.register(() => offlineState.pageSaysOffline(this, false));
    await this.open();
  }

  /**
   * The network is back after kept answers were shown: the page loads what
   * it shows again, without the opening's toasts; an opening that stopped
   * runs again. One that is still under way finishes by itself.
   */
  async reloadWhenOnline(): Promise<void> {
    if (this.isClosed) return;
    if (!this.opened) {
      if (this.pageState.kind !== 'failed') return;
      // Its failure was reported when the opening stopped; a second report says nothing new.
      await this.retry().catch((error: unknown) => logger.e('饮食方案重新打开失败', error));
      return;
    }
    const calendar = this.dates.length > 0 ? this.lightFastingCalendar(this.calendarStartDate, this.calendarEndDate, this.userInfo) : null;
    const header = this.getHeatLevelDisplayBox(this.userInfo);
    const checkIns = this.requestCheckInRecords();
    checkIns.catch(() => undefined); // read (and its failure handled) below, in order
    const plan = this.foodPlanList(this.selectedDateString);
    const request = ++this.planRequests;
    if (calendar) this.fastingDates = await calendar;
    this.foodPlanEntity = await header;
    this.isCheckInToday = await this.loadIsCheckInToday(checkIns);
    if (this.isClosed) return;
    await this.refreshListData({ plan, request });
  }

  /**
   * Everything the screen loads when it opens. A step that fails stops the
   * opening as before (and is reported), but the page says so and offers to
   * run the opening again.
   */
  private async open(): Promise<void> {
    this.opened = false;
    this.openFailureCause = null;
    try {
      await this.openSteps();
      this.opened = true;
    } catch (error) {
      // The page gives the reason; a progress line of the stopped opening would contradict it.
      if (this.progressToast !== null) app.loadingToast.withdraw(this.progressToast);
      const failure = pageFailureOf(this.openFailureCause ?? error, texts.openFailed);
      this.showPageState({ kind: 'failed', message: failure.message }, failure.offline);
      this.update();
      throw error;
    } finally {
      this.progressToast = null;
    }
  }

  /** A line of the opening's progress. */
  private showProgress(text: string): void {
    this.progressToast = text;
    app.loadingToast.showToast(text);
  }

  /** What the meal pages show; a page that says the network is missing stands in for the offline banner. */
  private showPageState(state: PlanPageState, offline = false): void {
    this.pageState = state;
    offlineState.pageSaysOffline(this, offline);
  }

  /** The "重新加载" of a failed page: the opening again when it stopped, else the selected day's plan. */
  async retry(): Promise<void> {
    this.showPageState({ kind: 'loading' });
    this.update();
    if (this.opened) await this.refreshListData();
    else await this.open();
  }

  private async openSteps(): Promise<void> {
    this.showProgress('用户信息获取中');
    this.readLaunchParams(await app.methodChannel.getParams());

    this.showProgress('用户当前时间获取中');
    app.setHostDate(hostDateOrNone(await app.methodChannel.getCurrentDate()));
    this._todayDate = DateTimeExtension.getNowDate();

    this.userInfo = await app.getUserInfo();
    if (this.userInfo?.applyId === '-1') this.isSingleDay = true;
    // Without a user the camp dates below do not parse: the look-up's failure is the reason.
    if (this.userInfo === null) this.openFailureCause = app.userInfoFailure;

    this.showProgress('用户当前信息获取中');
    const needsCalendar = this.computeCalendarWindow(this.userInfo);
    // The window fixes the selected day, and the four loads below need
    // nothing else: they start together, and their answers are applied in
    // the screen's order (calendar, header, check-ins, plan).
    const calendar = needsCalendar ? this.lightFastingCalendar(this.calendarStartDate, this.calendarEndDate, this.userInfo) : null;
    const header = this.getHeatLevelDisplayBox(this.userInfo);
    const checkIns = this.requestCheckInRecords();
    checkIns.catch(() => undefined); // read (and its failure handled) below, in order
    const plan = this.foodPlanList(this.selectedDateString);
    this.planRequests += 1;
    const planRequest = this.planRequests;

    if (calendar) this.fastingDates = await calendar;
    this.foodPlanEntity = await header;
    this.isCheckInToday = await this.loadIsCheckInToday(checkIns);

    this.showProgress('用户当前饮食方案获取中');
    await this.refreshListData({ plan, request: planRequest });
    if (this.isClosed) return;

    if (this.foodPlanEntity.lightFastingSetStatus === 1 && this.foodPlanEntity.lightFastingUpdateStatus === 1) {
      this.dialogs.run((dialogs) => dialogs.showFastingStartAlert(() => detach(this.openFastingChooseDayAlert({ isAdd: true }))));
    }

    if (!this.isSingleDay) this.delay(250, () => this.scrollItemToCenter(this._selectedIndex));

    const current = (this.foodList ? this.foodList.current : 'BREAKFAST').toUpperCase();
    let position = this.foodTimeTypes.findIndex((type) => type.code === current);
    if (this.isSingleDay && app.platform.kind === 'ios') position = 1;
    this.tabController.animateTo(position);

    track('专属饮食计划', '统计打开专属饮食计划的次数', { userId: this.userInfo?.userId ?? null });
  }

  override onClose(): void {
    this.scrollController.stop();
    app.methodChannel.zentrilToNativeEventBus().catch((error: unknown) => logger.e('通知宿主失败', error));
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

  /** Works out the calendar window, today's position, single-day mode and the selected day, then loads the window's fasting calendar. */
  async createDateFromUserStatus(userInfo: UserInfo | null): Promise<void> {
    if (this.computeCalendarWindow(userInfo)) {
      this.fastingDates = await this.lightFastingCalendar(this.calendarStartDate, this.calendarEndDate, userInfo);
    }
  }

  /** The window, today's position, single-day mode and the selected day; true when the window has a calendar to load. */
  computeCalendarWindow(userInfo: UserInfo | null): boolean {
    logger.d(`传入的日期是${this.transDate}`);
    const today = this.todayDate;
    const weekday = isoWeekday(today);
    logger.d(`今天是周：${weekday}`);
    this.todayIndex = weekday - 1;

    this.currentDate = today;
    try {
      this.currentDate = parseDate(this.transDate);
    } catch (error) {
      logger.e('传入日期解析错误', error);
    }
    if (this.isSingleDay) return false;

    // Camp dates that do not parse stop the loading here (reported as uncaught).
    const campStart = parseDate(userInfo?.campStartDate ?? '');
    const campEnd = parseDate(userInfo?.campEndDate ?? '');
    logger.i(`开营日: ${textForm(campStart)}`);
    logger.i(`结营日: ${textForm(campEnd)}`);

    if (today.getTime() < campStart.getTime()) this.todayIndex = -1;
    const weekStart = startOfDay(addDays(today, -this.todayIndex));
    const windowStart = weekStart.getTime() < campStart.getTime() ? campStart : weekStart;
    logger.d(`日历开始日期:${textForm(windowStart)}`);

    if (today.getTime() > this.currentDate.getTime()) {
      logger.d(`今日:${textForm(today)} 晚于当前日期:${textForm(this.currentDate)}`);
      this.isSingleDay = true;
      return false;
    }
    this.isSingleDay = false;

    let windowEnd = addDays(windowStart, windowExtraDays);
    if (windowEnd.getTime() > campEnd.getTime()) windowEnd = campEnd;
    logger.d(`日历结束日期:${textForm(windowEnd)}`);

    const dayCount = Math.abs(Math.round((windowEnd.getTime() - windowStart.getTime()) / dayMs)) + 1;
    logger.d(`差多少天: ${dayCount}`);
    this.dates = [];
    for (let i = 0; i < dayCount; i++) {
      const day = addDays(windowStart, i);
      if (DateTimeExtension.isEqual(day, this.currentDate)) this._selectedIndex = i;
      this.dates.push(day);
    }
    this.calendarStartDate = format(windowStart);
    this.calendarEndDate = format(windowEnd);
    return true;
  }

  /** The plan of a day, or none when the day has no plan or the answer is not a plan. */
  async foodPlanList(date: string): Promise<FoodListEntity | null> {
    this.planFailure = null;
    try {
      // The host's application id, not the one of the user record.
      const body = await app.http.request(ServerApi.dietPlan, {
        userId: this.userInfo?.userId ?? undefined,
        applyId: this.transApplyId,
        date,
      });
      // A refusal is no day without a plan: the page keeps its text (already toasted).
      if (body?.retcode !== 200) throw new NVException(typeof body?.retdesc === 'string' && body.retdesc !== '' ? body.retdesc : '请求异常');
      const object = body.object;
      if (isJsonMap(object) && Object.hasOwn(object, 'retcode')) return null;
      return FoodListEntity.fromJson(object);
    } catch (error) {
      logger.e('饮食方案获取失败', error);
      this.planFailure = { ...pageFailureOf(error, texts.planFailed), answered: error instanceof HttpFailure || error instanceof NVException };
      return null;
    }
  }

  /**
   * Loads the selected day's plan. Quick day taps overlap: only the newest
   * request stores its answer, so a slower answer for an earlier day never
   * replaces the plan of the day now selected.
   */
  async refreshListData(started?: { plan: Promise<FoodListEntity | null>; request: number }, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const request = started ? started.request : ++this.planRequests;
    if (!quiet) app.loadingToast.showLoading();
    const plan = await (started ? started.plan : this.foodPlanList(this.selectedDateString));
    if (request !== this.planRequests) return;
    this.foodList = plan;
    const failure = plan ? null : this.planFailure;
    if (plan) this.showPageState({ kind: 'shown' });
    else if (failure) this.showPageState({ kind: 'failed', message: failure.message }, failure.offline);
    else this.showPageState({ kind: 'empty', message: DateTimeExtension.isToday(this.selectedPlanDate) ? texts.noPlanToday : texts.noPlanThatDay });
    app.loadingToast.dismiss();
    // A failed or refused request is no day without a plan: its own toast has said why.
    if (!plan && !failure?.answered) app.loadingToast.showToast('没有相关推荐');
    this.update(['calendar']);
    this.update();
  }

  /** The plan header of the selected day; an empty one when it cannot be had. */
  async getHeatLevelDisplayBox(userInfo: UserInfo | null): Promise<FoodPlanEntity> {
    try {
      const body = await app.http.request(ServerApi.getHeatLevelDisplayBox, {
        userId: userInfo?.userId ?? undefined,
        date: this.selectedDateString,
      });
      return FoodPlanEntity.fromJson(body?.object);
    } catch (error) {
      logger.e('热量等级获取失败', error);
      return FoodPlanEntity.create();
    }
  }

  /** Whether a meal (not water) has been checked in today; keeps today's records. */
  async loadIsCheckInToday(answer?: Promise<Envelope>): Promise<boolean> {
    app.loadingToast.showLoading();
    try {
      const body = await (answer ?? this.requestCheckInRecords());
      this.checkInRecords = checkInRecordsOf(body?.object);
      return this.checkInRecords.some((record) => countedMeals.includes(record.type));
    } catch (error) {
      logger.e('打卡记录获取失败', error);
      return false;
    } finally {
      app.loadingToast.dismiss();
    }
  }

  /** Today's check-in records, as the server answers them. */
  private requestCheckInRecords(): Promise<Envelope> {
    return app.http.request(ServerApi.checkinRecords, {
      userId: this.userInfo?.userId ?? undefined,
      applyId: this.userInfo?.applyId ?? undefined,
      date: this.todayDateString,
    });
  }

  /** The host checked a meal in on its own pages. */
  async refreshCheckInStatus(): Promise<void> {
    this.isCheckInToday = await this.loadIsCheckInToday();
    this.update();
  }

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
    if (this.checkInRecords.length === 0) return isToday;
    const code = this.selectedMeal.code;
    return isToday && !this.checkInRecords.some((record) => record.type === code);
  }

  _isSelectedDateIsToday(): boolean {
    if (this.dates.length === 0) return false;
    const selected = this.dates[this._selectedIndex];
    return selected !== undefined && DateTimeExtension.isEqual(selected, DateTimeExtension.getNowDate());
  }

  /**
   * Whether the selected day is one of the camp's first seven days. Counted
   * from the camp's start date: the calendar window starts on a Monday, so
   * an index in it is no camp day for a camp that starts mid-week.
   */
  isFirstWeek(): boolean {
    const campDay = campDayOf(this.selectedPlanDate, this.userInfo?.campStartDate);
    if (campDay !== null) return campDay < 8;
    const curDay = this.userInfo?.curDay ?? 0;
    return curDay + this._selectedIndex - this.todayIndex < 8;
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
    let deleted = false;
    try {
      const body = await app.http.request(ServerApi.exchange, {
        userId: this.userInfo?.userId ?? null,
        applyId: this.userInfo?.applyId ?? null,
        dietType,
        planDate: this.selectedDateString,
        foodType: section.groupName,
        beforeIngredientsIds,
        afterIngredientsIds,
        isLightFasting: false,
      });
      deleted = body?.retcode === 200;
      return deleted;
    } catch (error) {
      logger.e('删除食材失败', error);
      return false;
    } finally {
      // After a refusal its toast stays readable: the loading indicator would replace it.
      await this.refreshListData(undefined, { quiet: !deleted });
      app.loadingToast.dismiss();
    }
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
    await app.methodChannel.openNativePage('foodRecord', {
      autoLoadFoodPlan: true,
      foodType: meal.code,
      dateString: this.selectedDateString,
    });
  }

  async openNativeFoodDetailPage(id: number | null): Promise<void> {
    await app.methodChannel.openNativePage('foodDetail', id);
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

  /** The light-fasting calendar of a window; empty when it cannot be had. */
  async lightFastingCalendar(startDate: string, endDate: string, userInfo: UserInfo | null): Promise<FastingDateEntity[]> {
    try {
      const body = await app.http.request(ServerApi.lightFastingCalendar, {
        userId: userInfo?.userId ?? undefined,
        applyId: userInfo?.applyId ?? undefined,
        termId: userInfo?.termId ?? undefined,
        startDate,
        endDate,
      });
      const object = body?.object;
      if (!isJsonMap(object)) throw new TypeError(`lightFastingCalendar: "object" should be a map, got ${textForm(object)}`);
      const calendar = object.calendar;
      if (calendar === undefined || calendar === null) return [];
      return jsonConvert.convertListNotNull(calendar, FastingDateEntity.kind) ?? [];
    } catch (error) {
      logger.e('轻断食日历获取失败', error);
      return [];
    }
  }

  /** Opens the fasting-day chooser: first choice (`isAdd`) or a change. */
  async openFastingChooseDayAlert({ isAdd = true }: { isAdd?: boolean } = {}): Promise<void> {
    this.isAdd = isAdd;
    if (!isAdd) {
      this.isCheckInToday = await this.loadIsCheckInToday();
      track('轻断食变更日历', '统计变更轻断食日历使用情况', { userId: this.userInfo?.userId ?? null });
    }
    this.selectedFastingDays = [];
    this.fastingWeekList = weekLabels.map((label, index) => new FastingWeekEntity(label, index, fastingDayFree));
    // Window day i counts as week position i mod 7 (the weekday when the window starts on a Monday).
    for (let i = 0; i < this.fastingDates.length; i++) {
      if (this.fastingDates[i].isLightFasting) this.handleSelectWeek(i % 7, { isDefault: true });
      if (this.selectedFastingDays.length >= 2) break;
    }
    if (this.isClosed) return;
    this.dialogs.run((dialogs) => dialogs.showChooser(isAdd));
  }

  /** A tap on a day of the chooser, or a pre-selection (`isDefault`). */
  handleSelectWeek(position: number, { isDefault = false }: { isDefault?: boolean } = {}): void {
    if (!isDefault) {
      const todayLocked = position === this.todayIndex && this.isCheckInToday;
      if (this.isAdd && todayLocked) return;
      if (!this.isAdd && (position < this.todayIndex || todayLocked)) return;
    }
    const day = this.fastingWeekList[position];
    if (!day) return;
    // A chosen neighbour blocks the day: two fasting days may not be consecutive.
    if (day.status >= 2 && day.status !== fastingDayChosen) return;
    const chosen = this.selectedFastingDays.includes(position);
    if (this.selectedFastingDays.length >= 2 && !chosen) return;
    if (chosen) this.handleRemoveState(position);
    else this.handleAddState(position);
    this.update(['fastingDaysAlert']);
  }

  handleAddState(position: number): void {
    logger.d(`选中轻断食日：${position}`);
    for (const neighbour of neighboursOf(position)) this.fastingWeekList[neighbour].status += 1;
    this.fastingWeekList[position].status = fastingDayChosen;
    this.selectedFastingDays.push(position);
  }

  handleRemoveState(position: number): void {
    logger.d(`取消轻断食日：${position}`);
    for (const neighbour of neighboursOf(position)) this.fastingWeekList[neighbour].status -= 1;
    this.fastingWeekList[position].status = fastingDayFree;
    this.selectedFastingDays = this.selectedFastingDays.filter((chosen) => chosen !== position);
  }

  /** The chooser's button: saves the days, then shows them in the strip and the pages. */
  async handleChange(): Promise<void> {
    logger.d(`轻断食日：${JSON.stringify(this.selectedFastingDays)}`);
    if (!(await this.setLightFastingDays(this.selectedFastingDays))) return;
    this.dialogs.run((dialogs) => dialogs.closeChooser());
    if (this.isAdd) {
      const button = this.changeBtnKey.box();
      if (button) {
        logger.d(`变更日期按钮 大小: ${button.width} x ${button.height} 位置: (${button.left}, ${button.top})`);
        this.dialogs.run((dialogs) => dialogs.showChangeHint(button));
      } else {
        logger.w('变更日期按钮不在屏幕上，不显示提示');
      }
    }
    // Single-day mode has no window to mark (and no dates to ask for).
    if (this.dates.length > 0) {
      this.fastingDates = await this.lightFastingCalendar(this.calendarStartDate, this.calendarEndDate, this.userInfo);
    }
    // The selected day may have become (or stopped being) a fasting day, whose plan differs.
    await this.refreshListData();
    track('轻断食变更日历入口', '点击专属饮食计划中变更日历', null);
  }

  /** Saves the chosen week positions; false when the server refused or the request failed. */
  async setLightFastingDays(days: number[]): Promise<boolean> {
    days.sort((a, b) => a - b);
    try {
      const body = await app.http.request(ServerApi.setLightFastingDays, {
        userId: this.userInfo?.userId ?? null,
        applyId: this.userInfo?.applyId ?? null,
        termId: this.userInfo?.termId ?? null,
        setUpDate: this.todayDateString,
        lightFastingDays: days,
      });
      // A failed envelope has been shown by the HTTP layer; it is no save.
      if (body?.retcode !== 200) return false;
      const object = body.object;
      if (isJsonMap(object) && object.setUpSucceed === false) {
        app.loadingToast.showToast(typeof object.setUpFeedback === 'string' ? object.setUpFeedback : '');
        return false;
      }
      return true;
    } catch (error) {
      logger.e('轻断食日设置失败', error);
      return false;
    }
  }
}

/** The week is circular: Monday's neighbours are Sunday and Tuesday. */
function neighboursOf(position: number): [number, number] {
  return [(position + 6) % 7, (position + 1) % 7];
}


