/*
 * Checks the term info screen inside the development host page, for a paid and an unpaid persona.
 * The personas are fetched once from the server, and the paid user's expected rows are mostly
 * taken from that answer instead of being written out. Each test opens the host in its own
 * context, picks a persona, relaunches the module and compares the text in the module's frame; the
 * hook after it collects uncaught errors and closes the context.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './support/browser';
import { hostPageUncaughtErrors } from './support/screen_watch';
import { patience } from './support/patience';

interface PersonaInfo {
  userId: string;
  label: string;
  user: Record<string, unknown>;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let personas: PersonaInfo[];

beforeAll(async () => {
  browser = await launchBrowser();
  // Needs the shared server to be up already, as this request runs before the first page is
  // opened.
  const answer = (await (await fetch(new URL('/__dev/personas', baseUrl()))).json()) as { object: PersonaInfo[] };
  personas = answer.object;
});

afterEach(async () => {
  // What the host page lists as the module's uncaught errors fails the test.
  const errors = page ? await hostPageUncaughtErrors(page) : [];
  await context?.close();
  expect(errors, 'uncaught errors in the host page console').toEqual([]);
});

afterAll(async () => {
  await browser?.close();
});

/** The host page is a desktop tool: a desktop-size window, not a phone. */
async function openHost(query = ''): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(new URL(`/${query}`, baseUrl()).href);
  return page;
}

const moduleFrame = () => page.frameLocator('[data-testid=module-frame]');

/**
 * Puts a backslash before characters that are special in a pattern, so a dot in a term name or
 * date matches only a dot.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The screen's text holds the row: the label, then its value (whatever elements carry them). */
async function expectRow(label: string, value: string) {
  // The value must be followed by white space or the end of the text: "termDays:" with "21"
  // matches "termDays: 21" but not "termDays: 210". The label and value may also stand on separate
  // lines.
  const row = new RegExp(`${escape(label)}\\s*${escape(value)}(\\s|$)`);
  await expect.poll(() => moduleFrame().locator('body').innerText(), { timeout: patience(10_000) }).toMatch(row);
}

describe('development host: term info', () => {
  it('launches /term-info for the paid participant and shows the rows of the user', async () => {
    await openHost();
    await page.getByTestId('route-select').selectOption('/term-info');
    await page.getByTestId('persona-select').selectOption('10000001');
    await page.getByTestId('relaunch').click();

    const frame = moduleFrame();
    await expect.poll(() => frame.getByText('营期信息').first().isVisible(), { timeout: patience(15_000) }).toBe(true);
    const paid = personas.find((persona) => persona.userId === '10000001')!;
    await expectRow('userId:', '10000001');
    await expectRow('TermName:', String(paid.user.termName));
    await expectRow('ApplyId:', String(paid.user.applyId));
    await expectRow('termId:', String(paid.user.termId));
    await expectRow('campId:', String(paid.user.campId));
    await expectRow('termDays:', '21');
    await expectRow('开营日期:', String(paid.user.campStartDate));
    await expectRow('结营日期:', String(paid.user.campEndDate));
    await expectRow('recentEndCampApplyId:', 'null');
  });

  it('switching to the unpaid user shows the toast "当前为非付费用户"', async () => {
    await openHost('?route=/term-info');
    await page.getByTestId('persona-select').selectOption('10000005');
    await page.getByTestId('relaunch').click();

    const frame = moduleFrame();
    // Checked before the rows, because a toast may be gone by the time they have been read.
    await expect.poll(() => frame.getByText('当前为非付费用户').isVisible(), { timeout: patience(15_000) }).toBe(true);
    await expectRow('userId:', '10000005');
    // Without a paid term the screen shows -1 here, not an empty value.
    await expectRow('ApplyId:', '-1');
  });
});
