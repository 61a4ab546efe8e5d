/*
 * Checks two things in turn: the user-status request built from the host's answers, and sends made
 * while a response is on offer. The builder is a pure function of the answer map, so its tests
 * need no set-up. The transport tests share the single offer slot of the early response module and
 * a stubbed global `fetch`, and both have to be reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getContentType } from './content_types';
import { earlyUserStatusRequest, offerEarlyResponse } from './early_response';
import { sendWithFetch } from './fetch_transport';
import type { RequestOptions } from './http_failure';

const answers = (user: unknown, headers: unknown, base: unknown = 'https://api.test/') =>
  new Map<string, unknown>([
    ['getUserInfo', user],
    ['getApiBaseUrl', base],
    ['getHTTPHeaders', headers],
  ]);

describe('the early membership request', () => {
  it('is the GET the user look-up sends, with the host headers and the GET content type', () => {
    // The numeric header `userId` comes out as text, the null header is dropped, and the host's
    // `content-type` gives way to the GET one whatever its letter case.
    expect(earlyUserStatusRequest(answers({ userId: '10000001' }, { userId: 10000001, 'content-type': 'text/plain', source: 'iOS', gone: null }))).toEqual({
      url: 'https://api.test/app/getUserInfoStatus?userId=10000001',
      headers: { userId: '10000001', source: 'iOS', 'Content-Type': getContentType },
    });
  });

  // Each row ends at a different check. For example, " null " is trimmed to "null" and counts as
  // no id, and `USERID` is compared without regard to case, so 2 against 1 gives null.
  it.each([
    ['no user', null, { userId: '1' }, 'https://api.test'],
    ['a user without an id', { userId: ' null ' }, { userId: '1' }, 'https://api.test'],
    ["another participant's headers", { userId: '1' }, { USERID: '2' }, 'https://api.test'],
    ['a header that is a map', { userId: '1' }, { userId: '1', extra: { a: 1 } }, 'https://api.test'],
    ['no base URL', { userId: '1' }, { userId: '1' }, null],
  ])('is none for %s', (_why, user, headers, base) => {
    expect(earlyUserStatusRequest(answers(user, headers, base))).toBeNull();
  });
});

describe('the transport and an early response', () => {
  afterEach(() => {
    // The offer is module state: one that no request took would still be there for the next test.
    // Null clears it, so the 0 has no effect.
    offerEarlyResponse(null, 0);
    vi.unstubAllGlobals();
  });
  const options = (userId: string): RequestOptions => ({
    method: 'GET',
    path: '/app/getUserInfoStatus',
    baseUrl: 'https://api.test',
    queryParameters: { userId },
    headers: { userId, source: 'iOS' },
    contentType: getContentType,
    responseType: 'json',
    followRedirects: true,
    connectTimeout: 1000,
    receiveTimeout: 1000,
    sendTimeout: null,
    extra: {},
  });

  it('takes it once for exactly the same request; any other request is fetched', async () => {
    // A response body can be read only once, so the stub builds a new `Response` for each call.
    const fetched = vi.fn(async () => new Response('{"retcode":200,"object":{"from":"fetch"}}'));
    vi.stubGlobal('fetch', fetched);
    const early = earlyUserStatusRequest(answers({ userId: '1' }, { userId: '1', source: 'iOS' }))!;
    offerEarlyResponse({ ...early, response: Promise.resolve(new Response('{"retcode":200,"object":{"from":"early"}}')) }, 3000);

    expect((await sendWithFetch(options('2'), new AbortController().signal)).data).toMatchObject({ object: { from: 'fetch' } });
    expect((await sendWithFetch(options('1'), new AbortController().signal)).data).toMatchObject({ object: { from: 'early' } });
    expect((await sendWithFetch(options('1'), new AbortController().signal)).data).toMatchObject({ object: { from: 'fetch' } });
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it('keeps the time-outs: an early answer that never comes fails the request as a connect time-out', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const early = earlyUserStatusRequest(answers({ userId: '1' }, { userId: '1', source: 'iOS' }))!;
    offerEarlyResponse({ ...early, response: new Promise<Response>(() => undefined) }, 3000);
    await expect(sendWithFetch({ ...options('1'), connectTimeout: 20 }, new AbortController().signal)).rejects.toMatchObject({ kind: 'connectionTimeout' });
  });
});
