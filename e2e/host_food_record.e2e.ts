import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import type { RunningServer } from '../server/main';
import { launchBrowser } from './support/browser';
import { hostPageUncaughtErrors, ownServer } from './support/screen_watch';
import { settledElement } from './support/waits';
import { patience } from './support/patience';

// The host's own meal record page against the real module: the food plan's
// check-in button opens it, a check-in there reaches the demo server, and
// closing it makes the module reload its check-ins ("foodPlanRefresh").
// The check-ins change the paid participant's day: on a server of its own.

const SCREENSHOT = 'test-results/screens/host-food-record.png';

let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let frame: FrameLocator;

beforeAll(async () => {
  server = await ownServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

/** The host page is a desktop tool: a desktop-size window, not a phone. */
async function openHost(query: string): Promise<void> {
  context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(new URL(`/${query}`, server.url).href);
  frame = page.frameLocator('[data-testid=module-frame]');
}

const plan = () => frame.locator('[data-route="/food-plan"]');
const checkInButton = () => plan().getByRole('button', { name: '去打卡' });
const record = () => page.getByTestId('food-record');
const meal = (code: string): Locator => record().getByTestId(`food-record-${code}`);
const refreshRows = () => page.locator('[data-testid=message-log] .log-row[data-method="foodPlanRefresh"]');

/** Waits until the module's toasts and loading indicator are gone. */
async function planSettled(): Promise<void> {
  await expect.poll(() => frame.locator('.nv-toast').count(), { timeout: patience(10_000) }).toBe(0);
}

describe('development host: meal record page', () => {
  it('checks a meal in from the food plan, and the plan follows when the page closes', async () => {
    await openHost('?route=/food-plan&persona=10000001&platform=ios&date=today');
    await checkInButton().waitFor({ timeout: patience(20_000) });
    await planSettled();
    // Today opens on lunch; the paid participant has had breakfast and water.
    expect(await plan().locator('[role="tab"][aria-selected="true"]').textContent()).toBe('午餐');
    await plan().getByRole('tab', { name: '晚餐' }).click();

    await checkInButton().click();
    await record().waitFor();
    await expect.poll(() => meal('BREAKFAST').getAttribute('data-checked-in')).toBe('true');
    expect(await meal('DRINKINGWATER').getAttribute('data-checked-in')).toBe('true');
    expect(await meal('DINNER').getAttribute('data-checked-in')).toBe('false');
    expect(await meal('DINNER').getAttribute('class')).toContain('record-meal-focus');
    const today = await record().getByTestId('food-record-date').getAttribute('data-date');
    expect(JSON.parse((await record().locator('pre').textContent()) ?? '')).toEqual({ autoLoadFoodPlan: true, foodType: 'DINNER', dateString: today });

    await record().getByRole('button', { name: '晚餐打卡' }).click();
    await expect.poll(() => meal('DINNER').getAttribute('data-checked-in')).toBe('true');
    expect(await meal('DINNER').getByRole('button').textContent()).toBe('取消打卡');
    await expect.poll(() => record().getByText('已打卡 3 / 5').isVisible()).toBe(true);
    await settledElement(record());
    mkdirSync('test-results/screens', { recursive: true });
    await page.getByTestId('phone-frame').screenshot({ path: SCREENSHOT });

    const refreshesBefore = await refreshRows().count();
    await record().getByRole('button', { name: '完成' }).click();
    expect(await record().count()).toBe(0);
    await expect.poll(() => refreshRows().count()).toBe(refreshesBefore + 1);
    await expect.poll(() => refreshRows().last().textContent()).toMatch(/foodPlanRefresh[\s\S]*←\s*null/);
    // Dinner is checked in now: its check-in button is gone.
    await expect.poll(() => checkInButton().count(), { timeout: patience(10_000) }).toBe(0);

    // Back the other way from the snack tab, leaving the page by its back arrow.
    await plan().getByRole('tab', { name: '加餐' }).click();
    await checkInButton().click();
    await record().waitFor();
    await expect.poll(() => meal('DINNER').getAttribute('data-checked-in')).toBe('true');
    expect(await meal('SNACKFRUIT').getAttribute('class')).toContain('record-meal-focus');
    await record().getByRole('button', { name: '晚餐取消打卡' }).click();
    await expect.poll(() => meal('DINNER').getAttribute('data-checked-in')).toBe('false');
    await record().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => refreshRows().count()).toBe(refreshesBefore + 2);
    await plan().getByRole('tab', { name: '晚餐' }).click();
    await expect.poll(() => checkInButton().count(), { timeout: patience(10_000) }).toBe(1);
    expect(await hostPageUncaughtErrors(page)).toEqual([]);
  });
});
