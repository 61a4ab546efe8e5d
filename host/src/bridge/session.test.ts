/*
 * Drives a real HostSession from both sides: tests post messages as the module would, read what
 * comes back in toModule, and check the session's state for log, overlays and screen. harness()
 * links the session to fake windows through a ParentPageTransport, and call() sends a request and
 * waits for the answer with the same id. Tests that touch the network pass their own fetch, for
 * the meal page the one from checkInServer(), which keeps a small check-in list. Settings such as
 * persona, route and platform take effect only at launch(), so tests that change them launch again
 * before they expect new answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changedSinceLaunch, type PersonaInfo } from './config';
import { hostCalls as moduleHostCalls } from '../../../src/app/utils/method_channel';
import { CLOSE_DELAY_MS, hostCalls } from './host_calls';
import { platformServices } from './platform_services';
import { CHECK_IN_PATH, CHECK_IN_RECORDS_PATH, HOST_ERROR, HostSession } from './session';
import { ParentPageTransport, type MessageEventLike } from './transport';

/**
 * Serves as page address, server origin and sender of the module's messages alike, so one value
 * decides both the accepted origin and every URL the tests expect.
 */
const ORIGIN = 'http://127.0.0.1:8787';
/**
 * Put into the session's state as today, so answers holding a date do not depend on the clock. It
 * lies eight days after the persona's campStartDate.
 */
const TODAY = '2026-03-18';

/**
 * The user id appears in two forms: the string goes into headers and check-in requests, while the
 * numeric one inside `user` is handed out as it stands by getUserInfo. applyId comes from `user`
 * too and shows up in launch parameters and in the check-in query.
 */
const paid: PersonaInfo = {
  key: 'paid-week2',
  userId: '10000001',
  token: '5f4dcc3b5aa765d61d8327deb882cf99',
  label: '付费学员 · 第2周',
  description: '',
  nickName: '林小满',
  user: { userId: 10000001, applyId: 100128001, campStartDate: '2026-03-10', campEndDate: '2026-03-30' },
};

/** A host page with the module in its iframe, both faked at the window edge. */
function harness(options: { fetch?: typeof fetch } = {}) {
  // Filled when the transport subscribes; post() hands its event to whatever is registered here,
  // so nothing reaches the session before connect().
  const listeners = new Set<(event: MessageEventLike) => void>();
  const hostWindow = {
    addEventListener: (_type: 'message', listener: (event: MessageEventLike) => void) => void listeners.add(listener),
    removeEventListener: (_type: 'message', listener: (event: MessageEventLike) => void) => void listeners.delete(listener),
  };
  const toModule: { message: Record<string, unknown>; origin: string }[] = [];
  // Keeps the target origin beside each message, so a test can also assert where an answer was
  // addressed.
  const moduleWindow = { postMessage: (message: unknown, origin: string) => void toModule.push({ message: message as Record<string, unknown>, origin }) };
  // The default fetch mock returns undefined, which is enough for tests that never read a
  // response; the others must pass one of their own.
  const session = new HostSession({
    hostHref: `${ORIGIN}/`,
    serverOrigin: ORIGIN,
    fetch: options.fetch ?? (vi.fn() as unknown as typeof fetch),
  });
  // Bracket access gets round TypeScript's visibility check to plant the day and the persona
  // without loading them. It has to come before launch(), because persona answers are taken from
  // what was launched.
  session['state'] = { ...session.getState(), today: TODAY, personas: [paid] };
  session.launch();
  // Window and origin are passed as a function, so the transport gets the session's module origin
  // as it is at the time of asking.
  session.connect(new ParentPageTransport(hostWindow, () => ({ window: moduleWindow, origin: session.moduleOrigin })));

  // Defaults describe the genuine module window; a test overrides source or origin to play a
  // foreign sender. Listeners run before post() returns, but answers may follow later.
  const post = (data: unknown, source: unknown = moduleWindow, origin = ORIGIN) => {
    for (const listener of listeners) listener({ data, source, origin });
  };
  // Numbers start at 1 for each harness, while the host's own calls use string ids such as "h1",
  // so the two never match each other. A test that mixes post() with call() has to avoid reusing a
  // number, since the lookup returns the first message with that id.
  let nextId = 1;
  /** The module calls the host and waits for the answer. */
  const call = async (method: string, args: unknown = null, channel = 'NVMethodChannel') => {
    const id = nextId++;
    post({ channel, type: 'call', id, method, args });
    // Answers may take several async steps, hence the polling. Under fake timers vitest moves the
    // clock by the interval at each poll, so a step of 1 ms keeps a delayed close from firing
    // while the answer is awaited.
    await vi.waitFor(() => expect(toModule.some((sent) => sent.message.id === id)).toBe(true), { interval: 1 });
    // The non-null assertion holds because the wait above ends only once such a message exists.
    return toModule.find((sent) => sent.message.id === id)!.message;
  };
  return { session, post, call, toModule, moduleWindow };
}

describe('transport', () => {
  it('takes messages only from the module window at its exact origin', async () => {
    const { session, post, toModule, moduleWindow } = harness();
    const message = { channel: 'NVMethodChannel', type: 'call', id: 1, method: 'currentDate', args: null };
    // Right origin but wrong window here, right window but wrong port in the next post. The single
    // note expected below belongs to the second: a message from another window leaves no log entry
    // at all.
    post(message, {}, ORIGIN);
    post(message, moduleWindow, 'http://127.0.0.1:9999');
    // Lets queued microtasks run, so an answer sent from one of them would already be in toModule.
    await Promise.resolve();
    expect(toModule).toEqual([]);
    expect(session.getState().log.map((entry) => entry.note)).toEqual(['已丢弃：来源不符：http://127.0.0.1:9999（应为 http://127.0.0.1:8787）']);

    // The same message as JSON text, which parseMessage parses before checking its shape. A length
    // of exactly 1 also shows that the two earlier posts were not answered late.
    post(JSON.stringify(message));
    await vi.waitFor(() => expect(toModule).toHaveLength(1));
    expect(toModule[0]).toEqual({ message: { channel: 'NVMethodChannel', type: 'reply', id: 1, result: TODAY }, origin: ORIGIN });
  });

  // The first three rows are refused by parseMessage: 42 fails isRecord, the second has no channel
  // string, and "event" falls to the default branch. The last has a valid shape and is ignored
  // only because no call "h99" is waiting.
  it.each([
    ['not an object', 42, '已忽略：不是对象'],
    ['no channel', { type: 'call', id: 1, method: 'x' }, '已忽略：缺少 channel'],
    ['an unknown type', { channel: 'NVMethodChannel', type: 'event', id: 1 }, '已忽略：未知 type：event'],
    ['a reply to nothing', { channel: 'NVMethodChannel', type: 'reply', id: 'h99', result: null }, '已忽略：没有对应的调用'],
  ])('ignores %s and says why', async (_case, data, note) => {
    const { session, post, toModule } = harness();
    post(data);
    await vi.waitFor(() => expect(session.getState().log.at(-1)?.note).toBe(note));
    expect(toModule).toEqual([]);
  });
});

describe('answers to the module', () => {
  // A null result is still a reply, which the module can tell apart from notImplemented. getParams
  // gives null here because the route launched by default, /term-info, has no parameters.
  it.each<[string, unknown, unknown]>([
    ['getUserInfo', null, paid.user],
    ['networkState', null, true],
    ['getFitWeight', 170, { min: 53.5, max: 69.1 }],
    ['getFitWeight', 0, null],
    ['getTargetWeightTime', { weight: 70, targetWeight: 65, gender: 2, age: 30, height: 165 }, '预计10周（约2个月）可达成目标'],
    ['getH5BaseUrl', null, `${ORIGIN}/h5`],
    ['getApiBaseUrl', null, ORIGIN],
    ['getHTTPHeaders', null, { userId: '10000001', Authorization: paid.token, source: 'iOS' }],
    ['getParams', null, null],
    ['currentDate', null, TODAY],
    ['zgStartTrack', '【饮食】-专属饮食计划-饮食方案页内停留时长', null],
    ['trackEvent', { eventName: 'e', eventDesc: 'd', customParams: null }, null],
    ['reloadUserBasicInfo', null, null],
    ['openNativePage', { routeName: 'foodRecord', arguments: { date: TODAY } }, null],
    ['openWebView', { url: `${ORIGIN}/h5/campReport.html` }, null],
    ['zentrilToNativeEventBus', { eventName: 'foodPlanDateBackToday', arguments: null }, null],
  ])('%s(%j) answers %j', async (method, args, result) => {
    // Each row builds a fresh harness, which is why the expected id is 1 throughout.
    const { call } = harness();
    expect(await call(method, args)).toEqual({ channel: 'NVMethodChannel', type: 'reply', id: 1, result });
  });

  // Only the code is pinned, not the wording. The first row differs from the valid call above just
  // in passing "170" as text: numbers in strings are not converted.
  it.each<[string, unknown, string]>([
    ['getFitWeight', '170', 'BAD_ARGS'],
    ['openWebView', { address: 'x' }, 'BAD_ARGS'],
    ['openNativePage', null, 'BAD_ARGS'],
    ['basicInfo', { type: 42, value: '1' }, 'BAD_ARGS'],
  ])('%s(%j) fails with %s', async (method, args, code) => {
    const { call } = harness();
    expect(await call(method, args)).toMatchObject({ type: 'error', code });
  });

  it('answers the launch parameters of the route, and none for a route without them', async () => {
    const { session, call } = harness();
    // A new route counts only after launch(), so both steps are needed before the parameters
    // change.
    session.setConfig({ route: '/food-plan' });
    session.launch();
    expect((await call('getParams')).result).toEqual({ date: TODAY, applyId: 100128001 });
    // Edited parameter text needs no launch: the next getParams already answers with it.
    session.setParamsText('/food-plan', '{"date": "2026-03-12", "applyId": 7}');
    expect((await call('getParams')).result).toEqual({ date: '2026-03-12', applyId: 7 });
    // Broken JSON is accepted while it is being typed and turns into an error answer only when the
    // module asks for the parameters.
    session.setParamsText('/food-plan', '{"date": ');
    expect(await call('getParams')).toMatchObject({ type: 'error', code: 'BAD_PARAMS' });
    // Removes the broken text for this route; the parameters expected below belong to /feedback
    // and take nickName from the persona.
    session.resetParams('/food-plan');
    session.setConfig({ route: '/feedback' });
    session.launch();
    expect((await call('getParams')).result).toEqual({ type: 1, nickName: '林小满' });
  });

  it('follows the switches for network, date, platform and token', async () => {
    const { session, call } = harness();
    // platform and wrongToken need the launch that follows. The config holds networkState as text,
    // yet the module must receive the boolean false.
    session.setConfig({ networkState: 'false', dateMode: 'none', platform: 'android', wrongToken: true });
    session.launch();
    expect((await call('networkState')).result).toBe(false);
    expect((await call('currentDate')).result).toBeNull();
    expect((await call('getHTTPHeaders')).result).toEqual({ userId: '10000001', Authorization: '00000000000000000000000000000000', source: 'Android' });
    // No launch this time: network and date switches work on the next call. "missing" answers as
    // if the host lacked the method, and "fixed" takes fixedDate instead of the session's day.
    session.setConfig({ networkState: 'missing', dateMode: 'fixed', fixedDate: '2026-04-01' });
    expect((await call('networkState')).type).toBe('notImplemented');
    expect((await call('currentDate')).result).toBe('2026-04-01');
  });

  it('keeps answering the launched persona, route and platform until the module is launched again', async () => {
    // Spreading paid leaves key, label and nickName equal, so only userId, token and user can tell
    // the personas apart. The config selects by userId.
    const other: PersonaInfo = { ...paid, userId: '10000004', token: 'c41d8e2b7a9f4c3e8d1b6a5f2e0c9d47', user: { userId: 10000004, applyId: 200036004 } };
    const { session, call } = harness();
    // The list is replaced after the harness has launched, so paid stays the launched persona
    // until the next launch().
    session['state'] = { ...session.getState(), personas: [paid, other] };
    session.setConfig({ personaId: other.userId, route: '/food-plan', platform: 'android', networkState: 'false' });
    // networkState was changed as well but is not listed, since it applies without a launch.
    expect(changedSinceLaunch(session.getState().config, session.getState().launched)).toEqual(['personaId', 'route', 'platform']);
    expect((await call('getUserInfo')).result).toEqual(paid.user);
    expect((await call('getHTTPHeaders')).result).toEqual({ userId: paid.userId, Authorization: paid.token, source: 'iOS' });
    // Still null: the launched route is /term-info, although the config already names /food-plan.
    expect((await call('getParams')).result).toBeNull();
    // The other switches apply at once.
    expect((await call('networkState')).result).toBe(false);

    // From here the three pending settings show up together, in the module's address as well as in
    // the answers.
    session.launch();
    expect(changedSinceLaunch(session.getState().config, session.getState().launched)).toEqual([]);
    expect(session.getState().moduleSrc).toContain('route=%2Ffood-plan&platform=android');
    expect((await call('getHTTPHeaders')).result).toEqual({ userId: other.userId, Authorization: other.token, source: 'Android' });
    expect((await call('getParams')).result).toEqual({ date: TODAY, applyId: 200036004 });
  });

  it('answers any call as not implemented or as an error when switched so', async () => {
    const { session, call } = harness();
    // One session serves the whole loop, so each setCallMode replaces the mode set just before it
    // for that method.
    for (const { method } of [...hostCalls, ...platformServices]) {
      // Platform services have a dot in their name, as in "Proxy.get", and the module's own calls
      // have none; a name sent on the wrong channel would not be found.
      const channel = method.includes('.') ? 'NVPlatform' : 'NVMethodChannel';
      session.setCallMode(method, 'notImplemented');
      // The mode wins over argument checks: openNativePage with null normally fails with BAD_ARGS,
      // but here it is notImplemented.
      expect(await call(method, null, channel)).toMatchObject({ type: 'notImplemented' });
      session.setCallMode(method, 'error');
      expect(await call(method, null, channel)).toMatchObject({ type: 'error', code: HOST_ERROR.code, message: HOST_ERROR.message });
    }
  });

  it('plays every call of the module\'s table, by name and in its order', () => {
    // Compares order as well as names, so adding, renaming or moving a call in one table requires
    // the same change in the other.
    expect(hostCalls.map(({ method }) => method)).toEqual(Object.values(moduleHostCalls).map(({ method }) => method));
  });

  it('answers an unknown method or channel as not implemented', async () => {
    const { call } = harness();
    expect(await call('teleport')).toMatchObject({ type: 'notImplemented' });
    // A known method name is not enough; the channel has to match too. The answer goes back on the
    // channel that asked.
    expect(await call('getUserInfo', null, 'OtherChannel')).toMatchObject({ channel: 'OtherChannel', type: 'notImplemented' });
  });
});

describe('native screens', () => {
  // Only the two time-out functions are faked; Date and the rest keep running for real.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it.each(['nativePop', 'SystemNavigator.pop'])('%s replies first, then the host screen closes', async (method) => {
    const { session, call } = harness();
    // The dot in the method name picks both channel and arguments, so one body covers the two ways
    // of leaving.
    const answer = await call(method, method.includes('.') ? { animated: true } : null, method.includes('.') ? 'NVPlatform' : 'NVMethodChannel');
    expect(answer).toMatchObject({ type: 'reply', result: null });
    // The reply is already out while the screen is still open. Closing first would empty moduleSrc
    // before the module had its answer.
    expect(session.getState().screen).toBe('module');
    // Runs the delayed close by hand; the state then records which method caused it.
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(session.getState()).toMatchObject({ screen: 'closed', closedBy: method, moduleSrc: '' });

    session.launch();
    expect(session.getState().screen).toBe('module');
    expect(session.getState().moduleSrc).toBe(`${ORIGIN}/module/index.html?route=%2Fterm-info&platform=ios&hostOrigin=http%3A%2F%2F127.0.0.1%3A8787`);
  });

  it('tokenExpires opens the login-expired screen', async () => {
    const { session, call } = harness();
    await call('tokenExpires');
    expect(session.getState().overlays).toMatchObject([{ kind: 'loginExpired' }]);
  });

  it('basicInfo waits for the native editor: a new value, or nothing when cancelled', async () => {
    const { session, post, toModule } = harness();
    // Uses post() and not call(), which would wait for an answer that comes only after the editor
    // is dealt with.
    post({ channel: 'NVMethodChannel', type: 'call', id: 1, method: 'basicInfo', args: { type: 1, value: '2' } });
    await vi.waitFor(() => expect(session.getState().overlays).toHaveLength(1));
    const editor = session.getState().overlays[0];
    expect(editor).toMatchObject({ kind: 'basicInfo', editor: { title: '性别', initial: '2' } });
    // The call stays open while the editor is shown; nothing is sent early.
    expect(toModule).toEqual([]);
    session.answerEditor(editor.id, '1');
    await vi.waitFor(() => expect(toModule.at(-1)?.message).toMatchObject({ id: 1, type: 'reply', result: '1' }));

    post({ channel: 'NVMethodChannel', type: 'call', id: 2, method: 'basicInfo', args: { type: 7, value: '0' } });
    // Exactly one overlay also shows that answering the first editor removed it, so index 0 is the
    // new one.
    await vi.waitFor(() => expect(session.getState().overlays).toHaveLength(1));
    // Cancelling still has to settle the call: it becomes a reply with null, not an error, and the
    // module is not left waiting.
    session.closeOverlay(session.getState().overlays[0].id);
    await vi.waitFor(() => expect(toModule.at(-1)?.message).toMatchObject({ id: 2, type: 'reply', result: null }));
  });

  it('Gallery.savePng answers true and shows the picture; bad data fails', async () => {
    const { session, call } = harness();
    expect(await call('Gallery.savePng', { base64: 'iVBORw0KGgo=', name: 'week.png' }, 'NVPlatform')).toMatchObject({ result: true });
    expect(session.getState().overlays).toMatchObject([{ kind: 'savedPicture', dataUrl: 'data:image/png;base64,iVBORw0KGgo=', name: 'week.png' }]);
    // The angle brackets lie outside the base64 alphabet, so the data is refused and not placed in
    // a data URL.
    expect(await call('Gallery.savePng', { base64: '<script>', name: 'x' }, 'NVPlatform')).toMatchObject({ type: 'error', code: 'BAD_ARGS' });
  });

  it('answers permissions and the proxy as set', async () => {
    const { session, call } = harness();
    expect((await call('Proxy.get', null, 'NVPlatform')).result).toEqual({ host: null, port: null });
    // The port is kept as text in the config and must reach the module as a number: "8888" becomes
    // 8888. Unset fields give null, as checked above.
    session.setConfig({ permission: 'permanentlyDenied', proxyHost: '10.0.2.2', proxyPort: '8888' });
    expect((await call('Permission.status', { permission: 'photosAddOnly' }, 'NVPlatform')).result).toBe('permanentlyDenied');
    // The configured state does not cover every permission name: camera gets an error even though
    // photosAddOnly was just answered.
    expect((await call('Permission.request', { permission: 'camera' }, 'NVPlatform')).type).toBe('error');
    expect((await call('Proxy.get', null, 'NVPlatform')).result).toEqual({ host: '10.0.2.2', port: 8888 });
  });
});

describe('calls to the module', () => {
  it('pairs the reply with the call in the log', async () => {
    const { session, post, toModule } = harness();
    const done = session.callModule('pushRouteName', '/food-plan');
    // Checked without awaiting: callModule sends its message before it returns. The "h" id is what
    // the module has to repeat in its answer.
    expect(toModule[0]).toEqual({ message: { channel: 'NVMethodChannel', type: 'call', id: 'h1', method: 'pushRouteName', args: '/food-plan' }, origin: ORIGIN });
    post({ channel: 'NVMethodChannel', type: 'error', id: 'h1', code: 'NO_SCREEN', message: 'no food plan', details: null });
    // An error answer resolves the promise with an outcome of kind "error" and does not reject it,
    // so callers look at kind and need no catch.
    expect(await done).toMatchObject({ kind: 'error', value: { code: 'NO_SCREEN' } });
    // The outcome is attached to the entry of the outgoing call itself, at index 0.
    expect(session.getState().log[0]).toMatchObject({ direction: 'out', method: 'pushRouteName', outcome: { kind: 'error' } });
  });

  it('gives up after the reply time-out', async () => {
    // Must precede callModule, which starts the time-out; a timer created on the real clock would
    // not react to the advance below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { session } = harness();
      const done = session.callModule('popRouteName');
      // Advance first, await second: with the clock faked and no answer coming, awaiting first
      // would hang.
      vi.advanceTimersByTime(5000);
      expect(await done).toMatchObject({ kind: 'timeout' });
    } finally {
      // In a finally block because this group has no afterEach; a failed expectation would
      // otherwise leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('uploads the chosen picture, then hands its address to the module', async () => {
    const fetch = vi.fn(async () => Response.json({ retcode: 200, retdesc: '成功', object: { url: `${ORIGIN}/uploads/a1-0f0f0f0f.png` } }));
    const { session, call, toModule } = harness({ fetch: fetch as unknown as typeof globalThis.fetch });
    // This call is answered straight away, before any picture is chosen. The address travels later
    // in a separate host call, selectPictureOSSResult.
    await call('selectPictureOSS');
    expect(session.getState().overlays).toMatchObject([{ kind: 'pictureChooser' }]);
    // Not awaited, as nothing in this test answers the resulting call to the module; the test
    // watches toModule instead.
    void session.uploadPicture(new Blob([new Uint8Array([0x89, 0x50])]), 'front.png');
    await vi.waitFor(() => expect(toModule.at(-1)?.message).toMatchObject({ type: 'call', method: 'selectPictureOSSResult', args: `${ORIGIN}/uploads/a1-0f0f0f0f.png` }));
    expect(fetch).toHaveBeenCalledWith(`${ORIGIN}/__dev/upload`, expect.objectContaining({ method: 'POST' }));
    expect(session.getState().overlays).toEqual([]);
  });
});

/**
 * The demo server's two check-in paths behind its API router: the day's list
 * in memory, the headers checked as the router does. `hold` keeps the next
 * check-in unanswered until `release`.
 */
function checkInServer(initial: string[] = ['BREAKFAST']) {
  // A Set ignores a repeated check-in and keeps insertion order, so adding LUNCH to the initial
  // list gives BREAKFAST, LUNCH.
  const checkedIn = new Set(initial);
  const requests: { path: string; query: Record<string, string>; headers: Record<string, string>; body: unknown }[] = [];
  let held: Promise<void> | null = null;
  // Does nothing until hold() puts a real resolver here.
  let release = () => {};
  // Refusals also arrive with HTTP status 200; only retcode in the body tells them from success.
  const answer = (object: unknown, retcode = 200, retdesc = '成功') => Response.json({ retcode, retdesc, object });
  const list = () => [...checkedIn].map((type) => ({ type, checkInTime: `${TODAY} 12:00:00` }));
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const headers = { ...(init?.headers as Record<string, string>) };
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    // Recorded before any check, so refused requests are listed too and tests can count everything
    // that was sent.
    requests.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), headers, body });
    if (headers.userId !== paid.userId || headers.Authorization !== paid.token) return answer(null, 401, '登录已失效，请重新登录');
    if (url.pathname === CHECK_IN_RECORDS_PATH) return answer({ list: list() });
    if (url.pathname !== CHECK_IN_PATH) return answer(null, 404, '接口不存在');
    // Placed after the records branch, so a held server still answers reads and delays only
    // check-ins.
    if (held) await held;
    // Returns before the Set is touched, so a refused type leaves the day's list unchanged.
    if (body.type === 'NOPE') return answer(null, 400, '参数格式错误：type应为BREAKFAST/LUNCH/DINNER/SNACKFRUIT/DRINKINGWATER之一');
    if (body.checkedIn) checkedIn.add(body.type);
    else checkedIn.delete(body.type);
    // Sends back the whole list after the change, not just the changed meal.
    return answer({ date: body.date, list: list() });
  });
  const hold = () => {
    // The executor runs at once, so release is ready when hold() returns. It clears held before
    // resolving, and later check-ins pass without waiting.
    held = new Promise((resolve) => (release = () => { held = null; resolve(); }));
  };
  // release is wrapped because hold() reassigns the variable; returning it directly would hand out
  // the initial empty function for good.
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests, hold, release: () => release() };
}

describe('meal record page (foodRecord)', () => {
  const openRecord = async (call: (method: string, args: unknown) => Promise<unknown>, session: HostSession) => {
    await call('openNativePage', { routeName: 'foodRecord', arguments: { autoLoadFoodPlan: true, foodType: 'LUNCH', dateString: TODAY } });
    // The page opens before its check-ins have been read, so the helper waits until the list is
    // there. An empty array would do as well.
    await vi.waitFor(() => expect(session.getState().overlays[0]).toMatchObject({ record: { checkIns: expect.any(Array) } }));
    return session.getState().overlays[0];
  };
  const checkedIn = (session: HostSession) => {
    const overlay = session.getState().overlays[0];
    // The kind check narrows the overlay type, as only native pages can carry a record. Undefined
    // means no such page or no list yet, which differs from an empty list.
    return overlay?.kind === 'nativePage' ? overlay.record?.checkIns?.map((item) => item.type) : undefined;
  };

  it('opens on the module\'s meal and day and reads the check-ins signed as the persona', async () => {
    const server = checkInServer();
    const { session, call } = harness({ fetch: server.fetch });
    const overlay = await openRecord(call, session);
    // foodType from the module's arguments becomes focus, and dateString becomes date.
    expect(overlay).toMatchObject({ kind: 'nativePage', routeName: 'foodRecord', record: { date: TODAY, focus: 'LUNCH', pending: null, error: null } });
    expect(checkedIn(session)).toEqual(['BREAKFAST']);
    // Comparing the whole array proves that opening the page sends a single request. The numeric
    // applyId turns into text in the query.
    expect(server.requests).toEqual([
      {
        path: CHECK_IN_RECORDS_PATH,
        query: { userId: '10000001', applyId: '100128001', date: TODAY },
        headers: { userId: '10000001', Authorization: paid.token, source: 'iOS' },
        body: undefined,
      },
    ]);
  });

  it('checks meals in and out with the persona\'s real token, and shows the server\'s refusal', async () => {
    const server = checkInServer();
    const { session, call } = harness({ fetch: server.fetch });
    // The module is handed a wrong token; the app's own page still signs with the real one.
    session.setConfig({ wrongToken: true, platform: 'android' });
    // Needed for both settings to count; the Android source in the headers below shows that this
    // launch was used.
    session.launch();
    const { id } = await openRecord(call, session);

    await session.checkInMeal(id, 'LUNCH', true);
    expect(server.requests.at(-1)).toEqual({
      path: CHECK_IN_PATH,
      query: {},
      headers: { 'Content-Type': 'application/json', userId: '10000001', Authorization: paid.token, source: 'Android' },
      body: { userId: '10000001', type: 'LUNCH', date: TODAY, checkedIn: true },
    });
    expect(checkedIn(session)).toEqual(['BREAKFAST', 'LUNCH']);
    await session.checkInMeal(id, 'BREAKFAST', false);
    expect(checkedIn(session)).toEqual(['LUNCH']);

    // The cast lets a value outside the meal type through the compiler, to provoke the server's
    // refusal. The page puts its own prefix before retdesc and clears pending, so another attempt
    // is possible.
    await session.checkInMeal(id, 'NOPE' as never, true);
    expect(session.getState().overlays[0]).toMatchObject({
      record: { pending: null, error: '打卡失败：参数格式错误：type应为BREAKFAST/LUNCH/DINNER/SNACKFRUIT/DRINKINGWATER之一' },
    });
    // A refusal keeps the last list the server confirmed.
    expect(checkedIn(session)).toEqual(['LUNCH']);
  });

  it('on closing, tells the module to refresh only once the check-in under way is answered', async () => {
    const server = checkInServer();
    const { session, call, post, toModule } = harness({ fetch: server.fetch });
    const { id } = await openRecord(call, session);
    // Held only after the page has loaded, just before the check-in that is to stay unanswered.
    server.hold();
    // Awaiting this would block, as its response waits for release(). pending is set before the
    // first wait, so it can be checked on the next line.
    void session.checkInMeal(id, 'DINNER', true);
    expect(session.getState().overlays[0]).toMatchObject({ record: { pending: 'DINNER' } });
    // A second tap while the first is under way sends nothing.
    await session.checkInMeal(id, 'LUNCH', true);
    // The promise is kept for later: the overlay goes at once, but closing finishes only after the
    // refresh, which cannot start before the check-in is answered.
    const closed = session.closeOverlay(id);
    expect(session.getState().overlays).toEqual([]);
    // A short real delay that gives a premature refresh the chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const refreshes = () => toModule.filter((sent) => sent.message.method === 'foodPlanRefresh');
    expect(refreshes()).toEqual([]);

    server.release();
    await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
    expect(refreshes()[0].message).toMatchObject({ type: 'call', args: null });
    // Plays the module's answer, so the refresh ends as a reply and not by time-out.
    post({ channel: 'NVMethodChannel', type: 'reply', id: refreshes()[0].message.id, result: null });
    await closed;
    expect(session.getState().log.at(-1)).toMatchObject({ direction: 'out', method: 'foodPlanRefresh', outcome: { kind: 'reply', value: null } });
    // Only DINNER reached the server: the LUNCH tap made while it was pending was discarded, not
    // queued.
    expect(server.requests.filter((request) => request.path === CHECK_IN_PATH).map((request) => (request.body as { type: string }).type)).toEqual(['DINNER']);
  });

  it('leaves other native pages as they are: route and arguments, no refresh on closing', async () => {
    const server = checkInServer();
    const { session, call, toModule } = harness({ fetch: server.fetch });
    await call('openNativePage', { routeName: 'foodDetail', arguments: 2002 });
    const [overlay] = session.getState().overlays;
    // The id is copied from the overlay because its value does not matter here; the strict
    // comparison is there to show that no record is attached.
    expect(overlay).toEqual({ id: overlay.id, kind: 'nativePage', routeName: 'foodDetail', args: 2002 });
    await session.closeOverlay(overlay.id);
    // Filtered by type because toModule already holds the reply to openNativePage.
    expect(toModule.filter((sent) => sent.message.type === 'call')).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('console', () => {
  it('shows reported lines without colour codes or the report prefix', async () => {
    const { session, call } = harness();
    // Colour codes are stripped first, then "zentril: null : " is removed; null in the stack's
    // place marks a printed line, so isError is false.
    await call('reportErrorAndLog', 'zentril: null : \u001b[38;5;12m│ 💡 获取用户付费信息\u001b[0m');
    // Text other than null after the prefix counts as a stack, so isError is true and only
    // "zentril: " is cut, leaving stack and message together.
    await call('reportErrorAndLog', 'zentril: at main.ts:3 : boom');
    expect(session.getState().consoleLines.map(({ isError, text }) => ({ isError, text }))).toEqual([
      { isError: false, text: '│ 💡 获取用户付费信息' },
      { isError: true, text: 'at main.ts:3 : boom' },
    ]);
  });
});
