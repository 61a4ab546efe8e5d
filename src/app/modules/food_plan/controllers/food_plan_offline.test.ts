/*
 * Runs the food plan controller against a demo API while the network is missing and checks what
 * the page shows, sends and reloads. The first test opens online and then switches the API to an
 * offline scenario; the second opens a new controller against an address that refuses connections.
 * Both end by bringing the network back and watching the requests that follow. The API and the
 * toast list are shared, so each is emptied just before a step that counts its entries.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installOnlineListener, offlineState } from '../../../utils/network/offline_state';
import { parseScenario } from '../../../../../server/scenario';
import { FoodPlanController } from './food_plan_controller';
import { day, foodPlanSession, scriptHost, startDemoApi, type DemoApi } from '../../../../testing/food_plan_session';

const context = foodPlanSession();
const { harness, toasts } = context;
let api: DemoApi;
/** An address where nothing listens: every request is refused, as without network. */
let nowhere: string;

beforeAll(async () => {
  api = await startDemoApi('2026-12-20');
  // Port 0 lets the system pick a free port. The address is read while the server still listens,
  // because `address()` gives null once it is closed.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  nowhere = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});
afterAll(() => api.close());

const staples = (controller: FoodPlanController, tab = 0) =>
  controller.foodList?.getFoodPlanList(controller.foodTimeTypes[tab]).find((section) => section.groupName === '主食类');

/**
 * Selects a day and waits for its plan. The setter loads nothing by itself, hence the explicit
 * refresh. A date outside the window would give index −1, and the controller would quietly fall
 * back to `currentDate`, so the index is checked first. A failed load shows in `page.state`, not
 * as a rejection.
 */
async function showDay(controller: FoodPlanController, date: string) {
  const index = controller.dates.findIndex((candidate) => day(candidate) === date);
  expect(index).toBeGreaterThanOrEqual(0);
  controller.selectedIndex = index;
  await controller.refreshListData();
}

describe('the food plan without network', () => {
  it('reads loaded days from the kept answers, fails a day never loaded, sends no change, and reloads when back online', async () => {
    scriptHost(context, api, { currentDate: '2026-12-20', date: '2026-12-20' });
    const listeners = offlineState.backOnlineListenerCount;
    const { registry } = harness;
    const scope = registry.openScope('/food-plan', () => registry.lazyPut(FoodPlanController, () => new FoodPlanController()));
    const controller = registry.find(FoodPlanController, scope);
    await expect.poll(() => controller.page.state).toBe('ok');
    await showDay(controller, '2026-12-21');
    const breakfast21 = staples(controller)!.foodItems.map((item) => item.name);
    await showDay(controller, '2026-12-20');

    api.scenario.set(parseScenario({ failure: 'offline' }));
    await showDay(controller, '2026-12-21');
    expect(controller.page).toMatchObject({ state: 'ok', value: { plan: expect.anything() } });
    expect(staples(controller)!.foodItems.map((item) => item.name)).toEqual(breakfast21);
    expect(offlineState.showingKeptSince).not.toBeNull();

    // A day never loaded: the page alone says that the network is missing (no "没有相关推荐").
    toasts.length = 0;
    // Read-ahead covers only index − 1 and + 1, so the days shown so far (20 and 21) reach 19 to
    // 22 at most and never the 23rd.
    await showDay(controller, '2026-12-23');
    expect(controller.page).toMatchObject({ state: 'offline', text: '网络不可用，请检查网络后重新加载' });
    expect(toasts).toEqual([]);
    await controller.retry();
    expect(controller.page).toMatchObject({ state: 'offline', text: '网络不可用，请检查网络后重新加载' });
    await showDay(controller, '2026-12-21');
    expect(controller.page.state).toBe('ok');

    // A deletion sends nothing; the reload afterwards brings the item back from the kept plan.
    await showDay(controller, '2026-12-21');
    const fetches = vi.spyOn(globalThis, 'fetch');
    toasts.length = 0;
    const loadingBefore = context.loading.shown;
    // An invalid position would also return false, but before posting anything; the toast expected
    // below shows that the deletion was really tried.
    expect(await controller.foodPlanDeleteItem(staples(controller)!, 0)).toBe(false);
    // The refusal stays the last thing shown: the plan comes back without a loading indicator over it.
    expect(toasts).toEqual(['网络不可用，请稍后再试']);
    // The reload after a refusal is quiet, so it must not add a second indicator.
    expect(context.loading.shown - loadingBefore).toBe(1);
    expect(fetches.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('/exchange'))).toEqual([]);
    expect(api.requestsTo('/health/diet/v3/exchange')).toEqual([]);
    expect(staples(controller)!.foodItems.map((item) => item.name)).toEqual(breakfast21);
    fetches.mockRestore();

    // Back online: the online event clears the state and the page loads everything it shows again.
    await showDay(controller, '2026-12-23');
    api.scenario.reset();
    // Emptied so that the list below holds the reload's requests alone.
    api.requests.length = 0;
    const events = new EventTarget();
    const uninstall = installOnlineListener(events as unknown as Window);
    events.dispatchEvent(new Event('online'));
    expect(offlineState.showingKeptSince).toBeNull();
    await expect.poll(() => controller.page.state === 'ok' && controller.foodList !== null).toBe(true);
    // Sorted because the loads run side by side and may arrive in any order. Equality also rules
    // out a duplicate request.
    expect(api.requests.map((request) => request.path).sort()).toEqual([
      '/health/diet/lightFastingCalendar',
      '/health/diet/v3/dietPlan.json',
      '/health/dietApp/checkIn/v1/checkinRecords',
      '/health/dietApp/plan/v1/getHeatLevelDisplayBox',
    ]);
    expect(api.requestsTo('/health/diet/v3/dietPlan.json')[0].query.date).toBe('2026-12-23');

    // A popped plan leaves no listener behind.
    registry.deleteScope(scope);
    expect(offlineState.backOnlineListenerCount).toBe(listeners);
    uninstall();
    expect(context.uncaught).toEqual([]);
  });

  it('opens from the kept answers of an earlier opening, and loads afresh when the network is back', async () => {
    scriptHost(context, api, { userId: '10000004', currentDate: '2026-12-20', date: '2026-12-20' });
    const online = new FoodPlanController();
    // Built without the registry, so `onReady` never runs: `ready` stays false and no read-ahead
    // adds plan requests to the count below.
    await online.onInit();
    const shown = staples(online, 1)!.foodItems.map((item) => item.name);
    online._close();

    scriptHost(context, api, { userId: '10000004', currentDate: '2026-12-20', date: '2026-12-20' });
    harness.host.answer('getApiBaseUrl', { reply: nowhere });
    const controller = new FoodPlanController();
    await controller.onInit();
    expect(controller.page).toMatchObject({ state: 'ok', value: { plan: expect.anything() } });
    expect(controller.dates).toHaveLength(online.dates.length);
    expect(staples(controller, 1)!.foodItems.map((item) => item.name)).toEqual(shown);
    expect(offlineState.showingKeptSince).not.toBeNull();

    harness.host.answer('getApiBaseUrl', { reply: api.origin });
    api.requests.length = 0;
    // Clearing the state starts the reload, so the working address and the empty log must be in
    // place before it.
    offlineState.clear();
    // The page is already 'ok' with the kept plan, so only a new request proves that it loaded
    // afresh.
    await expect.poll(() => api.requestsTo('/health/diet/v3/dietPlan.json').length).toBe(1);
    await expect.poll(() => controller.page.state === 'ok' && controller.foodList !== null).toBe(true);
    controller._close();
    expect(context.uncaught).toEqual([]);
  });
});
