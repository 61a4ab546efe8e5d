/*
 * Opens the food plan in a phone-like browser page, cuts off its API and checks what the page then
 * shows and sends. The tests get their page from openPlan, load what they need while requests
 * still pass, and then call goOffline, which hands back the function that restores the network.
 * What was loaded before that call decides the outcome: a loaded day returns with the banner,
 * while a day or exchange never loaded gives the failed state with its retry button. The sent list
 * grows from the first navigation on, so the last test can show both that a deletion sent nothing
 * and that reconnecting sent new requests.
 */
import type { CDPSession, Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot, stableBox, toastsGone } from './support/waits';
import { DEMO_TODAY, demoDay } from './support/demo_day';

// A participant of this test's own: its kept answers and its plan are nobody else's.
const reader = { userId: '10000021', token: '9e4a2c6f8b1d43e5a7c9e1b3d5f7a9c2', applyId: 100128021 };
const TODAY = DEMO_TODAY;
/**
 * Only the fixed beginning of the banner. The shown text goes on with the load time in brackets,
 * so locators filter by this part and a separate pattern checks the whole line.
 */
const bannerText = '网络不可用，当前显示的是上次加载的内容';
const offlineText = '网络不可用，请检查网络后重新加载';

failOnUncaughtErrors();

const browser = browserForFile();

async function openPlan() {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const host = new ScriptedHost(page).signedIn(reader, baseUrl()).servingFoodPlan({ date: TODAY, applyId: reader.applyId }, TODAY);
  await host.install();
  const sent: string[] = [];
  // Attached before goto, so the first load is recorded too. An entry is the method and the bare
  // path, such as "GET /health/diet/v3/dietPlan.json", without the query. Playwright reports a
  // request here even when a route later aborts it, so an attempt made offline still leaves a
  // trace.
  page.on('request', (request) => sent.push(`${request.method()} ${new URL(request.url()).pathname}`));
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/food-plan')}&platform=ios`);
  const plan = page.locator('[data-route="/food-plan"]');
  return { page, host, plan, sent, close: () => context.close() };
}

/** The API of the demo server, as opposed to the module's own files and pictures. */
const isApi = (url: URL) => /^\/+(app|health|api)\//.test(url.pathname);

/** No network for the API: every request fails as a dropped connection does in a WebView. */
async function goOffline(page: Page): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.abort('internetdisconnected');
  // Playwright finds the route to remove by comparing these functions by identity. Both are held
  // in constants for that reason: a new arrow function passed to unroute would match nothing, and
  // the API would stay cut off.
  const matcher = (url: URL) => isApi(url);
  await page.route(matcher, handler);
  return async () => {
    // The route goes before the event is sent. The page loads again on "online", and a request
    // made while the route still stood would be aborted like the others.
    await page.unroute(matcher, handler);
    // What the WebView tells the page when the connection comes back.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
  };
}

/**
 * The h3 locator is built from the page because Playwright looks for a `has` locator inside each
 * candidate section, not from the plan down. The heading is matched as a substring.
 */
const section = (plan: Locator, name: string) => plan.locator('section.fp-section', { has: plan.page().locator('h3', { hasText: name }) });
/**
 * Reads the rows present at this moment without waiting, and gives an empty list when there are
 * none. That is why comparisons after a change of day are polled.
 */
const rowNames = (scope: Locator) => scope.locator('.fp-item-name').allTextContents();
const day = (plan: Locator, date: string) => plan.locator(`.fp-day[data-date="${date}"]`);

/**
 * Waits until the day is marked as selected, which says nothing about its content. Callers wait
 * for the rows, the banner or the failed state themselves.
 */
async function showDay(plan: Locator, date: string) {
  await day(plan, date).click();
  await expect.poll(() => plan.locator('.fp-day-selected').getAttribute('data-date')).toBe(date);
}

async function swipeOpen(cdp: CDPSession, row: Locator) {
  // Scrolling comes before measuring, because touch points are given in viewport coordinates and a
  // box taken earlier would be out of date.
  await row.scrollIntoViewIfNeeded();
  const box = await stableBox(row);
  const y = box.y + box.height / 2;
  // The finger starts 40 px inside the right edge and ends 60 px from the left one. For a row at x
  // 0 with width 375 it goes from 335 to 60, in eight moves of 34.375 px.
  const [x1, x2] = [box.x + box.width - 40, box.x + 60];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x1 + ((x2 - x1) * step) / 8, y }] });
  }
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await stableBox(row.getByRole('button', { name: '删除' }));
}

/**
 * Compares vertical extents only, so two boxes side by side count as overlapping. Touching edges
 * do not: a box from 0 to 44 and one starting at 44 give false.
 */
const overlaps = (a: { y: number; height: number }, b: { y: number; height: number }) => a.y < b.y + b.height && b.y < a.y + a.height;

describe('the food plan without network', () => {
  it('says on a day never loaded that the network is missing, and gives no other reason', async () => {
    const { page, plan, close } = await openPlan();
    await section(plan, '主食类').waitFor();
    await toastsGone(page);
    await goOffline(page);
    await showDay(plan, demoDay(4));
    const failed = plan.locator('[data-page-state="failed"]');
    await failed.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await failed.locator('p').textContent()).toBe(offlineText);
    // A missing network must not be reported as a day without recommendations, so this toast may
    // not appear next to the failed state.
    expect(await page.locator('.nv-toast-box', { hasText: '没有相关推荐' }).count()).toBe(0);
    await readyForScreenshot(page, plan);
    await page.screenshot({ path: 'test-results/screens/offline-never-loaded-nothing-kept.png' });
    await close();
  });

  it('the exchange says that the network is missing when nothing was kept for it, without the banner, and loads once it is back', async () => {
    const { page, plan, close } = await openPlan();
    const staples = section(plan, '主食类');
    await staples.waitFor();
    await toastsGone(page);
    const backOnline = await goOffline(page);
    await staples.getByRole('button', { name: /^替换/ }).first().click();
    const exchange = page.locator('[data-route="/ingredients-change"]');
    const failed = exchange.locator('[data-page-state="failed"]');
    await failed.getByRole('button', { name: '重新加载' }).waitFor();
    await readyForScreenshot(page, exchange);
    await page.screenshot({ path: 'test-results/screens/offline-exchange-nothing-kept.png' });
    expect(await failed.locator('p').textContent()).toBe(offlineText);
    // The day's calorie level came from the kept answers, but the page has nothing kept to show.
    expect(await page.getByRole('status').filter({ hasText: bannerText }).count()).toBe(0);

    await backOnline();
    // Nobody taps the retry button here: the tabs have to appear from the "online" event alone.
    await exchange.getByRole('tab').first().waitFor();
    expect(await failed.count()).toBe(0);
    await close();
  });

  it('shows loaded days with the banner, fails a day never loaded, sends no deletion, and reloads when the network is back', async () => {
    const { page, host, plan, sent, close } = await openPlan();
    const banner = page.getByRole('status').filter({ hasText: bannerText });
    await section(plan, '主食类').waitFor();
    const todayStaples = await rowNames(section(plan, '主食类'));
    await showDay(plan, demoDay(1));
    // Today's staples serve as a fingerprint. Once the names differ, the other day's rows are on
    // screen and its vegetables can be read; this relies on the two days having different staples.
    await expect.poll(() => rowNames(section(plan, '主食类'))).not.toEqual(todayStaples);
    const vegetables21 = await rowNames(section(plan, '蔬菜类'));
    // The deletion further down swipes the second vegetable and measures it against the first, so
    // there must be at least two.
    expect(vegetables21.length).toBeGreaterThan(1);
    await showDay(plan, TODAY);
    await expect.poll(() => rowNames(section(plan, '主食类'))).toEqual(todayStaples);
    expect(await banner.count()).toBe(0);

    const backOnline = await goOffline(page);

    // A day loaded before: its plan, and the line saying so under the app bar.
    await showDay(plan, demoDay(1));
    await banner.waitFor();
    expect(await banner.textContent()).toMatch(/^网络不可用，当前显示的是上次加载的内容（\d{2}:\d{2} 加载）$/);
    await expect.poll(() => rowNames(section(plan, '蔬菜类'))).toEqual(vegetables21);
    await readyForScreenshot(page, plan);
    await page.screenshot({ path: 'test-results/screens/offline-kept-day.png' });

    // Today from its kept answers: the banner covers neither the back button nor the check-in button, nor the first row.
    await showDay(plan, TODAY);
    await expect.poll(() => rowNames(section(plan, '主食类'))).toEqual(todayStaples);
    const bannerBox = (await stableBox(banner.locator('p')))!;
    const back = (await plan.getByRole('button', { name: '返回' }).boundingBox())!;
    const checkIn = (await stableBox(plan.getByRole('button', { name: '去打卡' })))!;
    const body = (await plan.locator('.fp-body').boundingBox())!;
    expect(overlaps(bannerBox, back)).toBe(false);
    expect(overlaps(bannerBox, checkIn)).toBe(false);
    // The plan's body starts below the banner, with half a pixel allowed for fractional layout. A
    // banner from 44 with height 32 lets the body start at 75.5 or lower down.
    expect(body.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 0.5);
    expect(bannerBox.width).toBe(375);
    await readyForScreenshot(page, plan);
    await page.screenshot({ path: 'test-results/screens/offline-kept-today.png' });

    // A day never loaded: the page alone says that the network is missing (the banner gives way), with its retry.
    await showDay(plan, demoDay(3));
    const failed = plan.locator('[data-page-state="failed"]');
    await failed.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await failed.locator('p').textContent()).toBe(offlineText);
    await expect.poll(() => banner.count()).toBe(0);
    await readyForScreenshot(page, plan);
    await page.screenshot({ path: 'test-results/screens/offline-never-loaded.png' });

    // A deletion says the network is missing and sends nothing; the item stays.
    await showDay(plan, demoDay(1));
    await banner.waitFor();
    const vegetables = section(plan, '蔬菜类');
    await expect.poll(() => rowNames(vegetables)).toEqual(vegetables21);
    const cdp = await page.context().newCDPSession(page);
    // The index counts from zero, so this is the second row. The first is never swiped and later
    // gives the resting position of a closed one.
    const second = vegetables.locator('.nv-swipe-row').nth(1);
    // The toast of the failed day may still show: it never takes a touch.
    await swipeOpen(cdp, second);
    await second.getByRole('button', { name: '删除' }).click();
    const toast = page.locator('.nv-toast-box', { hasText: '网络不可用，请稍后再试' });
    await toast.waitFor();
    await stableBox(toast);
    await page.screenshot({ path: 'test-results/screens/offline-delete-refused.png' });
    await expect.poll(() => rowNames(vegetables)).toEqual(vegetables21);
    // Checked after the refusal toast, when the tap has been dealt with. The list covers the whole
    // life of the page, and the filter takes any method.
    expect(sent.filter((request) => request.includes('/exchange'))).toEqual([]);
    // The row slides back over its action.
    const left = (await vegetables.locator('.fp-item-name').first().boundingBox())!.x;
    await expect.poll(async () => Math.round((await second.locator('.fp-item-name').boundingBox())!.x - left)).toBe(0);

    // Back online: the banner goes and the page loads again by itself.
    await showDay(plan, demoDay(3));
    await failed.waitFor();
    // Marks the end of the list after the failed load of this day. With 40 entries so far,
    // slice(40) later holds only what was sent after reconnecting.
    const before = sent.length;
    await backOnline();
    await expect.poll(() => banner.count()).toBe(0);
    await expect.poll(() => failed.count()).toBe(0);
    await section(plan, '主食类').waitFor();
    const reloaded = sent.slice(before);
    // These paths must be among the new requests; their order, their number and further requests
    // do not matter.
    for (const path of ['/health/diet/v3/dietPlan.json', '/health/dietApp/plan/v1/getHeatLevelDisplayBox', '/health/dietApp/checkIn/v1/checkinRecords', '/health/diet/lightFastingCalendar']) {
      expect(reloaded).toContain(`GET ${path}`);
    }
    await readyForScreenshot(page, plan);
    await page.screenshot({ path: 'test-results/screens/offline-back-online.png' });

    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });
});
