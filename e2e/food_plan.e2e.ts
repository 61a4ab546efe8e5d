/*
 * Runs the food plan screen in a phone-sized browser page, with a scripted host for its native
 * calls and a demo server whose days are counted from DEMO_TODAY. openPlan is the way in: it
 * scripts the host, lets the test prepare the page, and loads the module last. Small helpers then
 * read sections, rows and tabs, and send the mouse or touch gestures that open a row. Tests that
 * change a plan work on a cloned participant, since the others share one and expect its data
 * unchanged. Expected names, counts and positions come from the demo data, so both must change
 * together.
 */
import type { CDPSession, Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { clonePersona } from './support/screen_watch';
import { expectSkeletonThenData, slowServer } from './support/skeletons';
import { readyForScreenshot, restingScroll, settledElement, stableBox, systemBack, toastsGone } from './support/waits';
import { DEMO_TODAY, demoDay, weekPositionOf } from './support/demo_day';

/**
 * The default participant for openPlan. Tests share it, so one that deletes or checks in must
 * clone it first.
 */
const paid = { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99', applyId: 100128001 };
const TODAY = DEMO_TODAY;

failOnUncaughtErrors();

const browser = browserForFile();

/**
 * What a test may vary when opening the plan; whatever is left out falls back to the defaults in
 * openPlan.
 */
interface Opening {
  userId?: string;
  token?: string;
  applyId?: number;
  /**
   * The day the host asks the screen to open. Earlier than currentDate, it gives a single day
   * without the calendar strip.
   */
  date?: string;
  /**
   * The day the host reports as today, which is separate from the browser's clock.
   */
  currentDate?: string;
  platform?: 'ios' | 'android';
  /** The API base URL the host names; the test server's unless given. */
  api?: string;
  /** Runs before the module loads (routes of the page, for one). */
  prepare?: (page: Page, host: ScriptedHost) => Promise<void>;
}

/**
 * Opens the plan in a context of its own. The order matters: host answers, then prepare, then
 * goto. prepare can therefore still replace a host answer, add a route, set the clock or resize
 * the view before the module runs. The platform goes both into the host's answers and into the
 * query, so the two agree.
 */
async function openPlan({ userId = paid.userId, token = paid.token, applyId = paid.applyId, date = TODAY, currentDate = TODAY, platform = 'ios', api = baseUrl(), prepare }: Opening = {}) {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const host = new ScriptedHost(page)
    .signedIn({ userId, token }, api, platform === 'ios' ? 'iOS' : 'Android')
    .servingFoodPlan({ date, applyId }, currentDate);
  await host.install();
  // Awaited so that its routes and scripts are in force before the module's first request.
  await prepare?.(page, host);
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/food-plan')}&platform=${platform}`);
  const plan = page.locator('[data-route="/food-plan"]');
  return { page, host, plan, close: () => context.close() };
}

/**
 * Finds a section by its heading and not by position, as the sections differ from meal to meal.
 * The name matches as a substring of the h3.
 */
const section = (plan: Locator, name: string) => plan.locator('section.fp-section', { has: plan.page().locator('h3', { hasText: name }) });
/**
 * Does not wait: it gives an empty list while nothing matches. After a change of day or a
 * deletion, poll it.
 */
const rowNames = (scope: Locator) => scope.locator('.fp-item-name').allTextContents();
const selectedTab = (plan: Locator) => plan.locator('[role="tab"][aria-selected="true"]').textContent();

/** Waits until the toasts and the loading indicator have gone and the plan is at rest, so a screenshot shows the screen. */
async function settled(page: Page) {
  await readyForScreenshot(page, page.locator('[data-route="/food-plan"]'));
}

/**
 * The phone's size and its text size: a text scale of 2 is the system's text
 * at 200 % (the default font size, and the mobile text-size adjustment).
 */
async function viewAt(page: Page, size: { width: number; height: number }, textScale: number) {
  // Call this before navigation, as prepare does: the script added below runs only in documents
  // created after it.
  await page.setViewportSize(size);
  if (textScale === 1) return;
  const cdp = await page.context().newCDPSession(page);
  // At a scale of 2 the default sizes become 32 and 26 px.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale, fixed: 13 * textScale } });
  await page.addInitScript((percent) => {
    // The script runs before the document has been parsed, when there may be no head to append to,
    // so the style waits for DOMContentLoaded.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `html { -webkit-text-size-adjust: ${percent}%; text-size-adjust: ${percent}%; }`;
      document.head.append(style);
    });
  }, textScale * 100);
}

/** A finger drag from (x1, y) to (x2, y), as the phone's touch screen sends it. */
async function touchDrag(cdp: CDPSession, x1: number, y: number, x2: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] });
  // Eight even moves instead of one jump, so the screen sees a drag in progress. From 335 to 60 a
  // step is -34.375 px: the first lands on 300.625, the last exactly on 60. y stays fixed, which
  // keeps the gesture horizontal.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x1 + ((x2 - x1) * step) / 8, y }] });
  }
  // A touchEnd carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Whether a row's "删除" action has been swiped into view. */
/** Whether the row's delete action is in view (it is hidden from assistive technology until then). */
async function actionShown(row: Locator): Promise<boolean> {
  const box = await row.locator('.nv-swipe-action').boundingBox();
  // The action counts as shown when its right edge is inside the 375 px screen, with half a pixel
  // for rounding, and its left edge is more than 40 px in. An action 70 px wide at x 305 ends at
  // 375 and passes; at x 375 it ends at 445 and does not. The width is fixed, so this suits the
  // default phone size alone.
  return box !== null && box.x + box.width <= 375 + 0.5 && box.x < 375 - 40;
}

/**
 * Swipes from near the right end of the row to near its left end and returns when the action has
 * come to rest, so callers can check or tap it directly.
 */
async function swipeOpen(cdp: CDPSession, row: Locator) {
  // A finger can only swipe a row on the screen.
  await row.scrollIntoViewIfNeeded();
  // Scrolling may still be moving the row; a box read too early would put the finger beside it.
  await stableBox(row);
  const box = (await row.boundingBox())!;
  await touchDrag(cdp, box.x + box.width - 40, box.y + box.height / 2, box.x + 60);
  await stableBox(row.locator('.nv-swipe-action'));
}

describe('the food plan', () => {
  // Checks the default opening as a whole: tab, day, groups, amounts and the resting position of
  // the strip.
  it('opens in calendar mode on today with the meal now due, and centres today in the strip', async () => {
    const { page, host, plan, close } = await openPlan();
    await section(plan, '主食类').waitFor();
    expect(await selectedTab(plan)).toBe('午餐');
    const today = plan.locator('.fp-day-selected');
    expect(await today.getAttribute('data-date')).toBe(TODAY);
    expect(await today.locator('.fp-day-label').textContent()).toBe('今日');
    expect(await plan.locator('.fp-day').count()).toBe(14);
    expect(await plan.locator('h3.fp-group-name').allTextContents()).toEqual(['主食类', '蔬菜类', '蛋白类', '油脂类']);

    const staples = section(plan, '主食类');
    expect(await rowNames(staples)).toEqual(['米饭', '红豆']);
    expect(await staples.locator('.fp-tag').allTextContents()).toEqual(['细粮', '粗杂粮']);
    expect(await staples.locator('.fp-item-amount').allTextContents()).toEqual(['0.5碗', '30克']);
    // Five vegetables: the add icon is grey and does nothing.
    expect(await section(plan, '蔬菜类').locator('.fp-add').getAttribute('aria-disabled')).toBe('true');
    expect(await staples.locator('.fp-add').getAttribute('aria-disabled')).toBe('false');
    expect(await plan.getByRole('button', { name: '去打卡' }).count()).toBe(1);

    const strip = plan.locator('.fp-calendar');
    // Today's tile (65 px a day from Monday) in the middle, as far as the strip scrolls.
    const scrollable = await strip.evaluate((element) => element.scrollWidth - element.clientWidth);
    // A tile starts at position * 65; taking off half the screen and adding 25 puts it in the
    // middle. Position 6 gives 390 - 187.5 + 25 = 227.5. Position 1 gives -97.5 and is raised to
    // 0, and a value beyond the strip's end is cut to scrollable.
    const centred = Math.min(Math.max(weekPositionOf(TODAY) * 65 - 375 / 2 + 25, 0), scrollable);
    await restingScroll(strip, (offset) => Math.abs(offset - centred) <= 1);
    await settled(page);
    // Measured again once the page has settled, so a later layout change that shifts the strip
    // fails here.
    expect(Math.abs((await strip.evaluate((element) => element.scrollLeft)) - centred)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: 'test-results/screens/food-plan-calendar.png' });
    expect(host.callsOf('trackEvent')[0].args).toMatchObject({ eventName: '专属饮食计划' });
    await close();
  });

  it('shows the skeleton of its layout while a slow server answers, and nothing moves when the plan comes', async () => {
    const slow = await slowServer(4000);
    const { page, plan, close } = await openPlan({ api: slow.origin });
    // The helper gets the place where the first section's bone stands, the real section that
    // replaces it, and a shot per stage named by that stage.
    await expectSkeletonThenData(
      plan,
      (within) => within.locator('[data-first-section]'),
      (within) => section(within, '主食类'),
      (stage) => page.screenshot({ path: `test-results/screens/food-plan-${stage}.png` }).then(() => undefined),
    );
    // The strip and the tabs stood where their bones were: the first section header did not move.
    expect(await plan.locator('.fp-day').count()).toBe(14);
    expect(await selectedTab(plan)).toBe('午餐');
    // The page is closed before the server it may still be calling.
    await close();
    await slow.close();
  });

  it('switches day and meal; a day without a plan says so', async () => {
    const { page, plan, close } = await openPlan();
    await section(plan, '主食类').waitFor();
    await plan.getByRole('tab', { name: '早餐' }).click();
    expect(await selectedTab(plan)).toBe('早餐');
    expect(await plan.locator('h3.fp-group-name').allTextContents()).toEqual(['主食类', '蛋白类', '乳制品类']);
    // Breakfast is checked in today: no button.
    expect(await plan.getByRole('button', { name: '去打卡' }).count()).toBe(0);

    await plan.locator(`.fp-day[data-date="${demoDay(2)}"]`).click();
    expect(await plan.locator('.fp-day-selected').getAttribute('data-date')).toBe(demoDay(2));
    // The new day's rows may arrive after the tap, so the names are polled instead of read once.
    await expect.poll(() => rowNames(section(plan, '主食类'))).toEqual(['紫薯']);

    await plan.getByRole('tab', { name: '加餐' }).click();
    expect(await plan.getByText('温馨提示：如无饥饿感，建议不吃水果').count()).toBe(0);
    // The camp's seventh day is still its first week: the snack page says it.
    await plan.locator(`.fp-day[data-date="${demoDay(-2)}"]`).click();
    await plan.getByText('温馨提示：如无饥饿感，建议不吃水果').waitFor();
    await plan.locator(`.fp-day[data-date="${demoDay(2)}"]`).click();
    await expect.poll(() => plan.getByText('温馨提示：如无饥饿感，建议不吃水果').count()).toBe(0);
    await plan.getByRole('tab', { name: '饮水' }).click();
    // Read over the whole plan, so it also proves that water is the single row on this tab. The
    // next checks show that it cannot be added to, replaced or swiped.
    expect(await rowNames(plan)).toEqual(['白开水']);
    expect(await plan.locator('.fp-add').count()).toBe(0);
    expect(await plan.getByRole('button', { name: '替换' }).count()).toBe(0);
    expect(await plan.locator('.nv-swipe-row').count()).toBe(0);

    await plan.locator(`.fp-day[data-date="${demoDay(6)}"]`).click();
    // A day without a plan is told by a toast, and the previous day's rows must not be left
    // standing.
    await expect.poll(() => page.locator('.nv-toast-box').textContent()).toBe('没有相关推荐');
    expect(await plan.locator('.fp-item').count()).toBe(0);
    await close();
  });

  it('deletes an item by a touch swipe, and asks before the last one of a section', async () => {
    // Deletions change the plan: on a participant of this test's own.
    const own = await clonePersona(paid.userId);
    const { page, host, plan, close } = await openPlan({ userId: own.userId, token: own.token });
    await section(plan, '主食类').waitFor();
    await plan.locator(`.fp-day[data-date="${demoDay(3)}"]`).click();
    await expect.poll(() => rowNames(section(plan, '主食类'))).toEqual(['馒头', '绿豆']);
    const vegetables = section(plan, '蔬菜类');
    await expect.poll(() => rowNames(vegetables)).toEqual(['西兰花', '菠菜', '番茄', '香菇', '胡萝卜']);

    // A mouse drag opens the row too (the development host runs on a desktop);
    // a tap on the open row closes it and opens nothing.
    const second = vegetables.locator('.nv-swipe-row').nth(1);
    const box = (await second.boundingBox())!;
    await page.mouse.move(box.x + box.width - 40, box.y + 30);
    await page.mouse.down();
    // The intermediate steps matter, as in touchDrag: the row has to see movement while the button
    // is down.
    await page.mouse.move(box.x + 60, box.y + 30, { steps: 8 });
    await page.mouse.up();
    await stableBox(second.locator('.nv-swipe-action'));
    expect(await actionShown(second)).toBe(true);
    await second.locator('.fp-item-detail').click();
    await stableBox(second.locator('.nv-swipe-action'));
    expect(await actionShown(second)).toBe(false);
    // A tap on the details normally opens a native page, so an empty list shows that this one was
    // used up by closing the row.
    expect(host.callsOf('openNativePage')).toEqual([]);

    // A finger swipe, as on the phone.
    const cdp = await page.context().newCDPSession(page);
    await swipeOpen(cdp, second);
    expect(await actionShown(second)).toBe(true);
    await second.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => rowNames(vegetables)).toEqual(['西兰花', '番茄', '香菇', '胡萝卜']);
    // With five vegetables the add button was disabled; four leave room for one again.
    expect(await vegetables.locator('.fp-add').getAttribute('aria-disabled')).toBe('false');

    const oil = section(plan, '油脂类');
    await swipeOpen(cdp, oil.locator('.nv-swipe-row').first());
    await oil.getByRole('button', { name: '删除' }).click();
    // Looked up from the page and at each use, so the same constant serves the first alert, its
    // disappearance and the second alert.
    const alert = page.locator('.fp-last-item-alert');
    await alert.getByText('这是最后一个食材了哟,删除会导致您全天营养不均衡的,确定删除吗?').waitFor();
    await settledElement(alert);
    await page.screenshot({ path: 'test-results/screens/food-plan-last-item-alert.png' });
    await alert.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await rowNames(oil)).toEqual(['橄榄油']);

    await swipeOpen(cdp, oil.locator('.nv-swipe-row').first());
    await oil.getByRole('button', { name: '删除' }).click();
    // Scoped to the alert because the row's own action has the same name.
    await alert.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => rowNames(oil)).toEqual([]);
    // The header stays, so the section can be filled again.
    expect(await oil.locator('.fp-add').count()).toBe(1);
    await close();
  });

  it('shows the server\'s JPEG pictures, decoded off the main thread and lazy below the first screen; a failed one shows the placeholder', async () => {
    const { plan, close } = await openPlan();
    await section(plan, '主食类').waitFor();
    const pictures = plan.locator('.fp-picture-img');
    // Lunch today: nine rows, the ninth (the oil) below the first screen.
    expect(await pictures.evaluateAll((images) => images.map((image) => [(image as HTMLImageElement).decoding, (image as HTMLImageElement).loading]))).toEqual([
      ...Array.from({ length: 8 }, () => ['async', 'eager']),
      ['async', 'lazy'],
    ]);
    const rice = section(plan, '主食类').locator('.fp-picture').first();
    await rice.locator('.fp-picture-loaded').waitFor();
    // The pattern strips everything up to the last slash, leaving the file name. A natural width
    // of 192 shows that the picture was decoded and not just requested.
    expect(await rice.locator('img').evaluateAll((images) => images.map((image) => [(image as HTMLImageElement).src.replace(/^.*\//, ''), (image as HTMLImageElement).naturalWidth]))).toEqual([
      ['rice.jpg', 192],
    ]);
    // Dinner's rapeseed oil names a picture the server does not have.
    await plan.getByRole('tab', { name: '晚餐' }).click();
    const oil = section(plan, '油脂类').locator('.fp-picture');
    // After the failure no picture element remains, and the one img left in the frame is the
    // placeholder.
    await expect.poll(() => oil.locator('.fp-picture-img').count()).toBe(0);
    expect(await oil.locator('img').getAttribute('src')).toMatch(/food_placeholder\.png$/);
    await close();
  });

  it('shows one day without a calendar when the host asks for an earlier day', async () => {
    // Two days before the host's today, which is what turns the calendar off.
    const { page, plan, close } = await openPlan({ date: demoDay(-2) });
    await section(plan, '主食类').waitFor();
    expect(await plan.locator('.fp-calendar').count()).toBe(0);
    // iOS opens a single day on the second tab.
    expect(await selectedTab(plan)).toBe('午餐');
    expect(await rowNames(section(plan, '主食类'))).toEqual(['玉米', '米饭']);
    expect(await plan.getByRole('button', { name: '去打卡' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/food-plan-single-day.png' });
    await close();
  });

  it('opens the host pages for check-in and details, and the exchange for "替换"', async () => {
    const { page, host, plan, close } = await openPlan();
    await section(plan, '主食类').waitFor();
    // The plan has to be at rest before the taps, since a row that is still moving may be missed.
    await settled(page);
    await plan.getByRole('button', { name: '去打卡' }).click();
    expect((await host.waitForCall('openNativePage')).args).toEqual({
      routeName: 'foodRecord',
      arguments: { autoLoadFoodPlan: true, foodType: 'LUNCH', dateString: TODAY },
    });
    await section(plan, '蛋白类').locator('.fp-item-detail').first().click();
    // The 2 asks for the second call of this name; the check-in above was the first, and without
    // it that one would be returned again.
    expect((await host.waitForCall('openNativePage', 2)).args).toEqual({ routeName: 'foodDetail', arguments: 2002 });

    await section(plan, '主食类').getByRole('button', { name: '替换' }).nth(1).click();
    await page.locator('[data-route="/ingredients-change"]').waitFor();
    // Opening the plan is tracked as well, so the last event is the one that belongs to this tap.
    expect(host.callsOf('trackEvent').at(-1)!.args).toMatchObject({ customParams: { meal_type: '午餐', name: '替换' } });
    await close();
  });

  it('follows a check-in made on the host page ("foodPlanRefresh")', async () => {
    // The check-in changes the day: on a participant of this test's own.
    const own = await clonePersona('10000004');
    const { page, host, plan, close } = await openPlan({ userId: own.userId, token: own.token, applyId: 200036004 });
    await section(plan, '主食类').waitFor();
    await settled(page);
    await plan.getByRole('tab', { name: '晚餐' }).click();
    await plan.getByRole('button', { name: '去打卡' }).waitFor();
    // Sent by a plain fetch from the page and not through the screen, just as a check-in on a
    // native page would bypass it. The screen can learn of it only from the host's message below.
    // The values are passed as an argument because the function runs in the browser and cannot see
    // this file's variables.
    const answer = await page.evaluate(async ({ origin, user }) => {
      const response = await fetch(`${origin}/__dev/checkin`, {
        method: 'POST',
        headers: { userId: user.userId, Authorization: user.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: user.userId, type: 'DINNER' }),
      });
      return response.json();
    }, { origin: baseUrl().replace(/\/$/, ''), user: own });
    expect(answer).toMatchObject({ retcode: 200 });
    // Here the host calls the module, the reverse of the other calls, and an empty reply shows
    // that the message was handled.
    expect(await host.call('foodPlanRefresh')).toMatchObject({ type: 'reply', result: null });
    await expect.poll(() => plan.getByRole('button', { name: '去打卡' }).count()).toBe(0);
    await close();
  });

  // Both platforms in one test, each in its own context: iOS must stay open on a system back and
  // close through the arrow, while Android closes on the system back itself.
  it('leaves through the back arrow; iOS refuses a system back, Android grants it', async () => {
    const ios = await openPlan();
    await section(ios.plan, '主食类').waitFor();
    await systemBack(ios.page);
    // Still one plan and no nativePop: the refusal has no effect on the page or on the host.
    expect(await ios.plan.count()).toBe(1);
    expect(ios.host.callsOf('nativePop')).toEqual([]);
    await ios.page.getByRole('button', { name: '返回' }).click();
    await ios.host.waitForCall('nativePop');
    expect(ios.host.callsOf('zgEndTrack')[0].args).toEqual({ eventName: '【饮食】-专属饮食计划-饮食方案页内停留时长', customParams: null });
    await expect.poll(() => ios.plan.count()).toBe(0);
    await ios.host.waitForCall('zentrilToNativeEventBus');
    await ios.close();

    const android = await openPlan({ platform: 'android' });
    await section(android.plan, '主食类').waitFor();
    await android.page.goBack();
    // Android leaves through this call, where the arrow on iOS used nativePop.
    await android.host.waitForCall('SystemNavigator.pop');
    await expect.poll(() => android.plan.count()).toBe(0);
    // Exactly one, so leaving by the system back ends the dwell-time tracking once and not twice.
    expect(android.host.callsOf('zgEndTrack')).toHaveLength(1);
    await android.close();
  });

  it("says in the page why it could not open (the server's text), with no progress toast left over it", async () => {
    const reason = '用户状态异常，请联系管理师';
    // Tests the path alone, so the route holds for any origin and query. It is kept in a constant
    // because unroute must be given the same function.
    const isStatus = (url: URL) => url.pathname === '/app/getUserInfoStatus';
    // The HTTP status stays 200; the refusal is in retcode, so this exercises the screen's reading
    // of the body and not a network error.
    const refuse = (route: Route) => route.fulfill({ json: { retcode: 500, retdesc: reason, object: null } });
    const { page, plan, close } = await openPlan({
      // The first look-up has to meet the refusal, so the route is set before loading. The
      // announced error would otherwise fail the test through failOnUncaughtErrors.
      prepare: async (page, host) => {
        await page.route(isStatus, refuse);
        // Without a user the opening stops, reported with the look-up's reason.
        host.expectUncaught(new RegExp(reason));
      },
    });
    const failed = plan.locator('[data-page-state="failed"]');
    await failed.getByRole('button', { name: '重新加载' }).waitFor();
    await page.screenshot({ path: 'test-results/screens/food-plan-open-failed.png' });
    expect(await failed.locator('p').textContent()).toBe(reason);
    // No progress line of the stopped opening stays over the page: what may still show is the server's text.
    expect(await page.locator('.nv-toast').allTextContents()).not.toContain('用户当前信息获取中');
    await toastsGone(page);

    // From here the look-up reaches the real test server again, so the retry can succeed without
    // reloading the page.
    await page.unroute(isStatus, refuse);
    await failed.getByRole('button', { name: '重新加载' }).click();
    await section(plan, '主食类').waitFor();
    // The plan replaces the failure notice and does not appear beside it.
    expect(await failed.count()).toBe(0);
    await close();
  });

  it.each([
    ['375x812', { width: 375, height: 812 }, 1],
    ['320x568', { width: 320, height: 568 }, 1],
    ['375x812-text200', { width: 375, height: 812 }, 2],
  ])('shows the launch day\'s plan without a calendar when the camp dates cannot be had, reporting nothing (%s)', async (name, size, textScale) => {
    const { page, plan, close } = await openPlan({
      userId: '10000006',
      token: 'e6b1a4d7c2f94e8b3a0d5c9f1e7b2a83',
      applyId: 100128006,
      // This page is the parameter, not the constant being declared outside, which has no value
      // until openPlan returns.
      prepare: (page) => viewAt(page, size, textScale),
    });
    await section(plan, '主食类').waitFor();
    // Three checks tell this apart from a failed opening: no strip, no failure notice, and at
    // least one row of food.
    expect(await plan.locator('.fp-calendar').count()).toBe(0);
    expect(await plan.locator('[data-page-state="failed"]').count()).toBe(0);
    expect(await plan.locator('.fp-item').count()).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: `test-results/screens/food-plan-camp-dates-broken-${name}.png` });
    await close();
  });

  it.each([
    ['375x812', { width: 375, height: 812 }, 1],
    ['320x568', { width: 320, height: 568 }, 1],
    ['375x812-text200', { width: 375, height: 812 }, 2],
  ])("opens the device's today with its calendar and \"去打卡\" when the host gives no current date (%s)", async (name, size, textScale) => {
    // The device's clock says the server's today, mid-morning; the host has no date to give.
    const todayText = TODAY;
    // The launch day is today and the host cannot say so, which leaves the browser's clock as the
    // source for the comparison.
    const { page, plan, close } = await openPlan({
      date: todayText,
      prepare: async (page, host) => {
        // prepare runs after servingFoodPlan, so this is the later answer given for currentDate.
        host.answer('currentDate', 'notImplemented');
        // Months count from 0, so 11 is December: 20 December 2026, 10:30 local time. It has to be
        // the same day as TODAY, or the selected date checked below would differ. Set before
        // loading, so the module never sees the real time.
        await page.clock.setFixedTime(new Date(2026, 11, 20, 10, 30));
        await viewAt(page, size, textScale);
      },
    });
    await section(plan, '主食类').waitFor();
    // Polled because the strip may be drawn after the first section.
    await expect.poll(() => plan.locator('.fp-day-selected').getAttribute('data-date')).toBe(todayText);
    expect(await plan.locator('.fp-day-selected .fp-day-label').textContent()).toBe('今日');
    // Chosen by hand so that the check-in button is looked for on a known meal, whatever tab this
    // hour opens.
    await plan.getByRole('tab', { name: '午餐' }).click();
    await plan.getByRole('button', { name: '去打卡' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `test-results/screens/food-plan-no-host-date-${name}.png` });
    await close();
  });
});
