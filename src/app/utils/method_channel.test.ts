/*
 * Tests the calls between module and host in both directions, with the scripted host, navigator
 * and registry of moduleHarness. Outgoing calls are checked for their result, their logging, the
 * arguments sent and how many host calls they cost, since an answer may be asked ahead, shared
 * while under way or taken from a launch context. Navigation matters there, because pushing
 * another screen ends what earlier answers may serve. The later suites cover closing the screen,
 * an expired token and calls from the host, which act on the navigator or on a live controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from '../../platform/controller';
import { flush, moduleHarness } from '../../testing/module_harness';
import { Bridge } from '../../platform/bridge/bridge';
import { startLaunch, takeHandover } from '../../platform/bridge/handover';
import { NVMethodChannel, askedAheadKeptMs, foodPlanTrackEvent, hostCalls, type AnyHostCall } from './method_channel';

/**
 * The channel is built on the same harness that is returned, so a screen a test pushes on
 * `navigator` is one the channel knows of. Registering the methods is what lets host.call reach
 * the module.
 */
function channelWith(options: Parameters<typeof moduleHarness>[0] = {}) {
  const harness = moduleHarness(options);
  const channel = new NVMethodChannel(harness);
  NVMethodChannel.registerMethods(channel);
  return { ...harness, channel };
}

describe('calls to a host that implements nothing', () => {
  // Taken from the declarations, so a new call with missing: 'log' is tested without a change
  // here; if it needs an argument, add one to sampleArgs, or it is called with undefined.
  const logged = Object.entries(hostCalls).filter(([, call]) => call.missing === 'log').map(([name]) => name);
  /** A sample argument of each call that takes one. */
  const sampleArgs: Record<string, unknown> = {
    getFitWeight: 170,
    getTargetWeightTime: { weight: 70, targetWeight: 60, gender: 1, age: 30, height: 170 },
    trackEvent: { eventName: 'e', eventDesc: 'd' },
    setBasicInfo: { type: 1, value: '1' },
    openNativePage: { routeName: 'foodRecord' },
    openWebView: { url: 'https://h5.test' },
  };
  // Two different `call`s: the channel's method, cast because the names come from a table, and
  // Function's own, which passes the channel as `this`.
  const callByName = (channel: NVMethodChannel, name: string) =>
    (channel.call as (spec: unknown, args?: unknown) => Promise<unknown>).call(channel, hostCalls[name as keyof typeof hostCalls], sampleArgs[name]);

  it('declares all 21 calls, each once', () => {
    expect(Object.keys(hostCalls)).toHaveLength(21);
    // The set shrinks when two entries name the same host method, which the count of keys above
    // would not show.
    expect(new Set(Object.values(hostCalls).map((call) => call.method)).size).toBe(21);
  });

  it.each(logged)('%s gives none and logs "native 未实现方法"', async (name) => {
    const { channel, logText } = channelWith();
    await expect(callByName(channel, name)).resolves.toBeNull();
    expect(logText()).toContain('native 未实现方法');
  });

  // These names are keys of hostCalls, not host methods: getHeaders, for one, asks the host for
  // getHTTPHeaders.
  it.each(['getUserInfo', 'getH5BaseUrl', 'getApiBaseUrl', 'getHeaders'])('%s gives none without a log', async (name) => {
    const { channel, logText } = channelWith();
    await expect(callByName(channel, name)).resolves.toBeNull();
    expect(logText()).toBe('');
  });

  it('reports silently: no log line and no rejection', async () => {
    const { channel, host, logText } = channelWith();
    // There is no promise to await here, so the flush gives the call time to reach the host and
    // come back as not implemented. That must print nothing: where printed lines are reported to
    // the host, a line about a failed report would cause the next report.
    channel.reportErrorAndLog('line', null);
    await flush();
    expect(host.callsOf('reportErrorAndLog')[0].args).toBe('zentril: null : line');
    expect(logText()).toBe('');
  });
});

describe('answers of a working host', () => {
  it('passes results through and refuses values of the wrong kind', async () => {
    const { channel, host } = channelWith();
    host
      .answer('getHTTPHeaders', { reply: { userId: 10000002, Authorization: 'abc' } })
      .answer('getFitWeight', { reply: { min: 50.4, max: 60 } })
      .answer('getApiBaseUrl', { reply: 42 })
      .answer('networkState', { error: 'DOWN' });
    // Header values are read as text, so the number 10000002 comes out as '10000002'.
    await expect(channel.call(hostCalls.getHeaders)).resolves.toEqual({ userId: '10000002', Authorization: 'abc' });
    await expect(channel.call(hostCalls.getFitWeight, 165.7)).resolves.toEqual({ min: 50.4, max: 60 });
    // The fraction is dropped before sending: 165.7 goes out as 165.
    expect(host.callsOf('getFitWeight')[0].args).toBe(165);
    // Unlike a header value, a number in place of the base URL is not turned into text; the call
    // rejects and names the method and both kinds.
    await expect(channel.call(hostCalls.getApiBaseUrl)).rejects.toThrow('getApiBaseUrl: expected text, got number');
    // The host's own code arrives as errorCode, while code only says that the host answered with
    // an error.
    await expect(channel.call(hostCalls.getNetworkState)).rejects.toMatchObject({ code: 'error', errorCode: 'DOWN' });
  });

  // The caller passes no arguments to these three, yet fixed ones go out, with explicit nulls for
  // the parts that have no value.
  it('sends the tracking and event-bus arguments exactly', async () => {
    const { channel, host } = channelWith();
    await channel.call(hostCalls.zgStartTrack);
    await channel.call(hostCalls.zgEndTrack);
    await channel.call(hostCalls.zentrilToNativeEventBus);
    expect(host.calls.map((call) => [call.method, call.args])).toEqual([
      ['zgStartTrack', foodPlanTrackEvent],
      ['zgEndTrack', { eventName: foodPlanTrackEvent, customParams: null }],
      ['zentrilToNativeEventBus', { eventName: 'foodPlanDateBackToday', arguments: null }],
    ]);
  });
});

describe('answers asked ahead and shared', () => {
  it('hands an answer asked ahead to the callers of the opening without asking again', async () => {
    const { channel, host } = channelWith();
    host.answer('getParams', { reply: { date: '2026-12-20', applyId: 1 } });
    channel.askAhead(hostCalls.getParams);
    // The answer has arrived by the end of this flush, so the calls below are served from a kept
    // answer and not by joining a call under way.
    await flush();
    expect(host.callsOf('getParams')).toHaveLength(1);
    await expect(channel.call(hostCalls.getParams)).resolves.toEqual({ date: '2026-12-20', applyId: 1 });
    await expect(channel.call(hostCalls.getParams)).resolves.toEqual({ date: '2026-12-20', applyId: 1 });
    expect(host.callsOf('getParams')).toHaveLength(1);
  });

  it('asks again once an answer asked ahead has been kept too long: the host may have switched users', async () => {
    vi.useFakeTimers();
    try {
      const { channel, host } = channelWith();
      host.answer('getHTTPHeaders', { reply: { userId: '1' } });
      channel.askAhead(hostCalls.getHeaders);
      // Moves 10 ms past the time an answer is kept, so the next call has to go to the host, which
      // by then answers for user 2.
      await vi.advanceTimersByTimeAsync(askedAheadKeptMs + 10);
      host.answer('getHTTPHeaders', { reply: { userId: '2' } });
      const headers = channel.call(hostCalls.getHeaders);
      // Under fake timers the host's reply needs the clock to move; awaiting the headers first
      // could wait for ever.
      await vi.advanceTimersByTimeAsync(5);
      await expect(headers).resolves.toEqual({ userId: '2' });
      expect(host.callsOf('getHTTPHeaders')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives callers that ask while the same call is under way one host call, each its own reading', async () => {
    const { channel, host } = channelWith();
    host.answer('getHTTPHeaders', { reply: { userId: 10000002 } });
    // Both calls start before either is answered, which is what lets them share one host call.
    const [first, second] = await Promise.all([channel.call(hostCalls.getHeaders), channel.call(hostCalls.getHeaders)]);
    expect(first).toEqual({ userId: '10000002' });
    expect(second).toEqual(first);
    // Equal but not the same object, so a caller that changes its headers does not change the
    // other's.
    expect(second).not.toBe(first);
    expect(host.callsOf('getHTTPHeaders')).toHaveLength(1);
    // Calls with arguments and calls that wait for the participant are never shared.
    await Promise.all([channel.call(hostCalls.getFitWeight, 170), channel.call(hostCalls.getFitWeight, 170), channel.call(hostCalls.openNativePage, { routeName: 'a' }), channel.call(hostCalls.openNativePage, { routeName: 'a' })]);
    expect(host.callsOf('getFitWeight')).toHaveLength(2);
    expect(host.callsOf('openNativePage')).toHaveLength(2);
  });

  it.each([
    ['getUserInfo', 'getUserInfo', { userId: '1' }, { userId: '2' }],
    ['getHeaders', 'getHTTPHeaders', { userId: '1' }, { userId: '2' }],
    ['getApiBaseUrl', 'getApiBaseUrl', 'https://one.test', 'https://two.test'],
    ['getCurrentDate', 'currentDate', '2026-12-20', '2026-12-21'],
  ] as const)('%s: an answer asked ahead serves the first screen only; a screen pushed after it asks the host', async (name, method, before, after) => {
    const { channel, host, navigator } = channelWith();
    host.answer(method, { reply: before });
    // Found by host method, because the first column is only a label and the key in hostCalls can
    // differ from the method.
    const spec = Object.values(hostCalls).find((call) => call.method === method)!;
    channel.askAhead(spec);
    void navigator.pushByName('/first');
    await flush();
    host.answer(method, { reply: after });
    // The second push is what retires the answer asked ahead: the first screen never used it, and
    // still the second must not get it.
    void navigator.pushByName('/second');
    const answer = name === 'getUserInfo' ? await channel.getUserInfo() : await channel.call(spec as (typeof hostCalls)['getHeaders']);
    // Compared as JSON text, so that one check serves both the plain texts and the maps with a
    // userId.
    expect(JSON.stringify(answer)).toContain(typeof after === 'string' ? after : after.userId);
    expect(host.callsOf(method)).toHaveLength(2);
  });

  it("gives the user asked ahead to one caller only, and shares no call under way across a push", async () => {
    const { channel, host, navigator } = channelWith();
    host.answer('getUserInfo', { reply: { userId: '1' } });
    channel.askAhead(hostCalls.getUserInfo);
    void navigator.pushByName('/first');
    await flush();
    // The first caller uses up the user asked ahead. The next one asks the host although no screen
    // was pushed in between, unlike getParams, whose kept answer served two callers.
    expect((await channel.getUserInfo())?.userId).toBe('1');
    host.answer('getUserInfo', { reply: { userId: '2' } });
    expect((await channel.getUserInfo())?.userId).toBe('2');
    // A look-up under way when another screen is pushed is not that screen's answer.
    host.answer('getHTTPHeaders', { reply: { userId: '2' } });
    const before = channel.call(hostCalls.getHeaders);
    void navigator.pushByName('/second');
    const after = channel.call(hostCalls.getHeaders);
    await Promise.all([before, after]);
    expect(host.callsOf('getHTTPHeaders')).toHaveLength(2);
  });

  it('leaves a failed answer asked ahead to its caller and rejects nothing unasked', async () => {
    const { channel, host } = channelWith();
    host.answer('getParams', { error: 'DOWN' }).answer('currentDate', { error: 'DOWN' });
    // Both calls fail before anyone has asked for their answers. The failure is held for the
    // caller that takes it, as getParams does below.
    channel.askAhead(hostCalls.getParams, hostCalls.getCurrentDate);
    await flush();
    await expect(channel.call(hostCalls.getParams)).rejects.toMatchObject({ errorCode: 'DOWN' });
    // currentDate's failure is never taken: the test run would fail on an unhandled rejection.
  });
});

describe("the host's launch context", () => {
  const context = {
    getUserInfo: { userId: '7' },
    getApiBaseUrl: 'https://api.test',
    getHTTPHeaders: { userId: 7, source: 'iOS' },
    getH5BaseUrl: 'https://h5.test',
    getParams: { date: '2026-12-20', applyId: 1 },
    currentDate: '2026-12-20',
  };
  // Host method, declaration, and the value after reading, which can differ from the context: the
  // number 7 in the headers becomes '7'. getUserInfo is left out because it is read through its
  // own channel method.
  const specs: Array<[string, AnyHostCall, unknown]> = [
    ['getApiBaseUrl', hostCalls.getApiBaseUrl, 'https://api.test'],
    ['getHTTPHeaders', hostCalls.getHeaders, { userId: '7', source: 'iOS' }],
    ['getH5BaseUrl', hostCalls.getH5BaseUrl, 'https://h5.test'],
    ['getParams', hostCalls.getParams, { date: '2026-12-20', applyId: 1 }],
    ['currentDate', hostCalls.getCurrentDate, '2026-12-20'],
  ];

  it('serves the first screen without asking, read as an answer is, and a pushed screen asks', async () => {
    const { channel, host, navigator } = channelWith();
    channel.takeLaunchContext(context);
    void navigator.pushByName('/first');
    await flush();
    expect((await channel.getUserInfo())?.userId).toBe('7');
    for (const [, spec, read] of specs) await expect(channel.call(spec)).resolves.toEqual(read);
    // The context stands in for the ask-ahead: start-up asks nothing it answers.
    channel.askAhead(hostCalls.getApiBaseUrl, hostCalls.getParams);
    // Covers everything so far: neither the reads nor the askAhead just above sent a call to the
    // host.
    expect(host.calls).toEqual([]);

    // The host now answers differently from the context, so the results below show which of the
    // two the second screen was given.
    host.answer('getApiBaseUrl', { reply: 'https://other.test' }).answer('getUserInfo', { reply: { userId: '8' } });
    void navigator.pushByName('/second');
    await expect(channel.call(hostCalls.getApiBaseUrl)).resolves.toBe('https://other.test');
    expect((await channel.getUserInfo())?.userId).toBe('8');
    expect(host.calls.map((call) => call.method)).toEqual(['getApiBaseUrl', 'getUserInfo']);
  });

  // Columns: host method, the value in the launch context, and the host's answer that has to win.
  // One unreadable part, such as a nested header value or a termDays that is no number, is enough
  // to set the whole entry aside.
  it.each([
    ['getApiBaseUrl', 42, 'https://host.test'],
    ['getHTTPHeaders', { userId: { nested: 1 } }, { userId: '7' }],
    ['getHTTPHeaders', 'userId=7', { userId: '7' }],
    ['currentDate', 20261220, '2026-12-20'],
    ['getUserInfo', 'user 7', { userId: '7' }],
    ['getUserInfo', { userId: '7', termDays: 'many' }, { userId: '7' }],
    ['getApiBaseUrl', null, 'https://host.test'],
  ])('treats %s = %j as absent: the host is asked', async (method, injected, answer) => {
    const { channel, host, logText } = channelWith();
    host.answer(method, { reply: answer });
    channel.takeLaunchContext({ [method]: injected });
    const spec = Object.values(hostCalls).find((call) => call.method === method) as (typeof hostCalls)['getApiBaseUrl'];
    // The user is cut down to its userId, so that it can be compared with the row's answer like
    // the other results.
    const got = method === 'getUserInfo' ? { userId: (await channel.getUserInfo())?.userId } : await channel.call(spec);
    expect(got).toEqual(answer);
    expect(host.callsOf(method)).toHaveLength(1);
    // A null entry counts as simply not given and is left out of this check; a value of the wrong
    // kind has to leave a line naming the method.
    if (injected !== null) expect(logText()).toContain(`启动上下文的 ${method} 无法读取`);
  });

  it("takes the bootstrap's call as the one asked ahead: the host is asked once", async () => {
    const harness = channelWith();
    harness.host.answer('getParams', { reply: { date: '2026-12-20' } });
    // The order matters: startLaunch sends getParams before the new bridge exists, and
    // takeHandover then passes that call to the bridge, which can give its answer to the channel.
    startLaunch(harness.host.window, 'http://module.test', { methods: ['getParams'] });
    const bridge = new Bridge(harness.host.window, { handover: takeHandover(harness.host.window), handoverTimeoutMs: 5000 });
    // A second channel over the new bridge; the one channelWith made still uses the harness's own
    // and is not called here.
    const channel = new NVMethodChannel({ ...harness, bridge });
    channel.askAhead(hostCalls.getParams, hostCalls.getCurrentDate);
    await expect(channel.call(hostCalls.getParams)).resolves.toEqual({ date: '2026-12-20' });
    // getParams appears once, from the bootstrap, although askAhead named it too; currentDate was
    // not handed over, so it is asked now.
    expect(harness.host.calls.map((call) => call.method)).toEqual(['getParams', 'currentDate']);
  });
});

describe('nativePop', () => {
  // `back` says whether the module's own navigator goes back as well. It does when the host closes
  // its screen and when the host lacks the method, but not when the host refuses; on the web no
  // call is made and the stack stays.
  it.each([
    { platform: 'ios' as const, hostHas: true, method: 'nativePop', back: true },
    { platform: 'ios' as const, hostHas: false, method: 'nativePop', back: true },
    { platform: 'ios' as const, hostHas: 'refuses' as const, method: 'nativePop', back: false },
    { platform: 'android' as const, hostHas: true, method: 'SystemNavigator.pop', back: true },
    { platform: 'android' as const, hostHas: false, method: 'SystemNavigator.pop', back: true },
    { platform: 'android' as const, hostHas: 'refuses' as const, method: 'SystemNavigator.pop', back: false },
    { platform: 'web' as const, hostHas: true, method: null, back: false },
  ])('$platform, host has it: $hostHas', async ({ platform, hostHas, method, back }) => {
    const { channel, host, navigator } = channelWith({ platform });
    // Both methods are scripted, so the list of calls shows which one the platform chose. With
    // hostHas false neither is, and the call comes back as not implemented.
    if (hostHas === true) host.answer('nativePop', { reply: null }).answer('SystemNavigator.pop', { reply: null });
    if (hostHas === 'refuses') host.answer('nativePop', { error: 'BUSY' }).answer('SystemNavigator.pop', { error: 'BUSY' });
    void navigator.push('/');
    void navigator.push('/term-info');
    await channel.nativePop();
    expect(host.calls.map((call) => call.method)).toEqual(method ? [method] : []);
    expect(navigator.names).toEqual(back ? ['/'] : ['/', '/term-info']);
  });

  // The timing has to end while the screen is still open, so zgEndTrack comes before the call that
  // closes it.
  it('ends the page timing first when given an event name', async () => {
    const { channel, host } = channelWith();
    await channel.nativePop(foodPlanTrackEvent);
    expect(host.calls.map((call) => call.method)).toEqual(['zgEndTrack', 'nativePop']);
  });
});

describe('calls the module does not wait on', () => {
  it.each(['selectPictureOSS', 'openWebView', 'openNativePage', 'trackEvent', 'zgStartTrack', 'callAppReloadUserInfo'])(
    '%s refused by the host: a warning, no rejection',
    async (name) => {
      const { channel, host, logText } = channelWith();
      const spec = hostCalls[name as keyof typeof hostCalls];
      host.answer(spec.method, { error: 'REFUSED', message: '用户取消' });
      const args: Record<string, unknown> = { openWebView: { url: 'https://h5.test' }, openNativePage: { routeName: 'foodRecord' }, trackEvent: { eventName: 'e', eventDesc: 'd' } };
      // The refusal becomes null for the caller, and the log line carries the host's message, so a
      // caller that does not wait needs no error handling.
      await expect((channel.call as (spec: unknown, args?: unknown) => Promise<unknown>).call(channel, spec, args[name])).resolves.toBeNull();
      expect(logText()).toContain(`宿主拒绝了 ${spec.method}：用户取消`);
    },
  );

  it("keeps a refusal of a call whose answer is used an error: the caller decides", async () => {
    const { channel, host } = channelWith();
    host.answer('basicInfo', { error: 'REFUSED' });
    await expect(channel.call(hostCalls.setBasicInfo, { type: 1 })).rejects.toMatchObject({ code: 'error' });
  });
});

describe('tokenExpires', () => {
  it('pops to the root, closes the host screen, then tells the host; logs when the host lacks it', async () => {
    const { channel, host, navigator, logText } = channelWith();
    // tokenExpires is left without an answer on purpose, which is what brings up the log line
    // checked at the end.
    host.answer('nativePop', { reply: null });
    void navigator.push('/');
    void navigator.push('/food-plan');
    void navigator.push('/term-info');
    await channel.tokenExpires();
    await flush();
    expect(host.calls.map((call) => call.method)).toEqual(['nativePop', 'tokenExpires']);
    // Traced through: the three screens are first cut back to '/', and the successful nativePop
    // then takes that one away too.
    expect(navigator.names).toEqual([]);
    expect(logText()).toContain('token过期 native 未实现方法');
  });
});

describe('calls from the host', () => {
  // A small controller under the name 'FoodPlanController' that only counts its refreshes, so the
  // host's call can be tested without the real screen.
  class FoodPlanController extends Controller {
    static readonly controllerName = 'FoodPlanController';
    refreshed = 0;
    refreshCheckInStatus() {
      this.refreshed++;
    }
  }

  it('pushes, pops and pops to the root, answering none at once', async () => {
    const { host, navigator } = channelWith();
    void navigator.push('/');
    expect(await host.call('pushRouteName', '/term-info')).toMatchObject({ type: 'reply', result: null });
    expect(navigator.names).toEqual(['/', '/term-info']);
    await host.call('pushRouteName', '/food-plan');
    await host.call('popRouteName');
    expect(navigator.names).toEqual(['/', '/term-info']);
    await host.call('zentrilPopToRoot');
    // Asked a second time with only '/' left: the root stays, so repeating the call does no harm
    // to the stack.
    await host.call('zentrilPopToRoot');
    expect(navigator.names).toEqual(['/']);
    // An unknown method gets a reply of null, not an error, so the host cannot tell it from a call
    // that worked.
    expect(await host.call('somethingElse')).toMatchObject({ type: 'reply', result: null });
  });

  // The arguments are checked before the controller is looked for: null fails as BAD_ARGS, while a
  // proper picture address gets past that check and fails only because no controller is live.
  it.each([
    ['pushRouteName', 42, 'BAD_ARGS'],
    ['selectPictureOSSResult', null, 'BAD_ARGS'],
    ['selectPictureOSSResult', 'https://oss.test/p.png', 'NO_LIVE_CONTROLLER'],
    ['foodPlanRefresh', null, 'NO_LIVE_CONTROLLER'],
  ])('%s with %j answers an error and changes nothing', async (method, args, code) => {
    const { host, navigator } = channelWith();
    void navigator.push('/');
    expect(await host.call(method, args)).toMatchObject({ type: 'error', code });
    expect(navigator.names).toEqual(['/']);
  });

  it('starts the live food plan controller refresh', async () => {
    const { host, navigator, registry } = channelWith();
    void navigator.push('/food-plan');
    await flush();
    // Registered in the scope of the screen just pushed, so the controller belongs to that screen,
    // as it would in the app.
    registry.runIn(navigator.getSnapshot().stack[0].scope, () =>
      registry.lazyPut(FoodPlanController, () => new FoodPlanController()),
    );
    // lazyPut was given only a factory; fetching the controller here makes sure there is a live
    // one for the host's call, and the test holds the same instance to read its count.
    const plan = registry.find(FoodPlanController);
    expect(await host.call('foodPlanRefresh')).toMatchObject({ type: 'reply' });
    expect(plan.refreshed).toBe(1);
  });
});
