/*
 * Opens the module in a phone page with a scripted native host, makes the code of /report-card
 * impossible to load, and checks what that screen shows and how it recovers. Each case first gets
 * a loaded /term-info page from openTermInfo, then blocks the chunk through refuse or by taking
 * the browser context offline, and only then has the host push /report-card. The refusal list
 * lives on the one server the cases share and outlasts a page, so a case that refuses a chunk also
 * posts an empty list before it retries.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/main';
import { findPersona } from '../server/data/personas';
import { phonesForFile } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { ownServer } from './support/screen_watch';
import { readyForScreenshot, settledElement } from './support/waits';

// A screen whose code does not come (the server refuses its chunk, or the
// network is gone) shows why, with "重新加载" and the way back; "重新加载"
// loads the code again and opens the screen. The refusals are this file's
// own server's, so no other file meets them, and its cases run in turn.

failOnUncaughtErrors();

const newPhonePage = phonesForFile();
const paid = findPersona('10000001')!;
const shots = 'test-results/screens/route-chunk';

let server: RunningServer;
let origin: string;
beforeAll(async () => {
  server = await ownServer();
  origin = server.url.replace(/\/+$/, '');
});
afterAll(() => server?.close());

/** Has the file's server refuse these chunks (by name) from now on; none lifts the refusal. */
const refuse = async (names: string[]) => {
  const answer = await fetch(`${origin}/__dev/chunks`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refuse: names }) });
  // A rejected request stops the case here, not later as a puzzling wait for a failure state.
  expect(answer.status).toBe(200);
};

async function openTermInfo(viewport?: { width: number; height: number }, textZoom?: number): Promise<{ page: Page; host: ScriptedHost }> {
  const page = await newPhonePage();
  if (viewport) await page.setViewportSize(viewport);
  // An init script takes effect only on later navigations, so this must precede goto. The zoom is
  // passed as an argument because the function runs in the page and cannot see textZoom; 200
  // becomes a root font size of 200%.
  if (textZoom) await page.addInitScript((zoom) => document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', `${zoom}%`)), textZoom);
  const host = new ScriptedHost(page).signedIn({ userId: paid.userId, token: paid.token }, origin).answer('nativePop', { reply: null });
  await host.install();
  await page.goto(`${origin}/module/index.html?route=%2Fterm-info&platform=ios`);
  // A visible row means this screen's own loading is done, so a refusal or lost network afterwards
  // hits only the next screen.
  await page.locator('[data-route="/term-info"] .term-info-row').first().waitFor();
  return { page, host };
}

const reportList = (page: Page) => page.locator('[data-route="/report-card"]');
const chunkLogLines = (host: ScriptedHost) => host.reports().filter((report) => report.includes('页面 /report-card 的代码加载失败'));

describe('a screen whose code fails to load', () => {
  it('refused once by the server: the reason and "重新加载", logged once and not as uncaught; "重新加载" opens the screen', async () => {
    const { page, host } = await openTermInfo();
    await refuse(['report_card']);
    await host.call('pushRouteName', '/report-card');
    const failed = reportList(page).locator('[data-page-state="failed"]');
    // textContent joins the message and the button's label with nothing between: "加载失败，请稍后重试" and
    // then "重新加载".
    await expect.poll(() => failed.textContent()).toBe('加载失败，请稍后重试重新加载');
    await expect.poll(() => reportList(page).getByRole('button', { name: '返回' }).isVisible()).toBe(true);
    await readyForScreenshot(page);
    await page.screenshot({ path: `${shots}/refused-375x812.png` });
    await expect.poll(() => chunkLogLines(host).length).toBe(1);

    // The refusal must be lifted before the click, or the reload would be refused again.
    await refuse([]);
    await failed.getByRole('button', { name: '重新加载' }).click();
    await reportList(page).locator('button[data-report-id="128001"]').waitFor();
    await expect.poll(() => failed.count()).toBe(0);
    // The earlier poll stopped at the first line; this check after recovery catches a second one
    // logged by the retry.
    expect(chunkLogLines(host)).toHaveLength(1);
    expect(host.uncaughtErrors()).toEqual([]);
  });

  it('offline: the network\'s line; the back arrow leaves, and once the network is back the screen opens by itself', async () => {
    const { page, host } = await openTermInfo();
    await page.context().setOffline(true);
    await host.call('pushRouteName', '/report-card');
    const failed = reportList(page).locator('[data-page-state="failed"]');
    // The message itself ends in "重新加载" and the button's label follows, hence the words twice.
    await expect.poll(() => failed.textContent()).toBe('网络不可用，请检查网络后重新加载重新加载');
    // The back arrow goes back to the screen below.
    await reportList(page).getByRole('button', { name: '返回' }).click();
    // The failed page must be gone before the second push, or the next check could match the old
    // one. The locator looks its element up afresh on each use, so it serves both openings.
    await expect.poll(() => reportList(page).count()).toBe(0);

    await host.call('pushRouteName', '/report-card');
    await expect.poll(() => failed.textContent()).toBe('网络不可用，请检查网络后重新加载重新加载');
    await page.context().setOffline(false);
    await reportList(page).locator('button[data-report-id="128001"]').waitFor();
    expect(host.uncaughtErrors()).toEqual([]);
  });

  it.each([
    ['320x568', { width: 320, height: 568 }, undefined],
    ['375x812-text200', { width: 375, height: 812 }, 200],
  ])('shows its failure state whole at %s', async (name, viewport, textZoom) => {
    const { page, host } = await openTermInfo(viewport, textZoom);
    await refuse(['report_card']);
    await host.call('pushRouteName', '/report-card');
    const retry = reportList(page).getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    // Measured once the page has slid in.
    await readyForScreenshot(page);
    const box = await settledElement(retry);
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Only the horizontal edges are checked: at 320 px wide, a button at x 40 and 240 wide ends at
    // 280 and passes, while one 290 wide ends at 330 and fails.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: `${shots}/refused-${name}.png` });
    await refuse([]);
    await retry.click();
    await reportList(page).locator('button[data-report-id="128001"]').waitFor();
  });
});
