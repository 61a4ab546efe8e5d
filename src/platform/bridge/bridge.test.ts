/*
 * Checks `Bridge` end to end, with a `FakeHost` standing in for the app side or, for the embedding
 * page, a hand-built window. Calls to the host are followed from `invoke` to the settled promise,
 * and calls from the host from `deliver` or `call` to the reply that goes back. `outstanding` is
 * read along the way to show that a call stays open until its own answer arrives and leaves no
 * entry behind. Ids written out in the tests rely on a fresh bridge per test, because its counter
 * starts at 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../testing/fake_host';
import { Bridge } from './bridge';
import type { BridgeWindow } from './transport';
import { BridgeError } from './wire';

describe('calls to the host', () => {
  it.each(['ios', 'android'] as const)('%s: reply, error and notImplemented settle the right call', async (transport) => {
    const host = new FakeHost({ transport })
      .answer('getApiBaseUrl', { reply: 'https://api.test' })
      .answer('getParams', { error: 'BAD', message: 'broken' });
    const bridge = new Bridge(host.window);
    expect(bridge.transport.kind).toBe(transport);

    // `allSettled` keeps the one success and both rejections side by side; `Promise.all` would
    // stop at the first rejection. `getUserInfo` has no answer set up on the host, which is what
    // should come back as notImplemented.
    const [url, params, user] = await Promise.allSettled([
      bridge.invoke('NVMethodChannel', 'getApiBaseUrl'),
      bridge.invoke('NVMethodChannel', 'getParams'),
      bridge.invoke('NVMethodChannel', 'getUserInfo'),
    ]);
    expect(url).toEqual({ status: 'fulfilled', value: 'https://api.test' });
    // `code` tells the kind of failure, while the host's own code 'BAD' travels in `errorCode`.
    expect(params).toMatchObject({ status: 'rejected', reason: { code: 'error', errorCode: 'BAD', message: 'broken' } });
    expect(user).toMatchObject({ status: 'rejected', reason: { code: 'notImplemented' } });
    expect(bridge.outstanding).toBe(0);
    expect(host.calls.map((call) => call.method)).toEqual(['getApiBaseUrl', 'getParams', 'getUserInfo']);
  });

  it('answers every call notImplemented at once when there is no host', async () => {
    const win = { location: { origin: 'http://m.test', search: '' }, addEventListener: vi.fn(), removeEventListener: vi.fn() } as unknown as BridgeWindow;
    // A top-level window is its own parent. `selectTransport` compares the two and, with no iOS or
    // Android object present either, falls through to 'none'.
    (win as { parent: unknown }).parent = win;
    const bridge = new Bridge(win);
    expect(bridge.transport.kind).toBe('none');
    await expect(bridge.invoke('NVMethodChannel', 'getUserInfo')).rejects.toBeInstanceOf(BridgeError);
    expect(bridge.outstanding).toBe(0);
  });

  // The three names are another known channel, the right name in lower case, and an unknown one,
  // so the match has to be exact and case-sensitive.
  it.each(['NVPlatform', 'nvmethodchannel', 'SomethingElse'])(
    'a reply on channel %s does not settle a NVMethodChannel call with the same id',
    async (channel) => {
      const host = new FakeHost().answer('getHTTPHeaders', 'never');
      const bridge = new Bridge(host.window);
      const pending = bridge.invoke('NVMethodChannel', 'getHTTPHeaders');
      // Well formed and carrying the pending id 1, this message gets through parsing; only the
      // channel comparison in `settle` leaves the call open.
      host.deliver({ channel, type: 'reply', id: 1, result: { Authorization: 'forged' } });
      expect(bridge.outstanding).toBe(1);
      host.deliver({ channel: 'NVMethodChannel', type: 'reply', id: 1, result: { Authorization: 'real' } });
      await expect(pending).resolves.toEqual({ Authorization: 'real' });
    },
  );

  it('gives up on a bounded call as notImplemented, and ignores the late reply', async () => {
    vi.useFakeTimers();
    try {
      const host = new FakeHost().answer('getApiBaseUrl', 'never');
      const bridge = new Bridge(host.window);
      const pending = bridge.invoke('NVMethodChannel', 'getApiBaseUrl', null, { timeoutMs: 5000 });
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the timer fires and is not reported as unhandled.
      const outcome = pending.catch((error: unknown) => error);
      // 4999 ms is one short of the limit, so the call must still be open; the next single
      // millisecond reaches 5000 and ends it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(bridge.outstanding).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ code: 'notImplemented', errorCode: 'TIMEOUT' });
      expect(bridge.outstanding).toBe(0);
      // The timeout has already deleted id 1, so this reply finds no entry and changes nothing.
      host.deliver({ channel: 'NVMethodChannel', type: 'reply', id: 1, result: 'late' });
      expect(bridge.outstanding).toBe(0);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the fake clock
      // running for later tests.
      vi.useRealTimers();
    }
  });

  it('ignores replies for unknown ids and a second reply for the same id', async () => {
    const host = new FakeHost().answer('currentDate', { reply: '2026-12-20' });
    const bridge = new Bridge(host.window);
    const pending = bridge.invoke('NVMethodChannel', 'currentDate');
    host.deliver({ channel: 'NVMethodChannel', type: 'reply', id: 999, result: 'stray' });
    await expect(pending).resolves.toBe('2026-12-20');
    host.deliver({ channel: 'NVMethodChannel', type: 'reply', id: 1, result: 'again' });
    expect(bridge.outstanding).toBe(0);
  });
});

describe('calls from the host', () => {
  it('answers in the same turn with the handler result, an error, or notImplemented', async () => {
    const host = new FakeHost();
    const bridge = new Bridge(host.window);
    // One handler covers two outcomes: 'boom' throws, and its `errorCode` becomes the `code` of
    // the error reply; other methods return null, which is sent as a normal result.
    bridge.handle('NVMethodChannel', (method) => {
      if (method === 'boom') throw new BridgeError('error', 'bad argument', 'BAD_ARGS');
      return null;
    });
    // The host's id is text here and must come back unchanged, since the host matches replies by
    // it.
    expect(await host.call('popRouteName')).toEqual({ channel: 'NVMethodChannel', type: 'reply', id: 'host-1', result: null });
    expect(await host.call('boom')).toMatchObject({ type: 'error', code: 'BAD_ARGS', message: 'bad argument' });
    // No handler was installed for this channel, so the bridge answers by itself instead of
    // leaving the host waiting.
    expect(await host.call('anything', null, 'SomeOtherChannel')).toMatchObject({ type: 'notImplemented' });
  });

  // Each row fails a different check in `parseWireMessage`. Three of them carry an id, yet they
  // get no reply either: a dropped message is only noted through `warn`.
  it.each([
    ['not an object', 42],
    ['not JSON', '{oops'],
    ['without a channel', { type: 'call', id: 1, method: 'x' }],
    ['with an unknown type', { channel: 'NVMethodChannel', type: 'shout', id: 1 }],
    ['a call without a method', { channel: 'NVMethodChannel', type: 'call', id: 1 }],
  ])('drops a message %s with one warning', (_why, raw) => {
    const host = new FakeHost();
    const warn = vi.fn();
    const bridge = new Bridge(host.window, { warn });
    const handler = vi.fn();
    bridge.handle('NVMethodChannel', handler);
    host.deliver(raw);
    expect(handler).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(host.replies).toEqual([]);
  });

  it('accepts a call delivered as JSON text', async () => {
    const host = new FakeHost();
    const bridge = new Bridge(host.window);
    const handler = vi.fn(() => null);
    bridge.handle('NVMethodChannel', handler);
    host.deliver(JSON.stringify({ channel: 'NVMethodChannel', type: 'call', id: 7, method: 'popRouteName', args: null }));
    expect(handler).toHaveBeenCalledWith('popRouteName', null);
    expect(host.replies).toEqual([{ channel: 'NVMethodChannel', type: 'reply', id: 7, result: null }]);
  });
});

describe('parent page transport', () => {
  // A window inside a frame: `parent` is a separate object, so the parent transport is chosen.
  // `dispatch` plays a message event to the registered listeners with a freely chosen origin and
  // source, the two values the transport checks.
  function framedWindow() {
    const listeners: Array<(event: MessageEvent) => void> = [];
    const parent = { postMessage: vi.fn() };
    const win = {
      parent,
      location: { origin: 'http://module.test', search: '' },
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
      removeEventListener: vi.fn(),
    } as unknown as BridgeWindow;
    const dispatch = (data: unknown, origin: string, source: unknown) =>
      listeners.forEach((listener) => listener({ data, origin, source } as MessageEvent));
    return { win, parent, dispatch };
  }

  it('sends to the named host origin and accepts only that origin from the parent', async () => {
    const { win, parent, dispatch } = framedWindow();
    const warn = vi.fn();
    const bridge = new Bridge(win, { hostOrigin: 'http://host.test', warn });
    expect(bridge.transport.kind).toBe('parent');
    const pending = bridge.invoke('NVMethodChannel', 'getParams');
    expect(parent.postMessage).toHaveBeenCalledWith(
      { channel: 'NVMethodChannel', type: 'call', id: 1, method: 'getParams', args: null },
      'http://host.test',
    );
    const reply = { channel: 'NVMethodChannel', type: 'reply', id: 1, result: { date: 'x' } };
    // First the right source with the wrong origin, then the right origin with the wrong source:
    // both must match. The empty object would cause a warning if it were parsed, so the silent
    // `warn` shows the check comes before parsing.
    dispatch(reply, 'http://evil.test', parent);
    dispatch(reply, 'http://host.test', { someOtherFrame: true });
    dispatch({}, 'http://host.test', { someOtherFrame: true });
    expect(bridge.outstanding).toBe(1);
    // Foreign frames are dropped unread: not even a console line.
    expect(warn).not.toHaveBeenCalled();
    dispatch(reply, 'http://host.test', parent);
    await expect(pending).resolves.toEqual({ date: 'x' });
  });
});
