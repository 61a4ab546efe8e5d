/*
 * Tests the host channel against a host that answers badly, stays silent or sends arbitrary
 * messages. Each case builds its module through reportingModule, where a printed line becomes a
 * host call, so a fault that printed something about itself could feed itself. The fake host is
 * scripted with answer and deliver, and the tests then look at results, log text and the number of
 * calls it received. The last suite generates its messages, and a filter keeps out the one kind
 * that could truthfully settle the call under test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPrintHook } from '../../platform/print';
import { logger } from '../../platform/logger';
import { flush, moduleHarness } from '../../testing/module_harness';
import { HostIdentityUnavailable, NVMethodChannel, hostCalls, hostDataCallTimeoutMs, identityTexts, type AnyHostCall } from './method_channel';

/** The module as start-up wires it: every printed line is reported to the host. */
function reportingModule() {
  const harness = moduleHarness();
  const channel = new NVMethodChannel(harness);
  NVMethodChannel.registerMethods(channel);
  // Closes the loop the storm test is about: a line printed because of a report's reply would
  // itself become another report.
  setPrintHook((line) => channel.reportErrorAndLog(line, null));
  return { ...harness, channel };
}

// The print hook is set outside the harness, so left in place it would send lines printed later to
// a finished test's host.
afterEach(() => {
  setPrintHook(null);
  vi.restoreAllMocks();
});

describe('a broken host cannot set off a storm', () => {
  // Each row builds its message from the id of the report it answers: the first two carry a
  // genuine id and are wrong only in type or channel, the third is no object at all.
  it.each([
    ['an unknown type', (id: number | string) => ({ channel: 'NVMethodChannel', type: 'shout', id })],
    ['no channel', (id: number | string) => ({ type: 'reply', id, result: null })],
    ['not an object', () => 42],
  ])('a reply with %s costs one console line and no host call', async (_why, malformed) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { host } = reportingModule();
    host.answer('reportErrorAndLog', { raw: ({ id }) => malformed(id) });
    // This stray message is the same in every row; the row's own message arrives only as the
    // answer to a report, further down.
    host.deliver({ channel: 'NVMethodChannel', type: 'shout', id: 'x' });
    await flush(20);
    expect(host.callsOf('reportErrorAndLog')).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(1);

    // A real printed line is reported once; its malformed reply adds a console line, never a call.
    logger.i('one line');
    await flush(20);
    // Counted after one flush and compared after a longer one: if each malformed reply caused a
    // new report, the number would go on growing in between.
    const reports = host.callsOf('reportErrorAndLog').length;
    await flush(50);
    expect(host.callsOf('reportErrorAndLog')).toHaveLength(reports);
  });
});

describe('a host that never answers', () => {
  it('data calls give up after the bound and fall back as not implemented, with one warning', async () => {
    vi.useFakeTimers();
    try {
      const { channel, host, logText } = reportingModule();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      host.answer('currentDate', 'never').answer('getParams', 'never').answer('basicInfo', 'never');
      const date = channel.call(hostCalls.getCurrentDate);
      const params = channel.call(hostCalls.getParams);
      let edited = false;
      // Not awaited, since the call is expected to stay pending; the flag turns true only if it
      // resolves.
      void channel.call(hostCalls.setBasicInfo, { type: 1, value: '1' }).then(() => (edited = true));
      await vi.advanceTimersByTimeAsync(hostDataCallTimeoutMs);
      await expect(date).resolves.toBeNull();
      await expect(params).resolves.toBeNull();
      expect(logText().match(/宿主未在5秒内应答 currentDate/g)).toHaveLength(1);
      // currentDate logs like a missing method.
      expect(logText()).toContain('native 未实现方法');
      // The editor waits for the participant as long as the host needs.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(edited).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['getUserInfo', hostCalls.getUserInfo],
    ['getHTTPHeaders', hostCalls.getHeaders],
    ['getApiBaseUrl', hostCalls.getApiBaseUrl],
  ])('%s, an identity answer, fails after the bound instead of falling back; a later ask that is answered works', async (method, spec) => {
    vi.useFakeTimers();
    try {
      const { channel, host } = reportingModule();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      host.answer(method, 'never');
      // Both handlers are attached before the clock moves, because the rejection comes during the
      // advance and would otherwise count as unhandled. A wrong success turns into the text
      // 'answered', which fails the instance check.
      const asked = channel.call(spec as AnyHostCall).then(
        () => 'answered',
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(hostDataCallTimeoutMs);
      const failure = await asked;
      expect(failure).toBeInstanceOf(HostIdentityUnavailable);
      expect((failure as HostIdentityUnavailable).message).toBe(identityTexts.timedOut);
      // A reply of null is still an answer, so this ask resolves to null where silence rejected.
      // It also shows that the earlier timeout is not remembered.
      host.answer(method, { reply: null });
      const again = channel.call(spec as AnyHostCall);
      await vi.advanceTimersByTimeAsync(10);
      await expect(again).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Set FC_SEED to the seed shown in the test's title to repeat a failing run; without it the clock
 * picks one.
 */
const seed = Number(process.env.FC_SEED ?? Date.now() % 2_147_483_647);

/** Hostile values of the wire: wrong kinds, prototype keys, huge strings. */
const hostileValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom('__proto__', 'constructor', 'prototype'),
  fc.record({ __proto__: fc.jsonValue(), constructor: fc.jsonValue() }, { requiredKeys: [] }),
  fc.string({ minLength: 10_000, maxLength: 20_000 }),
);
/**
 * Every field may be absent, and many values are plausible, so some messages look almost genuine.
 * The ids from -2 to 50 include 1, the id of the call under test.
 */
const hostileMessage = fc.oneof(
  hostileValue,
  fc.record(
    {
      channel: fc.oneof(fc.constantFrom('NVMethodChannel', 'NVPlatform', 'nvmethodchannel', ''), hostileValue),
      type: fc.oneof(fc.constantFrom('call', 'reply', 'error', 'notImplemented', 'shout'), hostileValue),
      id: fc.oneof(fc.integer({ min: -2, max: 50 }), fc.string(), hostileValue),
      method: fc.oneof(
        fc.constantFrom('zentrilPopToRoot', 'pushRouteName', 'popRouteName', 'foodPlanRefresh', 'selectPictureOSSResult', 'toString', '__proto__'),
        hostileValue,
      ),
      args: hostileValue,
      result: hostileValue,
      code: hostileValue,
      message: hostileValue,
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue().map((value) => JSON.stringify(value)),
).filter((message) => !isGenuineAnswerToFirstCall(message));

/** The one message that may settle the test's own call (id 1): a true answer on its channel. */
function isGenuineAnswerToFirstCall(message: unknown): boolean {
  const value = typeof message === 'string' ? safeParse(message) : message;
  if (typeof value !== 'object' || value === null) return false;
  const { channel, type, id } = value as Record<string, unknown>;
  // A 'reply' with id 1 on 'NVMethodChannel' is filtered out; the same message with id 2 or type
  // 'shout' stays in.
  return channel === 'NVMethodChannel' && id === 1 && (type === 'reply' || type === 'error' || type === 'notImplemented');
}

/**
 * Text that does not parse becomes null, which the caller takes as no answer, so it stays among
 * the hostile messages.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

describe('hostile incoming messages', () => {
  it(`leave the module working and Object.prototype untouched (seed ${seed})`, async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).sort();
    await fc.assert(
      fc.asyncProperty(fc.array(hostileMessage, { maxLength: 12 }), async (messages) => {
        // A new module for each generated run, so that the call below has id 1 each time, as the
        // filter assumes.
        const { channel, host, navigator, bridge } = reportingModule();
        host.answer('getApiBaseUrl', { reply: 'https://api.test' });
        void navigator.push('/');
        const before = host.calls.length;
        // Left pending while the messages are delivered, so each of them meets a call that is
        // still waiting.
        const pending = channel.call(hostCalls.getApiBaseUrl);
        for (const message of messages) {
          try {
            host.deliver(message);
          } catch (error) {
            throw new Error(`delivering a message threw: ${String(error)}`);
          }
        }
        // The genuine reply still arrives and settles the genuine call.
        await expect(pending).resolves.toBe('https://api.test');
        await flush(1);
        expect(bridge.outstanding).toBe(0);
        // Nothing but our own call went to the host: dropped messages are not reported.
        expect(host.calls.slice(before).map((call) => call.method)).toEqual(['getApiBaseUrl']);
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeKeys);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { seed, numRuns: 150 },
    );
  }, 60_000);
});
