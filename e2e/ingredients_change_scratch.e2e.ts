/*
 * Drives the ingredient exchange screen in a phone-sized browser and leaves behind screenshots and
 * console lines to look at. It holds no expectations, so a run fails when a step throws or times
 * out. Host answers and both request routes are set up before the page is opened, so that its
 * first calls already meet them. The host then pushes the exchange route, and the script picks
 * from two tabs and searches twice, with a pause before each picture.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './support/browser';
import { ScriptedHost } from './support/scripted_host';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('scratch', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Prints console messages that mention an error or hold a "#" followed by a digit, cut to 300
  // characters.
  page.on('console', (m) => { const t = m.text(); if (/Error|error|⛔|#\d/.test(t)) console.log('console:', t.slice(0, 300)); });
  page.on('request', (r) => console.log('req', r.url().slice(0, 200)));
  const host = new ScriptedHost(page);
  host.answer('getApiBaseUrl', { reply: baseUrl() }).answer('getHTTPHeaders', { reply: { userId: '10000001', Authorization: '5f4dcc3b5aa765d61d8327deb882cf99', source: 'iOS' } });
  await host.install();
  await page.route('**/health/diet/v3/findBackIngredientsList*', async (route) => {
    const url = new URL(route.request().url());
    // The whole query is replaced, so the server's answer does not depend on what the page asked
    // for.
    url.search = '?applyId=100128001&userId=10000001&termId=128&currentDate=2026-12-20&mealType=2&operationWay=1&type=%E4%B8%BB%E9%A3%9F%E7%B1%BB&prescriptionCal=1500';
    const response = await route.fetch({ url: url.href });
    await route.fulfill({ response });
  });
  await page.route('**/health/diet/getMyFavoriteIngredients*', async (route) => {
    const url = new URL(route.request().url());
    url.search = '?applyId=100128001&userId=10000001&termId=128&foodType=1&prescriptionCal=1500&operationWay=1&mealType=2';
    await route.fulfill({ response: await route.fetch({ url: url.href }) });
  });
  await page.goto(`${baseUrl()}/module/index.html?route=%2F&platform=ios`);
  await page.waitForTimeout(500);
  await host.call('pushRouteName', '/ingredients-change');
  await page.waitForTimeout(3000);
  await page.screenshot({ path: 'test-results/screens/scratch-debug.png' });
  // Climbs from each matching button to the root and notes every ancestor with an aria-hidden
  // value, "false" included, since any non-empty string counts. The role lookup below passes over
  // hidden elements, so this shows why a button in the DOM may still not be found.
  console.log('DBG', await page.evaluate(() => { const b = [...document.querySelectorAll('button')].filter((x) => x.textContent?.includes('燕麦片')); return b.map((x) => { let n: Element | null = x; const hidden: string[] = []; while (n) { if (n.getAttribute('aria-hidden')) hidden.push(n.tagName + '.' + n.className + '=' + n.getAttribute('aria-hidden')); n = n.parentElement; } return JSON.stringify({ t: x.textContent, hidden }); }).join('\n'); }));
  await page.getByRole('button', { name: /燕麦片/ }).first().waitFor({ timeout: 3000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/screens/scratch-browse.png' });
  await page.getByRole('tab', { name: '粗杂粮' }).click();
  await page.waitForTimeout(600);
  // Scoped to the tab's own panel, because the same food may be listed under another tab as well.
  await page.getByRole('tabpanel', { name: '粗杂粮' }).getByRole('button', { name: /燕麦片/ }).click();
  await page.getByRole('tab', { name: '细粮' }).click();
  await page.waitForTimeout(600);
  await page.getByRole('tabpanel', { name: '细粮' }).getByRole('button', { name: /馒头/ }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/scratch-picked.png' });
  await page.getByLabel('搜索食材').fill('米');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/scratch-search.png' });
  await page.getByLabel('搜索食材').fill('巧克力');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/scratch-empty.png' });
  await context.close();
});
