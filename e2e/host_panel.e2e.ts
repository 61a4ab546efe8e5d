/*
 * Drives the development host page in a desktop window and checks how its panels, message log and
 * native screens work with the module in its frame. Tests open the page through openHost, which
 * assigns the shared context, page and frame, then act on the panel or in the frame and poll the
 * other side for the effect. One server and one browser serve all the tests, so a scenario set on
 * the server outlasts the page and has to be reset by the test that set it.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/main';
import { launchBrowser } from './support/browser';
import { hostPageUncaughtErrors } from './support/screen_watch';

// The host page against a stand-in module (host/test/fake_module), so the
// host's own behaviour is tested whatever state the real module is in.
const FAKE_MODULE = fileURLToPath(new URL('../host/test/fake_module', import.meta.url));

let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let frame: FrameLocator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.url. The fixed
  // date keeps the run independent of the real day.
  server = await startServer({ port: 0, quiet: true, moduleDir: FAKE_MODULE, today: '2026-03-18' });
  browser = await launchBrowser();
});

afterEach(async () => {
  // What the host page lists as the module's uncaught errors fails the test.
  if (!page || page.isClosed()) return;
  // The errors are read while the page still exists, and judged only after the context is closed,
  // so a failing check does not leave the context open.
  const errors = await hostPageUncaughtErrors(page);
  await context.close();
  expect(errors, 'uncaught errors in the host page console').toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Expects server.url to end in a slash, so a query can follow it directly. The user id text inside
 * the frame is the sign that the module has started; the frame locator looks the frame up at each
 * use and so still works after a relaunch.
 */
async function openHost(query = '') {
  context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(`${server.url}${query}`);
  frame = page.frameLocator('[data-testid=module-frame]');
  await frame.getByText('userId:').waitFor();
}

/**
 * Matches each logged call of the method. Reading text from several matches is an error in
 * Playwright, so tests that relaunch the module take the last row.
 */
const logRow = (method: string) => page.locator(`[data-testid=message-log] .log-row[data-method="${method}"]`);

describe('development host panel', () => {
  it('answers the module with the persona, the server origin and the headers', async () => {
    await openHost('?persona=10000004');
    await expect.poll(() => frame.getByText('21天产后辣妈营 第36期').isVisible()).toBe(true);
    await expect.poll(() => logRow('getApiBaseUrl').textContent()).toContain(JSON.stringify(server.url.slice(0, -1)));
    // The token is masked in the log.
    await expect.poll(() => logRow('getHTTPHeaders').textContent()).toContain('"Authorization":"c41d…9d47"');
  });

  it('closes the host screen on nativePop and reopens the module', async () => {
    await openHost();
    await frame.locator('[data-action=nativePop]').click();
    await page.getByTestId('native-app-screen').waitFor();
    expect(await page.getByTestId('module-frame').count()).toBe(0);
    await page.getByTestId('reopen-module').click();
    await frame.getByText('userId:').waitFor();
  });

  it('edits an answer in the native editor and uploads a picture for the module', async () => {
    await openHost();
    await frame.locator('[data-action=basicInfo]').click();
    await page.locator('[data-testid=basic-info-editor] input').fill('58');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => frame.getByText('basicInfo: "58.0"').isVisible()).toBe(true);

    await frame.locator('[data-action=selectPictureOSS]').click();
    await page.getByTestId('picture-file').setInputFiles(fileURLToPath(new URL('../server/pictures/search_icon.png', import.meta.url)));
    const received = frame.locator('#calls');
    await expect.poll(() => received.textContent()).toMatch(/selectPictureOSSResult "http:\/\/127\.0\.0\.1:\d+\/uploads\/[^"]+\.png"/);
    // Takes the first quoted string in the list of calls, so no call with a quoted value may be
    // listed before the upload's result.
    const address = /"([^"]+)"/.exec((await received.textContent()) ?? '')![1];
    // Fetched by the test process rather than the page, which shows that the address really serves
    // the uploaded file as a PNG.
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('switches a call to not implemented and sends the five host calls', async () => {
    await openHost();
    await page.getByTestId('tab-host').click();
    // The mode is set before the relaunch because the module asks for the user while starting; the
    // new answer then shows in the last getUserInfo row.
    await page.locator('[data-testid=call-mode-getUserInfo] button[data-value=notImplemented]').click();
    await page.getByTestId('tab-launch').click();
    await page.getByTestId('relaunch').click();
    await frame.getByText('userId:').waitFor();
    await expect.poll(() => logRow('getUserInfo').last().textContent()).toContain('未实现');

    await page.getByTestId('push-route').selectOption('/food-plan');
    await page.getByTestId('call-pushRouteName').click();
    await expect.poll(() => frame.locator('#calls').textContent()).toContain('pushRouteName "/food-plan"');
    await expect.poll(() => page.getByTestId('module-call-result').textContent()).toContain('回复 null');
    // The other four calls; with pushRouteName above they make the five.
    for (const method of ['zentrilPopToRoot', 'popRouteName', 'foodPlanRefresh', 'selectPictureOSSResult']) {
      await page.getByTestId(`call-${method}`).click();
      await expect.poll(() => frame.locator('#calls').textContent()).toContain(method);
    }
  });

  it('sets a server scenario from the panel and shows the console without colour codes', async () => {
    await openHost();
    await page.getByTestId('tab-server').click();
    await page.getByTestId('scenario-failure').selectOption('http500');
    await page.getByTestId('scenario-apply').click();
    await expect.poll(() => page.getByTestId('scenario-now').textContent()).toContain('HTTP 500');
    const headers = { userId: '10000001', Authorization: '5f4dcc3b5aa765d61d8327deb882cf99' };
    // Sent from outside the page: the scenario acts in the server itself, not just on the module's
    // own requests.
    expect((await fetch(`${server.url}app/getUserInfoStatus?userId=10000001`, { headers })).status).toBe(500);
    await page.getByTestId('server-reset').click();
    await expect.poll(() => page.getByTestId('scenario-now').textContent()).toContain('正常');

    // The hostile scenario answers by its seed: the same seed, the same answer.
    await page.getByTestId('scenario-failure').selectOption('hostile');
    await page.getByTestId('scenario-seed').fill('7');
    await page.getByTestId('scenario-apply').click();
    await expect.poll(() => page.getByTestId('scenario-now').textContent()).toContain('种子 7');
    // Joins status and body into one string, so two answers are equal only if both parts are.
    const answer = async () => {
      const response = await fetch(`${server.url}app/getUserInfoStatus?userId=10000001`, { headers });
      return `${response.status} ${await response.text()}`;
    };
    const first = await answer();
    // The wait is set up before the click, or a quick response could be missed. The panel already
    // shows seed 7, so its text could not tell when the second apply has gone through.
    const applied = page.waitForResponse((response) => response.url().endsWith('/__dev/scenario') && response.request().method() === 'POST');
    await page.getByTestId('scenario-apply').click();
    await applied;
    expect(await answer()).toBe(first);
    await page.getByTestId('server-reset').click();
    await expect.poll(() => page.getByTestId('scenario-now').textContent()).toContain('正常');

    await page.getByTestId('log-tab-console').click();
    await expect.poll(() => page.getByTestId('module-console').textContent()).toContain('starting services ...');
    expect(await page.getByTestId('module-console').textContent()).not.toContain('\u001b');
  });

  it('says that a changed persona applies at relaunch, and applies it then', async () => {
    await openHost('?persona=10000001');
    await page.getByTestId('persona-select').selectOption('10000004');
    await expect.poll(() => page.getByTestId('launch-note-personaId').textContent()).toContain('重新启动');
    // The running module keeps the persona it was started with; selecting another one changes only
    // the settings for the next launch.
    expect(await frame.locator('#rows').textContent()).toContain('10000001');
    await page.getByTestId('relaunch').click();
    await expect.poll(() => frame.locator('#rows').textContent()).toContain('10000004');
    expect(await page.getByTestId('launch-note-personaId').count()).toBe(0);
  });
});
