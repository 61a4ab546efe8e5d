import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../../../testing/module_harness';
import { FastingDateEntity } from '../../../data/plan_records';
import { FoodPlanController } from './food_plan_controller';
import { foodPlanSession, openedController, RecordingDialogs, startDemoApi, type DemoApi } from '../../../../testing/food_plan_session';

const context = foodPlanSession();
const { harness, toasts } = context;
let api: DemoApi;

beforeAll(async () => {
  api = await startDemoApi('2026-12-20');
});
afterAll(() => api.close());

/** A chooser opened for a first choice on a controller without a server. */
async function chooser({ todayIndex = 2, isCheckInToday = false, fasting = [] as number[] } = {}) {
  const controller = new FoodPlanController();
  const dialogs = new RecordingDialogs();
  controller.dialogs.attach(dialogs);
  controller.todayIndex = todayIndex;
  controller.isCheckInToday = isCheckInToday;
  controller.fastingDates = Array.from({ length: 14 }, (_, i) =>
    FastingDateEntity.create({ date: `2026-12-${String(14 + i).padStart(2, '0')}`, isLightFasting: fasting.includes(i) }),
  );
  await controller.openFastingChooseDayAlert({ isAdd: true });
  return { controller, dialogs, statuses: () => controller.fastingWeekList.map((day) => day.status) };
}

describe('choosing fasting days', () => {
  it.each([
    ['Monday blocks Sunday and Tuesday', [0], [99, 2, 1, 1, 1, 1, 2]],
    ['Sunday blocks Saturday and Monday', [6], [2, 1, 1, 1, 1, 2, 99]],
    ["Tuesday and Thursday block Wednesday twice", [1, 3], [2, 99, 3, 99, 2, 1, 1]],
  ])('%s', async (_case, taps, statuses) => {
    const { controller, statuses: now } = await chooser();
    for (const position of taps) controller.handleSelectWeek(position);
    expect(now()).toEqual(statuses);
    expect(controller.selectedFastingDays).toEqual(taps);
  });

  it('frees a day again as its chosen neighbours are released', async () => {
    const { controller, statuses } = await chooser();
    controller.handleSelectWeek(1);
    controller.handleSelectWeek(3);
    controller.handleSelectWeek(3);
    expect(statuses()[2]).toBe(2);
    controller.handleSelectWeek(1);
    expect(statuses()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(controller.selectedFastingDays).toEqual([]);
  });

  it('takes at most two days; a tap on a chosen day releases it; a blocked day cannot be tapped', async () => {
    const { controller, statuses } = await chooser();
    const updates = () => controller.version('fastingDaysAlert');
    controller.handleSelectWeek(0);
    controller.handleSelectWeek(3);
    const before = updates();
    controller.handleSelectWeek(5);
    controller.handleSelectWeek(1);
    expect(controller.selectedFastingDays).toEqual([0, 3]);
    expect(updates()).toBe(before);
    controller.handleSelectWeek(0);
    expect(controller.selectedFastingDays).toEqual([3]);
    expect(statuses()).toEqual([1, 1, 2, 99, 2, 1, 1]);
    expect(updates()).toBe(before + 1);
  });

  it.each([
    ['change on a Wednesday: past days locked, today free', false, 2, false, [0, 1, 2, 4], [2, 4]],
    ['change on a Wednesday with a meal checked in: today locked too', false, 2, true, [0, 1, 2, 4], [4]],
    ['first choice on a Wednesday with a meal checked in: only today locked', true, 2, true, [0, 2, 4], [0, 4]],
    ['first choice before the camp: every free day', true, -1, false, [0, 3], [0, 3]],
  ])('%s', async (_case, isAdd, todayIndex, isCheckInToday, taps, chosen) => {
    const { controller } = await chooser({ todayIndex, isCheckInToday });
    controller.isAdd = isAdd;
    for (const position of taps) controller.handleSelectWeek(position);
    expect(controller.selectedFastingDays).toEqual(chosen);
  });

  it('before the camp every single day can be chosen', async () => {
    for (let position = 0; position < 7; position++) {
      const { controller } = await chooser({ todayIndex: -1 });
      controller.handleSelectWeek(position);
      expect(controller.selectedFastingDays).toEqual([position]);
    }
  });

  it.each([
    ['fasting on positions 1 and 4 pre-selects Tuesday and Friday', [1, 4, 8, 11], [1, 4]],
    ['the same position in both weeks is selected, then released at its second occurrence', [2, 9, 11], [4]],
  ])('%s', async (_case, fasting, chosen) => {
    const { controller, dialogs } = await chooser({ fasting });
    expect(controller.selectedFastingDays).toEqual(chosen);
    expect(dialogs.shown).toEqual(['chooser:add']);
  });
});

describe('saving the fasting days', () => {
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
    const { controller, dialogs } = await open();
    expect(controller.foodPlanEntity).toMatchObject({ lightFastingSetStatus: 1, lightFastingUpdateStatus: 1 });
    expect(dialogs.shown).toEqual(['startAlert']);
    dialogs.startAlert!();
    await flush();
    expect(dialogs.shown).toEqual(['startAlert', 'chooser:add']);
    expect(controller.isAdd).toBe(true);

    controller.changeBtnKey.element = { getBoundingClientRect: () => ({ left: 270, top: 40, width: 48, height: 24 }) };
    controller.handleSelectWeek(3);
    controller.handleSelectWeek(1);
    await controller.handleChange();
    expect(api.requestsTo('/health/diet/setLightFastingDays')[0].body).toEqual({
      userId: '10000007',
      applyId: '100128007',
      termId: '128',
      setUpDate: '2026-12-16',
      lightFastingDays: [1, 3],
    });
    expect(dialogs.shown).toEqual(['startAlert', 'chooser:add', 'closeChooser', 'hint']);
    expect(dialogs.hintBox).toEqual({ left: 270, top: 40, width: 48, height: 24 });
    // The choice applies from today on: Thursday this week, Tuesday and Thursday next week.
    const fastingDays = controller.fastingDates.filter((entry) => entry.isLightFasting).map((entry) => entry.date);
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
    await expect.poll(() => controller.foodList?.getFoodPlanList(controller.foodTimeTypes[0]).map((s) => s.groupName)).toEqual(['主食类', '蛋白类']);
    expect(controller.isSelectedDayFasting).toBe(true);
  });

  it('keeps the sheet open and shows the server\'s reason when it refuses', async () => {
    const { controller, dialogs } = await open();
    dialogs.startAlert!();
    await flush();
    controller.handleSelectWeek(4);
    await controller.handleChange();
    expect(api.requestsTo('/health/diet/setLightFastingDays')[0].body).toMatchObject({ lightFastingDays: [4] });
    expect(toasts.at(-1)).toBe('请选择2天作为您的轻断食日哦');
    expect(dialogs.shown).not.toContain('closeChooser');
  });

  it('in single-day mode saves without asking for a calendar it has no window for', async () => {
    const { controller, dialogs } = await openedController(context, api, { userId: '10000007', currentDate: '2026-12-16', date: '2026-12-15' });
    expect(controller.isSingleDay).toBe(true);
    dialogs.startAlert!();
    await flush();
    controller.handleSelectWeek(0);
    controller.handleSelectWeek(3);
    await controller.handleChange();
    expect(dialogs.shown).toContain('closeChooser');
    expect(api.requestsTo('/health/diet/lightFastingCalendar')).toEqual([]);
    expect(toasts.filter((toast) => toast.startsWith('缺少'))).toEqual([]);
  });

  it('keeps the sheet open when the save fails on the server', async () => {
    const { controller, dialogs } = await open();
    dialogs.startAlert!();
    await flush();
    controller.handleSelectWeek(1);
    controller.handleSelectWeek(4);
    api.scenario.set({ ...api.scenario.scenario, failure: 'envelope', message: '服务繁忙，请稍后再试', paths: ['/health/diet/setLightFastingDays'] });
    await controller.handleChange();
    expect(toasts.at(-1)).toBe('服务繁忙，请稍后再试');
    expect(dialogs.shown).not.toContain('closeChooser');
  });

  it('changing: loads today\'s check-ins, pre-selects the calendar\'s days and locks the past', async () => {
    const { controller, dialogs } = await open();
    dialogs.startAlert!();
    await flush();
    controller.handleSelectWeek(2);
    controller.handleSelectWeek(4);
    await controller.handleChange();

    await controller.openFastingChooseDayAlert({ isAdd: false });
    expect(dialogs.shown.at(-1)).toBe('chooser:change');
    expect(controller.selectedFastingDays).toEqual([2, 4]);
    await flush();
    expect(harness.host.callsOf('trackEvent').at(-1)!.args).toEqual({
      eventName: '轻断食变更日历',
      eventDesc: '统计变更轻断食日历使用情况',
      customParams: { userId: '10000007' },
    });
    controller.handleSelectWeek(2);
    controller.handleSelectWeek(0);
    controller.handleSelectWeek(6);
    expect(controller.selectedFastingDays).toEqual([4, 6]);
    await controller.handleChange();
    expect(dialogs.shown.at(-1)).toBe('closeChooser');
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
    await controller.openFastingChooseDayAlert({ isAdd: false });
    expect(controller.isCheckInToday).toBe(true);
    controller.handleSelectWeek(4);
    controller.handleSelectWeek(2);
    controller.handleSelectWeek(3);
    expect(controller.selectedFastingDays).toEqual([6, 3]);
  });
});
