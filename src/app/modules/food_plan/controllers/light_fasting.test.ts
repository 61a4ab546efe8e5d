/*
 * Drives the food-plan controller and its fasting-day chooser through a first choice and a change,
 * against a demo HTTP server and a recorded host. A test opens the controller, answers the start
 * overlay, flushes so that the chooser can open, taps week positions and calls handleChange. It
 * then reads the overlays, toasts, recorded requests or reloaded calendar. Server and session are
 * shared by the tests, so their state is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../../../testing/module_harness';
import { answerOverlay, foodPlanSession, openedController, overlaysOpened, startDemoApi, type DemoApi } from '../../../../testing/food_plan_session';

const context = foodPlanSession();
const { harness, toasts } = context;
let api: DemoApi;

beforeAll(async () => {
  api = await startDemoApi('2026-12-20');
});
afterAll(() => api.close());

describe('saving the fasting days', () => {
  // Tests read the first or last entry of these lists, so leftovers would be taken for their own.
  // The arrays are emptied in place because toasts was taken from the session once; a new array
  // would not be the one the session fills.
  beforeEach(() => {
    api.store.reset('2026-12-20');
    api.scenario.reset();
    api.requests.length = 0;
    toasts.length = 0;
    harness.host.calls.length = 0;
  });

  /** The light-fasting participant, the host's today a Wednesday. */
  const open = () => openedController(context, api, { userId: '10000007', currentDate: '2026-12-16', date: '2026-12-16' });

  it('from the start alert: first choice, the hint at the change button, the reloaded calendar and plan', async () => {
    const { controller, overlays } = await open();
    expect(controller.foodPlanEntity).toMatchObject({ lightFastingSetStatus: 1, lightFastingUpdateStatus: 1 });
    expect(overlaysOpened(overlays)).toEqual(['foodPlanStartAlert']);
    answerOverlay(overlays, 'foodPlanStartAlert', 'start');
    await flush();
    expect(overlaysOpened(overlays)).toEqual(['foodPlanStartAlert', 'foodPlanFirstChoice']);
    expect(controller.fasting.isAdd).toBe(true);
    expect(controller.fasting.chooserShown).toBe(true);

    // Thursday is tapped before Tuesday, yet the request must hold [1, 3]: the chooser keeps tap
    // order, while the days are sent sorted.
    controller.fasting.handleSelectWeek(3);
    controller.fasting.handleSelectWeek(1);
    await controller.fasting.handleChange();
    expect(api.requestsTo('/health/diet/setLightFastingDays')[0].body).toEqual({
      userId: '10000007',
      applyId: '100128007',
      termId: '128',
      setUpDate: '2026-12-16',
      lightFastingDays: [1, 3],
    });
    // The sheet is closed by the controller; the bubble points at the change button.
    expect(controller.fasting.chooserShown).toBe(false);
    expect(overlaysOpened(overlays)).toEqual(['foodPlanStartAlert', 'foodPlanFirstChoice', 'foodPlanChangeHint']);
    // The choice applies from today on: Thursday this week, Tuesday and Thursday next week.
    const fastingDays = controller.fastingDates.filter((entry) => entry.isLightFasting).map((entry) => entry.date);
    // Tuesday the 15th is absent because it lies before the set-up date, the 16th.
    expect(fastingDays).toEqual(['2026-12-17', '2026-12-22', '2026-12-24']);
    expect(api.requests.at(-1)!.path).toBe('/health/diet/v3/dietPlan.json');
    await flush();
    expect(harness.host.callsOf('trackEvent').at(-1)!.args).toEqual({
      eventName: '轻断食变更日历入口',
      eventDesc: '点击专属饮食计划中变更日历',
      customParams: null,
    });

    // A fasting day's plan is the light one, and the exchange is told.
    controller.onTapCalendar(3);
    // onTapCalendar is not awaited, so the test polls until the new plan has arrived. Index 3
    // counts from Monday the 14th and is Thursday the 17th.
    await expect.poll(() => controller.foodList?.getFoodPlanList(controller.foodTimeTypes[0]).map((s) => s.groupName)).toEqual(['主食类', '蛋白类']);
    expect(controller.isSelectedDayFasting).toBe(true);
  });

  it('keeps the sheet open and shows the server\'s reason when it refuses', async () => {
    const { controller, overlays } = await open();
    answerOverlay(overlays, 'foodPlanStartAlert', 'start');
    await flush();
    controller.fasting.handleSelectWeek(4);
    await controller.fasting.handleChange();
    // A single day still reaches the server; the demand for two comes back in its answer.
    expect(api.requestsTo('/health/diet/setLightFastingDays')[0].body).toMatchObject({ lightFastingDays: [4] });
    expect(toasts.at(-1)).toBe('请选择2天作为您的轻断食日哦');
    expect(controller.fasting.chooserShown).toBe(true);
  });

  it('in single-day mode saves without asking for a calendar it has no window for', async () => {
    // A host date one day before today makes calendarWindow return single-day mode, with empty
    // start and end texts.
    const { controller, overlays } = await openedController(context, api, { userId: '10000007', currentDate: '2026-12-16', date: '2026-12-15' });
    expect(controller.isSingleDay).toBe(true);
    answerOverlay(overlays, 'foodPlanStartAlert', 'start');
    await flush();
    // Monday is already past, but a first choice locks nothing except today after a check-in, so
    // both taps count.
    controller.fasting.handleSelectWeek(0);
    controller.fasting.handleSelectWeek(3);
    await controller.fasting.handleChange();
    expect(controller.fasting.chooserShown).toBe(false);
    expect(api.requestsTo('/health/diet/lightFastingCalendar')).toEqual([]);
    expect(toasts.filter((toast) => toast.startsWith('缺少'))).toEqual([]);
  });

  // A missing flag, or no object at all, counts as success; a refusal needs an explicit false.
  it.each<[string, unknown, boolean]>([
    ['an answer without "setUpSucceed" is a save', { setUpFeedback: '设置成功' }, true],
    ['an answer without a map is a save', null, true],
    ['"setUpSucceed" false refuses', { setUpSucceed: false, setUpFeedback: '设置失败' }, false],
  ])('%s', async (_case, object, saved) => {
    const { controller, overlays } = await open();
    answerOverlay(overlays, 'foodPlanStartAlert', 'start');
    await flush();
    controller.fasting.handleSelectWeek(1);
    controller.fasting.handleSelectWeek(4);
    // Set after the opening and naming just the save's path, so that the reads which open the plan
    // are answered normally.
    api.scenario.set({ ...api.scenario.scenario, failure: 'malformed', malformedObject: object, paths: ['/health/diet/setLightFastingDays'] });
    await controller.fasting.handleChange();
    expect(controller.fasting.chooserShown).toBe(!saved);
  });

  it('keeps the sheet open when the save fails on the server', async () => {
    const { controller, overlays } = await open();
    answerOverlay(overlays, 'foodPlanStartAlert', 'start');
    await flush();
    controller.fasting.handleSelectWeek(1);
    controller.fasting.handleSelectWeek(4);
    api.scenario.set({ ...api.scenario.scenario, failure: 'envelope', message: '服务繁忙，请稍后再试', paths: ['/health/diet/setLightFastingDays'] });
    await controller.fasting.handleChange();
    expect(toasts.at(-1)).toBe('服务繁忙，请稍后再试');
    expect(controller.fasting.chooserShown).toBe(true);
  });

  it('changing: loads today\'s check-ins, pre-selects the calendar\'s days and locks the past', async () => {
    const { controller, overlays } = await open();
    answerOverlay(overlays, 'foodPlanStartAlert', 'start');
    await flush();
    // Position 2 is today, which can be chosen while no meal is checked in.
    controller.fasting.handleSelectWeek(2);
    controller.fasting.handleSelectWeek(4);
    await controller.fasting.handleChange();

    // The await ends with the sheet open, not closed, so the taps can follow.
    await controller.fasting.openFastingChooseDayAlert({ isAdd: false });
    expect(overlaysOpened(overlays).at(-1)).toBe('foodPlanChangeDays');
    expect(controller.fasting.selectedFastingDays).toEqual([2, 4]);
    await flush();
    expect(harness.host.callsOf('trackEvent').at(-1)!.args).toEqual({
      eventName: '轻断食变更日历',
      eventDesc: '统计变更轻断食日历使用情况',
      customParams: { userId: '10000007' },
    });
    // From [2, 4], tapping 2 releases today, 0 is past and ignored, and 6 takes the free place. An
    // accepted Monday would have blocked Sunday and left [4, 0].
    controller.fasting.handleSelectWeek(2);
    controller.fasting.handleSelectWeek(0);
    controller.fasting.handleSelectWeek(6);
    expect(controller.fasting.selectedFastingDays).toEqual([4, 6]);
    await controller.fasting.handleChange();
    expect(controller.fasting.chooserShown).toBe(false);
    // No bubble after a change.
    expect(overlaysOpened(overlays).filter((kind) => kind === 'foodPlanChangeHint')).toHaveLength(1);
    expect(controller.fastingDates.filter((entry) => entry.isLightFasting).map((entry) => entry.date)).toEqual([
      '2026-12-18',
      '2026-12-20',
      '2026-12-25',
      '2026-12-27',
    ]);

    // Checked in today on the host's page: today cannot change any more.
    await fetch(`${api.origin}/__dev/checkin`, {
      method: 'POST',
      headers: { userId: '10000007', Authorization: '7c3e9a1f5b2d48c6e0a4f8b2d6c1e9a5' },
      body: JSON.stringify({ userId: '10000007', date: '2026-12-16', type: 'BREAKFAST' }),
    });
    // Opening the chooser for a change reads the check-ins again, so one made outside the
    // controller is noticed.
    await controller.fasting.openFastingChooseDayAlert({ isAdd: false });
    expect(controller.isCheckInToday).toBe(true);
    // The chooser reopens with [4, 6]. Releasing 4 unblocks 3, the locked 2 is ignored, and 3 is
    // added after 6. An accepted 2 would have blocked 3 and given [6, 2].
    controller.fasting.handleSelectWeek(4);
    controller.fasting.handleSelectWeek(2);
    controller.fasting.handleSelectWeek(3);
    expect(controller.fasting.selectedFastingDays).toEqual([6, 3]);
  });
});
