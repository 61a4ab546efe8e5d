/*
 * Exercises the weekly report controller against a real HTTP server on the loopback address and a
 * scripted host, covering the load, the app bar fade and the saving of a picture. Each test
 * scripts the server's answer or the host's replies, drives the controller, and then reads the
 * logs: requests seen, toasts and loading overlays, dialogs opened, host calls and uncaught
 * errors. Both platform sessions live for the whole run, so the setup before each test must empty
 * those logs and restore the default replies.
 */
import { recordToasts } from '../../../../testing/recording_toasts';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession, setApp } from '../../../app_session';
import { setUncaughtHandler } from '../../../../platform/errors';
import { moduleHarness } from '../../../../testing/module_harness';
import { capturePrintedLines } from '../../../../testing/printed_lines';
import { RecordingOverlays, type RecordedOverlay } from '../../../../testing/recording_overlays';
import { LoadingUtil } from '../../../utils/loading_util';
import { hostDataCallTimeoutMs } from '../../../utils/method_channel';
import { permissionRequestTimeoutMs, permissionStatusTimeoutMs } from '../../../../platform/platform';
import type { WeekReportArgs } from '../week_report_args';
import { shareSheetKind, type ShareSheetProps } from './share_sheet_kind';
import { texts, WeekReportController, type WeekReportServices } from './week_report_controller';

// ---- a loopback API answering the weekly report ----

let server: Server;
let baseUrl = '';
/**
 * The query parameters of each request, in order of arrival; comparing the whole array also proves
 * that no extra request was sent.
 */
const seen: Array<Record<string, string>> = [];
/**
 * Called once for each request, so a test can replace it between two loads. Naming `report` before
 * its declaration works because the function body runs only when a request arrives.
 */
let answer: () => { status?: number; body: unknown } = () => ({ body: { retcode: 200, object: report } });

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    seen.push(Object.fromEntries(url.searchParams));
    const { status = 200, body } = answer();
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function session(platform: 'ios' | 'android') {
  const harness = moduleHarness({ platform });
  const app = new AppSession(harness);
  // The base URL is computed on demand: the sessions are created while the module is evaluated,
  // when `baseUrl` is still empty, and a fixed reply would keep that empty value.
  harness.host
    .answer('getApiBaseUrl', { compute: () => baseUrl })
    .answer('getHTTPHeaders', { reply: { userId: '10000001' } })
    .answer('reportErrorAndLog', { reply: null });
  return { harness, app };
}
const ios = session('ios');
const android = session('android');
let host = ios.harness.host;

const overlay = recordToasts().log;
capturePrintedLines();
/**
 * Errors that reach the global handler; tests expect it to stay empty, showing that a failure was
 * dealt with inside the controller.
 */
const uncaught: unknown[] = [];

/**
 * A good answer with deliberate gaps: protein has an amount and a state but no bounds, and fat and
 * fibre have no nutrient entries at all, so the table's defaults are tested as well. The total of
 * 9450 lies exactly midway between the calorie limits 8400 and 10500.
 */
const report = {
  termName: '21天轻断食减脂营 第128期',
  termDateBetween: '2026.12.12-12.18',
  currentWeek: 1,
  checkInTotal: 19,
  checkInTotalPlan: 21,
  calorificPowerTotal: 9450,
  calorificPowerTotalPlan: 9800,
  weekExistSportClass: true,
  sportCompletionRatio: 72,
  sportStandardLevel: '良好',
  elementInfo: {
    minCalorie: 8400,
    maxCalorie: 10500,
    carbohydrateScale: 52,
    proteinScale: 18,
    fatScale: 30,
    weekExistDietPlan: true,
    nutrientElements: { carbohydrateMin: 180, carbohydrateMax: 230, carbohydrateState: 1, carbohydrateNum: 205, proteinState: 2, proteinNum: 72 },
  },
};

/**
 * Complete, correctly typed route arguments; tests spread this and spoil one field to reach a
 * particular failure.
 */
const args: WeekReportArgs = {
  applyId: 100128001,
  userId: 10000001,
  termId: 128,
  reportId: 128001,
  termType: 1,
  currentWeek: 1,
  isNewSelvoraOrAdvanceCamp: false,
};

/**
 * What the fake capture was asked for, and the base64 text it returns; a null picture stands for a
 * capture that produced nothing.
 */
interface Fakes {
  captured: Array<{ element: unknown; ratio: number }>;
  picture: string | null;
}
let fakes: Fakes;
let overlays: RecordingOverlays;

/**
 * The closures read `fakes` when they are called, so a test can change the picture after the
 * controller has been built.
 */
function services(): WeekReportServices {
  return {
    capture: async (element, ratio) => {
      fakes.captured.push({ element, ratio });
      return fakes.picture;
    },
    pixelRatio: () => 3,
    // Months count from 0, so 11 is December: the fixed local time is 2026-12-20 09:05:07, which
    // the expected file name repeats.
    now: () => new Date(2026, 11, 20, 9, 5, 7),
  };
}

/** The confirmations asked, as "content|left|right". */
const confirmations = () =>
  overlays.opened.flatMap((overlay) => (overlay.type === 'confirm' ? [`${overlay.request.content}|${overlay.request.leftTitle}|${overlay.request.rightTitle}`] : []));

beforeEach(() => {
  // Emptied in place, since the server's handler and the toast recorder go on writing to these
  // same arrays.
  seen.length = 0;
  overlay.length = 0;
  uncaught.length = 0;
  setUncaughtHandler((error) => uncaught.push(error));
  answer = () => ({ body: { retcode: 200, retdesc: '成功', object: report } });
  fakes = { captured: [], picture: 'iVBORw0KGgo=' };
  // Both hosts are reset, not just the one in use, because a test may switch to Android and leave
  // its replies and calls behind.
  for (const { harness } of [ios, android]) {
    harness.host.calls.length = 0;
    harness.host.answer('Permission.status', { reply: 'granted' }).answer('Gallery.savePng', { reply: true }).answer('Settings.openApp', { reply: null });
  }
  use('ios');
});

/**
 * Switches the global app, the recorded overlays and `host` together. It must run before a
 * controller is made or a sheet is opened, since the overlays recorded so far are dropped.
 */
function use(platform: 'ios' | 'android') {
  const chosen = platform === 'ios' ? ios : android;
  overlays = new RecordingOverlays();
  chosen.app.overlays = overlays;
  setApp(chosen.app);
  host = chosen.harness.host;
}

/**
 * Runs `onInit` by hand and waits for it, so the load has already succeeded or failed when the
 * controller is returned.
 */
async function loaded(routeArgs: unknown = args): Promise<WeekReportController> {
  const controller = new WeekReportController(routeArgs, services());
  await controller.onInit();
  return controller;
}

describe('loading the weekly report', () => {
  it('asks for the report with "week" from "currentWeek" and derives what the charts draw', async () => {
    const controller = await loaded();
    expect(seen).toEqual([{ applyId: '100128001', userId: '10000001', termId: '128', reportId: '128001', termType: '1', week: '1' }]);
    expect(controller.report.state).toBe('ok');
    expect(controller.weekReport?.termName).toBe('21天轻断食减脂营 第128期');
    expect(controller.hasSportClass).toBe(true);
    expect(controller.hasDietPlan).toBe(true);
    // The limits split the scale into thirds, and an intake between them falls in the middle one:
    // (9450 - 8400) / (10500 - 8400) = 0.5, so the ratio is 1/3 + 0.5/3 = 0.5. The comparison is
    // approximate because of floating-point division.
    expect(controller.calorieRatio).toBeCloseTo(1 / 3 + (1050 / 2100) / 3, 12);
    expect(controller.sportLevel).toBe(2);
    expect(controller.reportTermType).toBe(1);
    // All four nutrients get a row whatever the answer holds. A suggestion needs its bounds, so
    // protein keeps its intake of 72 but shows "-", while the two absent nutrients fall back to 0.
    expect(controller.nutrientTable.map((row) => [row.name, row.intake, row.state, row.suggestion])).toEqual([
      ['碳水化合物', 205, 1, '180~230'],
      ['蛋白质', 72, 2, '-'],
      ['脂肪', 0, 0, '-'],
      ['膳食纤维', 0, 0, '-'],
    ]);
    expect(overlay).toEqual(['loading', 'hide']);
  });

  it('sends absent arguments as empty values', async () => {
    await loaded({ isNewSelvoraOrAdvanceCamp: true, reportId: 128001 });
    expect(seen).toEqual([{ applyId: '', userId: '', termId: '', reportId: '128001', termType: '', week: '' }]);
  });

  // In these cases advice shows when the camp flag is set or the term type is 2; a null type adds
  // nothing, leaving the flag to decide.
  it.each([
    [1, false, false],
    [2, false, true],
    [1, true, true],
    [null, true, true],
    [null, false, false],
  ])('with term type %s and new or advanced camp %s, advice shows: %s', async (termType, isNew, shows) => {
    const controller = await loaded({ ...args, termType, isNewSelvoraOrAdvanceCamp: isNew });
    expect(controller.showsNutrientAdvice).toBe(shows);
  });

  // The refusal carries a perfectly good report, so the case proves that the code in the body
  // decides and the object is then ignored. A code of "200" as text does not count as success
  // either.
  it.each([
    ['a refusal', () => ({ body: { retcode: 404, retdesc: '周报不存在', object: report } }), '周报不存在'],
    ['"retcode" as text', () => ({ body: { retcode: '200', object: report } }), '请求异常'],
    ['an object that is no map', () => ({ body: { retcode: 200, object: 'x' } }), texts.unreadable],
    ['a server error', () => ({ status: 503, body: {} }), '服务器挂了'],
  ])('gives nothing for %s: the page shows the failure and the defaults', async (_case, failing, message) => {
    answer = failing;
    const controller = await loaded();
    expect(controller.weekReport).toBeNull();
    expect(controller.loadError).toBe(message);
    expect(controller.hasSportClass).toBe(false);
    expect(controller.calorieRatio).toBe(0);
    expect(controller.nutrientTable.every((row) => row.intake === 0 && row.suggestion === '-')).toBe(true);
    // The overlay was shown at some point and is gone now, so a failed load does not leave it
    // covering the page.
    expect(overlay.includes('loading') && !LoadingUtil.instance.isLoadingShown).toBe(true);

    answer = () => ({ body: { retcode: 200, object: report } });
    // Not awaited yet: the loading state must already be there when the call returns, before the
    // server has answered.
    const retry = controller.initData();
    // The retry shows the skeleton again, not the failure.
    expect(controller.report).toEqual({ state: 'loading', previous: null });
    await retry;
    expect(controller.report.state).toBe('ok');
    expect(controller.loadError).toBeNull();
  });

  // An absent value and a wrongly typed one give different messages. The last case passes the
  // report id as text, which is rejected rather than converted to a number.
  it.each([
    ['opened by name alone', null, texts.missingArgs],
    ['without "isNewSelvoraOrAdvanceCamp"', { ...args, isNewSelvoraOrAdvanceCamp: undefined }, texts.missingArgs],
    ['with a wrongly typed argument', { ...args, reportId: '128001' }, texts.badArgs],
  ])('%s: sends nothing, offers no retry that cannot succeed, and no error escapes', async (_case, routeArgs, message) => {
    const controller = await loaded(routeArgs);
    expect(seen).toEqual([]);
    expect(controller.report.state).toBe('failed');
    expect(controller.loadError).toBe(message);
    // Asking again would use the same route arguments, so a retry could only fail the same way.
    expect(controller.canRetry).toBe(false);
    expect(uncaught).toEqual([]);
  });

  it('offers the retry for a failed request', async () => {
    answer = () => ({ status: 503, body: {} });
    const controller = await loaded();
    expect(controller.canRetry).toBe(true);
  });
});

describe('the app bar fade', () => {
  it('updates only the app bar, and only when the opacity changes', async () => {
    const controller = new WeekReportController(args, services());
    const updates: string[] = [];
    controller.subscribe(() => updates.push('plain'));
    controller.subscribe(() => updates.push('appBar'), 'appBar');
    controller.scrollViewDidScrolled(40);
    controller.scrollViewDidScrolled(40);
    controller.scrollViewDidScrolled(-20);
    controller.scrollViewDidScrolled(200);
    // Four scrolls give three updates, as the repeated 40 changes nothing. The absence of "plain"
    // shows that listeners without an id are left alone while scrolling.
    expect(updates).toEqual(['appBar', 'appBar', 'appBar']);
    expect(controller.appBarOpacity).toBe(1);
  });
});

describe('saving the report as a picture', () => {
  /** The share sheet the share button opened, with what its tile does. */
  function openedSheet(): Extract<RecordedOverlay, { type: 'open' }> & { props: ShareSheetProps } {
    // Insists on exactly one sheet, so a test cannot pass by tapping a leftover or duplicate one.
    const sheets = overlays.opened.filter((overlay) => overlay.type === 'open' && overlay.kind === shareSheetKind);
    expect(sheets).toHaveLength(1);
    return sheets[0] as never;
  }
  async function sheetOpen(): Promise<WeekReportController> {
    const controller = await loaded();
    controller.shareImageKey.element = { tag: 'report body' };
    controller.createShareImgAction();
    overlay.length = 0;
    return controller;
  }
  /** A tap on the sheet's "保存图片" tile: whether it saved (the sheet then closes). */
  const tapSave = () => openedSheet().props.save();
  // The pictures sent to the gallery; a call is listed even when the host fails it or never
  // replies.
  const saves = () => host.callsOf('Gallery.savePng').map((call) => call.args as { base64: string; name: string });

  it('the share button says the picture is made and opens the sheet, drawing nothing yet', async () => {
    const controller = await loaded();
    controller.shareImageKey.element = { tag: 'report body' };
    controller.createShareImgAction();
    expect(overlay.at(-1)).toBe(`toast ${texts.pictureMade}`);
    expect(openedSheet().kind).toBe(shareSheetKind);
    expect(fakes.captured).toEqual([]);
  });

  it('with permission: captures the body at the display ratio, saves it under an ASCII name, and the sheet closes', async () => {
    await sheetOpen();
    expect(await tapSave()).toBe(true);
    expect(host.callsOf('Permission.status').map((call) => call.args)).toEqual([{ permission: 'photosAddOnly' }]);
    expect(fakes.captured).toEqual([{ element: { tag: 'report body' }, ratio: 3 }]);
    // The name joins the report id, the date and the time, with single digits padded: 9:05:07
    // becomes 090507.
    expect(saves()).toEqual([{ base64: 'iVBORw0KGgo=', name: 'week_report_128001_20261220_090507.png' }]);
    expect(overlay).toEqual(['loading', 'hide', `toast ${texts.saved}`]);
  });

  // The prompt's answer is acted on at once, so the user need not tap a second time after
  // granting.
  it('denied and then granted in the prompt: saves the picture in the same tap', async () => {
    await sheetOpen();
    host.answer('Permission.status', { reply: 'denied' }).answer('Permission.request', { reply: 'granted' });
    expect(await tapSave()).toBe(true);
    expect(host.callsOf('Permission.request')).toEqual([{ channel: 'NVPlatform', method: 'Permission.request', args: { permission: 'photosAddOnly' } }]);
    expect(saves()).toHaveLength(1);
    expect(overlay).toEqual(['loading', 'hide', `toast ${texts.saved}`]);
  });

  // A plain refusal can be asked about again later, so unlike a permanent one it brings up no
  // dialog about the settings.
  it('denied and refused again in the prompt: saves nothing, says nothing, and the sheet stays', async () => {
    await sheetOpen();
    host.answer('Permission.status', { reply: 'denied' }).answer('Permission.request', { reply: 'denied' });
    expect(await tapSave()).toBe(false);
    expect(saves()).toEqual([]);
    expect(overlay).toEqual([]);
    expect(confirmations()).toEqual([]);
  });

  it.each([
    ['asked and refused for good', 'denied', 'permanentlyDenied'],
    ['refused for good before', 'permanentlyDenied', null],
  ])('permanently denied (%s): "去授权" leads to the settings, and no toast', async (_case, status, requested) => {
    await sheetOpen();
    host.answer('Permission.status', { reply: status }).answer('Permission.request', { reply: requested });
    // Scripted before the tap, because the save waits for the dialog and would otherwise not
    // finish.
    overlays.answerNext('right');
    expect(await tapSave()).toBe(false);
    expect(confirmations()).toEqual([`${texts.permission.content}|取消|去授权`]);
    // Polled, so the test does not depend on the settings call having been made by the time the
    // save resolves.
    await expect.poll(() => host.callsOf('Settings.openApp')).toHaveLength(1);
    expect(saves()).toEqual([]);
    expect(overlay).toEqual([]);
  });

  // Here `answer` is the way the dialog closes and hides the server's `answer` of the same name.
  it.each([['left'], ['dismissed']])('the permission dialog closed with %s opens no settings, and the save waits for it', async (answer) => {
    await sheetOpen();
    host.answer('Permission.status', { reply: 'permanentlyDenied' });
    let done = false;
    const saving = tapSave().then(() => {
      done = true;
    });
    const dialog = () => overlays.pending.find((pending) => pending.type === 'confirm');
    // The permission check is asynchronous, so the dialog appears some time after the tap; only
    // once it is pending does checking `done` prove that the save is waiting for it.
    await expect.poll(dialog).toBeTruthy();
    expect(done).toBe(false);
    dialog()!.answer(answer as never);
    await saving;
    expect(confirmations()).toHaveLength(1);
    expect(host.callsOf('Settings.openApp')).toEqual([]);
  });

  it('asks for the storage permission on Android and logs the request', async () => {
    // Comes before the sheet is opened, so that the controller works with the Android session and
    // its host.
    use('android');
    await sheetOpen();
    host.answer('Permission.status', { reply: 'denied' }).answer('Permission.request', { reply: 'denied' });
    await tapSave();
    expect(host.callsOf('Permission.request').map((call) => call.args)).toEqual([{ permission: 'storage' }]);
    expect(confirmations()).toEqual([]);
  });

  // Each fault is a function because `host` and `fakes` are set before each test, whereas this
  // table is built while the tests are being collected.
  it.each([
    ['the gallery answers false', () => host.answer('Gallery.savePng', { reply: false })],
    ['the gallery answers a text', () => host.answer('Gallery.savePng', { reply: 'ok' })],
    ['the gallery fails', () => host.answer('Gallery.savePng', { error: 'DISK_FULL' })],
    ['no picture comes out', () => (fakes.picture = null)],
    ['the permission call fails', () => host.answer('Permission.status', { error: 'BROKEN' })],
  ])('"保存失败" when %s; the sheet stays open and nothing escapes', async (_case, breakIt) => {
    await sheetOpen();
    // Applied after the load and the opening of the sheet, so that only the save can meet the
    // fault.
    breakIt();
    expect(await tapSave()).toBe(false);
    expect(overlay.at(-1)).toBe(`toast ${texts.saveFailed}`);
    expect(LoadingUtil.instance.isLoadingShown).toBe(false);
    expect(uncaught).toEqual([]);
  });

  it('captures nothing when the report body is not on screen', async () => {
    const controller = await sheetOpen();
    // Clears the element after the sheet has opened, as when the body leaves the page in between;
    // the save must look at it again at the time of the tap.
    controller.shareImageKey.element = null;
    expect(await tapSave()).toBe(false);
    expect(fakes.captured).toEqual([]);
    expect(overlay.at(-1)).toBe(`toast ${texts.saveFailed}`);
  });

  it('a gallery that never answers: the overlay goes after the bound with "保存失败", and a later tap saves', async () => {
    await sheetOpen();
    host.answer('Gallery.savePng', 'never');
    // Started only after the report has loaded over real HTTP, and limited to the two timeout
    // functions, leaving the other clocks and timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let first: Promise<boolean>;
    try {
      first = tapSave();
      // Stops 100 ms short of the bound: the call has gone out and the overlay still stands. The
      // next 100 ms reach the bound exactly.
      await vi.advanceTimersByTimeAsync(hostDataCallTimeoutMs - 100);
      expect(saves()).toHaveLength(1);
      expect(LoadingUtil.instance.isLoadingShown).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(LoadingUtil.instance.isLoadingShown).toBe(false);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would hang on frozen
      // timers.
      vi.useRealTimers();
    }
    expect(await first).toBe(false);
    expect(overlay.at(-1)).toBe(`toast ${texts.saveFailed}`);
    expect(uncaught).toEqual([]);

    host.answer('Gallery.savePng', { reply: true });
    // A save that timed out must release its busy state, or this second tap would be refused.
    expect(await tapSave()).toBe(true);
    expect(saves()).toHaveLength(2);
    expect(overlay.at(-1)).toBe(`toast ${texts.saved}`);
  });

  // The two steps have separate time limits, so each case brings its own bound; in the second the
  // status answers at once and only the prompt hangs.
  it.each([
    ['the status', () => host.answer('Permission.status', 'never'), permissionStatusTimeoutMs],
    ['the prompt', () => host.answer('Permission.status', { reply: 'denied' }).answer('Permission.request', 'never'), permissionRequestTimeoutMs],
  ])('a host that never answers %s of the permission: "保存失败" after the bound, and the next tap asks again', async (_case, silence, bound) => {
    await sheetOpen();
    silence();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let first: Promise<boolean>;
    try {
      first = tapSave();
      await vi.advanceTimersByTimeAsync(bound - 100);
      // Still asking: a second tap sends nothing meanwhile.
      expect(overlay).toEqual([]);
      // The second tap resolves to false straight away instead of joining the first, and the
      // status count stays at 1.
      expect(await tapSave()).toBe(false);
      expect(host.callsOf('Permission.status')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(100);
    } finally {
      vi.useRealTimers();
    }
    expect(await first).toBe(false);
    // The toast stands alone: no loading overlay is shown while the permission is being settled,
    // as capturing has not begun.
    expect(overlay).toEqual([`toast ${texts.saveFailed}`]);
    expect(uncaught).toEqual([]);

    host.answer('Permission.status', { reply: 'granted' });
    expect(await tapSave()).toBe(true);
    expect(host.callsOf('Permission.status')).toHaveLength(2);
    expect(saves()).toHaveLength(1);
  });

  it('saves once for a double tap', async () => {
    await sheetOpen();
    // Both taps start before either finishes. The first takes the save and the second gives false,
    // so one picture is stored rather than two.
    expect(await Promise.all([tapSave(), tapSave()])).toEqual([true, false]);
    expect(saves()).toHaveLength(1);
  });
});
