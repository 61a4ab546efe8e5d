import { app } from '../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { logger } from '../../../../platform/logger';
import { WriteGuard } from '../../../../platform/write_guard';
import type { FastingDateEntity } from '../../../data/plan_records';
import type { UserInfo } from '../../../data/user_info';
import { fastingDaysSave } from '../data/food_plan_resources';
import { causeOf, track } from './food_plan_support';
import { addDay, openedChooser, removeDay, selectDay, type ChooserContext, type ChooserState, type FastingWeekEntity } from './food_plan_rules';

/** What the chooser reads of the plan it belongs to, and what it has the plan do after a save. */
export interface FastingPlan {
  readonly userInfo: UserInfo | null;
  /** Today's position in its Monday-based week; −1 before the camp. */
  readonly todayIndex: number;
  readonly todayDateString: string;
  /** The window's days, aligned with `fastingDates`; empty in single-day mode. */
  readonly dates: readonly Date[];
  readonly fastingDates: readonly FastingDateEntity[];
  readonly isCheckInToday: boolean;
  loadIsCheckInToday(): Promise<boolean>;
  /** After a save: the window's fasting days again, and the selected day's plan (it may have become a fasting day). */
  showSavedDays(): Promise<void>;
}

/**
 * The 5:2 light-fasting days of the week: the start dialog, the sheet on
 * which two days are chosen (first choice) or changed, and saving them. It
 * lives and closes with its plan.
 */
export class FastingChooserController extends Controller {
  static readonly controllerName = 'FastingChooserController';

  selectedFastingDays: number[] = [];
  isAdd = true;
  fastingWeekList: readonly FastingWeekEntity[] = [];
  /** Whether the chooser sheet is (to be) on screen; its view closes it when this turns false. */
  chooserShown = false;
  /** Saving the days: one request per tap. */
  readonly writes = new WriteGuard(this);

  constructor(private readonly plan: FastingPlan) {
    super();
  }

  private get context(): ChooserContext {
    return { isAdd: this.isAdd, todayIndex: this.plan.todayIndex, isCheckInToday: this.plan.isCheckInToday };
  }

  private set state(state: ChooserState) {
    this.fastingWeekList = state.week;
    this.selectedFastingDays = [...state.chosen];
  }

  private get state(): ChooserState {
    return { week: this.fastingWeekList, chosen: this.selectedFastingDays };
  }

  /** The start dialog; its button opens the chooser for the first choice. */
  async announceFasting(): Promise<void> {
    const answer = await this.whileOpen(app.overlays.open('foodPlanStartAlert', {}));
    if (answer === 'start') await this.openFastingChooseDayAlert({ isAdd: true });
  }

  /** Opens the fasting-day chooser: first choice (`isAdd`) or a change. Completes once the sheet is asked for. */
  async openFastingChooseDayAlert({ isAdd = true }: { isAdd?: boolean } = {}): Promise<void> {
    this.isAdd = isAdd;
    if (!isAdd) {
      await this.whileOpen(this.plan.loadIsCheckInToday());
      track('轻断食变更日历', '统计变更轻断食日历使用情况', { userId: this.plan.userInfo?.userId ?? null });
    }
    this.state = openedChooser(this.plan.fastingDates, this.plan.dates, this.context);
    this.chooserShown = true;
    detach(
      this.whileOpen(app.overlays.open(isAdd ? 'foodPlanFirstChoice' : 'foodPlanChangeDays', { chooser: this })).then(() => {
        this.chooserShown = false;
      }),
    );
  }

  /** A tap on a day of the chooser, or a pre-selection (`isDefault`). */
  handleSelectWeek(position: number, { isDefault = false }: { isDefault?: boolean } = {}): void {
    const next = selectDay(this.state, position, this.context, isDefault);
    if (!next) return;
    this.state = next;
    this.update(['fastingDaysAlert']);
  }

  handleAddState(position: number): void {
    this.state = addDay(this.state, position);
  }

  handleRemoveState(position: number): void {
    this.state = removeDay(this.state, position);
  }

  /** The chooser's button: saves the days, then shows them in the strip and the pages. */
  async handleChange(): Promise<void> {
    // The button stays disabled until the days are saved and shown: a second tap sends nothing,
    // nor does a tap on the sheet once the save has closed it.
    if (!this.chooserShown) return;
    await this.writes.run(
      'fastingDays',
      async () => {
        logger.d(`轻断食日：${JSON.stringify(this.selectedFastingDays)}`);
        if (!(await this.setLightFastingDays(this.selectedFastingDays))) return;
        this.chooserShown = false;
        this.update(['fastingDaysAlert']);
        // After the first choice, the bubble points to where the days can be changed.
        if (this.isAdd) detach(this.whileOpen(app.overlays.open('foodPlanChangeHint', { plan: this.plan })));
        await this.whileOpen(this.plan.showSavedDays());
        track('轻断食变更日历入口', '点击专属饮食计划中变更日历', null);
      },
      { ids: ['fastingDaysAlert'] },
    );
  }

  /** Saves the chosen week positions; false when the server refused or the request failed. */
  async setLightFastingDays(days: number[]): Promise<boolean> {
    days.sort((a, b) => a - b);
    const userInfo = this.plan.userInfo;
    const outcome = await app.http.fetchRecord(fastingDaysSave, {
      userId: userInfo?.userId ?? null,
      applyId: userInfo?.applyId ?? null,
      termId: userInfo?.termId ?? null,
      setUpDate: this.plan.todayDateString,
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
