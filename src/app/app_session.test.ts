/*
 * Runs one AppSession against a real loopback HTTP server and a scripted host, and checks whom it
 * asks, in what order, and what it hands back. The server notes each request in `asked` and
 * replies with whatever `answer` currently returns; a test steers both sides by replacing `answer`
 * and the host's replies. Session, harness and server are shared by the tests, so `beforeEach`
 * resets the noted requests, the held record and the default replies. Pushed screens are not
 * undone, which makes the order of the tests matter.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from './app_session';
import { HostIdentityUnavailable, hostDataCallTimeoutMs } from './utils/method_channel';
import { config } from './config';
import { flush, moduleHarness } from '../testing/module_harness';

/** A loopback API answering "/app/getUserInfoStatus" from a table of users. */
let server: Server;
let baseUrl = '';
const asked: string[] = [];
let answer: (userId: string) => unknown = () => ({ retcode: 200, object: null });

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const userId = url.searchParams.get('userId') ?? '';
    asked.push(`${url.pathname}?userId=${userId}`);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer(userId)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Carries both applyId and campEndDate, which a held record needs to be reused without a new
 * request.
 */
const complete = (userId: string) => ({
  retcode: 200,
  object: { userId: Number(userId), applyId: 100128001, termId: 128, termDays: 21, campStartDate: '2026-12-12', campEndDate: '2027-01-01' },
});

// One session per file: the HTTP client is created once per module.
const harness = moduleHarness();
const session = new AppSession(harness);

beforeEach(() => {
  asked.length = 0;
  // A complete record left by an earlier test would be reused for the same host user, and no
  // request would be seen.
  session.userInfo = null;
  // Headers that name nobody go out with any participant's look-up.
  harness.host.answer('getApiBaseUrl', { reply: baseUrl }).answer('getHTTPHeaders', { reply: { Authorization: 'token' } });
  harness.host.answer('getUserInfo', 'notImplemented');
  answer = complete;
});

describe('getUserInfo', () => {
  it('asks the server with the fallback user id when the host has no user', async () => {
    const user = await session.getUserInfo();
    expect(asked).toEqual([`/app/getUserInfoStatus?userId=${config.fallbackUserId}`]);
    expect(user?.userId).toBe(config.fallbackUserId);
    expect(user?.applyId).toBe('100128001');
  });

  it('keeps the held record for the same host user when it is complete', async () => {
    harness.host.answer('getUserInfo', { reply: { userId: '10000009' } });
    const first = await session.getUserInfo();
    const second = await session.getUserInfo();
    // The host is asked both times; its second answer, 10000009, equals the held userId, so the
    // very same object comes back without a request.
    expect(second).toBe(first);
    expect(asked).toHaveLength(1);
  });

  it('asks again every time while the held record lacks campEndDate', async () => {
    harness.host.answer('getUserInfo', { reply: { userId: '10000006' } });
    answer = (userId) => ({ retcode: 200, object: { userId, applyId: 1 } });
    await session.getUserInfo();
    await session.getUserInfo();
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['asked by the screen', false],
    ['started early at start-up', true],
  ])("%s, hands the host's user over before the server's membership comes", async (_name, early) => {
    // The host's applyId -1 and the server's 100128001 tell the two sources apart in `seen`.
    harness.host.answer('getUserInfo', { reply: { userId: '10000005', applyId: -1 } });
    const seen: string[] = [];
    if (early) session.prefetchUserInfo();
    const user = session.getUserInfo(undefined, 'membership', (hostUser) => seen.push(`host ${hostUser?.applyId}`));
    seen.push(`membership ${(await user)?.applyId}`);
    expect(seen).toEqual(['host -1', 'membership 100128001']);
  });

  it("started early at start-up, is the first screen's look-up: one request, its answer taken once", async () => {
    harness.host.answer('getUserInfo', { reply: { userId: '10000006' } });
    // Without campEndDate the held record is not reused, so a single request means that the early
    // answer was taken.
    answer = (userId) => ({ retcode: 200, object: { userId, applyId: 1 } });
    session.prefetchUserInfo();
    const user = await session.getUserInfo();
    expect(user?.applyId).toBe('1');
    expect(asked).toHaveLength(1);
    // The next look-up is an ordinary one again (the record still lacks campEndDate).
    await session.getUserInfo();
    expect(asked).toHaveLength(2);
  });

  it('drops the early look-up once another screen is pushed: that screen asks the host', async () => {
    harness.host.answer('getUserInfo', { reply: { userId: '10000006' } });
    answer = (userId) => ({ retcode: 200, object: { userId, applyId: 1 } });
    // These pushes stay on the shared navigator, so tests that take an early look-up have to come
    // before this one.
    void harness.navigator.pushByName('/first');
    session.prefetchUserInfo();
    // Lets the early look-up run while the host still names 10000006, so that a reused answer
    // would differ from the 10000007 expected below.
    await flush();
    harness.host.answer('getUserInfo', { reply: { userId: '10000007' } });
    void harness.navigator.pushByName('/second');
    expect((await session.getUserInfo())?.userId).toBe('10000007');
  });

  it("never sends one participant's look-up with another's headers: it asks the host again", async () => {
    // Signed in as 10000001 when asked for the user, as 10000002 by the time the headers are asked for.
    let signedIn = '10000001';
    // First attempt: the host names 10000001 but the headers name 10000002, so nothing is sent and
    // the look-up starts over. Second attempt: both name 10000002 and one request goes out.
    harness.host
      .answer('getUserInfo', { compute: () => ({ userId: signedIn }) })
      .answer('getHTTPHeaders', {
        compute: () => {
          const headers = { userId: '10000002', Authorization: 'token-2' };
          signedIn = '10000002';
          return headers;
        },
      });
    const askedHostBefore = harness.host.callsOf('getUserInfo').length;
    const user = await session.getUserInfo();
    expect(asked).toEqual(['/app/getUserInfoStatus?userId=10000002']);
    expect(user?.userId).toBe('10000002');
    // One call for each attempt; the difference is taken because the harness is shared with the
    // earlier tests.
    expect(harness.host.callsOf('getUserInfo').length - askedHostBefore).toBe(2);
  });

  it('fails with the reason when the host does not name its user in time; asking again once it answers works', async () => {
    // Only these two are faked, for the host call's timeout; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      harness.host.answer('getUserInfo', 'never');
      const looked = session.getUserInfo().then(
        () => 'answered',
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(hostDataCallTimeoutMs);
      expect(await looked).toBeInstanceOf(HostIdentityUnavailable);
      // The rejection comes before an id is chosen, so the fallback user is not asked for either.
      expect(asked).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
    harness.host.answer('getUserInfo', { reply: { userId: '10000003' } });
    expect((await session.getUserInfo())?.userId).toBe('10000003');
  });

  it('carries the asked id whatever the server sent', async () => {
    harness.host.answer('getUserInfo', { reply: { userId: '10000003' } });
    // The reply names 99999999, but the session overwrites the record's userId with the id it
    // asked for.
    answer = () => complete('99999999');
    expect((await session.getUserInfo())?.userId).toBe('10000003');
  });

  it.each([
    ['a failed envelope without object', () => ({ retcode: 500, retdesc: '服务器忙' })],
    ['an object that is a list', () => ({ retcode: 200, object: [] })],
    ['a value of the wrong kind', () => ({ retcode: 200, object: { isPay: 1 } })],
  ])('returns none and clears the held record for %s', async (_case, body) => {
    harness.host.answer('getUserInfo', { reply: { userId: '10000003' } });
    await session.getUserInfo();
    answer = body;
    // The host still names 10000003, so the complete record would otherwise be reused and `body`
    // never requested.
    session.userInfo!.campEndDate = null; // force a new request
    expect(await session.getUserInfo()).toBeNull();
    expect(session.userInfo).toBeNull();
    expect(harness.logText()).toContain('失败了');
  });

  it('gives none without asking the server when the host answers an unreadable user', async () => {
    // 'thirty' does not read as a number, and such a failure counts as no user rather than leading
    // to the fallback id.
    harness.host.answer('getUserInfo', { reply: { userId: '1', termDays: 'thirty' } });
    expect(await session.getUserInfo()).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('reports', () => {
  it('reports as one text with "null" for a missing stack', async () => {
    session.reportErrorAndLog('RootController init', null);
    session.reportErrorAndLog('boom', 'Error: boom\n    at x');
    // Reports return nothing to await, so the calls get time to reach the host first.
    await flush();
    expect(harness.host.callsOf('reportErrorAndLog').map((call) => call.args)).toEqual([
      'zentril: null : RootController init',
      'zentril: Error: boom\n    at x : boom',
    ]);
  });
});
