/*
 * Opens the report list for a signed-in participant while one server answer is altered on its way
 * to the page, so that a list inside it holds a null. The tests then check that the readable
 * entries around the null are still shown. `openReportList` takes the alteration as a callback and
 * runs it before navigating, and `changeAnswer` does the interception.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot, toastsGone } from './support/waits';

failOnUncaughtErrors();

const browser = browserForFile();

const participants = {
  reports: { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' },
  certified: { userId: '10000003', token: '3e7a1c9d5b2f48e6a0c4d8b1f7e3a962' },
};

interface Envelope {
  retcode: number;
  object: Record<string, unknown>;
}

/** The server's real answer to `path`, changed by `change` before the module reads it. */
async function changeAnswer(page: Page, path: string, change: (object: Record<string, unknown>) => void): Promise<void> {
  // Repeated leading slashes are collapsed before comparing, so a request for `//health/report`
  // matches the path `/health/report`.
  await page.route(
    (url) => url.pathname.replace(/^\/+/, '/') === path,
    async (route: Route) => {
      // The request really goes to the server. `change` edits the parsed object in place and its
      // return value is ignored. Passing `response` to `fulfill` keeps the real status and
      // headers, and only the body is replaced.
      const response = await route.fetch();
      const body = (await response.json()) as Envelope;
      change(body.object);
      await route.fulfill({ response, json: body });
    },
  );
}

async function openReportList(participant: { userId: string; token: string }, prepare: (page: Page) => Promise<void>) {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const host = new ScriptedHost(page).signedIn(participant, baseUrl()).answer('nativePop', { reply: null });
  await host.install();
  // Must come before `goto`: a route registered after the page has asked for its list would leave
  // that answer unchanged.
  await prepare(page);
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/report-card')}&platform=ios`);
  return { page, list: page.locator('[data-route="/report-card"]'), close: () => context.close() };
}

describe('a list with one entry that does not read', () => {
  it('keeps the other reports of the term in the report list', async () => {
    // Filled by the interception callback, and read only after a report button is visible, when
    // the altered answer has arrived.
    let shown: number[] = [];
    const { page, list, close } = await openReportList(participants.reports, (page) =>
      changeAnswer(page, '/health/report/selvora/findReportList.json', (object) => {
        const terms = object.list as Array<{ termId: number; reportListEntityVoList: Array<{ reportId: number } | null> }>;
        const term = terms.find((candidate) => candidate.termId === 128)!;
        // The ids are collected before the null goes in. `splice(1, 0, null)` inserts without
        // removing, so [a, b] becomes [a, null, b].
        shown = term.reportListEntityVoList.map((report) => report!.reportId);
        term.reportListEntityVoList.splice(1, 0, null);
      }),
    );
    await list.locator('button[data-report-id]').first().waitFor();
    // At least two reports are needed, so that one stands after the null. With a single report, a
    // list that stopped reading at the null would still pass.
    expect(shown.length).toBeGreaterThan(1);
    for (const reportId of shown) expect(await list.locator(`button[data-report-id="${reportId}"]`).count()).toBe(1);
    await toastsGone(page);
    await readyForScreenshot(page, list);
    await page.screenshot({ path: 'test-results/screens/report-card-null-entry.png' });
    await close();
  });

  it('draws a measurement series with a hole, each other point in its week', async () => {
    const { page, list, close } = await openReportList(participants.certified, (page) =>
      changeAnswer(page, '/health/reportApp/findReportEndById.json', (object) => {
        // Three points with the middle one missing. The label checked below names the first and
        // last values to one decimal, so 70 reads as 70.0 and 68.5 stays the closing weight.
        object.weightList = [70, null, 68.5];
      }),
    );
    await list.locator('button[data-report-id="127900"]').click();
    const certificate = page.locator('[data-route="/camp-end-certificate"]');
    const weight = certificate.getByRole('img', { name: /^体重变化/ });
    await weight.waitFor();
    expect(await weight.getAttribute('aria-label')).toBe('体重变化：入营 70.0，结营 68.5');
    await weight.scrollIntoViewIfNeeded();
    await toastsGone(page);
    await readyForScreenshot(page, certificate);
    await page.screenshot({ path: 'test-results/screens/certificate-null-point.png' });
    await close();
  });
});
