/*
 * Exercises the report list from loading to opening each kind of report, then its empty, failed
 * and very long forms. openList scripts a host, installs it, starts recording requests and
 * navigates, handing back the live handles a test works with; it does not wait for the list, so
 * tests wait for what they need. Reports are found by id through card. For the long lists,
 * participantWithReports first has the server make a copy of a participant, whose id and token
 * then go to openList. Tests close their context at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost } from './support/scripted_host';
import { demoDay, dottedDays } from './support/demo_day';

/**
 * Supplies openList's default token by user id. A copied participant has no entry here, so its
 * token must be passed in.
 */
const tokens: Record<string, string> = {
  '10000001': '5f4dcc3b5aa765d61d8327deb882cf99',
  '10000005': '0a8f3d6c1e9b4a7d2c5f8e1b3a6d9c04',
};

/**
 * Called inside tests and openList to reach the browser; the constant itself is a function.
 */
const browser = browserForFile();

/** The report list as the host opens it for `userId`; reports go only to the server of `apiBase`. */
async function openList(userId: string, apiBase = baseUrl(), opened?: Page, token = tokens[userId]) {
  // A caller may bring its own page, for example to add an init script, which must be registered
  // before the navigation below.
  const page = opened ?? (await (await phoneContext(browser())).newPage());
  const context = page.context();
  // The module and the web reports come from baseUrl() whatever apiBase is, so a test can break
  // the API loads alone.
  const host = new ScriptedHost(page)
    .answer('getUserInfo', { reply: { userId } })
    .answer('getApiBaseUrl', { reply: apiBase })
    .answer('getHTTPHeaders', { reply: { userId, Authorization: token, source: 'iOS' } })
    .answer('getH5BaseUrl', { reply: `${baseUrl()}/h5` })
    .answer('openWebView', { reply: null })
    .answer('nativePop', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
  await host.install();
  // Filled by the listener below for as long as the page lives and not filtered: files and
  // pictures are in it too, so tests pick requests by path.
  const requests: URL[] = [];
  page.on('request', (request) => requests.push(new URL(request.url())));
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/report-card')}&platform=ios`);
  const list = page.locator('[data-route="/report-card"]');
  // Closing the context also closes further pages opened in it, and the page a caller brought
  // along.
  return { page, host, list, requests, close: () => context.close() };
}

/**
 * A locator is looked up anew at each use, so it can be made before the row exists and still works
 * after the list has changed.
 */
const card = (list: Locator, reportId: number) => list.locator(`button[data-report-id="${reportId}"]`);

describe('the report list', () => {
  it('shows the terms with their reports, opens each kind, and goes back to the host', async () => {
    const { page, host, list, requests, close } = await openList('10000001');
    // Polled because openList returns before the list is loaded; once the headings are there, the
    // following texts can be read directly.
    await expect.poll(() => list.locator('h2').allTextContents()).toEqual([
      '21天轻断食减脂营 第128期',
      '21天轻断食减脂营 第120期 & 进阶版',
      '28天进阶塑形营 第131期',
    ]);
    expect(await list.locator('.nv-app-bar-title').textContent()).toBe('我的报告');
    expect(host.reports()).toContain('zentril: null : ReportCardBinding dependencies');
    await expect.poll(() => host.reports()).toContain('zentril: null : ReportCardController ready');
    const w2 = card(list, 128002);
    // textContent joins title, dates, week mark and NEW without spaces. The days -1 to 5 are both
    // included, which makes seven.
    expect(await w2.textContent()).toBe(`第2周周报${dottedDays(demoDay(-1), demoDay(5))}W2NEW`);
    expect(await card(list, 128901).textContent()).toBe('营期阶段报告NEW');
    expect(await card(list, 120001).textContent()).toBe(`第1周阶段报告${dottedDays(demoDay(-64), demoDay(-58))}W1`);
    expect(await card(list, 120900).textContent()).toContain('结营NEW');
    // In a page 375 wide, 15 + 345 leaves the same 15 on the right.
    expect(await w2.boundingBox()).toMatchObject({ x: 15, width: 345, height: 78 });
    // The three are 128002, 128901 and 120900; report 120001 above has no mark.
    expect(await list.getByText('NEW').count()).toBe(3);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-route="/report-card"] [role="main"] > div')!).backgroundColor)).toBe(
      'rgb(245, 245, 245)',
    );
    await expect.poll(() => page.locator('.nv-toast').count()).toBe(0);
    await page.screenshot({ path: 'test-results/screens/report-card.png' });

    // A weekly report: its screen opens once for a double tap, and the NEW mark is gone on return.
    await w2.dblclick();
    const week = page.locator('[data-route="/week-report"]');
    await week.getByRole('button', { name: '生成分享图' }).waitFor();
    // The double tap is two clicks on the same report; without a guard in the module the second
    // could push a second screen.
    expect(await page.locator('[data-route="/week-report"]').count()).toBe(1);
    // The page is up before its load has gone out: wait for the request, then check it came once.
    const weekRequestsNow = () => requests.filter((url) => url.pathname === '/health/reportApp/findReportWeeklyById.json');
    await expect.poll(() => weekRequestsNow().length).toBeGreaterThan(0);
    // Taken before the list of requests is read, so a second request sent during the load would be
    // counted as well.
    await week.locator('[data-load-state="ready"]').waitFor();
    const weekRequests = weekRequestsNow();
    expect(weekRequests).toHaveLength(1);
    // toEqual on the whole query: a parameter too many fails just like a missing one. Query values
    // are strings, numbers included.
    expect(Object.fromEntries(weekRequests[0].searchParams)).toEqual({
      applyId: '100128001',
      userId: '10000001',
      termId: '128',
      reportId: '128002',
      termType: '1',
      week: '2',
    });
    await week.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-route="/week-report"]').count()).toBe(0);
    // Same text as before the visit except for the trailing NEW.
    expect(await w2.textContent()).toBe(`第2周周报${dottedDays(demoDay(-1), demoDay(5))}W2`);

    // A web-page report: the host opens its address, every query value encoded on its own.
    await card(list, 128901).click();
    // Unlike the weekly report, this one leaves the module: the host receives an address, and no
    // new route is expected in the page.
    const opened = await host.waitForCall('openWebView');
    const url = new URL((opened.args as { url: string }).url);
    expect(`${url.origin}${url.pathname}`).toBe(`${baseUrl()}/h5/fatCampReport.html`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      from: 'personal',
      termId: '128',
      applyId: '100128001',
      termName: '21天轻断食减脂营 第128期',
      userId: '10000001',
      termType: '1',
    });
    await card(list, 120901).click();
    // The 2 asks for the second openWebView call; the first is the one checked above.
    const second = new URL(((await host.waitForCall('openWebView', 2)).args as { url: string }).url);
    // The term name holds an "&". Left unencoded it would end the value after "第120期 " and turn
    // "进阶版" into a key of its own, which the check of the keys below would catch as a seventh
    // entry.
    expect(second.searchParams.get('termName')).toBe('21天轻断食减脂营 第120期 & 进阶版');
    expect([...second.searchParams.keys()]).toEqual(['from', 'termId', 'applyId', 'termName', 'userId', 'termType']);
    // The demo web report shows the name whole.
    const web = await page.context().newPage();
    // Opens the very address the host was given, to see that the receiving page decodes it to the
    // same name.
    await web.goto(second.href);
    await expect.poll(() => web.locator('#term').textContent()).toBe('21天轻断食减脂营 第120期 & 进阶版');
    await web.close();

    // The camp-end report: the certificate route, pushed with texts.
    await card(list, 120900).click();
    const certificate = page.locator('[data-route="/camp-end-certificate"]');
    // Being in the document is enough at this point; the request and the visible text are awaited
    // next.
    await certificate.waitFor({ state: 'attached' });
    await expect
      .poll(() => requests.find((url) => url.pathname.endsWith('/health/reportApp/findReportEndById.json')))
      .toBeTruthy();
    const asked = requests.find((url) => url.pathname.endsWith('/health/reportApp/findReportEndById.json'))!;
    // toMatchObject lets further parameters pass, in contrast to the exact check for the weekly
    // report.
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({ applyId: '100120001', termId: '120', userId: '10000001' });
    // The list offers only what the server can show: the term's certificate opens.
    await certificate.locator('p').getByText('21天轻断食减脂营 第120期 & 进阶版', { exact: true }).waitFor();
    // Waits until no picture is still loading, so that the screenshot does not catch a half-filled
    // certificate.
    await expect.poll(() => certificate.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete))).toBe(true);
    await expect.poll(() => page.locator('.nv-loading-layer').count()).toBe(0);
    await page.screenshot({ path: 'test-results/screens/report-card-certificate.png' });
    // Here the host pops the screen, whereas the weekly report was left through the page's own
    // back button. Both ways must remove it from the document.
    await host.call('popRouteName');
    await expect.poll(() => certificate.count()).toBe(0);

    await list.getByRole('button', { name: '返回' }).click();
    // The list is the launch screen, so its back button has nothing to pop in the page and calls
    // the host.
    await host.waitForCall('nativePop');
    // failOnUncaughtErrors is not registered in these tests, so errors the host collected are
    // checked by hand.
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('shows "暂无报告" with its picture for a participant without reports', async () => {
    const { page, host, list, close } = await openList('10000005');
    await list.getByText('暂无报告').waitFor();
    const picture = list.locator('img[src*="empty_placeholder"]');
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it really has pixels.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(await picture.boundingBox()).toMatchObject({ width: 160, height: 120 });
    await expect.poll(() => page.locator('.nv-toast').count()).toBe(0);
    await page.screenshot({ path: 'test-results/screens/report-card-empty.png' });
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('shows a failed load in the page, with the back arrow free, and loads again on retry', async () => {
    // The API base given here is not the test server, so the page itself opens while its report
    // load fails.
    const { page, host, list, close } = await openList('10000001', 'http://127.0.0.1:9');
    const retry = list.getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    expect(await list.locator('[data-page-state="failed"] p').textContent()).not.toBe('');
    await expect.poll(() => page.locator('.nv-toast').count()).toBe(0);
    await page.screenshot({ path: 'test-results/screens/report-card-failed.png' });
    // Replaced before the click. The retry can succeed only if it asks the host for the address
    // again instead of keeping the old one.
    host.answer('getApiBaseUrl', { reply: baseUrl() });
    await retry.click();
    await card(list, 128002).waitFor();
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('takes a tap on the list that has just loaded, while the loading overlay fades out', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // What a finger on the report would hit in the very frame the list appears,
    // when the loading overlay has only begun to fade.
    await page.addInitScript(() => {
      const probe = window as unknown as { __hitOnArrival?: string };
      // Observer callbacks run right after the script that changed the document, before the
      // browser paints, which is early enough to catch the overlay at its start.
      const observer = new MutationObserver(() => {
        const report = document.querySelector('[data-report-id="128901"]');
        if (!report) return;
        // Stops at the first sighting, so later changes cannot overwrite the result.
        observer.disconnect();
        const box = report.getBoundingClientRect();
        // Gives the topmost element at the report's centre that takes pointer input. A child of
        // the report counts as the report; anything else is noted by tag and class, which names
        // the covering element when the test fails.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        probe.__hitOnArrival = report.contains(hit) ? 'report' : `${hit?.tagName}.${hit?.className}`;
      });
      // Watches the whole document, because the init script runs before the list, or even the
      // body, exists.
      observer.observe(document, { childList: true, subtree: true });
    });
    const { host, list } = await openList('10000001', baseUrl(), page);
    const report = card(list, 128901);
    await report.waitFor();
    const box = (await report.boundingBox())!;
    // Taps at bare coordinates. A locator click would wait until the report could receive it, and
    // so hide an overlay that swallows the tap.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => (window as unknown as { __hitOnArrival?: string }).__hitOnArrival)).toBe('report');
    expect(((await host.waitForCall('openWebView')).args as { url: string }).url).toContain('/h5/fatCampReport.html');
    await context.close();
  });
});

/** A copy of the paid participant whose list holds `reports` reports, ten to a term. */
async function participantWithReports(reports: number): Promise<{ userId: string; token: string }> {
  // Posts to the server's development endpoints and checks retcode in the body, so a refused setup
  // fails here and not later as a puzzling list.
  const post = async (path: string, body: unknown) => {
    const envelope = (await (await fetch(`${baseUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) })).json()) as { retcode: number; object: Record<string, unknown> };
    expect(envelope.retcode).toBe(200);
    return envelope.object;
  };
  // The copy comes first so that the long list is given to a new participant and 10000001 keeps
  // the reports other tests expect.
  const copy = await post('/__dev/clone', { userId: '10000001' });
  await post('/__dev/long-lists', { userId: copy.userId, reports });
  return { userId: String(copy.userId), token: String(copy.token) };
}

describe('a list of 1,000 reports', () => {
  /** Reports are numbered from 7000001 in list order; terms of ten, each term a heading row before them. */
  const reportId = (n: number) => 7000000 + n;
  // Gives null when the focus is on something other than a report. Ids come back as text, so
  // comparisons need String().
  const focusedReport = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.reportId ?? null);
  // The element that scrolls is the parent of the list, not the list itself.
  const scroller = (list: Locator) => list.locator('ul[aria-label="报告列表"]').locator('xpath=..');

  it('keeps few rows in the page, each placed in the whole list, scrolls to the end and opens the last report', async () => {
    const participant = await participantWithReports(1000);
    const { page, host, list, close } = await openList(participant.userId, baseUrl(), undefined, participant.token);
    const rows = list.locator('ul[aria-label="报告列表"] > li');
    await card(list, reportId(1)).waitFor();
    // Headings and reports are both li rows here; fewer than 60 of them stand for the whole list.
    expect(await rows.count()).toBeLessThan(60);
    // 1,000 reports in terms of ten need 100 headings, 1,100 rows in all. Position 1 is the first
    // heading, so the first report is at 2.
    expect(await rows.first().getAttribute('aria-setsize')).toBe('1100');
    expect(await rows.nth(1).getAttribute('aria-posinset')).toBe('2');

    // To the end: the rows there are measured as they come, so the end may move a little; scroll until it holds.
    const last = card(list, reportId(1000));
    await expect
      .poll(async () => {
        await scroller(list).evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return last.isVisible();
      })
      .toBe(true);
    expect(await rows.count()).toBeLessThan(60);
    expect(await rows.last().getAttribute('aria-posinset')).toBe('1100');
    // isVisible does not ask whether an element lies inside the viewport, so the lower edge is
    // compared with the screen height of 812.
    const box = (await last.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(812);
    await page.screenshot({ path: 'test-results/screens/report-card-1000-end.png' });
    await last.click();
    const opened = new URL(((await host.waitForCall('openWebView')).args as { url: string }).url);
    expect(opened.searchParams.get('termId')).toBe('600');

    // A weekly report near the end: pushed, popped, and the list is where it was.
    const weekly = card(list, reportId(998));
    const before = (await weekly.boundingBox())!.y;
    // Scroll offset and row position are both kept: if rows above were measured differently on
    // return, the offset could match while the report had moved.
    const scrolled = await scroller(list).evaluate((element) => element.scrollTop);
    await weekly.click();
    const week = page.locator('[data-route="/week-report"]');
    await week.waitFor();
    await week.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => week.count()).toBe(0);
    expect(await scroller(list).evaluate((element) => element.scrollTop)).toBe(scrolled);
    expect((await weekly.boundingBox())!.y).toBe(before);
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('moves the keyboard focus from report to report past the rendered rows, and keeps a focused row that scrolls away', async () => {
    const participant = await participantWithReports(1000);
    const { page, host, list, close } = await openList(participant.userId, baseUrl(), undefined, participant.token);
    // The focus is set directly, so the count of Tab presses starts from a known report.
    await card(list, reportId(1)).focus();
    // Ten reports a term: the focus passes the headings and the rows that were not rendered when it started.
    for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
    // 1 + 25 = 26. Headings take no stop, though the way crosses two of them, before reports 11
    // and 21.
    expect(await focusedReport(page)).toBe(String(reportId(26)));
    expect(await card(list, reportId(26)).isVisible()).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedReport(page)).toBe(String(reportId(25)));

    // Scrolled far away, the focused row stays in the page with the focus, and Tab goes on from it.
    await scroller(list).evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    // With eleven rows to a term, the middle of 1,100 rows is row 550, which is report 500. Once
    // it is rendered the window has moved, and the focus check that follows means something.
    await expect.poll(() => list.locator(`button[data-report-id="${reportId(500)}"]`).count()).toBeGreaterThan(0);
    expect(await focusedReport(page)).toBe(String(reportId(25)));
    // Continues from report 25, far outside the view, and not from the rows now on screen.
    await page.keyboard.press('Tab');
    expect(await focusedReport(page)).toBe(String(reportId(26)));
    await expect.poll(() => card(list, reportId(26)).isVisible()).toBe(true);
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });
});
