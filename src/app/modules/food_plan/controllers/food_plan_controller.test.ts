/*
 * Drives FoodPlanController against a running demo API and a scripted host, and judges it by what
 * can be observed: its own state, the requests the server recorded, the host calls, the toasts and
 * the log. One server and one session serve the whole run, so the beforeEach hooks put the store,
 * the failure scenario and the recorded lists back before a test opens its controller. The
 * server's today and the host's current date are set separately, which lets a test make them
 * differ. Failures come from a scenario limited to certain paths, so the other requests of the
 * same opening still succeed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../../../testing/module_harness';
import { LoadingUtil } from '../../../utils/loading_util';
import type { FoodPlanSectionEntity } from '../data/food_list_entity';
import { FoodPlanController } from './food_plan_controller';
import { day, foodPlanSession, openedController, scriptHost, startDemoApi, type DemoApi } from '../../../../testing/food_plan_session';
import { parseScenario } from '../../../../../server/scenario';

/**
 * Created once while the tests are being collected. `toasts` is a reference taken here, so the
 * hooks empty the array in place; assigning a new array elsewhere would leave the tests reading an
 * old one.
 */
const context = foodPlanSession();
const { harness, toasts } = context;
let api: DemoApi;
/**
 * The log text grows over the whole run and is not cleared between tests. The mark is its length
 * when a test begins, so a message from an earlier test cannot satisfy a `toContain` on
 * `newLog()`.
 */
let logMark = 0;
/** What was logged since the current test began. */
const newLog = () => harness.logText().slice(logMark);

// The day given here is only a start value: each describe block has a beforeEach that resets the
// store to the day its own tests need.
beforeAll(async () => {
  api = await startDemoApi('2026-12-20');
});
// The arrow matters: `api` is still unassigned when this line runs, so it may be read only when
// the hook fires.
afterAll(() => api.close());

/** The demo camp of participant 10000001 runs Monday 2024-03-04 … Sunday 2024-03-24 when the server's today is 2024-03-12. */
function useServerToday(today: string) {
  // The hook belongs to the describe block that calls the helper, so blocks with different days do
  // not affect each other. The lists are cut to length 0 rather than replaced, because the server,
  // the host and the session go on writing to the same arrays. The log mark comes last, which
  // keeps anything the resets log out of the test's share.
  beforeEach(() => {
    api.store.reset(today);
    api.scenario.reset();
    api.requests.length = 0;
    toasts.length = 0;
    harness.host.calls.length = 0;
    logMark = harness.logText().length;
  });
}

/**
 * Looks the section up in the plan held at the moment of the call. After a deletion, call it
 * again: a section kept from before belongs to the earlier plan. The `!` marks only quiet the type
 * checker; with no plan loaded this throws, and an unknown group name yields undefined, which
 * fails at its first use.
 */
const sectionOf = (controller: FoodPlanController, tab: number, groupName: string): FoodPlanSectionEntity =>
  controller.foodList!.getFoodPlanList(controller.foodTimeTypes[tab]).find((section) => section.groupName === groupName)!;

const namesOf = (section: FoodPlanSectionEntity) => section.foodItems.map((item) => item.name);

/** What the meal pages show: the plan, a day without one, or a failed load with its text. */
const pageOf = (controller: FoodPlanController) => {
  // Folds the page's states into values that are easy to compare. 'ok' splits in two, because a
  // day without a plan is also a successful load. The three failing states become one shape, so a
  // test that expects `failed` checks the text and not which of the three it was. Other states
  // come back by name.
  const page = controller.page;
  if (page.state === 'ok') return page.value.plan ? 'shown' : { empty: controller.emptyPageText };
  if (page.state === 'failed' || page.state === 'refused' || page.state === 'offline') return { failed: page.text };
  return page.state;
};

describe('the calendar window', () => {
  useServerToday('2024-03-12');

  // The window's rules are tabled in food_plan_rules.test.ts; here, what the opening asks for with it.
  it('asks for the calendar of the window and the selected day\'s plan under the host\'s application id', async () => {
    // The 13th is a Wednesday, so the window starts on Monday the 11th and the selected position
    // is 2, although the camp began a week earlier. From the 11th to the camp's last day, the
    // 24th, both included, makes 14 days.
    const { controller } = await openedController(context, api, { currentDate: '2024-03-13', date: '2024-03-13' });
    expect([controller.calendarStartDate, controller.calendarEndDate, controller.dates.length, controller.selectedIndex]).toEqual(['2024-03-11', '2024-03-24', 14, 2]);
    expect(api.requestsTo('/health/diet/lightFastingCalendar')[0].query).toMatchObject({ startDate: '2024-03-11', endDate: '2024-03-24', termId: '128' });
    // `toEqual` also fails on an extra query parameter, while the calendar check above tolerates
    // others. `.at(-1)` takes the latest plan request.
    expect(api.requestsTo('/health/diet/v3/dietPlan.json').at(-1)!.query).toEqual({ userId: '10000001', applyId: '100128001', date: '2024-03-13' });
  });

  it('never shows the check-in button before the camp begins', async () => {
    // The 1st is the Friday before the camp's first Monday. The button depends on the open tab, so
    // each of the five is opened in turn.
    const { controller } = await openedController(context, api, { currentDate: '2024-03-01', date: '2024-03-04' });
    for (const tab of [0, 1, 2, 3, 4]) {
      controller.tabController.animateTo(tab);
      expect(controller.isShowCheckInBtn()).toBe(false);
    }
  });
});

describe('single-day mode', () => {
  useServerToday('2024-03-12');

  it('shows the host date without a calendar when it is earlier than today; every request uses it', async () => {
    // The launch date equals the server's today but lies one day before the host's current date.
    // Single-day mode therefore shows that the comparison uses the host's date, not the server's.
    const { controller } = await openedController(context, api, { currentDate: '2024-03-13', date: '2024-03-12' });
    expect(controller.isSingleDay).toBe(true);
    expect(controller.dates).toEqual([]);
    expect(controller.selectedDateString).toBe('2024-03-12');
    expect(api.requestsTo('/health/diet/lightFastingCalendar')).toEqual([]);
    expect(api.requestsTo('/health/dietApp/plan/v1/getHeatLevelDisplayBox')[0].query.date).toBe('2024-03-12');
    expect(api.requestsTo('/health/diet/v3/dietPlan.json')[0].query.date).toBe('2024-03-12');
    // iOS opens single-day mode on the second meal tab.
    expect(controller.tabController.index).toBe(1);
    expect(controller.isShowCheckInBtn()).toBe(false);

    // `dates` is empty in this mode, so there is no calendar entry to take the day from; the
    // deletion has to post the launch date, not the host's 13th.
    await controller.foodPlanDeleteItem(sectionOf(controller, 1, '蛋白类'), 0);
    expect((api.requestsTo('/health/diet/v3/exchange')[0].body as { planDate: string }).planDate).toBe('2024-03-12');
  });

  it('is entered without reading any camp date for a participant without a camp (applyId "-1")', async () => {
    // Both dates are the same here, so the date comparison alone would not lead to single-day
    // mode; the missing camp does.
    const { controller } = await openedController(context, api, { userId: '10000005', currentDate: '2024-03-13', date: '2024-03-13' });
    expect(controller.userInfo?.applyId).toBe('-1');
    expect(controller.isSingleDay).toBe(true);
    expect(controller.foodList).toBeNull();
    expect(toasts).toContain('没有相关推荐');
  });

});

describe('a host without a current date', () => {
  // The server's camp runs around the device's today, as a host's would.
  beforeEach(() => {
    // With no date from the host, the controller works from the device clock. The store must be
    // set to that same day, or the camp would not lie around the day being opened.
    api.store.reset(day(new Date()));
    api.scenario.reset();
    api.requests.length = 0;
    toasts.length = 0;
    logMark = harness.logText().length;
  });

  it("opens the device's today in the calendar, with its fasting marks and the check-in button", async () => {
    const today = day(new Date());
    const { controller } = await openedController(context, api, { currentDate: undefined, date: today });
    // The session keeps null instead of storing the substitute, so the fallback to the device date
    // happens in the controller's own dates. The log line checked next records that the host does
    // not implement the call.
    expect(context.session.currentDate).toBeNull();
    expect(newLog()).toContain('native 未实现方法');
    expect(controller.isSingleDay).toBe(false);
    expect(controller.dates.length).toBeGreaterThan(0);
    expect(controller.selectedDateString).toBe(today);
    expect(api.requestsTo('/health/diet/lightFastingCalendar')).toHaveLength(1);
    // Breakfast is checked in; lunch is not.
    controller.tabController.animateTo(1);
    expect(controller.isShowCheckInBtn()).toBe(true);
  });
});

describe('opening the screen', () => {
  useServerToday('2026-12-20');

  it('runs its steps in order: toasts, host calls, requests, initial tab and tracking', async () => {
    const { controller, overlays } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    expect(toasts).toEqual(['用户信息获取中', '用户当前时间获取中', '用户当前信息获取中', '用户当前饮食方案获取中']);
    // Exact equality fixes both the order and the number: a repeated request, or a plan asked for
    // before the calendar, fails the test.
    expect(api.requests.map((request) => request.path)).toEqual([
      '/app/getUserInfoStatus',
      '/health/diet/lightFastingCalendar',
      '/health/dietApp/plan/v1/getHeatLevelDisplayBox',
      '/health/dietApp/checkIn/v1/checkinRecords',
      '/health/diet/v3/dietPlan.json',
    ]);
    // The host records calls from several channels, so the list is filtered first. Only the first
    // three are compared: page timing starts before the launch parameters are read, and the
    // current date is asked for after them.
    const methods = harness.host.calls.filter((call) => call.channel === 'NVMethodChannel').map((call) => call.method);
    expect(methods.slice(0, 3)).toEqual(['zgStartTrack', 'getParams', 'currentDate']);
    expect(harness.host.callsOf('zgStartTrack')[0].args).toBe('【饮食】-专属饮食计划-饮食方案页内停留时长');
    await flush();
    expect(harness.host.callsOf('trackEvent').at(-1)!.args).toEqual({
      eventName: '专属饮食计划',
      eventDesc: '统计打开专属饮食计划的次数',
      customParams: { userId: '10000001' },
    });
    // The plan says lunch is due ("lunch" in lower case).
    expect(controller.tabController.index).toBe(1);
    // 2026-12-20 is a Sunday, so in a window that starts on Monday the 14th it has position 6.
    expect(controller.selectedIndex).toBe(6);
    expect(overlays.opened).toEqual([]);
    expect(LoadingUtil.instance.isLoadingShown).toBe(false);
  });

  it('falls back to today for a launch date that does not parse, and logs it', async () => {
    // The text has the right form but names a day that does not exist. JavaScript's Date would
    // roll such a day over into March, so a check of the form alone would let it through.
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-02-30' });
    expect(newLog()).toContain('传入日期解析错误');
    expect(controller.selectedDateString).toBe('2026-12-20');
  });

  it('uses the device date when the host sends a current date that is no date', async () => {
    const { controller } = await openedController(context, api, { currentDate: '20.12.2026', date: '2026-12-20' });
    expect(context.session.currentDate).toBeNull();
    expect(newLog()).toContain('宿主当前日期格式错误');
    // The two clock readings happen at different moments, hence a tolerance of one minute instead
    // of equality.
    expect(Math.abs(controller.todayDate.getTime() - Date.now())).toBeLessThan(60_000);
    expect(controller.foodList).not.toBeNull();
  });

  // Three ways for the key to be unusable: no parameters at all, parameters without the key, and a
  // value of the wrong type. The page shows the same text for all three; only the log tells them
  // apart by its ending. A text made of digits is not converted to an integer.
  it.each([
    ['no launch parameters', null, 'got null'],
    ['parameters without "applyId"', { date: '2026-12-20' }, 'got no such key'],
    ['a text "applyId"', { date: '2026-12-20', applyId: '100128001' }, 'got "100128001"'],
  ])('stops at %s: the page names the missing key, the log says what came, nothing is reported as uncaught', async (_case, params, got) => {
    scriptHost(context, api, { params, currentDate: '2026-12-20' });
    const controller = new FoodPlanController();
    // `onInit` has to resolve here. The missing parameter becomes a failed page instead of a
    // rejection, and it stops the opening before the first request, the user look-up included.
    await controller.onInit();
    expect(pageOf(controller)).toEqual({ failed: '页面缺少启动参数 applyId（整数），请返回后重新进入' });
    expect(newLog()).toContain(`启动参数缺少 applyId: /food-plan: the launch parameter "applyId" (getParams) should be an integer, ${got}`);
    expect(context.uncaught).toEqual([]);
    expect(context.onScreen.text).toBeNull();
    expect(api.requests).toEqual([]);
  });

  it.each([
    ['is refused', { failure: 'envelope', message: '用户状态异常，请联系管理师' }, '用户状态异常，请联系管理师', true],
    ['fails with HTTP 500', { failure: 'http500' }, '服务器内部错误', true],
    // A participant whose status was never loaded here: nothing kept to stand in. No network is no fault to report.
    ['finds no network', { failure: 'offline' }, '网络不可用，请检查网络后重新加载', false, '10000004'],
  ])('stops when the user look-up %s: the page gives its reason, no progress toast stays, and the retry opens', async (_case, failure, reason, reported, userId?: string) => {
    scriptHost(context, api, { userId, currentDate: '2026-12-20', date: '2026-12-20' });
    // `parseScenario` builds a full scenario from the few fields given. Only the user look-up
    // fails, so a page that stops here stops because of that answer and not because of a later
    // request.
    api.scenario.set(parseScenario({ ...failure, paths: ['/app/getUserInfoStatus'] }));
    const controller = new FoodPlanController();
    // A refusal or a server error makes `onInit` reject, while being offline resolves quietly.
    // Either way the page carries the reason, so the screen does not depend on how the promise
    // settles.
    if (reported) await expect(controller.onInit()).rejects.toThrow();
    else await expect(controller.onInit()).resolves.toBeUndefined();
    expect(pageOf(controller)).toEqual({ failed: reason });
    expect(['用户信息获取中', '用户当前时间获取中', '用户当前信息获取中']).not.toContain(context.onScreen.text);

    api.scenario.reset();
    // The opening had stopped at its first request, so the retry must run all the steps after it
    // as well; 'shown' requires a loaded plan, not just a successful look-up.
    await controller.retry();
    expect(pageOf(controller)).toBe('shown');
  });

  it.each([
    ['the launch date', '2026-12-19'],
    ['today, for a launch date that is no date', ''],
  ])('shows the plan of %s without a calendar when the camp dates cannot be had; nothing escapes', async (_case, date) => {
    scriptHost(context, api, { userId: '10000006', currentDate: '2026-12-19', date });
    const { registry } = harness;
    // The registry creates the controller and no promise of its `onInit` is held here. That is why
    // the test polls for the page, and why an error that got away is looked for in
    // `context.uncaught`.
    const scope = registry.openScope('/food-plan', () => registry.lazyPut(FoodPlanController, () => new FoodPlanController()));
    const controller = registry.find(FoodPlanController, scope);
    await expect.poll(() => pageOf(controller)).toBe('shown');
    expect(context.uncaught).toEqual([]);
    expect(controller.isSingleDay).toBe(true);
    expect(controller.dates).toEqual([]);
    // Both rows end on the same day by different routes: the first takes the launch date, the
    // second finds an empty text and uses the host's current date, which is also the 19th.
    expect(api.requestsTo('/health/diet/v3/dietPlan.json')[0].query.date).toBe('2026-12-19');
    expect(api.requestsTo('/health/diet/lightFastingCalendar')).toEqual([]);
    expect(newLog()).toContain('营期日期无法使用');
    registry.deleteScope(scope);
  });
});

describe('plans that are not plans', () => {
  useServerToday('2026-12-20');

  // A base with all five meals present but empty. The rows below spread it and spoil one thing
  // each, so the failure can be put down to that change. The bad item also needs its group listed
  // in `breakFastLabels`, spelled with a capital F as in the answer.
  const plan = {
    breakfast: {},
    lunch: {},
    dinner: {},
    snackFruit: {},
    drinkingWater: {},
  };
  it('an object with a "retcode" entry is a day without a plan: "没有相关推荐"', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    toasts.length = 0;
    // `set` is given a complete scenario here, so the current one is spread and only the differing
    // fields are replaced. `malformedObject` stands in the place of the plan within an otherwise
    // successful answer.
    api.scenario.set({ ...api.scenario.scenario, failure: 'malformed', malformedObject: { retcode: 4004, retdesc: '当日暂无饮食方案' }, paths: ['/health/diet/v3/dietPlan.json'] });
    await controller.refreshListData();
    expect(controller.foodList).toBeNull();
    expect(toasts).toEqual(['没有相关推荐']);
    // The text says 今日 because the selected day is today; the test that taps another day expects
    // 当日 instead.
    expect(pageOf(controller)).toEqual({ empty: '今日暂无饮食方案' });
  });

  it.each<[string, unknown]>([
    ['a missing meal', { ...plan, lunch: undefined }],
    ['a meal that is a list', { ...plan, dinner: [] }],
    ['labels that are not texts', { ...plan, breakFastLabels: [1, 2] }],
    ['an item that is not a map', { ...plan, breakfast: { 主食类: ['米饭'] }, breakFastLabels: ['主食类'] }],
    ['a week that is a text', { ...plan, week: '2' }],
    ['no object at all', null],
  ])('%s: the page says the plan failed, and nothing else says otherwise', async (_case, object) => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    expect(controller.foodList).not.toBeNull();
    toasts.length = 0;
    api.scenario.set({ ...api.scenario.scenario, failure: 'malformed', malformedObject: object, paths: ['/health/diet/v3/dietPlan.json'] });
    // A good plan is on screen before this reload, so the failed state has to replace it. No toast
    // may appear, because "没有相关推荐" would claim that the day has no plan when the answer could not
    // be read.
    await controller.refreshListData();
    expect(pageOf(controller)).toEqual({ failed: '饮食方案加载失败，请稍后重试' });
    expect(toasts).toEqual([]);
    expect(newLog()).toContain('饮食方案获取失败');
  });

  it('the camp day without a plan shows "没有相关推荐", and the page says so', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    expect(pageOf(controller)).toBe('shown');
    toasts.length = 0;
    controller.onTapCalendar(12); // 2026-12-26, camp day 15
    await expect.poll(() => toasts).toEqual(['没有相关推荐']);
    expect(controller.foodList).toBeNull();
    expect(pageOf(controller)).toEqual({ empty: '当日暂无饮食方案' });
  });

  it.each([
    ['fails with HTTP 500', { failure: 'http500' }, '服务器内部错误'],
    ['is refused', { failure: 'envelope', message: '饮食方案生成中，请稍后查看' }, '饮食方案生成中，请稍后查看'],
    ['is refused without a text', { failure: 'envelope', message: '' }, '请求异常'],
  ])('a plan that %s: the page keeps the reason, no "没有相关推荐", and the retry loads it', async (_case, failure, reason) => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    toasts.length = 0;
    api.scenario.set(parseScenario({ ...failure, paths: ['/health/diet/v3/dietPlan.json'] }));
    // Unlike `onInit` after a refused look-up, this call resolves when the request fails; the
    // outcome has to be read from the page. For a refusal with an empty message, the text falls
    // back to 请求异常.
    await controller.refreshListData();
    expect(pageOf(controller)).toEqual({ failed: reason });
    // The interceptors' toast is the last word.
    expect(toasts).toEqual([reason]);
    api.scenario.reset();
    await controller.retry();
    expect(pageOf(controller)).toBe('shown');
    expect(controller.foodList).not.toBeNull();
  });
});

describe('quick day taps', () => {
  useServerToday('2026-12-20');

  it('keep the plan of the day tapped last, even when an earlier answer arrives later', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    const shown: string[] = [];
    // Every plan that replaced the one on screen (a load under way keeps the one before).
    let onScreen = controller.foodList;
    // Subscribers also hear about updates that leave the plan alone, so the callback compares by
    // identity and records only real replacements. Clearing the plan would be recorded as 'none',
    // so the final list also shows that no blank came in between.
    controller.subscribe(() => {
      if (controller.foodList === onScreen) return;
      onScreen = controller.foodList;
      shown.push(onScreen?.getFoodPlanList(controller.foodTimeTypes[0])[0].foodItems[0].name ?? 'none');
    });
    api.scenario.set({ ...api.scenario.scenario, delayMs: 400, paths: ['/health/diet/v3/dietPlan.json'] });
    controller.onTapCalendar(7); // 2026-12-21: 全麦面包 at breakfast
    // The first plan request came from the opening, the second from this tap. The scenario may be
    // reset only once the server has received the second; earlier, the first tap would lose its
    // delay and the answers would arrive in order.
    await expect.poll(() => api.requestsTo('/health/diet/v3/dietPlan.json').length).toBe(2);
    api.scenario.reset();
    controller.onTapCalendar(8); // 2026-12-22: 紫薯 at breakfast
    await expect.poll(() => shown).toContain('紫薯');
    // Waits longer than the 400 ms delay, so the answer for the 21st has had time to arrive before
    // the list is checked. Without the wait, the test would pass even if a late answer replaced
    // the plan.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(shown).toEqual(['紫薯']);
    expect(controller.selectedDateString).toBe('2026-12-22');
    expect(LoadingUtil.instance.isLoadingShown).toBe(false);
  });
});

describe('check-in state', () => {
  useServerToday('2026-12-20');

  // Moves the tab controller as it goes and leaves it on the last tab, so a test that needs a
  // certain tab afterwards must select it again.
  const visibleOn = (controller: FoodPlanController) =>
    [0, 1, 2, 3, 4].map((tab) => {
      controller.tabController.animateTo(tab);
      return controller.isShowCheckInBtn();
    });

  // The flags follow the tab order breakfast, lunch, dinner, snacks, water. With breakfast and
  // water checked in, positions 0 and 4 are hidden and the rest visible. Water alone hides its own
  // tab but leaves `isCheckInToday` false, a value the fasting chooser also receives from its
  // plan.
  it.each([
    ['breakfast and water checked in', '10000001', true, [false, true, true, true, false]],
    ['only water checked in: not counted, but hidden on the water tab', '10000004', false, [true, true, true, true, false]],
    ['nothing checked in', '10000007', false, [true, true, true, true, true]],
  ])('%s', async (_case, userId, checkedIn, visible) => {
    const { controller } = await openedController(context, api, { userId, currentDate: '2026-12-20', date: '2026-12-20' });
    expect(controller.isCheckInToday).toBe(checkedIn);
    expect(visibleOn(controller)).toEqual(visible);
    // Moves from today to tomorrow. The button must vanish on all tabs at once, without waiting
    // for the new day's plan to load.
    controller.onTapCalendar(controller.selectedIndex + 1);
    expect(visibleOn(controller)).toEqual([false, false, false, false, false]);
  });

  it('hides the button for a camp start that does not parse, and logs it', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    // The date is spoiled only after the opening, so calendar and plan have loaded normally. An
    // unreadable camp start then has to give false and a log entry, not an exception while the
    // screen is being drawn.
    controller.userInfo!.campStartDate = '2026/12/12';
    expect(controller.isShowCheckInBtn()).toBe(false);
    expect(newLog()).toContain('开营前三天日期解析错误');
  });

  it('follows a check-in on the host\'s own page when the host sends "foodPlanRefresh"', async () => {
    scriptHost(context, api, { userId: '10000007', currentDate: '2026-12-20', date: '2026-12-20' });
    const { registry, host } = harness;
    const scope = registry.openScope('/food-plan', () => registry.lazyPut(FoodPlanController, () => new FoodPlanController()));
    const controller = registry.find(FoodPlanController, scope);
    await expect.poll(() => controller.foodList !== null).toBe(true);
    expect(controller.isCheckInToday).toBe(false);

    // Posts straight to the demo server, so the controller knows nothing of the check-in until the
    // host's event arrives. That makes the event the only cause of the change checked below.
    const checkIn = await fetch(`${api.origin}/__dev/checkin`, {
      method: 'POST',
      headers: { userId: '10000007', Authorization: '7c3e9a1f5b2d48c6e0a4f8b2d6c1e9a5', 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: '10000007', type: 'LUNCH' }),
    });
    expect(((await checkIn.json()) as { object: { list: unknown[] } }).object.list).toHaveLength(1);
    const updates = controller.version();
    expect(await host.call('foodPlanRefresh')).toMatchObject({ type: 'reply', result: null });
    // The host's call is answered with null, and the test does not assume that the refresh is
    // finished by then, hence the poll. The higher version proves that the views were told as
    // well.
    await expect.poll(() => controller.isCheckInToday).toBe(true);
    expect(controller.version()).toBeGreaterThan(updates);
    controller.tabController.animateTo(1);
    expect(controller.isShowCheckInBtn()).toBe(false);
    registry.deleteScope(scope);
  });

  // In the first row only the record with a `type` survives out of three entries, and lunch alone
  // counts as checked in. In the second the list is a text: the two records from the opening stay,
  // while `isCheckInToday` becomes false.
  it.each<[string, unknown, boolean, string[]]>([
    ['entries that are not records are dropped', { list: [7, { type: 'LUNCH' }, { meal: 'DINNER' }] }, true, ['LUNCH']],
    ['a list that is no list keeps the records held before', { list: 'BREAKFAST' }, false, ['BREAKFAST', 'DRINKINGWATER']],
  ])('check-in records of another shape: %s', async (_case, object, checkedIn, types) => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    api.scenario.set({ ...api.scenario.scenario, failure: 'malformed', malformedObject: object, paths: ['/health/dietApp/checkIn/v1/checkinRecords'] });
    await controller.refreshCheckInStatus();
    expect(controller.isCheckInToday).toBe(checkedIn);
    expect(controller.checkInRecords.map((record) => record.type)).toEqual(types);
  });
});

describe('deleting an item', () => {
  useServerToday('2026-12-20');

  it('posts the section before and after, then shows the reloaded plan', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    controller.tabController.animateTo(1);
    const vegetables = sectionOf(controller, 1, '蔬菜类');
    expect(namesOf(vegetables)).toEqual(['西兰花', '菠菜', '番茄', '香菇', '胡萝卜']);
    // Index 1 is 菠菜, so 4002 is the one id that differs between the two lists posted below. Both
    // carry the whole section in its order, not just the removed item. The names are then read
    // from the reloaded plan.
    expect(await controller.foodPlanDeleteItem(vegetables, 1)).toBe(true);
    expect(api.requestsTo('/health/diet/v3/exchange')[0].body).toEqual({
      userId: '10000001',
      applyId: '100128001',
      dietType: 2,
      planDate: '2026-12-20',
      foodType: '蔬菜类',
      beforeIngredientsIds: [4001, 4002, 4003, 4005, 4007],
      afterIngredientsIds: [4001, 4003, 4005, 4007],
      isLightFasting: false,
    });
    expect(namesOf(sectionOf(controller, 1, '蔬菜类'))).toEqual(['西兰花', '番茄', '香菇', '胡萝卜']);
    expect(LoadingUtil.instance.isLoadingShown).toBe(false);
  });

  it('sends -1 for an item without id', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    controller.tabController.animateTo(1);
    const vegetables = sectionOf(controller, 1, '蔬菜类');
    // The item without an id is not the one being deleted, so its -1 must appear in both lists.
    // Leaving it out would shift the items after it.
    vegetables.foodItems[0].id = null;
    // Whatever the server makes of it, the section went out with the item's place held.
    await controller.foodPlanDeleteItem(vegetables, 1);
    expect(api.requestsTo('/health/diet/v3/exchange')[0].body).toMatchObject({
      beforeIngredientsIds: [-1, 4002, 4003, 4005, 4007],
      afterIngredientsIds: [-1, 4003, 4005, 4007],
    });
  });

  it('asks before the last item of a section goes: "取消" keeps it and sends nothing, "删除" deletes it', async () => {
    const { controller, overlays } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    controller.tabController.animateTo(1);
    // A function rather than a value, because each deletion reloads the plan and the section has
    // to be looked up again.
    const oil = () => sectionOf(controller, 1, '油脂类');
    expect(namesOf(oil())).toHaveLength(1);
    // The answer is queued before the call, since `deleteItem` waits for the dialog.
    // `foodPlanDeleteItem`, used in the tests above, deletes without asking.
    overlays.answerNext('cancel');
    expect(await controller.deleteItem(oil(), 0)).toBe(false);
    expect(overlays.opened[0]).toMatchObject({ type: 'alert', request: { content: '这是最后一个食材了哟,删除会导致您全天营养不均衡的,确定删除吗?', backAction: 'cancel' } });
    expect(namesOf(oil())).toHaveLength(1);
    expect(api.requestsTo('/health/diet/v3/exchange')).toEqual([]);

    overlays.answerNext('delete');
    expect(await controller.deleteItem(oil(), 0)).toBe(true);
    expect(api.requestsTo('/health/diet/v3/exchange')[0].body).toMatchObject({ foodType: '油脂类', afterIngredientsIds: [] });
    expect(namesOf(oil())).toEqual([]);
    // A section with more items goes without asking.
    expect(await controller.deleteItem(sectionOf(controller, 1, '蔬菜类'), 0)).toBe(true);
    // Two dialogs in all, one for each attempt on the oil section; a third would mean the
    // vegetable deletion had asked too.
    expect(overlays.opened).toHaveLength(2);
  });

  it('deletes one food for a double tap on "删除": the second tap, while the first is under way, deletes nothing', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    controller.tabController.animateTo(1);
    const vegetables = sectionOf(controller, 1, '蔬菜类');
    // Both calls start before either has finished. They name the same index, so a second request
    // would ask again for the removal of an item that is already going; the second call resolves
    // to false without sending anything.
    const [first, second] = await Promise.all([controller.deleteItem(vegetables, 0), controller.deleteItem(vegetables, 0)]);
    expect([first, second]).toEqual([true, false]);
    expect(api.requestsTo('/health/diet/v3/exchange')).toHaveLength(1);
    expect(namesOf(sectionOf(controller, 1, '蔬菜类'))).toEqual(['菠菜', '番茄', '香菇', '胡萝卜']);
    // Once the answer is in, the next tap deletes again.
    expect(await controller.deleteItem(sectionOf(controller, 1, '蔬菜类'), 0)).toBe(true);
    expect(api.requestsTo('/health/diet/v3/exchange')).toHaveLength(2);
  });

  it('reloads the plan after a failed deletion, so the item comes back', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    const fruit = sectionOf(controller, 3, '水果类');
    controller.tabController.animateTo(3);
    // `remaining: 1` limits the failure to a single request, and the path limits it to the
    // exchange. The reload that follows can therefore succeed and bring 苹果 back.
    api.scenario.set({ ...api.scenario.scenario, failure: 'http500', paths: ['/health/diet/v3/exchange'], remaining: 1 });
    expect(await controller.foodPlanDeleteItem(fruit, 0)).toBe(false);
    expect(toasts).toContain('服务器内部错误');
    expect(namesOf(sectionOf(controller, 3, '水果类'))).toEqual(['苹果']);
  });
});

describe('the ingredient exchange', () => {
  useServerToday('2026-12-20');

  it('is pushed with every argument and the plan reloads only when it returns a result', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    controller.tabController.animateTo(1);
    const staples = sectionOf(controller, 1, '主食类');
    const replaced = staples.foodItems[1];
    const navigator = harness.navigator;

    // Not awaited here: the promise settles only when the pushed page is left, so awaiting it now
    // would block the test before `back()` is reached.
    const opened = controller.onJumpIngredientsChange(false, staples, { id: replaced.id, subFoodType: replaced.subFoodType ?? '' });
    await flush();
    const route = navigator.getSnapshot().stack.at(-1)!;
    expect(route.name).toBe('/ingredients-change');
    expect(route.args).toEqual({
      beforeIngredientsIds: [1003, 1004],
      opretion: 'exchange',
      meal: 'lunch',
      foodType: '主食类',
      planDate: '2026-12-20',
      subFoodType: '杂豆',
      id: 1004,
      isMeatAdd: 0,
      isFastingDietPlan: false,
      userInfo: controller.userInfo,
      hotLevels: 1500,
    });
    // `toEqual` above compares by content; this line adds that the pushed page receives the very
    // same object and not a copy.
    expect((route.args as { userInfo: unknown }).userInfo).toBe(controller.userInfo);
    expect(harness.host.callsOf('trackEvent').at(-1)!.args).toEqual({
      eventName: '专属饮食计划中点击事件',
      eventDesc: '统计添加食材情况',
      customParams: { meal_type: '午餐', name: '替换' },
    });

    const plansBefore = api.requestsTo('/health/diet/v3/dietPlan.json').length;
    navigator.back();
    await opened;
    await flush(50);
    // Leaving without a result must not reload. The short wait before this check gives an unwanted
    // request time to show up.
    expect(api.requestsTo('/health/diet/v3/dietPlan.json').length).toBe(plansBefore);

    controller.tabController.animateTo(3);
    const nuts = sectionOf(controller, 3, '坚果');
    const added = controller.onJumpIngredientsChange(true, nuts);
    await flush();
    expect(navigator.getSnapshot().stack.at(-1)!.args).toMatchObject({ opretion: 'add', meal: 'snackFruit', id: null, subFoodType: '' });
    // Going back with `true` counts as a result, and exactly one further plan request must follow.
    navigator.back(true);
    await added;
    await expect.poll(() => api.requestsTo('/health/diet/v3/dietPlan.json').length).toBe(plansBefore + 1);
  });

  it('hands on the plan header and the fasting mark of the selected day', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    // A plan without an energy value must hand on 0 as `hotLevels`, not null. The fasting mark is
    // read from the entry at the selected index, as `fastingDates` runs parallel to `dates`.
    controller.foodPlanEntity.energy = null;
    controller.fastingDates[controller.selectedIndex].isLightFasting = true;
    // The section comes from the breakfast tab while the lunch tab is open, and the pushed `meal`
    // is still 'lunch': it follows the open tab, not the section passed in.
    const opened = controller.onJumpIngredientsChange(true, sectionOf(controller, 0, '主食类'));
    await flush();
    expect(harness.navigator.getSnapshot().stack.at(-1)!.args).toMatchObject({ hotLevels: 0, isFastingDietPlan: true, meal: 'lunch' });
    harness.navigator.back();
    await opened;
  });
});

describe('the host pages and closing', () => {
  useServerToday('2026-12-20');

  it('opens "foodRecord" for the selected day and meal, "foodDetail" with the id, and tells the host on close', async () => {
    const { controller } = await openedController(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    controller.tabController.animateTo(2);
    await controller.openNativeFoodRecordPage();
    await controller.openNativeFoodDetailPage(4001);
    // The two pages take different argument shapes: a map for the record page, the bare id for the
    // detail page. The meal goes out in upper case here, unlike the lower-case `meal` handed to
    // the ingredient page.
    expect(harness.host.callsOf('openNativePage').map((call) => call.args)).toEqual([
      { routeName: 'foodRecord', arguments: { autoLoadFoodPlan: true, foodType: 'DINNER', dateString: '2026-12-20' } },
      { routeName: 'foodDetail', arguments: 4001 },
    ]);
    // The detail page was opened after the record page, yet the last event is still the record
    // page's, so opening a food's details reports nothing of its own.
    expect(harness.host.callsOf('trackEvent').at(-1)!.args).toEqual({
      eventName: '专属饮食计划中点击事件',
      eventDesc: '饮食方案页内点击「去打卡」button的次数',
      customParams: { meal_type: '晚餐', name: '去打卡' },
    });
    controller._close();
    await flush();
    expect(harness.host.callsOf('zentrilToNativeEventBus').at(-1)!.args).toEqual({ eventName: 'foodPlanDateBackToday', arguments: null });
    // The fasting chooser closes with its plan.
    expect(controller.fasting.isClosed).toBe(true);
  });
});
