import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingUtil } from '../../../utils/loading_util';
import { parseScenario } from '../../../../../server/scenario';
import { keptAnswerKey, keptEntryPrefix } from '../../../utils/network/kept_answers';
import { offlineState } from '../../../utils/network/offline_state';
import type { FoodPlanController } from './food_plan_controller';
import { day, foodPlanSession, openedController, startDemoApi, type DemoApi } from '../../../../testing/food_plan_session';

const context = foodPlanSession();
const { toasts } = context;
let api: DemoApi;

beforeAll(async () => {
  api = await startDemoApi('2026-12-20');
});
afterAll(() => api.close());

// Today 2026-12-20 is the Sunday of the window 2026-12-14 … 2026-12-27: the days beside it are the 19th and the 21st.
/** The kept copy of a day's plan: the sign that its answer has been read. */
const keptPlanKey = (date: string) => keptEntryPrefix + keptAnswerKey('/health/diet/v3/dietPlan.json', { userId: '10000001', applyId: 100128001, date });
const kept = (date: string) => context.session.preferences.getString(keptPlanKey(date));

beforeEach(async () => {
  for (const date of ['2026-12-19', '2026-12-21']) await context.session.preferences.remove(keptPlanKey(date));
  api.store.reset('2026-12-20');
  api.scenario.reset();
  api.requests.length = 0;
  toasts.length = 0;
});
const opened: FoodPlanController[] = [];
afterEach(() => {
  // A controller left open would read ahead into the next test.
  for (const controller of opened.splice(0)) controller._close();
  offlineState.clear();
  vi.useRealTimers();
});

async function openToday() {
  const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
  opened.push(controller);
  return controller;
}

/** The dates of the plan requests so far, in order. */
const planDates = () => api.requestsTo('/health/diet/v3/dietPlan.json').map((request) => request.query.date);
const indexOf = (controller: FoodPlanController, date: string) => controller.dates.findIndex((candidate) => day(candidate) === date);
const firstBreakfast = (controller: FoodPlanController) => controller.foodList?.getFoodPlanList(controller.foodTimeTypes[0])[0].foodItems[0].name;

/** Taps a day and waits until its plan has replaced the one shown. */
async function switchTo(controller: FoodPlanController, date: string) {
  const shown = controller.foodList;
  controller.onTapCalendar(indexOf(controller, date));
  await expect.poll(() => controller.page.state === 'ok' && controller.foodList !== shown).toBe(true);
}

/** The page shown, idle: the days beside the selected one are read ahead (the idle wait is a timer in Node). */
async function readAhead(controller: FoodPlanController) {
  controller.onReady();
  await expect.poll(() => planDates().slice(1).sort()).toEqual(['2026-12-19', '2026-12-21']);
  // Both answers are in (and kept for offline reading, as every plan is).
  await expect.poll(async () => (await kept('2026-12-19')) !== null && (await kept('2026-12-21')) !== null).toBe(true);
}

describe('switching days', () => {
  it("sends the tapped day's plan request before the view hears of the tap", async () => {
    const controller = await openToday();
    const order: string[] = [];
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      if (url.pathname.endsWith('dietPlan.json')) order.push(`request ${url.searchParams.get('date')}`);
      return realFetch(input, init);
    });
    controller.subscribe(() => order.push('update'));
    controller.subscribe(() => order.push('calendar'), 'calendar');
    controller.centring.subscribe(() => order.push('centre'));
    const loadingBefore = context.loading.shown;
    await switchTo(controller, '2026-12-22');
    vi.restoreAllMocks();
    expect(firstBreakfast(controller)).toBe('紫薯');
    expect(order[0]).toBe('request 2026-12-22');
    expect(order).toEqual(expect.arrayContaining(['update', 'calendar', 'centre']));
    expect(context.loading.shown - loadingBefore).toBe(1);
  });

  it('reads the days beside the opened one once, shows neither before it is selected, and hands each over once', async () => {
    const controller = await openToday();
    toasts.length = 0;
    const shown = controller.foodList;
    const loadingBefore = context.loading.shown;
    await readAhead(controller);
    // Read quietly: the page still shows today, without a loading indicator or a toast.
    expect([controller.selectedDateString, controller.foodList]).toEqual(['2026-12-20', shown]);
    expect(context.loading.shown).toBe(loadingBefore);
    expect(toasts).toEqual([]);

    // The 21st comes from what was read ahead: no request, and the page has its plan.
    await switchTo(controller, '2026-12-21');
    expect(firstBreakfast(controller)).toBe('全麦面包');
    expect(planDates()).toHaveLength(3);
    expect(LoadingUtil.instance.isLoadingShown).toBe(false);

    // Handed over once, and nothing more read ahead around the new day.
    await switchTo(controller, '2026-12-20');
    await switchTo(controller, '2026-12-21');
    expect(planDates().slice(3)).toEqual(['2026-12-20', '2026-12-21']);
  });

  it.each<[string, (controller: FoodPlanController) => Promise<unknown>]>([
    ["a check-in on the host's pages", (controller) => controller.refreshCheckInStatus()],
    [
      'a deletion on that day',
      async (controller) => {
        // The 21st selected by another way than a tap leaves its read-ahead plan held.
        controller.selectedIndex = indexOf(controller, '2026-12-21');
        await controller.refreshListData();
        const sections = controller.foodList!.getFoodPlanList(controller.selectedMeal);
        expect(await controller.foodPlanDeleteItem(sections.find((section) => section.foodItems.length > 1)!, 0)).toBe(true);
        await switchTo(controller, '2026-12-20');
      },
    ],
  ])('drops a day read ahead after %s: the day is asked for again', async (_case, change) => {
    const controller = await openToday();
    await readAhead(controller);
    await change(controller);
    const before = planDates().length;
    await switchTo(controller, '2026-12-21');
    expect(planDates().slice(before)).toEqual(['2026-12-21']);
  });

  it.each([
    ['a server error', parseScenario({ failure: 'http500', paths: ['/health/diet/v3/dietPlan.json'] })],
    ['a refusal', parseScenario({ failure: 'envelope', message: '服务繁忙', paths: ['/health/diet/v3/dietPlan.json'] })],
  ])('fails quietly on %s: no toast, the loading indicator left alone, the day asked for when tapped', async (_case, scenario) => {
    const controller = await openToday();
    toasts.length = 0;
    const loading = { shown: context.loading.shown, hidden: context.loading.hidden };
    api.scenario.set(scenario);
    const logMark = context.harness.logText().length;
    controller.onReady();
    await expect.poll(() => planDates().length).toBe(3);
    // Both failures are in, one line each.
    await expect.poll(() => context.harness.logText().slice(logMark).split('饮食方案获取失败').length - 1).toBe(2);
    expect(toasts).toEqual([]);
    expect({ shown: context.loading.shown, hidden: context.loading.hidden }).toEqual(loading);
    expect(controller.page.state).toBe('ok');
    api.scenario.reset();
    await switchTo(controller, '2026-12-21');
    expect(planDates().slice(3)).toEqual(['2026-12-21']);
  });

  it('reads nothing ahead while kept answers stand in for the network', async () => {
    const controller = await openToday();
    offlineState.showKept(Date.now());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.onReady();
    // The idle wait is over: a read ahead would have started now.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await switchTo(controller, '2026-12-22');
    // (The tap's answer shows that the network is back, and the page loads again: only the 22nd's plan.)
    expect(planDates().filter((date) => date !== '2026-12-22')).toEqual(['2026-12-20']);
  });
});
