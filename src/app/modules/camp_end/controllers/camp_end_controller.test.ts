/*
 * Drives CampEndController without a view, against a demo API and a scripted host, from loading
 * the record through rows, photos and saving to the stored draft. A test calls open(), which
 * scripts the host, builds the controller in a registry scope and waits for its load; close()
 * deletes that scope. Session, overlays, toasts and preferences are shared by all tests, so
 * beforeEach puts them back to a known state. Results are read from the controller, the requests
 * the API received, the toasts and the navigator.
 */
import { RecordingToasts, recordToasts } from '../../../../testing/recording_toasts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findPersona } from '../../../../../server/data/personas';
import { normalScenario } from '../../../../../server/scenario';
import { AppSession, setApp } from '../../../app_session';
import { setUncaughtHandler } from '../../../../platform/errors';
import { isFirstLoad, problemOf } from '../../../../platform/loadable';
import { createPreferences } from '../../../../platform/preferences';
import { setPrintHook } from '../../../../platform/print';
import { RecordingOverlays } from '../../../../testing/recording_overlays';
import { startDemoApi, type DemoApi } from '../../../../testing/demo_api';
import { flush, moduleHarness } from '../../../../testing/module_harness';
import { UserInfo } from '../../../data/user_info';
import { toastDuration } from '../../../utils/loading_util';
import { NVMethodChannel, hostDataCallTimeoutMs, identityTexts } from '../../../utils/method_channel';
import { certificateArgsOf, createRows, decimalText, pickerRangeOf, rowValueText, submissionMap } from './body_data';
import { CampEndController, campEndTexts } from './camp_end_controller';

/**
 * The first user gets the six-row form (isHot false), the second the three-row form (isHot true).
 */
const SIX = '10001201';
const HOT = '10001202';
const loadPath = '/health/report/appFindEndCampData.json';
const savePath = '/health/report/appSaveReportEnd.json';

const harness = moduleHarness({
  platform: 'ios',
  routes: ['/', '/camp-end', '/camp-end-certificate'].map((name) => ({
    name,
    // Views are empty and bindings register nothing: navigation can be followed through the
    // navigator, while open() registers the controller itself.
    load: async () => ({ binding: { dependencies: () => undefined }, View: () => null }),
  })),
});
/** The module's preferences, readable by the tests: the form's draft lives there. */
const stored = new Map<string, string>();
const preferences = createPreferences({
  // A missing key must read as null, as in web storage, where a Map gives undefined.
  getItem: (key) => stored.get(key) ?? null,
  setItem: (key, value) => void stored.set(key, value),
  removeItem: (key) => void stored.delete(key),
});
/**
 * The later property wins in the spread, so the session uses the map-backed preferences even if
 * the harness brings its own.
 */
const session = new AppSession({ ...harness, preferences });
setApp(session);
const overlays = new RecordingOverlays();
session.overlays = overlays;
NVMethodChannel.registerMethods(session.methodChannel);
const shownToasts = recordToasts();
const toasts = shownToasts.texts;
const spinner = RecordingToasts.spinner;
const uncaught: unknown[] = [];
setUncaughtHandler((error) => uncaught.push(error));
// The root entry is what beforeEach pops back to. open() pushes no route, so a test that stays on
// the form still sees "/" as the current one.
void harness.navigator.push('/');

let api: DemoApi;
beforeAll(async () => {
  api = await startDemoApi('2026-12-20');
});
afterAll(() => api.close());

/** The host user map "getUserInfo" answers: the persona's record with changes (undefined drops a key). */
function hostUser(userId: string, changes: Record<string, unknown> = {}) {
  // A shallow copy, so changing or deleting a key here leaves the API's own record as it was.
  const record: Record<string, unknown> = { ...(api.store.state.users.get(userId) as unknown as Record<string, unknown>) };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete record[key];
    else record[key] = value;
  }
  return record;
}

/**
 * The default reply is built at call time, so it reads the store as beforeEach reset it. Passing
 * undefined also selects it, which is how open() forwards its optional user.
 */
function scriptHost(userId: string, user: { reply: unknown } | { error: string } = { reply: hostUser(userId) }) {
  harness.host
    .answer('getApiBaseUrl', { reply: api.origin })
    .answer('getHTTPHeaders', { reply: { userId, Authorization: findPersona(userId)!.token, source: 'iOS' } })
    .answer('getUserInfo', user)
    .answer('selectPictureOSS', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
}

/** Resolves once the record's load under way (or about to start) has ended. */
async function settled(controller: CampEndController) {
  // These three states are the ends of a load. An end left from an earlier load passes at once, so
  // a caller waiting for a reload must know that it has begun.
  await expect.poll(() => ['ok', 'refused', 'failed'].includes(controller.state.state)).toBe(true);
}

/** A controller built by the route, as the module builds it; resolves once its load has answered. */
async function open(userId: string, user?: { reply: unknown } | { error: string }) {
  // The host is scripted first because finding the controller builds it and starts its load, which
  // asks the host for its user.
  scriptHost(userId, user);
  const { registry } = harness;
  const scope = registry.openScope('/camp-end', () => registry.lazyPut(CampEndController, () => new CampEndController()));
  const controller = registry.find(CampEndController, scope);
  await settled(controller);
  return { controller, close: () => registry.deleteScope(scope) };
}

const printed: string[] = [];
// Undoes what the previous test left in the shared objects. Clearing the stored map matters most:
// a draft left there would be laid over the next record. The host's answers are not reset here;
// each open() gives them again.
beforeEach(() => {
  shownToasts.reset();
  uncaught.length = 0;
  printed.length = 0;
  setPrintHook((line) => printed.push(line));
  api.requests.length = 0;
  api.scenario.set(normalScenario());
  api.store.reset();
  stored.clear();
  overlays.closeAll();
  overlays.opened.length = 0;
  harness.navigator.popUntil((name) => name === '/');
});

/**
 * Gives one text per row, such as "体重 63.5kg". A row whose show flag is not true gives the unit
 * alone, as in "腰围 cm", even when it holds a value.
 */
const rowTexts = (controller: CampEndController) => controller.bodyDataList.map((row) => `${row.name} ${rowValueText(row)}`);

describe('opening the form', () => {
  it('fails with the reason when the host does not name its user in time, and its retry opens the form', async () => {
    scriptHost(SIX, { reply: hostUser(SIX) });
    // Replaces the answer given by scriptHost, so the user request stays open until the time limit
    // ends it.
    harness.host.answer('getUserInfo', 'never');
    const { registry } = harness;
    // The fake clock must be in place before the controller is built, or the limit would run on
    // real time. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let controller: CampEndController;
    let scope;
    try {
      scope = registry.openScope('/camp-end', () => registry.lazyPut(CampEndController, () => new CampEndController()));
      controller = registry.find(CampEndController, scope);
      // The async form also lets promise callbacks run, so the load can go on to its failed state
      // once the limit fires.
      await vi.advanceTimersByTimeAsync(hostDataCallTimeoutMs);
    } finally {
      // Done in finally so that a throw above does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
    await settled(controller);
    expect(problemOf(controller.state)).toBe(identityTexts.timedOut);
    // Without a user the load ends before it reaches the API.
    expect(api.requests).toEqual([]);
    harness.host.answer('getUserInfo', { reply: hostUser(SIX) });
    await controller.getFindEndCampData();
    await expect.poll(() => controller.state.state).toBe('ok');
    expect(rowTexts(controller)[0]).toBe('体重 63.5kg');
    expect(uncaught).toEqual([]);
    registry.deleteScope(scope);
  });

  it('six rows from the record for a fat-loss camp: shown values, a value not yet confirmed, empty rows', async () => {
    const { controller, close } = await open(SIX);
    expect(controller.isHot).toBe(false);
    // Only the weight is marked as shown. The waistline holds 79 in the record but reads as empty
    // until it is confirmed.
    expect(rowTexts(controller)).toEqual(['体重 63.5kg', '腰围 cm', '臀围 cm', '胸围 cm', '腿围 cm', '臂围 cm']);
    expect(api.requestsTo(loadPath)[0].query).toEqual({ applyId: '100126201', type: '1' });
    expect(toasts).toEqual([]);
    close();
  });

  it('three rows for a mothers\' camp', async () => {
    const { controller, close } = await open(HOT);
    expect(controller.isHot).toBe(true);
    expect(controller.bodyDataList.map((row) => row.name)).toEqual(['体重', '腰围', '臀围']);
    close();
  });

  // The first three cases leave the form without a user, so both toasts are due and no ids are
  // known. The fourth has a user with an apply id and lacks only the term type, so its load
  // succeeds.
  it.each<[string, { reply: unknown } | { error: string }, string[]]>([
    ['no user', { reply: null }, [campEndTexts.noUser, campEndTexts.noTermType]],
    ['a host error', { error: 'BROKEN' }, [campEndTexts.noUser, campEndTexts.noTermType]],
    ['a user that does not read', { reply: { userId: SIX, termDays: '21' } }, [campEndTexts.noUser, campEndTexts.noTermType]],
    ['a user without term type', { reply: { userId: SIX, recentEndCampApplyId: 100126201 } }, [campEndTexts.noTermType]],
  ])('%s: the first toast shows once the load is over, six rows, the load with type 2 and the in-page failure', async (_case, user, expectedToasts) => {
    const { controller, close } = await open(SIX, user);
    // Not covered by the load's spinner: it is on screen after the load.
    expect(shownToasts.onScreen).toBe(expectedToasts[0]);
    expect(controller.bodyDataList).toHaveLength(6);
    const { query } = api.requestsTo(loadPath)[0];
    // The two fallbacks differ: a missing term type counts as 1 for the rows, which gives six, but
    // the request carries type 2.
    expect(query.type).toBe('2');
    if (expectedToasts.length === 2) {
      // Ids that read as "null" stay out of the request.
      expect(query).toEqual({ type: '2' });
      expect(problemOf(controller.state)).toBe('缺少必填参数：applyId');
    } else {
      expect(controller.state.state).toBe('ok');
    }
    expect(uncaught).toEqual([]);
    close();
  });

  it('the second missing-data toast follows the first once its time is up', async () => {
    const { close } = await open(SIX, { reply: null });
    expect(shownToasts.onScreen).toBe(campEndTexts.noUser);
    // The second toast waits for the first to end, so the poll must last longer than one toast;
    // two seconds are added as margin.
    await expect.poll(() => shownToasts.onScreen, { timeout: toastDuration + 2_000 }).toBe(campEndTexts.noTermType);
    // Other recorded texts are filtered out, which leaves the order of the two and the fact that
    // each appears once.
    expect(toasts.filter((text) => text === campEndTexts.noUser || text === campEndTexts.noTermType)).toEqual([campEndTexts.noUser, campEndTexts.noTermType]);
    close();
  });

  it('a refused load shows its message in the page and keeps the rows; the retry loads them', async () => {
    // The failure is limited to the load path and to one request, so the retry below gets the real
    // record.
    api.scenario.set({ ...normalScenario(), failure: 'envelope', message: '服务繁忙', paths: [loadPath], remaining: 1 });
    const { controller, close } = await open(SIX);
    expect(controller.state).toMatchObject({ state: 'refused', text: '服务繁忙' });
    expect(controller.bodyDataList).toHaveLength(6);
    await controller.getFindEndCampData();
    expect(controller.state.state).toBe('ok');
    expect(rowValueText(controller.bodyDataList[0])).toBe('63.5kg');
    close();
  });
});

describe('the ruler sheet', () => {
  // Expected values are in tenths. An arm of 15 becomes 150 and is raised to the minimum of 200; a
  // waistline of 160 becomes 1600 and is lowered to 1500; without a value the default of 50 gives
  // 500.
  it.each([
    ['a stored weight of 62.5 opens at 625', { value: 62.5 }, 0, 625],
    ['no value opens at the default', {}, 0, 500],
    ['58.3 opens at 583, not 582', { value: 58.3 }, 0, 583],
    ['an arm of 15 opens at the ruler start 20', { value: 15 }, 5, 200],
    ['a waistline of 160 opens at the ruler end 150', { value: 160 }, 1, 1500],
  ])('%s', (_case, changes, index, initial) => {
    const row = { ...createRows(6)[index], ...changes };
    expect(pickerRangeOf(row).initial).toBe(initial);
  });

  it('opens the sheet with the row\'s ruler; "完成" saves the value it closes with, a close without one changes nothing', async () => {
    const { controller, close } = await open(SIX);
    // Not awaited yet: the promise ends only when the sheet is answered, so waiting here would
    // never finish.
    const arm = controller.setBodyData(5);
    const [sheet] = overlays.pending;
    expect(overlays.pending).toHaveLength(1);
    // The record's arm of 15 lies below the ruler's start of 20, so the sheet opens at 200 tenths.
    expect(sheet).toMatchObject({ kind: 'campEndRuler', props: { name: '臂围', unit: 'cm', range: { initial: 200, minValue: 200, maxValue: 600 } } });
    // A second tap while the sheet is open opens nothing more.
    await controller.setBodyData(1);
    expect(overlays.opened).toHaveLength(1);
    // The check narrows the overlay's type so that answer can be called. The sheet answers in
    // whole units, not tenths, hence "20.0cm" below.
    if (sheet.type === 'open') sheet.answer(20);
    await arm;
    expect(rowValueText(controller.bodyDataList[5])).toBe('20.0cm');

    // The answer is queued before the sheet opens, so the call can be awaited directly. Undefined
    // stands for a close without a value.
    overlays.answerNext(undefined);
    await controller.setBodyData(1);
    expect(rowValueText(controller.bodyDataList[1])).toBe('cm');
    // The record's value is still there after the close, and the row is still not confirmed.
    expect(controller.bodyDataList[1].value).toBe(79);
    close();
  });

  it('a reload does not overwrite rows confirmed in this visit', async () => {
    // The first load fails, so the weight is confirmed before any record exists. The reload then
    // brings a weight of 63.5, which must not replace 70.1, while the untouched waistline takes
    // its 79.
    api.scenario.set({ ...normalScenario(), failure: 'http500', paths: [loadPath], remaining: 1 });
    const { controller, close } = await open(SIX);
    overlays.answerNext(70.1);
    await controller.setBodyData(0);
    await controller.getFindEndCampData();
    expect(rowTexts(controller).slice(0, 2)).toEqual(['体重 70.1kg', '腰围 cm']);
    expect(controller.bodyDataList[1].value).toBe(79);
    close();
  });
});

describe('photos', () => {
  it.each([
    ['frontPhoto', 'frontPhoto'],
    ['backPhoto', 'backPhoto'],
    ['reversePhoto', 'reversePhoto'],
  ] as const)('a picture for the tile %s lands in %s', async (tile, field) => {
    const { controller, close } = await open(SIX);
    controller.selectImage(tile);
    await expect.poll(() => harness.host.callsOf('selectPictureOSS').length).toBeGreaterThan(0);
    // The picture arrives as a separate call from the host, not as the reply to selectPictureOSS,
    // which is scripted as null.
    expect(await harness.host.call('selectPictureOSSResult', 'http://pics.test/a.png')).toMatchObject({ type: 'reply', result: null });
    expect(controller.campEndData?.[field]).toBe('http://pics.test/a.png');
    expect(controller.photoOf(tile)).toBe('http://pics.test/a.png');
    close();
  });

  it('a host that refuses the pick raises nothing, and the next pick still lands', async () => {
    const { controller, close } = await open(SIX);
    harness.host.answer('selectPictureOSS', { error: 'BUSY' });
    // beforeEach does not clear the host's calls, so the test counts from the number already
    // there.
    const before = harness.host.callsOf('selectPictureOSS').length;
    controller.selectImage('frontPhoto');
    await expect.poll(() => harness.host.callsOf('selectPictureOSS').length).toBe(before + 1);
    // Gives a rejected pick time to reach the uncaught handler; an immediate check could pass too
    // early.
    await flush(20);
    expect(uncaught).toEqual([]);
    controller.selectImage('frontPhoto');
    await harness.host.call('selectPictureOSSResult', 'http://pics.test/f.png');
    expect(controller.photoOf('frontPhoto')).toBe('http://pics.test/f.png');
    expect(uncaught).toEqual([]);
    close();
  });

  it('a result with no tile tapped, or an empty address, stores nothing and raises nothing', async () => {
    const { controller, close } = await open(SIX);
    // No tile has been tapped in this form, so the address has no field to go to.
    await harness.host.call('selectPictureOSSResult', 'http://pics.test/a.png');
    controller.selectImage('frontPhoto');
    await harness.host.call('selectPictureOSSResult', '');
    // The empty text stays as it is in the record, while photoOf reports it as no photo.
    expect(controller.campEndData?.frontPhoto).toBe('');
    expect(controller.photoOf('frontPhoto')).toBeNull();
    expect(uncaught).toEqual([]);
    close();
  });

  it('a picture that arrives before the record exists is held and applied when it loads', async () => {
    // With the first load failed there is no record to write to, so the picture has to be held by
    // the controller. photoOf shows it at once, and the reload copies it into the new record.
    api.scenario.set({ ...normalScenario(), failure: 'http500', paths: [loadPath], remaining: 1 });
    const { controller, close } = await open(SIX);
    expect(controller.campEndData).toBeNull();
    controller.selectImage('backPhoto');
    await harness.host.call('selectPictureOSSResult', 'http://pics.test/side.png');
    expect(controller.photoOf('backPhoto')).toBe('http://pics.test/side.png');
    await controller.getFindEndCampData();
    expect(controller.campEndData?.backPhoto).toBe('http://pics.test/side.png');
    close();
  });
});

/** Fills every row and photo as the participant would. */
async function fill(controller: CampEndController, values: number[], photos: Record<string, string>) {
  // Values are in tenths and follow the row order, so 625 at index 0 confirms a weight of 62.5.
  // Each row is awaited before the next, because a tap while a sheet is open opens nothing.
  for (const [index, value] of values.entries()) {
    overlays.answerNext(value / 10);
    await controller.setBodyData(index);
  }
  for (const [key, url] of Object.entries(photos)) {
    // The result call names no tile, so each one must follow its own selectImage. The cast only
    // lets a plain string key through the type check.
    controller.selectImage(key as never);
    await harness.host.call('selectPictureOSSResult', url);
  }
}

const url = (name: string) => `http://pics.test/${name}.png`;

describe('submitting', () => {
  // The number counts failing loads, and the first is always the one made by open(). With 1 the
  // reload after submitting succeeds, with 2 it fails too; the toast is the same.
  it.each([
    ['succeeds', 1],
    ['fails again', 2],
  ])('with no record: the load again, and "数据查询失败" once it %s', async (_case, failures) => {
    api.scenario.set({ ...normalScenario(), failure: 'http500', paths: [loadPath], remaining: failures });
    const { controller, close } = await open(SIX);
    toasts.length = 0;
    // This resolves while the reload is still under way, which is why the first-load state can be
    // seen next and settled() then waits for the new result.
    await controller.submitInfo();
    // The form is back to its skeleton while it loads again: no spinner over it.
    expect(isFirstLoad(controller.state)).toBe(true);
    expect(shownToasts.onScreen).not.toBe(spinner);
    await settled(controller);
    expect(shownToasts.onScreen).toBe(campEndTexts.loadFailed);
    expect(toasts.at(-1)).toBe(campEndTexts.loadFailed);
    // One load from opening the form and one from submitting.
    expect(api.requestsTo(loadPath)).toHaveLength(2);
    close();
  });

  // The first case confirms five rows and leaves the arm open. The second confirms all six but
  // picks no reversePhoto, which the six-row form needs as well.
  it.each([
    ['a row not confirmed', [625, 780, 970, 900, 575], { frontPhoto: url('f'), backPhoto: url('s'), reversePhoto: url('b') }],
    ['the back photo missing (its address is empty on the server)', [625, 780, 970, 900, 575, 290], { frontPhoto: url('f'), backPhoto: url('s') }],
  ])('%s: "请完善结营数据!" and nothing posted', async (_case, values, photos) => {
    const { controller, close } = await open(SIX);
    await fill(controller, values, photos);
    toasts.length = 0;
    await controller.submitInfo();
    expect(toasts).toEqual([campEndTexts.incomplete]);
    expect(api.requestsTo(savePath)).toEqual([]);
    close();
  });

  it('six items: posts the keys in order, saves once on a double tap and opens the certificate with texts', async () => {
    const { controller, close } = await open(SIX);
    await fill(controller, [625, 780, 970, 900, 575, 290], { frontPhoto: url('f'), backPhoto: url('s'), reversePhoto: url('b') });
    toasts.length = 0;
    // The second call starts before the first has finished, so it must not post again. The third
    // comes after the save, while the certificate is on top, and posts nothing either.
    await Promise.all([controller.submitInfo(), controller.submitInfo()]);
    await controller.submitInfo();
    const posts = api.requestsTo(savePath);
    expect(posts).toHaveLength(1);
    // Compared as a list of pairs because toEqual ignores the order of an object's keys.
    expect(Object.entries(posts[0].body as object)).toEqual([
      ['applyId', '100126201'],
      ['userId', SIX],
      ['termId', '126'],
      ['termType', 1],
      ['weight', 62.5],
      ['waistline', 78],
      ['hipline', 97],
      ['frontPhoto', url('f')],
      ['backPhoto', url('s')],
      ['reversePhoto', url('b')],
      ['chest', 90],
      ['thigh', 57.5],
      ['arm', 29],
    ]);
    expect(toasts).toEqual([campEndTexts.saved]);
    expect(harness.navigator.current).toBe('/camp-end-certificate');
    // The certificate takes every argument as text: the term type is posted as the number 1 but
    // passed on as "1".
    expect(harness.navigator.getSnapshot().stack.at(-1)?.args).toEqual({ applyId: '100126201', userId: SIX, termId: '126', termType: '1' });
    // Back on the form, it submits again.
    harness.navigator.back();
    // Lets the step back finish before the form is submitted again.
    await flush();
    await controller.submitInfo();
    expect(api.requestsTo(savePath)).toHaveLength(2);
    close();
  });

  it('three items: no back photo and no chest, thigh or arm', async () => {
    const { controller, close } = await open(HOT);
    await fill(controller, [671, 840, 990], { frontPhoto: url('f'), backPhoto: url('s') });
    await controller.submitInfo();
    const [post] = api.requestsTo(savePath);
    // The server would get a different body if the six-row fields slipped in, so the full key list
    // is compared, order included.
    expect(Object.keys(post.body as object)).toEqual(['applyId', 'userId', 'termId', 'termType', 'weight', 'waistline', 'hipline', 'frontPhoto', 'backPhoto']);
    expect(harness.navigator.getSnapshot().stack.at(-1)?.args).toMatchObject({ termType: '2' });
    close();
  });

  it('a refused save stays on the form', async () => {
    const { controller, close } = await open(HOT);
    // Any non-empty text passes the completeness check, so this value gets as far as the server,
    // whose refusal is what the test needs.
    await fill(controller, [671, 840, 990], { frontPhoto: 'not an address', backPhoto: url('s') });
    toasts.length = 0;
    await controller.submitInfo();
    expect(toasts).toEqual(['参数格式错误：frontPhoto应为图片地址']);
    expect(harness.navigator.current).toBe('/');
    close();
  });
});

describe('ids of "null" and missing term types', () => {
  // A map without the camp ids gives them the text "null", which idOrAbsent has to turn into
  // absent.
  const user = UserInfo.fromMap({ userId: '10001201' });
  const rows = createRows(3).map((row, i) => ({ ...row, show: true, value: [60, 70, 90][i] }));

  it('are left out of the saved body and the certificate arguments; the term type reads "0"', () => {
    expect(user.recentEndCampApplyId).toBe('null');
    // The missing term type is dropped from the saved body as well, whereas the certificate
    // arguments always carry one and fall back to "0".
    expect(submissionMap(user, rows, { frontPhoto: 'a', backPhoto: 'b' }, true)).toEqual({
      userId: '10001201',
      weight: 60,
      waistline: 70,
      hipline: 90,
      frontPhoto: 'a',
      backPhoto: 'b',
    });
    expect(certificateArgsOf(user)).toEqual({ userId: '10001201', termType: '0' });
    expect(certificateArgsOf(null)).toEqual({ termType: '0' });
  });

  it.each([
    [50, '50.0'],
    [62.5, '62.5'],
    [0.5, '0.5'],
  ])('%d shows as %s', (value, text) => {
    // Whole numbers gain one decimal place; others keep their shortest form.
    expect(decimalText(value)).toBe(text);
  });
});


describe('the draft', () => {
  // The key ends in the user id, which keeps the drafts of two participants apart.
  const key = `CampEndDraftKey${SIX}`;

  it('keeps every confirmed row and picked photo as entered, and a reopened form shows them over the record', async () => {
    const first = await open(SIX);
    await fill(first.controller, [625, 780], { reversePhoto: url('b') });
    // The draft is written some time after the entry, so the test polls, and the guard skips
    // parsing until the key exists. toMatchObject leaves aside the draft's other fields, such as
    // its version.
    await expect.poll(() => stored.get(key) && JSON.parse(stored.get(key)!)).toMatchObject({ rows: { weight: 62.5, waistline: 78 }, photos: { reversePhoto: url('b') } });
    first.close();

    // A new controller loads the record again with its weight of 63.5, so 62.5 can only come from
    // the draft.
    const again = await open(SIX);
    // The record's arm of 15 is not shown yet; the draft's rows are.
    expect(rowTexts(again.controller)).toEqual(['体重 62.5kg', '腰围 78.0cm', '臀围 cm', '胸围 cm', '腿围 cm', '臂围 cm']);
    expect(again.controller.photoOf('reversePhoto')).toBe(url('b'));
    expect(again.controller.campEndData?.reversePhoto).toBe(url('b'));
    again.close();
  });

  it('shows nothing of another participant\'s draft', async () => {
    const first = await open(SIX);
    await fill(first.controller, [700], {});
    // The first draft must really be stored before the other user opens the form, or the check
    // below would prove nothing.
    await expect.poll(() => stored.has(key)).toBe(true);
    first.close();
    const other = await open(HOT);
    expect(other.controller.bodyDataList.some((row) => row.value === 70)).toBe(false);
    other.close();
  });

  it('deletes a stored draft that does not read, and shows the record', async () => {
    // The text breaks off in the middle of an object, so parsing it throws.
    stored.set(key, '{"version":1,"rows":');
    const { controller, close } = await open(SIX);
    expect(rowTexts(controller)[0]).toBe('体重 63.5kg');
    await expect.poll(() => stored.has(key)).toBe(false);
    close();
  });

  it('drops a kept value that does not read as what it stands for: the record\'s shows, and no script address is sent', async () => {
    // Two entries are unusable: a weight of 400 lies outside the row's 40 to 150, and the photo's
    // address is neither http nor https. The waistline of 81.5 is within 50 to 150 and must
    // survive.
    const draft = { version: 1, userId: SIX, applyId: '100126201', termId: '126', rows: { weight: 400, waistline: 81.5 }, photos: { frontPhoto: 'javascript:window.__xss=1//.png' } };
    stored.set(key, JSON.stringify(draft));

    const { controller, close } = await open(SIX);
    expect(rowTexts(controller).slice(0, 2)).toEqual(['体重 63.5kg', '腰围 81.5cm']);
    // The record has no front photo: the tile stays empty, and the form is not complete without one.
    expect(controller.photoOf('frontPhoto')).toBeNull();
    // The stored draft is rewritten without the two dropped entries; its ids, version and
    // waistline stay as they were.
    await expect.poll(() => JSON.parse(stored.get(key)!)).toEqual({ ...draft, rows: { waistline: 81.5 }, photos: {} });
    // Fills everything but the front photo, so the refusal to submit can only come from the
    // dropped address.
    await fill(controller, [625, 815, 970, 900, 575, 290], { backPhoto: url('s'), reversePhoto: url('b') });
    toasts.length = 0;
    await controller.submitInfo();
    expect(toasts).toEqual([campEndTexts.incomplete]);
    expect(api.requestsTo(savePath)).toEqual([]);
    close();
  });

  it('stays after a refused save and goes once the save succeeds', async () => {
    const { controller, close } = await open(HOT);
    const hotKey = `CampEndDraftKey${HOT}`;
    await fill(controller, [671, 840, 990], { frontPhoto: 'not an address', backPhoto: url('s') });
    await controller.submitInfo();
    expect(harness.navigator.current).toBe('/');
    // A refused save must leave the draft, since it still holds the only stored copy of what was
    // entered.
    await expect.poll(() => stored.has(hotKey)).toBe(true);

    // Only the photo is picked again; the three confirmed rows are still held by the controller,
    // so the form is complete.
    controller.selectImage('frontPhoto');
    await harness.host.call('selectPictureOSSResult', url('f'));
    await controller.submitInfo();
    expect(harness.navigator.current).toBe('/camp-end-certificate');
    // The draft is removed a little after the save, hence the poll. Left in place, it would cover
    // the saved record on the next visit.
    await expect.poll(() => stored.has(hotKey)).toBe(false);
    close();
  });
});
