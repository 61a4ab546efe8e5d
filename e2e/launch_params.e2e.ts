/*
 * Opens the food plan in a mobile browser context against a scripted host that answers the launch
 * parameter call with null. Both ends of the failure are checked: the page tells the user which
 * key is missing, and the host receives a report with that key and the route. The three cases
 * differ in viewport and text size, and each takes its own screenshot.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot } from './support/waits';
import { DEMO_TODAY } from './support/demo_day';

failOnUncaughtErrors();
const browser = browserForFile();
const paid = { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' };

describe('a host that leaves out a required launch parameter', () => {
  it.each([
    ['375x812', { width: 375, height: 812 }, 1],
    ['320x568', { width: 320, height: 568 }, 1],
    ['375x812-text200', { width: 375, height: 812 }, 2],
  ])('gets a food plan page that names the key, and no uncaught error (%s)', async (name, viewport, zoom) => {
    const context = await browser().newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const host = new ScriptedHost(page).signedIn(paid, baseUrl()).servingFoodPlan({ date: DEMO_TODAY, applyId: 100128001 }, DEMO_TODAY).answer('getParams', { reply: null });
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=%2Ffood-plan&platform=android`);
    // A zoom of 2 becomes a root font size of 2 * 100 = 200%. It is set after `goto`, because a
    // navigation would discard the inline style.
    if (zoom !== 1) await page.evaluate((percent) => (document.documentElement.style.fontSize = `${percent}%`), zoom * 100);
    const state = page.locator('[data-page-state="failed"]');
    await expect.poll(() => state.textContent()).toContain('页面缺少启动参数 applyId（整数），请返回后重新进入');
    await expect.poll(() => host.reports().some((text) => text.includes('启动参数缺少 applyId: /food-plan'))).toBe(true);
    await readyForScreenshot(page);
    await page.screenshot({ path: `test-results/screens/embed/food-plan-missing-applyId-${name}.png` });
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
  });
});
