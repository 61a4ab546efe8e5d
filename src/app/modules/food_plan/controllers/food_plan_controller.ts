import { app } from '../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { failed, isFirstLoad, valueOf, type Loadable, type Outcome } from '../../../../platform/loadable';
import { logger } from '../../../../platform/logger';
import { WriteGuard } from '../../../../platform/write_guard';
import { FoodPlanEntity, type FastingDateEntity } from '../../../data/plan_records';
import type { UserInfo } from '../../../data/user_info';
import { Routes } from '../../../routes/route_names';
import { DateTimeExtension, hostDateOrNone } from '../../../utils/extension';
import { hostCalls } from '../../../utils/method_channel';
import { MissingLaunchParameter } from '../../../utils/launch_params';
import { failureOutcome } from '../../../utils/network/resource';
import type { FoodListEntity, FoodPlanSectionEntity } from '../data/food_list_entity';
import { planTexts, type CheckInRecord } from '../data/food_plan_resources';
import { FastingChooserController, type FastingPlan } from './fasting_chooser_controller';
import './food_plan_overlays';
import { confirmLastItemDeletion, openFoodRecordPage, postItemDeletion, readFastingCalendar, readPlanHeader, readPlanOfDay, track, type PlanDay } from './food_plan_support';
import { calendarWindow, checkInButtonShows, exchangeArgsOf, initialTabOf, isFirstWeekDay, launchParamsOf } from './food_plan_rules';
import { foodTimeTypes, type FoodTimeType } from './food_time_type';
import { TodayCheckIns } from './today_check_ins';
import { DayCentring, MealTabController } from './view_handles';
import { DaySwitch } from './day_switch';
import { asksForEarlierDay, keepFastingCard, keepSingleDay, planShapeOf, type PlanShape, type ShapeClues } from './plan_shape';

/** The screen's loads, each kept as one load state. */
const planKey = 'plan';
const headerKey = 'header';
const calendarKey = 'calendar';


const emptyHeader = FoodPlanEntity.create();

const format = (date: Date) => DateTimeExtension.stringFormat(date);

/**
 * The participant's daily diet plan: the camp's calendar window, the plan of
 * the selected day split into meals and food groups, today's check-ins, the
 * deletion and exchange of items and the host's record and detail pages. The
 * 5:2 light-fasting days are chosen through its `fasting` chooser.
 */
export class FoodPlanController extends Controller implements FastingPlan {
  static readonly controllerName = 'FoodPlanController';

  readonly foodTimeTypes: readonly FoodTimeType[] = foodTimeTypes;
  dates: Date[] = [];
  private _selectedIndex = 0;
  /** The day the strip is to bring to its middle; the strip's view scrolls. */
  readonly centring = new DayCentring();
  readonly tabController = new MealTabController(foodTimeTypes.length, () => this.update());
  /** The plan's writes (a deletion, the fasting days): one request per tap. */
  readonly writes = new WriteGuard(this);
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
  /** The fasting-day chooser; it closes with the plan. */
  readonly fasting = new FastingChooserController(this);
  private readonly checkIns = new TodayCheckIns(this, () => ({ userInfo: this.userInfo, today: this.todayDateString }));

  /** Whether the opening ran to its end (afterwards the page's load is the selected day's plan). */
  private opened = false;
  /** The opening under way: a reload asked for meanwhile joins it. */
  private opening: Promise<Outcome<PlanDay>> | null = null;
  /** What stopped the last opening; reported by whoever asked for it. */
  private openFailure: unknown = null;
  /** The first frame of the screen is shown. */
  private ready = false;
  /** The selected day's plan loads; only the newest one's answer is announced. */
  private readonly days = new DaySwitch({
    read: (date, sending) => readPlanOfDay(this.userInfo, this.transApplyId, date, sending),
    show: (answer) => {
      detach(this.loadPage({ answer }));
      this.scrollItemToCenter(this._selectedIndex);
    },
  });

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

  /** The 5:2 change card shows: the header says the light-fasting days can be changed. */
  get showsFastingCard(): boolean {
    return this.foodPlanEntity.lightFastingUpdateStatus === 1;
  }

  /** The shape of the first load's skeleton; none until the host's answers tell it. */
  skeletonShape: PlanShape | null = null;
  private shaping: Promise<void> | null = null;

  /** Takes the skeleton's shape from the first clues that come; later ones change nothing, so the skeleton never moves. */
  private shapeSkeleton(clues: ShapeClues): Promise<void> {
    return (this.shaping ??= planShapeOf(clues).then((shape) => {
      this.skeletonShape = shape;
      if (!this.isClosed) this.update(['calendar']);
    }));
  }

  /** Today's check-in records (a failed load keeps the ones before). */
  get checkInRecords(): readonly CheckInRecord[] {
    return this.checkIns.records;
  }

  /** A meal (not water) has been checked in today; false when the records could not be had. */
  get isCheckInToday(): boolean {
    return this.checkIns.checkedIn;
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

  constructor() {
    super();
    this.register(() => this.fasting._close());
  }

  override onReady(): void {
    this.ready = true;
    this.prefetchWhenIdle();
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
  private loadPage({ quiet = false, answer }: { quiet?: boolean; answer?: Promise<Outcome<PlanDay>> } = {}): Promise<Loadable<PlanDay>> {
    // An answer already under way stands for the first run only; a rerun (network back) asks again.
    let given = answer;
    const run = () => (this.opened ? this.dayPlan(quiet) : (this.opening ??= this.open().finally(() => (this.opening = null))));
    const work = () => {
      const first = given;
      given = undefined;
      return first ?? run();
    };
    return this.load(planKey, work, { ids: ['calendar'] });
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
      ({ transDate: this.transDate, transApplyId: this.transApplyId } = launchParamsOf(await this.whileOpen(app.methodChannel.call(hostCalls.getParams))));

      showProgress('用户当前时间获取中');
      app.setHostDate(hostDateOrNone(await this.whileOpen(app.methodChannel.call(hostCalls.getCurrentDate))));
      this._todayDate = DateTimeExtension.getNowDate();

      const earlierDay = asksForEarlierDay(this.transDate, this.todayDate) || null;
      const ownerOf = (user: UserInfo | null) => {
        try {
          return app.userIdOf(user);
        } catch {
          return null;
        }
      };
      this.userInfo = await this.whileOpen(
        app.getUserInfo(this.signal, 'membership', (hostUser) =>
          detach(this.shapeSkeleton({ userId: ownerOf(hostUser), singleDay: earlierDay, hostUser, launchApplyId: this.transApplyId })),
        ),
      );
      // Without the participant there is nothing to ask for: the look-up's failure is the reason.
      if (this.userInfo === null) {
        cause = app.userInfoFailure;
        throw cause instanceof Error ? cause : new Error('FoodPlanController: the user look-up gave no participant');
      }
      if (this.userInfo.applyId === '-1') this.isSingleDay = true;

      showProgress('用户当前信息获取中');
      const owner = this.userInfo.userId;
      this.applyWindow();
      if (owner) keepSingleDay(owner, this.isSingleDay);
      await this.shapeSkeleton({ userId: owner, singleDay: this.isSingleDay, hostUser: null, launchApplyId: this.transApplyId });
    } catch (error) {
      // The page gives the reason; a progress line of the stopped opening would contradict it.
      if (progress.text !== null) app.loadingToast.withdraw(progress.text);
      // A host that left out a required launch parameter is told so on the page and in the log, not as an uncaught error.
      if (error instanceof MissingLaunchParameter) return failed(error.pageText, error);
      const stopped = failureOutcome(cause ?? error, planTexts.openFailed, error);
      // A missing network is no fault of the module: the page says it, nothing is reported.
      this.openFailure = stopped.kind === 'offline' ? null : error;
      return stopped;
    }

    // The window fixes the selected day, and the four loads need nothing
    // else: they start together, and their answers are taken in the
    // screen's order (calendar, header, check-ins, plan).
    const calendar = this.isSingleDay ? null : this.loadCalendar();
    const header = this.load(headerKey, () => readPlanHeader(this.userInfo, this.selectedDateString));
    const checkInsLoaded = this.checkIns.load(false);
    const announce = this.days.begin();
    const plan = readPlanOfDay(this.userInfo, this.transApplyId, this.selectedDateString);
    await calendar;
    await header;
    const owner = this.userInfo?.userId;
    if (owner && valueOf(this.loadable<FoodPlanEntity>(headerKey))) keepFastingCard(owner, this.showsFastingCard);
    // While the skeleton shows, it is the one loading sign: the spinner only stands over a plan already shown.
    const spinner = !isFirstLoad(this.page);
    if (spinner) app.loadingToast.showLoading();
    await checkInsLoaded;
    if (spinner) app.loadingToast.dismiss();

    showProgress('用户当前饮食方案获取中');
    if (spinner) app.loadingToast.showLoading();
    const outcome = await this.whileOpen(plan);
    this.opened = true;
    announce(outcome);

    const entity = this.foodPlanEntity;
    if (entity.lightFastingSetStatus === 1 && entity.lightFastingUpdateStatus === 1) detach(this.fasting.announceFasting());

    if (!this.isSingleDay) this.delay(250, () => this.scrollItemToCenter(this._selectedIndex));
    this.prefetchWhenIdle();

    this.tabController.animateTo(initialTabOf(outcome.kind === 'ok' ? outcome.record.plan : null, this.isSingleDay && app.platform.kind === 'ios'));

    track('专属饮食计划', '统计打开专属饮食计划的次数', { userId: this.userInfo?.userId ?? null });
    return outcome;
  }

  /** The window, today's position, single-day mode and the selected day. */
  private applyWindow(): void {
    const { campStartDate, campEndDate } = this.userInfo ?? {};
    const window = calendarWindow({ today: this.todayDate, transDate: this.transDate, campStartDate, campEndDate, singleDay: this.isSingleDay });
    ({ todayIndex: this.todayIndex, currentDate: this.currentDate, isSingleDay: this.isSingleDay } = window);
    if (window.isSingleDay) return;
    ({ dates: this.dates, calendarStartDate: this.calendarStartDate, calendarEndDate: this.calendarEndDate } = window);
    if (window.selectedIndex !== null) this._selectedIndex = window.selectedIndex;
  }

  override onClose(): void {
    app.methodChannel.call(hostCalls.zentrilToNativeEventBus).catch((error: unknown) => logger.e('通知宿主失败', error));
  }

  // ---- the four loads ------------------------------------------------------

  /** The selected day's plan, announced unless a newer load has started since. */
  private dayPlan(quiet: boolean): Promise<Outcome<PlanDay>> {
    return this.days.load(this.selectedDateString, quiet);
  }

  /** Once the opened page is shown and idle, the days beside the selected one are read ahead, once. */
  private prefetchWhenIdle(): void {
    if (!this.ready || !this.opened || this.isSingleDay) return;
    this.days.readAheadWhenIdle(this, () => {
      const index = this._selectedIndex;
      const beside = [this.dates[index - 1], this.dates[index + 1]].filter((date) => date !== undefined);
      return this.page.state === 'ok' ? beside.map(format) : null;
    });
  }

  private loadCalendar(): Promise<Loadable<FastingDateEntity[]>> {
    return this.load(calendarKey, () => readFastingCalendar(this.userInfo, this.calendarStartDate, this.calendarEndDate), { ids: ['calendar'] });
  }

  /** Whether a meal (not water) has been checked in today; keeps today's records. */
  async loadIsCheckInToday(): Promise<boolean> {
    await this.checkIns.load(true);
    return this.isCheckInToday;
  }

  /** The host checked a meal in on its own pages. */
  async refreshCheckInStatus(): Promise<void> {
    // A check-in on the host's pages may change any day's plan (its checked-in items).
    this.days.neighbours.forget();
    await this.loadIsCheckInToday();
  }

  // ---- what the screen shows -------------------------------------------------

  /** Whether the check-in button shows for the selected day and meal. */
  isShowCheckInBtn(): boolean {
    if (!this.userInfo) return false;
    return checkInButtonShows(this.userInfo.campStartDate, this.todayDate, this._isSelectedDateIsToday(), this.checkInRecords, this.selectedMeal.code);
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

  /** A day of the strip: once the screen has opened, its plan request leaves before anything is drawn again. */
  onTapCalendar(index: number): void {
    this._selectedIndex = index;
    if (this.opened) return this.days.switchTo(this.selectedDateString);
    detach(this.loadPage());
    this.scrollItemToCenter(index);
  }

  /** Asks the strip to bring day `index` towards the middle of the screen. */
  scrollItemToCenter(index: number): void {
    this.centring.ask(index);
  }

  // ---- changes -----------------------------------------------------------------

  /**
   * The swipe action "删除": the last item of a section goes only after the
   * participant confirms. One deletion at a time: taps while one is asked or
   * sent (on any row) delete nothing.
   */
  async deleteItem(section: FoodPlanSectionEntity, position: number): Promise<boolean> {
    const deleted = await this.writes.run('delete', async () => {
      if (section.foodItems.length <= 1) {
        const answer = await this.whileOpen(confirmLastItemDeletion());
        if (answer !== 'delete') return false;
      }
      return this.foodPlanDeleteItem(section, position);
    });
    return deleted ?? false;
  }

  /**
   * Removes item `position` of a section. The list changes at once; the plan
   * is reloaded afterwards whatever the answer, so a refused or failed
   * deletion brings the item back instead of hiding it.
   */
  async foodPlanDeleteItem(section: FoodPlanSectionEntity, position: number): Promise<boolean> {
    if (!Number.isInteger(position) || position < 0 || position >= section.foodItems.length) return false;
    const deleted = await postItemDeletion(this.userInfo, { tab: this.tabController.index, planDate: this.selectedDateString, section, position });
    this.days.neighbours.forget(this.selectedDateString);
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
    const result = await app.navigator.pushFrom(this, Routes.ingredientsChange, exchangeArgsOf({ isAdd, tab, section, id, subFoodType }, this));
    if (result === undefined || result === null || this.isClosed) return;
    this.days.neighbours.forget(this.selectedDateString);
    detach(this.refreshListData());
  }

  /** The check-in button: the host's record page for the selected day and meal. */
  async openNativeFoodRecordPage(): Promise<void> {
    await openFoodRecordPage(this.selectedMeal, this.selectedDateString);
  }

  async openNativeFoodDetailPage(id: number | null): Promise<void> {
    await app.methodChannel.call(hostCalls.openNativePage, { routeName: 'foodDetail', arguments: id });
  }

  /** After the fasting days were saved: single-day mode has no window to mark (and no dates to ask for). */
  async showSavedDays(): Promise<void> {
    // Another fasting day changes which days have the light plan.
    this.days.neighbours.forget();
    if (this.dates.length > 0) await this.loadCalendar();
    await this.refreshListData();
  }
}
