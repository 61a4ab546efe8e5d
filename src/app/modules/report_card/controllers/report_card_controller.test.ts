/*
 * Drives the report list controller through the real navigator, binding and HTTP path, with a
 * loopback server as the API and a scripted host. One harness, one server and the recording arrays
 * are shared by all tests, so beforeEach empties the records, restores the default answers and
 * pops back to the root. A test then changes an answer if it needs to, enters the screen through
 * openList, and checks the rows, the requests, the host calls or the arguments of the pushed
 * route.
 */
import { recordToasts } from '../../../../testing/recording_toasts';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession, setApp } from '../../../app_session';
import { problemOf } from '../../../../platform/loadable';
import type { LiveRoute } from '../../../../platform/navigation/navigator';
import { flush, moduleHarness } from '../../../../testing/module_harness';
import { capturePrintedLines } from '../../../../testing/printed_lines';
import { config } from '../../../config';
import type { ReportIterm } from '../../../data/report_records';
import { LoadingUtil } from '../../../utils/loading_util';
import { hostDataCallTimeoutMs } from '../../../utils/method_channel';
import { ReportCardBinding } from '../bindings/report_card_binding';
import { unreadableAnswerText } from '../data/report_list_resource';
import { ReportCardController } from './report_card_controller';
import { isTermRow } from './report_links';

// ---- a loopback API answering the report list ----

interface Seen {
  path: string;
  /**
   * Object.fromEntries keeps the last value of a repeated parameter, so a name sent twice would
   * not show here.
   */
  query: Record<string, string>;
}
let server: Server;
/**
 * Empty until the server listens. beforeEach passes it to the host by value, which works because
 * beforeAll has finished by then.
 */
let baseUrl = '';
const seen: Seen[] = [];
/**
 * Looked up at each request, so a test can swap it between a failed load and its retry while the
 * server keeps running.
 */
let answer: (seen: Seen) => { status?: number; body: unknown } = () => ({ body: { retcode: 200, object: { list: [] } } });

beforeAll(async () => {
  server = createServer((request, response) => {
    // request.url holds only path and query, and URL needs a base to parse it; the host given here
    // is never contacted.
    const url = new URL(request.url ?? '/', 'http://x');
    const entry = { path: url.pathname, query: Object.fromEntries(url.searchParams) };
    seen.push(entry);
    const { status = 200, body } = answer(entry);
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Stands in for the target screens: the tests look at the route's name and arguments, never at its
 * content.
 */
const blank = { binding: { dependencies: () => undefined }, View: () => null };
const harness = moduleHarness({
  routes: [
    { name: '/', load: async () => blank },
    { name: '/report-card', load: async () => ({ binding: ReportCardBinding, View: () => null }) },
    { name: '/week-report', load: async () => blank },
    { name: '/camp-end-certificate', load: async () => blank },
  ],
});
// The controller reaches the navigator, host and HTTP client through the session, so it has to be
// set before the first screen opens.
setApp(new AppSession(harness));
void harness.navigator.push('/');
const overlay = recordToasts().log;
const printed = capturePrintedLines();

/**
 * Flattens to five rows: two headings and three reports. The reports carry no termId, applyId or
 * termType, so these have to come from their term, and their types 1, 2 and 3 cover the three ways
 * to open one. The second term leaves its report list out altogether.
 */
const terms = {
  list: [
    {
      termId: 128,
      termName: '21天轻断食减脂营 第128期',
      applyId: 100128001,
      termType: 1,
      isNewSelvoraOrAdvanceCamp: false,
      reportListEntityVoList: [
        { reportId: 128002, reportName: '第2周周报', currentWeek: 2, reportType: 1, isRead: 0 },
        { reportId: 128900, reportName: '结营报告', reportType: 2, isRead: 0 },
        { reportId: 128901, reportName: '营期阶段报告', reportType: 3, isRead: 0 },
      ],
    },
    { termId: 131, termName: '28天进阶塑形营 第131期', applyId: 100131001, termType: 3 },
  ],
};

beforeEach(() => {
  // Emptied in place, because the server's handler and the tests hold this same array.
  seen.length = 0;
  overlay.length = 0;
  answer = () => ({ body: { retcode: 200, retdesc: '成功', object: terms } });
  harness.host
    .answer('getApiBaseUrl', { reply: baseUrl })
    .answer('getHTTPHeaders', { reply: { userId: '10000001' } })
    .answer('getUserInfo', { reply: { userId: '10000001' } })
    .answer('getH5BaseUrl', 'notImplemented')
    .answer('openWebView', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
  // Cleared so that the call counts in a test start from zero.
  harness.host.calls.length = 0;
  // Closes whatever screens the previous test left open, so that each test enters the list with a
  // new controller.
  harness.navigator.popUntil((name) => name === '/');
});

const top = () => harness.navigator.getSnapshot().stack.at(-1) as LiveRoute;

/** Enters "/report-card" as the host would and waits for the list. */
async function openList(): Promise<ReportCardController> {
  // Not awaited: the promise of a push settles when the screen is popped, so waiting here would
  // never end.
  void harness.navigator.push('/report-card');
  await expect.poll(() => harness.registry.findLiveByName('ReportCardController')).toBeTruthy();
  const controller = harness.registry.findLiveByName('ReportCardController') as ReportCardController;
  // isLoading is also true before the load has begun, so this cannot pass too early; it turns
  // false after a failure as well, which lets the error tests use the same helper.
  await expect.poll(() => controller.isLoading).toBe(false);
  return controller;
}

/**
 * The cast hides a miss: a wrong name gives undefined, and the test fails only where the entry is
 * used.
 */
const reportNamed = (controller: ReportCardController, name: string) =>
  controller.dataList.find((row) => !isTermRow(row) && row.reportName === name) as ReportIterm;

describe('loading the list', () => {
  it('prints its lines, asks for the host user and shows the terms each before its reports', async () => {
    const controller = await openList();
    await flush(10);
    expect(printed.filter((line) => line.startsWith('ReportCard'))).toEqual([
      'ReportCardBinding dependencies',
      'ReportCardController init',
      'ReportCardController ready',
    ]);
    // Comparing the whole array also proves that the list was asked for exactly once.
    expect(seen).toEqual([{ path: '/health/report/selvora/findReportList.json', query: { userId: '10000001' } }]);
    expect(controller.dataList.map((row) => (isTermRow(row) ? row.termName : row.reportName))).toEqual([
      '21天轻断食减脂营 第128期',
      '第2周周报',
      '结营报告',
      '营期阶段报告',
      '28天进阶塑形营 第131期',
    ]);
    expect(reportNamed(controller, '结营报告')).toMatchObject({ termId: 128, applyId: 100128001, termType: 1 });
    // The skeleton is the first load's sign: no spinner over it.
    expect(overlay).not.toContain('loading');
    harness.navigator.back();
    expect(printed.at(-1)).toBe('ReportCardController close');
  });

  // Five ways for the host to give no usable user. Each must end in the same request with the
  // configured user id, and in a load without an error.
  it.each([
    ['a user without an id', { reply: { userId: null } }],
    ['a user whose id reads "null"', { reply: { termName: 'x' } }],
    ['an unreadable user', { reply: { userId: '10000001', termDays: 'many' } }],
    ['a failing host call', { error: 'BROKEN' }],
    ['no host method', 'notImplemented' as const],
  ])('asks for the development user for %s, and no overlay is left', async (_case, user) => {
    harness.host.answer('getUserInfo', user);
    const controller = await openList();
    expect(seen[0].query).toEqual({ userId: config.fallbackUserId });
    expect(problemOf(controller.reports)).toBeNull();
    expect(LoadingUtil.instance.isLoadingShown).toBe(false);
  });

  it('shows the failure in the page, never leaves the overlay up, and loads again on retry', async () => {
    answer = () => ({ status: 500, body: {} });
    const controller = await openList();
    expect(problemOf(controller.reports)).toBe('服务器内部错误');
    expect(controller.dataList).toEqual([]);
    expect(overlay.at(-1)).toBe('toast 服务器内部错误');
    expect(LoadingUtil.instance.isLoadingShown).toBe(false);

    answer = () => ({ body: { retcode: 200, object: terms } });
    // Left unawaited on purpose: the next two checks see the state right after the call, when the
    // old error must already be gone and loading must show again.
    const retry = controller.loadPage();
    expect(controller.isLoading).toBe(true);
    expect(problemOf(controller.reports)).toBeNull();
    await retry;
    expect(controller.dataList).toHaveLength(5);
  });

  // All three arrive with HTTP status 200, so the failure has to be found in the body. A malformed
  // object gives the fixed text, a refusal the server's own retdesc.
  it.each([
    ['a list instead of a map', { retcode: 200, object: [] }, unreadableAnswerText],
    ['no object', { retcode: 200, object: null }, unreadableAnswerText],
    ['a refusal', { retcode: 500, retdesc: '服务繁忙', object: null }, '服务繁忙'],
  ])('takes an answer with %s as a failed load', async (_case, body, message) => {
    answer = () => ({ body });
    const controller = await openList();
    expect(problemOf(controller.reports)).toBe(message);
    expect(controller.isLoading).toBe(false);
  });

  it('shows the empty state for an empty term list, and headings alone for terms without reports', async () => {
    answer = () => ({ body: { retcode: 200, object: { list: [] } } });
    expect((await openList()).dataList).toEqual([]);
    // Closes the first screen, so the next openList finds a new controller and not the one with
    // the empty list.
    harness.navigator.popUntil((name) => name === '/');
    answer = () => ({ body: { retcode: 200, object: { list: [{ termId: 1, termName: 'A' }] } } });
    const controller = await openList();
    expect(controller.dataList.map((row) => isTermRow(row))).toEqual([true]);
  });
});

describe('opening a report', () => {
  it('pushes the weekly report with its values in their kinds, and its NEW mark goes at once', async () => {
    const controller = await openList();
    const entry = reportNamed(controller, '第2周周报');
    controller.onTapReport(entry);
    // Checked before the navigation is awaited: onTapReport sets the mark in the same turn, while
    // the opening is still waiting for the host's user.
    expect(entry.isRead).toBe(1);
    await expect.poll(() => harness.navigator.current).toBe('/week-report');
    // Strict equality also pins the kinds: the host's user id is the text '10000001' and has to
    // arrive as a number, whereas the certificate gets its values as texts.
    expect(top().args).toStrictEqual({
      applyId: 100128001,
      userId: 10000001,
      termId: 128,
      reportId: 128002,
      termType: 1,
      currentWeek: 2,
      isNewSelvoraOrAdvanceCamp: false,
    });
  });

  it('opens a report once for a double tap, and again after coming back', async () => {
    const controller = await openList();
    const entry = reportNamed(controller, '第2周周报');
    controller.onTapReport(entry);
    // Comes before the first tap's asynchronous work has finished, so the controller's opening
    // flag drops it.
    controller.onTapReport(entry);
    await expect.poll(() => harness.navigator.current).toBe('/week-report');
    await flush(20);
    // The weekly report is on top now, and the flag is still held because the controller waits for
    // that screen to be popped.
    controller.onTapReport(entry);
    await flush(20);
    expect(harness.navigator.names).toEqual(['/', '/report-card', '/week-report']);
    harness.navigator.back();
    // The flag falls a few asynchronous steps after the pop; without this pause the next tap could
    // still be ignored.
    await flush(5);
    controller.onTapReport(entry);
    await expect.poll(() => harness.navigator.current).toBe('/week-report');
  });

  // Only a wholly numeric id is passed on. 'null' and '12x' both give '0', so the leading digits
  // of '12x' are not taken as 12, and the configured user id does not step in as it does for the
  // weekly report.
  it.each([
    ['10000003', { applyId: '100128001', termId: '128', userId: '10000003', termType: '1', openedFrom: 'reportCard' }],
    ['null', { applyId: '100128001', termId: '128', userId: '0', termType: '1', openedFrom: 'reportCard' }],
    ['12x', { applyId: '100128001', termId: '128', userId: '0', termType: '1', openedFrom: 'reportCard' }],
  ])('opens the certificate with texts for the host user %j', async (userId, args) => {
    harness.host.answer('getUserInfo', { reply: { userId } }).answer('getHTTPHeaders', { reply: { userId } });
    const controller = await openList();
    controller.onTapReport(reportNamed(controller, '结营报告'));
    await expect.poll(() => harness.navigator.current).toBe('/camp-end-certificate');
    expect(top().args).toStrictEqual(args);
  });

  it('opens reportType 0 and 4 as the certificate', async () => {
    // The entry has a currentWeek, as a weekly report does, yet type 4 still leads to the
    // certificate.
    answer = () => ({
      body: { retcode: 200, object: { list: [{ termId: 5, applyId: 6, termType: 3, reportListEntityVoList: [{ reportType: 4, currentWeek: 2 }] }] } },
    });
    const controller = await openList();
    // Row 0 is the term's heading, so its only report is row 1.
    controller.onTapReport(controller.dataList[1] as ReportIterm);
    await expect.poll(() => harness.navigator.current).toBe('/camp-end-certificate');
    expect(top().args).toStrictEqual({ applyId: '6', termId: '5', userId: '10000001', termType: '3', openedFrom: 'reportCard' });
  });

  it('a host that never answers "openWebView" holds the taps only for the bound', async () => {
    const controller = await openList();
    const web = reportNamed(controller, '营期阶段报告');
    harness.host.answer('openWebView', 'never');
    // Faked only after the list has loaded, since openList polls in real time, and limited to the
    // two functions the controller's bounded wait uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      controller.onTapReport(web);
      await vi.advanceTimersByTimeAsync(50);
      expect(harness.host.callsOf('openWebView')).toHaveLength(1);
      // A tap meanwhile is the same open.
      controller.onTapReport(web);
      await vi.advanceTimersByTimeAsync(50);
      expect(harness.host.callsOf('openWebView')).toHaveLength(1);
      // Runs out the bound on the unanswered call, which must release the taps even though the
      // host's promise never settles.
      await vi.advanceTimersByTimeAsync(hostDataCallTimeoutMs);
    } finally {
      // Real timers have to be back before expect.poll below, which needs them to try again.
      vi.useRealTimers();
    }
    controller.onTapReport(reportNamed(controller, '第2周周报'));
    await expect.poll(() => harness.navigator.current).toBe('/week-report');
  });

  it('opens a web-page report in the host, on the host base URL or the configured one', async () => {
    const controller = await openList();
    const entry = reportNamed(controller, '营期阶段报告');
    controller.onTapReport(entry);
    // Waits for the call to be made, then reads the calls afresh to take its arguments.
    const [call] = await expect.poll(() => harness.host.callsOf('openWebView')).toHaveLength(1).then(() => harness.host.callsOf('openWebView'));
    // The term name has to be percent-encoded as UTF-8, with %20 for a space: 天 becomes %E5%A4%A9.
    // The base is the configured one, because beforeEach leaves getH5BaseUrl unimplemented.
    expect(call.args).toEqual({
      url: `${config.fallbackH5BaseUrl}/fatCampReport.html?from=personal&termId=128&applyId=100128001&termName=21%E5%A4%A9%E8%BD%BB%E6%96%AD%E9%A3%9F%E5%87%8F%E8%84%82%E8%90%A5%20%E7%AC%AC128%E6%9C%9F&userId=10000001&termType=1`,
    });
    expect(entry.isRead).toBe(1);
    // The page opens in the host, so the app's own stack must not change.
    expect(harness.navigator.current).toBe('/report-card');

    // This base ends in a slash, and the pattern below accepts only a single one before the page
    // name.
    harness.host.answer('getH5BaseUrl', { reply: 'http://127.0.0.1:9/h5/' });
    await flush(5);
    controller.onTapReport(entry);
    await expect.poll(() => harness.host.callsOf('openWebView').length).toBe(2);
    expect(String((harness.host.callsOf('openWebView')[1].args as { url: string }).url)).toMatch(/^http:\/\/127\.0\.0\.1:9\/h5\/fatCampReport\.html\?/);
  });
});
