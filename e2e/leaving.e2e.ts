/*
 * Opens a route in a phone page against a scripted host, leaves it by a back arrow, a system back,
 * a host pop or a confirm button, and then checks that the route is gone without an error. `open`
 * prepares the host before navigating and returns the page, the host and a growing list of plan
 * requests that the tests compare before and after a step. The last group holds back the host's
 * user answer so that a screen is popped while it still waits, then releases the answer and
 * expects no API request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phonesForFile } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { clonePersona, errorPageSeen, watchScreen } from './support/screen_watch';
import { settledElement, systemBack, toastsGone } from './support/waits';
import { findPersona } from '../server/data/personas';
import { patience } from './support/patience';
import { DEMO_TODAY, FASTING_HOST_TODAY, demoDay } from './support/demo_day';

// Every way of leaving a screen: the leaving page keeps what it shows while
// it slides out, nothing fails, and coming back builds the screen anew.

failOnUncaughtErrors();

const TODAY = DEMO_TODAY;
const HOST_TODAY_FASTING = FASTING_HOST_TODAY;

const newPhonePage = phonesForFile();

interface Opening {
  user?: { userId: string; token: string };
  /** The user's answer, held back until `host.release('getUserInfo')`. */
  holdUser?: boolean;
  /** Launch parameters other than the plan's. */
  params?: unknown;
  /** What the host answers for its user, when more than the id. */
  userReply?: Record<string, unknown>;
  applyId?: number;
  date?: string;
  platform?: 'ios' | 'android';
}

const paid = { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' };

/**
 * `params` replaces the whole default of date and applyId, and only null or undefined falls back
 * to it. So `params: {}` reaches the module as an empty object, with no applyId at all. With
 * `holdUser` the same user answer is scripted, but stays pending until the test releases it.
 */
async function open(route: string, { user = paid, applyId = 100128001, date = TODAY, platform = 'ios', holdUser = false, params, userReply }: Opening = {}) {
  const page = await newPhonePage();
  const host = new ScriptedHost(page)
    .answer('getUserInfo', holdUser ? { hold: userReply ?? { userId: user.userId } } : { reply: userReply ?? { userId: user.userId } })
    .answer('getApiBaseUrl', { reply: baseUrl() })
    .answer('getHTTPHeaders', { reply: { userId: user.userId, Authorization: user.token, source: platform === 'ios' ? 'iOS' : 'Android' } })
    .answer('getParams', { reply: params ?? { date, applyId } })
    .answer('currentDate', { reply: date })
    .answer('nativePop', { reply: null })
    .answer('SystemNavigator.pop', { reply: null })
    .answer('zgStartTrack', { reply: null })
    .answer('zgEndTrack', { reply: null })
    .answer('trackEvent', { reply: null })
    .answer('zentrilToNativeEventBus', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
  // The answers, the screen watch and the request listener are all in place before `goto`, since
  // the module may call the host or the server as soon as it loads. Installed later, they would
  // miss those first calls.
  await host.install();
  await watchScreen(page);
  // The listener goes on pushing into this array after `open` returns, so callers hold a live
  // list. A test has to save `plans.length` as a number to compare against later. Only the
  // pathname is matched, so a query string makes no difference.
  const plans: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/health/diet/v3/dietPlan.json') plans.push(request.url());
  });
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent(route)}&platform=${platform}`);
  return { page, host, plans };
}

/**
 * The locator is looked up anew at each use, so one value serves before, during and after a route
 * change. During a slide-out the leaving route still counts.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/** Pages on the stack, the leaving one included until its slide-out ends. */
const pageCount = (page: Page) => page.locator('.nv-page').count();

/**
 * The wait comes first: once the route has left the document, its slide-out is over, and errors
 * raised during it are already included in the two checks below. Checking errors before the wait
 * could pass while the page is still moving.
 */
async function expectLeftCleanly(page: Page, host: ScriptedHost, route: string): Promise<void> {
  await expect.poll(() => routeOf(page, route).count()).toBe(0);
  expect(await errorPageSeen(page), `"页面出错了" while leaving ${route}`).toBe(false);
  expect(host.uncaughtErrors()).toEqual([]);
}

describe('leaving a screen', () => {
  it.each(['ios', 'android'] as const)('the back arrow of the first route on %s', async (platform) => {
    const { page, host } = await open('/term-info', { platform });
    await routeOf(page, '/term-info').locator('.term-info-row').first().waitFor();
    await toastsGone(page);
    await routeOf(page, '/term-info').getByRole('button', { name: '返回' }).click();
    // Android closes the host screen through the system navigator.
    await host.waitForCall(platform === 'ios' ? 'nativePop' : 'SystemNavigator.pop');
    await expectLeftCleanly(page, host, '/term-info');
  });

  it('the back arrow and the system back of the food plan on Android', async () => {
    const { page, host } = await open('/food-plan', { platform: 'android' });
    const plan = routeOf(page, '/food-plan');
    await plan.locator('section.fp-section').first().waitFor();
    await toastsGone(page);
    await plan.getByRole('button', { name: '返回' }).click();
    await host.waitForCall('SystemNavigator.pop');
    await expectLeftCleanly(page, host, '/food-plan');

    // A second `open` creates a new `ScriptedHost`, so the wait for `SystemNavigator.pop` below
    // can't be met by the call that the back arrow caused above.
    const again = await open('/food-plan', { platform: 'android' });
    await routeOf(again.page, '/food-plan').locator('section.fp-section').first().waitFor();
    await systemBack(again.page);
    await again.host.waitForCall('SystemNavigator.pop');
    await expectLeftCleanly(again.page, again.host, '/food-plan');
  });

  it('the host pops a route, pops to the root, and a route entered again gets a new controller', async () => {
    const { page, host, plans } = await open('/');
    await page.locator('.nv-page').first().waitFor();

    expect(await host.call('pushRouteName', '/food-plan')).toMatchObject({ type: 'reply' });
    await routeOf(page, '/food-plan').locator('section.fp-section').first().waitFor();
    await toastsGone(page);
    // The count is saved while the first visit is on screen. It must be above zero, or the later
    // comparison would not show a second load: if the first visit made one request, the second
    // entry has to bring the total to at least two.
    const firstVisit = plans.length;
    expect(firstVisit).toBeGreaterThan(0);
    expect(host.callsOf('trackEvent').filter((call) => (call.args as { eventName?: string }).eventName === '专属饮食计划')).toHaveLength(1);
    expect(await host.call('popRouteName')).toMatchObject({ type: 'reply' });
    await expectLeftCleanly(page, host, '/food-plan');
    // The page left is the one for `/`, opened first. Routes pushed by the host are stacked on top
    // of it.
    await expect.poll(() => pageCount(page)).toBe(1);

    // Entered again: a new controller loads again (its onInit runs again).
    await host.call('pushRouteName', '/food-plan');
    await routeOf(page, '/food-plan').locator('section.fp-section').first().waitFor();
    await expect.poll(() => plans.length).toBeGreaterThan(firstVisit);
    // The host keeps its calls across both visits, so the total is two: one event for each entry,
    // with none added by popping.
    expect(host.callsOf('trackEvent').filter((call) => (call.args as { eventName?: string }).eventName === '专属饮食计划')).toHaveLength(2);
    await toastsGone(page);

    // With this push the stack holds three pages: `/`, `/food-plan` and `/term-info`. Popping to
    // the root has to remove both upper ones, which is why each is checked and the count then
    // returns to 1.
    await host.call('pushRouteName', '/term-info');
    await routeOf(page, '/term-info').locator('.term-info-row').first().waitFor();
    expect(await host.call('zentrilPopToRoot')).toMatchObject({ type: 'reply' });
    await expectLeftCleanly(page, host, '/term-info');
    await expectLeftCleanly(page, host, '/food-plan');
    await expect.poll(() => pageCount(page)).toBe(1);
  });

  it('the host pops the first route', async () => {
    const { page, host } = await open('/term-info');
    await routeOf(page, '/term-info').locator('.term-info-row').first().waitFor();
    await toastsGone(page);
    expect(await host.call('popRouteName')).toMatchObject({ type: 'reply' });
    await expectLeftCleanly(page, host, '/term-info');
  });

  it('the exchange closes with "确定" and the plan reloads', async () => {
    // Confirming the exchange changes this user's plan, so the test works on a cloned persona and
    // leaves the plan of 10000001 as other tests expect it.
    const own = await clonePersona('10000001');
    const { page, host, plans } = await open('/food-plan', { user: own });
    const plan = routeOf(page, '/food-plan');
    await plan.locator('section.fp-section').first().waitFor();
    await plan.locator(`.fp-day[data-date="${demoDay(4)}"]`).click();
    await plan.getByRole('tab', { name: '午餐' }).click();
    await toastsGone(page);
    const staples = plan.locator('section.fp-section', { has: page.locator('h3', { hasText: '主食类' }) });
    // Waiting for exactly these two names shows that the chosen day and the lunch tab are drawn.
    // Only then does the first `替换` button belong to 米饭; earlier it could be a button of another
    // meal.
    await expect.poll(() => staples.locator('.fp-item-name').allTextContents()).toEqual(['米饭', '红豆']);
    // Two clicks in one frame open one exchange.
    await staples.getByRole('button', { name: '替换' }).first().evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous callback inside the page, so nothing can be drawn
      // between them. Two separate Playwright clicks would each be a round trip and could let the
      // exchange cover the button first.
      button.click();
      button.click();
    });

    const exchange = routeOf(page, '/ingredients-change');
    await exchange.waitFor();
    expect(await exchange.count()).toBe(1);
    await exchange.getByRole('tab', { name: '粗杂粮' }).click();
    const coarse = exchange.getByRole('tabpanel', { name: '粗杂粮' });
    // The tab panel has come to rest when its left edge rounds to 0. Choosing the food before that
    // would mean clicking in a panel that may still be sliding in.
    await expect.poll(async () => Math.round((await settledElement(coarse)).x)).toBe(0);
    await coarse.getByRole('button', { name: '燕麦片', exact: true }).click();
    await toastsGone(page);
    // Taken just before confirming, so that plan requests from opening the page or changing the
    // day don't count as the reload.
    const before = plans.length;
    await exchange.getByRole('button', { name: '确定' }).click();
    await expectLeftCleanly(page, host, '/ingredients-change');
    await expect.poll(() => plans.length).toBeGreaterThan(before);
    await expect.poll(() => staples.locator('.fp-item-name').allTextContents()).toContain('燕麦片');
  });

  it('the fasting intro by its back arrow and by a system back', async () => {
    const own = await clonePersona('10000007');
    // Days chosen: no start alert stands in front of the plan.
    const saved = await fetch(`${baseUrl()}/health/diet/setLightFastingDays`, {
      method: 'POST',
      headers: { userId: own.userId, Authorization: own.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: own.userId, applyId: 100128007, termId: 128, setUpDate: HOST_TODAY_FASTING, lightFastingDays: [1, 3] }),
    });
    // The result is read from the body's `retcode`. If the save had failed, the start alert could
    // cover the plan and the steps below would fail for an unrelated reason.
    expect(await saved.json()).toMatchObject({ retcode: 200 });
    const { page, host } = await open('/food-plan', { user: own, applyId: 100128007, date: HOST_TODAY_FASTING });
    const plan = routeOf(page, '/food-plan');
    await plan.getByRole('button', { name: '轻断食说明' }).waitFor();
    await toastsGone(page);

    await plan.getByRole('button', { name: '轻断食说明' }).click();
    const intro = routeOf(page, '/fasting-intro');
    await settledElement(intro);
    await intro.getByRole('button', { name: '返回' }).click();
    await expectLeftCleanly(page, host, '/fasting-intro');
    expect(await plan.count()).toBe(1);

    await plan.getByRole('button', { name: '轻断食说明' }).click();
    await settledElement(intro);
    // A system back over the plan goes back to it, on iOS too.
    await systemBack(page);
    await expectLeftCleanly(page, host, '/fasting-intro');
    expect(await plan.count()).toBe(1);
    // On iOS a first route is closed through `nativePop`. An empty list shows that the arrow and
    // the system back both stayed inside the module and never asked the host to close it.
    expect(host.callsOf('nativePop')).toEqual([]);
  });
});

/** What the development host hands over for a persona's user. */
async function personaUser(userId: string): Promise<Record<string, unknown>> {
  // The personas come from the running development server. An unknown `userId` makes `find` return
  // undefined, and reading `.user` then throws, so a wrong id fails the test at once.
  const answer = (await (await fetch(`${baseUrl()}/__dev/personas`)).json()) as { object: { userId: string; user: Record<string, unknown> }[] };
  return answer.object.find((persona) => persona.userId === userId)!.user;
}

/** Requests to the API (not the module's own files or pictures) the page makes from now on. */
function apiRequests(page: Page): string[] {
  // Returned empty and filled as requests leave, so recording starts at the moment of the call. A
  // request for `/health/diet/v3/dietPlan.json` on the base origin is kept, while
  // `/module/index.html` and other origins are skipped.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === baseUrl() && !url.pathname.startsWith('/module/') && !url.pathname.startsWith('/pictures/')) seen.push(url.pathname);
  });
  return seen;
}

/** Lets the page run a while: long enough for a request the module would still send to leave. */
async function quietWhile(page: Page, host: ScriptedHost): Promise<void> {
  // A round trip through the host and two frames, then a second of the page's own time.
  await host.call('somethingElse');
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), patience(1000));
}

describe('a popped screen stops its work', () => {
  // Runs while the table below is built, before any test starts. An id missing from the personas
  // therefore breaks the whole group, not a single case.
  const withUser = (userId: string) => ({ userId, token: findPersona(userId)!.token });
  it.each([
    { route: '/report-card', opening: {} },
    { route: '/camp-end', opening: { user: withUser('10001201'), userReply: 'persona' as const } },
    { route: '/basic-info', opening: { user: withUser('10000004'), params: {} } },
    { route: '/feedback', opening: { user: withUser('10001301'), params: { type: 1, nickName: '林小满' } } },
    { route: '/feedback', opening: { user: withUser('10001301'), params: { type: 2, nickName: '林小满' } } },
  ])('$route popped while the host holds the user: no request after the pop', async ({ route, opening }) => {
    // The string `'persona'` in the table is only a marker, swapped here for the record fetched
    // from the server. The other rows get undefined, which makes `open` answer with the bare user
    // id.
    const userReply = 'userReply' in opening && opening.user ? await personaUser(opening.user.userId) : undefined;
    // `userReply` has to follow the spread, or the marker string from the table would be sent as
    // the user.
    const { page, host } = await open(route, { ...opening, userReply, holdUser: true });
    // The order matters from here: the screen must already be waiting for its user, recording must
    // start before the pop, and the answer must be released only after the route is gone. Released
    // earlier, it would let the screen make requests it is entitled to.
    await host.waitForCall('getUserInfo');
    const requests = apiRequests(page);
    await host.call('popRouteName');
    await expectLeftCleanly(page, host, route);
    await host.release('getUserInfo');
    await quietWhile(page, host);
    expect(requests).toEqual([]);
    expect(host.uncaughtErrors()).toEqual([]);
  });

  it('a weekly report tapped on the list is not opened once the host has popped the list', async () => {
    const { page, host } = await open('/report-card');
    const list = routeOf(page, '/report-card');
    const weekly = list.locator('button[data-report-id="128002"]');
    await weekly.waitFor();
    await toastsGone(page);
    // The list has loaded with an immediate answer by now. Scripting the call again makes the next
    // one, caused by the tap, stay pending.
    host.answer('getUserInfo', { hold: { userId: paid.userId } });
    // Loading the list may already have asked for the user, so the wait is for one call more than
    // that. With one earlier call it waits for the second, which belongs to the tap.
    const asked = host.callsOf('getUserInfo').length;
    await weekly.click();
    await host.waitForCall('getUserInfo', asked + 1);
    const requests = apiRequests(page);
    await host.call('popRouteName');
    await expectLeftCleanly(page, host, '/report-card');
    await host.release('getUserInfo');
    await quietWhile(page, host);
    expect(requests).toEqual([]);
    // The list was the only route, so zero pages means that it is gone and that no report page was
    // pushed after the answer arrived.
    expect(await pageCount(page)).toBe(0);
  });
});
