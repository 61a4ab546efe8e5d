/*
 * Runs the host page with the module in a frame and uses its lab tab to change participant,
 * withhold answers and refuse chunks. Each test calls openLab, which fills the shared context,
 * page and frame that the row and logRows helpers then read. Effects are checked on both sides: in
 * the module's screens inside the frame, and in the message log or status texts of the host page.
 * After each test the uncaught errors are collected and the context is closed, while server and
 * browser live on until the end.
 */
import { resolve } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/main';
import { launchBrowser } from './support/browser';
import { hostPageUncaughtErrors } from './support/screen_watch';
import { DEMO_TODAY } from './support/demo_day';

// The host page's embedding lab against the built module, on a server of its
// own: its chunk faults and delays would reach every other test of a shared one.
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let frame: FrameLocator;
/** Module errors a test provokes on purpose. */
let expectedErrors: RegExp[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be taken from server.url. The
  // module has to be built already, in MODULE_DIST or else dist.
  server = await startServer({ port: 0, quiet: true, moduleDir: resolve(process.env.MODULE_DIST ?? 'dist'), today: DEMO_TODAY });
  browser = await launchBrowser();
});

afterEach(async () => {
  // Without a page there is nothing to collect, as when the very first openLab failed early.
  if (!page || page.isClosed()) return;
  // The errors are read while the page still exists; closing the context would take them with it.
  const errors = (await hostPageUncaughtErrors(page)).filter((error) => !expectedErrors.some((pattern) => pattern.test(error)));
  expectedErrors = [];
  // Closes before the assertion, so a failing check leaves no context open for the next test.
  await context.close();
  expect(errors, 'uncaught errors in the host page console').toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openLab(query: string, viewport = { width: 1400, height: 900 }) {
  context = await browser.newContext({ viewport, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(`${server.url}${query}`);
  // A frame locator is looked up anew at each use, so it stays valid when the module is
  // relaunched.
  frame = page.frameLocator('[data-testid=module-frame]');
  await page.getByTestId('tab-lab').click();
}

/**
 * Anchored, so that a longer label containing this one does not match. The label goes into the
 * pattern as it is, and special characters would act as such. With several screens stacked, the
 * result holds one dd per screen.
 */
const row = (label: string) => frame.locator('.term-info-row', { has: frame.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd');
const logRows = (method: string) => page.locator(`[data-testid=message-log] .log-row[data-method="${method}"]`);

describe('embedding lab', () => {
  it('switches the participant under the running module, and the pushed screen is the new one', async () => {
    await openLab('?route=/term-info&persona=10000001&platform=ios');
    // The first participant must have arrived before the switch, or the lower screen could not
    // show that it keeps its old value.
    await expect.poll(() => row('userId:').first().textContent()).toBe('10000001');

    await page.getByTestId('switch-persona').selectOption('10000004');
    await page.getByTestId('switch-route').selectOption('/term-info');
    await page.getByTestId('switch-apply').click();
    // The pushed screen asks again and gets the new participant; the one below keeps what it had.
    await expect.poll(() => frame.locator('[data-route="/term-info"]').count()).toBe(2);
    // The pushed screen comes later in the document, so `last` reads it and `first` the one below.
    await expect.poll(() => row('userId:').last().textContent()).toBe('10000004');
    expect(await row('ApplyId:').last().textContent()).toBe('200036004');
    expect(await logRows('getHTTPHeaders').last().textContent()).toContain('"userId":"10000004"');
    await page.screenshot({ path: 'test-results/screens/embed/lab-switched-1400.png' });
  });

  it('holds a call back for ever when set to never answer', async () => {
    await openLab('?route=/term-info&persona=10000001&platform=ios');
    await page.getByTestId('delay-method').selectOption('getUserInfo');
    await page.getByTestId('delay-never').check();
    await page.getByTestId('delay-add').click();
    await expect.poll(() => page.getByTestId('delay-list').textContent()).toContain('getUserInfo：不应答');
    await page.getByTestId('tab-launch').click();
    // The rule only shows on a new call, and relaunching makes the module ask for getUserInfo
    // again.
    await page.getByTestId('relaunch').click();
    await page.getByTestId('tab-lab').click();
    await expect.poll(() => logRows('getUserInfo').last().textContent()).toContain('宿主不应答（嵌入实验）');
    await page.getByTestId('delays-clear').click();
  });

  it('refuses the screens\' chunks, and loads them again once set back', async () => {
    await openLab('?route=/term-info&persona=10000001&platform=ios');
    await expect.poll(() => row('userId:').first().textContent()).toBe('10000001');
    await page.getByTestId('chunk-fail').check();
    await page.getByTestId('chunk-apply').click();
    // Waits until the host confirms the refusal; a chunk requested sooner could still be served.
    await expect.poll(() => page.getByTestId('chunk-now').textContent()).toContain('拒绝');
    // Listening starts before the click, since a response that came earlier would be missed. The
    // pattern takes any script under assets except those beginning with "index-".
    const refused = page.waitForResponse((response) => /\/module\/assets\/(?!index-).+\.js$/.test(response.url()) && response.status() === 503);
    // The report list's chunk is not loaded yet: pushing it asks the server, which refuses.
    await page.getByTestId('tab-launch').click();
    await page.getByTestId('push-route').selectOption('/report-card');
    await page.getByTestId('call-pushRouteName').click();
    await refused;
    // The module's page says so, with "重新加载"; nothing escapes as uncaught.
    await frame.locator('[data-route="/report-card"] [data-page-state="failed"]').getByRole('button', { name: '重新加载' }).waitFor();
    await page.screenshot({ path: 'test-results/screens/embed/lab-chunk-refused-1400.png' });
    await page.getByTestId('tab-lab').click();
    // The server outlives this test, so the refusal has to be lifted for those after it.
    await page.getByRole('button', { name: '恢复正常' }).click();
    await expect.poll(() => page.getByTestId('chunk-now').textContent()).toContain('正常');
  });

  it.each([
    ['375x812', { width: 375, height: 812 }],
    ['320x568', { width: 320, height: 568 }],
  ])('shows its controls at %s', async (name, viewport) => {
    await openLab('?route=/term-info&persona=10000001&platform=ios', viewport);
    await page.getByTestId('delay-add').waitFor();
    await page.locator('.panel').screenshot({ path: `test-results/screens/embed/lab-${name}.png` });
    // Doubles the root font size in place, so the second picture shows the same panel with larger
    // text.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.locator('.panel').screenshot({ path: `test-results/screens/embed/lab-${name}-text200.png` });
  });
});
