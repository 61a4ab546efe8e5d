/*
 * Plays the page's start against fake windows: the bootstrap sends its calls, and in the cases
 * that go on to the module a bridge then takes them over. The record passes through the window
 * itself, where startLaunch leaves it and takeHandover removes it, so that order matters. Messages
 * delivered before the bridge exists are stored raw and replayed by its constructor; later ones
 * reach the bridge directly. The remaining cases stop at the bootstrap and check how it reads the
 * launch context.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bridge } from './bridge';
import { startLaunch, takeHandover, type LaunchPlan, type LaunchWindow } from './handover';
import type { CallMessage, WireMessage } from './wire';

/** A native host on the iOS or Android transport that records what the page sends; the test delivers its replies. */
function nativeHost(transport: 'ios' | 'android', context?: unknown) {
  const sent: WireMessage[] = [];
  // The iOS transport posts the message object and the Android one a JSON string; parsing the
  // string gives both the same shape in `sent`.
  const post = (raw: unknown) => sent.push((typeof raw === 'string' ? JSON.parse(raw) : raw) as WireMessage);
  const win = { location: { origin: 'http://module.test', search: '' }, addEventListener: vi.fn(), removeEventListener: vi.fn() } as unknown as LaunchWindow;
  // A window that is its own parent counts as not embedded, so the parent transport cannot be
  // chosen here.
  win.parent = win;
  if (transport === 'ios') win.webkit = { messageHandlers: { NVMethodChannel: { postMessage: post } } };
  else win.NVMethodChannelAndroid = { postMessage: post };
  // Only undefined leaves the context unset; a null is written to the window, which the null case
  // at the end relies on.
  if (context !== undefined) win.NVLaunchContext = context;
  const calls = () => sent.filter((message): message is CallMessage => message.type === 'call');
  const reply = (method: string, result: unknown) => {
    const call = calls().find((message) => message.method === method)!;
    // The receiver is looked up at each call because the hand-over replaces it: the same helper
    // reaches the bootstrap first and the bridge afterwards.
    win.NVMethodChannel!.receive({ channel: 'NVMethodChannel', type: 'reply', id: call.id, result });
  };
  return { win, sent, calls, reply };
}

const trio: LaunchPlan = { methods: ['getUserInfo', 'getApiBaseUrl', 'getHTTPHeaders'] };

describe('the launch hand-over from the bootstrap to the bridge', () => {
  it.each(['ios', 'android'] as const)('%s: answers before and after the hand-over reach the module, and ids stay unique', async (transport) => {
    const host = nativeHost(transport);
    startLaunch(host.win, 'http://module.test', trio);
    expect(host.calls().map((call) => [call.id, call.method])).toEqual([
      [1, 'getUserInfo'],
      [2, 'getApiBaseUrl'],
      [3, 'getHTTPHeaders'],
    ]);
    // One reply and a host call reach the bootstrap before the module runs.
    host.reply('getUserInfo', { userId: '7' });
    host.win.NVMethodChannel!.receive({ channel: 'NVMethodChannel', type: 'call', id: 'h-1', method: 'pushRouteName', args: '/x' });

    // The constructor registers the three handed calls as pending before it replays the stored
    // messages; in the other order the early reply to id 1 would find no call to settle.
    const bridge = new Bridge(host.win, { handover: takeHandover(host.win), handoverTimeoutMs: 5000 });
    // The host's early call is answered as before the module's handler: notImplemented.
    expect(host.sent).toContainEqual({ channel: 'NVMethodChannel', type: 'notImplemented', id: 'h-1' });
    host.reply('getApiBaseUrl', 'https://api.test');
    host.reply('getHTTPHeaders', { userId: '7' });
    await expect(bridge.takeHandedOver('NVMethodChannel', 'getUserInfo')).resolves.toEqual({ userId: '7' });
    await expect(bridge.takeHandedOver('NVMethodChannel', 'getApiBaseUrl')).resolves.toBe('https://api.test');
    await expect(bridge.takeHandedOver('NVMethodChannel', 'getHTTPHeaders')).resolves.toEqual({ userId: '7' });
    // Taken once: a later caller asks the host itself.
    expect(bridge.takeHandedOver('NVMethodChannel', 'getUserInfo')).toBeUndefined();
    void bridge.invoke('NVMethodChannel', 'currentDate');
    // The handed ids run to 3, so the bridge's counter moves from 1 to max(1, 3 + 1) = 4. Those
    // three calls are settled by now, which leaves this one outstanding.
    expect(host.calls().at(-1)).toMatchObject({ id: 4, method: 'currentDate' });
    expect(bridge.outstanding).toBe(1);
  });

  it('asks nothing the launch context answers, and hands the context over as a copy', () => {
    const context = { getUserInfo: { userId: '7' }, getApiBaseUrl: 'https://api.test', getHTTPHeaders: null };
    const host = nativeHost('ios', context);
    const handover = startLaunch(host.win, 'http://module.test', trio);
    // A null in the context answers nothing: that call is asked for.
    expect(host.calls().map((call) => call.method)).toEqual(['getHTTPHeaders']);
    expect(handover.context).toEqual(context);
    // Equal but not identical: the fields are spread into a new object, so a later change to the
    // host's top-level fields does not show in the hand-over.
    expect(handover.context).not.toBe(context);
  });

  it("counts a handed call's time-out from when the bootstrap sent it", async () => {
    vi.useFakeTimers();
    try {
      const host = nativeHost('ios');
      startLaunch(host.win, 'http://module.test', { methods: ['getApiBaseUrl'] });
      await vi.advanceTimersByTimeAsync(3000);
      // 3000 of the 5000 ms have passed since sending, so the bridge sets its timer to 5000 - 3000
      // = 2000 ms. A full new time-out would still be running after the next advance.
      const bridge = new Bridge(host.win, { handover: takeHandover(host.win), handoverTimeoutMs: 5000 });
      // Turning the rejection into a value lets its fields be matched below.
      const outcome = bridge.takeHandedOver('NVMethodChannel', 'getApiBaseUrl')!.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await outcome).toMatchObject({ code: 'notImplemented', errorCode: 'TIMEOUT' });
      expect(bridge.outstanding).toBe(0);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('keeps the iframe rules: only the named origin from the parent reaches the bootstrap, and its listener goes at the hand-over', async () => {
    const listeners = new Set<(event: MessageEvent) => void>();
    const parent = { postMessage: vi.fn() };
    const win = {
      parent,
      location: { origin: 'http://module.test', search: '' },
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
    } as unknown as LaunchWindow;
    const dispatch = (data: unknown, origin: string, source: unknown) => [...listeners].forEach((listener) => listener({ data, origin, source } as MessageEvent));
    startLaunch(win, 'http://host.test', { methods: ['getParams'] });
    expect(parent.postMessage).toHaveBeenCalledWith({ channel: 'NVMethodChannel', type: 'call', id: 1, method: 'getParams', args: null }, 'http://host.test');
    // The source is the real parent and only the origin is wrong, so this isolates the origin
    // check. Had the message been stored, its replay would settle id 1 with 'forged' and the
    // genuine reply below would be ignored.
    dispatch({ channel: 'NVMethodChannel', type: 'reply', id: 1, result: 'forged' }, 'http://evil.test', parent);
    const bridge = new Bridge(win, { hostOrigin: 'http://host.test', handover: takeHandover(win), handoverTimeoutMs: 5000 });
    // One listener remains because the bootstrap's was removed before the bridge added its own;
    // two would mean both still receive.
    expect(listeners.size).toBe(1);
    dispatch({ channel: 'NVMethodChannel', type: 'reply', id: 1, result: { date: 'x' } }, 'http://host.test', parent);
    await expect(bridge.takeHandedOver('NVMethodChannel', 'getParams')).resolves.toEqual({ date: 'x' });
  });

  it.each([
    ['an array', [1]],
    ['a text', 'getUserInfo'],
    ['null', null],
  ])('reads a launch context that is %s as none', (_what, context) => {
    const host = nativeHost('ios', context);
    // With no methods planned nothing is sent, and the result depends on the context's type alone.
    expect(startLaunch(host.win, 'http://module.test', { methods: [] }).context).toBeNull();
  });
});
