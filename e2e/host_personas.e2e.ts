/*
 * Launches the module from the development host page for a chosen persona and checks that the
 * screen opens in the state that persona stands for. Each test calls launch, which opens a fresh
 * context and leaves it in the shared variables. The hook after each test reads the errors the
 * host page gathered and closes that context, while one browser serves the whole file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './support/browser';
import { hostPageUncaughtErrors } from './support/screen_watch';
import { patience } from './support/patience';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  // The errors are read while the page is still open, and the context is closed before the
  // assertion, so a failing check doesn't leave it behind.
  const errors = page ? await hostPageUncaughtErrors(page) : [];
  await context?.close();
  expect(errors, 'uncaught errors in the host page console').toEqual([]);
});

afterAll(async () => {
  await browser?.close();
});

const moduleFrame = () => page.frameLocator('[data-testid=module-frame]');

/** Launches a route for a persona from the development host, with the launch parameters it offers by default. */
async function launch(route: string, persona: string): Promise<void> {
  context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(new URL(`/?route=${route}&persona=${persona}`, baseUrl()).href);
  await page.getByTestId('persona-select').selectOption(persona);
  // Relaunching comes after the selection, so the module starts with the parameters the host
  // offers for this persona.
  await page.getByTestId('relaunch').click();
}

describe('development host: personas bring their own launch parameters', () => {
  it('opens the questionnaire of "问卷·已答完" with every answer, at its closing lines', async () => {
    await launch('/basic-info', '10000015');
    const frame = moduleFrame();
    await frame.getByRole('button', { name: '立即进入', exact: true }).waitFor({ timeout: patience(15_000) });
    await frame.getByText('谢谢你的耐心填写').waitFor();
    await page.getByTestId('module-frame').screenshot({ path: 'test-results/screens/host-persona-prefilled.png' });
  });

  it('opens the closing feedback for the participant on the last camp day', async () => {
    await launch('/feedback', '10001301');
    const frame = moduleFrame();
    await frame.getByText('结营满意度调研').first().waitFor({ timeout: patience(15_000) });
    // count doesn't wait, so it means something only once the closing survey is showing.
    expect(await frame.getByText('开营体验小调研').count()).toBe(0);
    await page.getByTestId('module-frame').screenshot({ path: 'test-results/screens/host-persona-closing-feedback.png' });
  });
});
