/*
 * Checks that a look-up taken by the launch screen still finishes for its own participant after
 * the host has signed in another and pushed a second screen. The server writes the asked userId
 * into termName, so each result shows whose request produced it. The host's first answer is held
 * back until the second screen has been served.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppSession } from './app_session';
import { flush, moduleHarness } from '../testing/module_harness';

// A file of its own: the launch is the first push of a fresh navigator, and
// the HTTP client is created once per module.

let server: Server;
let baseUrl = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const userId = new URL(request.url ?? '/', 'http://x').searchParams.get('userId');
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ retcode: 200, object: { applyId: 100128001, campEndDate: '2027-01-01', termName: `term of ${userId}` } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the launch screen', () => {
  it('keeps the look-up it took when the host pushes another screen before answering it', async () => {
    const harness = moduleHarness();
    const session = new AppSession(harness);
    let answerFirst: (user: unknown) => void = () => undefined;
    harness.host
      .answer('getApiBaseUrl', { reply: baseUrl })
      .answer('getHTTPHeaders', { reply: { Authorization: 'token' } })
      .answer('getUserInfo', { deferred: new Promise((resolve) => (answerFirst = resolve)) });
    void harness.navigator.pushByName('/term-info');
    session.prefetchUserInfo();
    // Takes the early look-up without a signal, so it counts as wanted even after another screen
    // is pushed; untaken, it would end as null once the host answered.
    const launchScreen = session.getUserInfo();
    await flush();
    // The host signs another participant in and pushes a screen for them, answered at once.
    harness.host.answer('getUserInfo', { reply: { userId: '10000002' } });
    void harness.navigator.pushByName('/term-info');
    const pushed = await session.getUserInfo();
    // By now the held record belongs to 10000002, so the look-up for 10000001 sends a request of
    // its own.
    answerFirst({ userId: '10000001' });
    expect((await launchScreen)?.termName).toBe('term of 10000001');
    expect(pushed?.termName).toBe('term of 10000002');
  });
});
