/*
 * Confirms an exchange of ingredients while its request is cut off, and checks that the page names
 * the reason and loses nothing. The plan, the exchange and its tabs load with a working network;
 * the abort is set up just before the confirmation, so only the write can fail.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { clonePersona, toastsSeen, watchScreen } from './support/screen_watch';
import { settledElement, toastsGone } from './support/waits';
import { DEMO_TODAY, demoDay } from './support/demo_day';

// A change sent without network says why it failed, and what was chosen stays.

failOnUncaughtErrors();

const TODAY = DEMO_TODAY;

const browser = browserForFile();

describe('a change without network', () => {
  it('the exchange\'s "确定": says the network is unavailable and keeps the picks on screen', async () => {
    const own = await clonePersona('10000001');
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const host = new ScriptedHost(page).signedIn(own, baseUrl()).servingFoodPlan({ date: TODAY, applyId: 100128001 }, TODAY);
    await host.install();
    await watchScreen(page);
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/food-plan')}&platform=ios`);
    const plan = page.locator('[data-route="/food-plan"]');
    await plan.locator('section.fp-section').first().waitFor();
    await plan.locator(`.fp-day[data-date="${demoDay(4)}"]`).click();
    await plan.getByRole('tab', { name: '午餐' }).click();
    await toastsGone(page);
    const staples = plan.locator('section.fp-section', { has: page.locator('h3', { hasText: '主食类' }) });
    await staples.getByRole('button', { name: '替换' }).first().click();

    const exchange = page.locator('[data-route="/ingredients-change"]');
    await exchange.getByRole('tab', { name: '粗杂粮' }).click();
    const coarse = exchange.getByRole('tabpanel', { name: '粗杂粮' });
    // The panel has to come to rest at the left edge before an item is tapped; while it still
    // moves, the tap could miss.
    await expect.poll(async () => Math.round((await settledElement(coarse)).x)).toBe(0);
    await coarse.getByRole('button', { name: '燕麦片', exact: true }).click();
    await toastsGone(page);

    let posted = 0;
    // Counts the attempts and aborts them. The counter shows that a request really left the page,
    // which the toast alone would not prove.
    await page.route('**/health/diet/v3/exchange', (route) => {
      posted++;
      return route.abort('internetdisconnected');
    });
    await exchange.getByRole('button', { name: '确定' }).click();
    // The wording asks to try again, unlike the failed load of a page, which asks to load again.
    await expect.poll(() => toastsSeen(page)).toContain('网络不可用，请检查网络后重试');
    await page.screenshot({ path: 'test-results/screens/exchange-offline-write.png' });
    // Exactly one attempt by the time the toast is seen: the failed write was sent and not
    // repeated by then.
    expect(posted).toBe(1);
    // The exchange screen is still open, where a successful save would have closed it.
    expect(await exchange.count()).toBe(1);
    await expect.poll(() => exchange.getByRole('region', { name: '已选择' }).textContent()).toContain('燕麦片');
    await context.close();
  });
});
