/*
 * Checks the demo API at its HTTP surface: the answer envelope, the token check, parameter parsing
 * and CORS. Requests go to a Hono app in memory through app.request, so no port is opened. Most
 * tests build a fresh demoApp and call one real route; the body tests mount an echo route on their
 * own router to see what the parser returns. Outside the CORS group, failures are compared as
 * whole envelopes, so the Chinese texts are part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { createApiRouter } from './api';
import { DemoStore } from './data/state';
import { ok } from './envelope';
import { ScenarioControl } from './scenario';
import { demoApp, envelopeOf, hostHeaders, TEST_ORIGIN, TEST_TODAY } from './testing';

const USER_PATH = '/app/getUserInfoStatus';

/**
 * The query is appended as given, including its question mark, so a test can send none or a
 * malformed one. The default headers belong to user 10000001.
 */
function userStatus(app: Hono, query: string, headers: Record<string, string> = hostHeaders()) {
  return app.request(`${USER_PATH}${query}`, { headers });
}

describe('envelope and token', () => {
  it('answers the signed-in user in the envelope', async () => {
    const { app } = demoApp();
    const response = await userStatus(app, '?userId=10000001');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('application/json');
    const body = await envelopeOf(response);
    // Compares the keys as an ordered list, so an extra field or a changed order fails too.
    expect(Object.keys(body)).toEqual(['retcode', 'retdesc', 'object']);
    expect(body).toMatchObject({ retcode: 200, object: { userId: 10000001, applyId: 100128001 } });
  });

  // The query stays valid in every case and only the headers vary, so the 401 must come from the
  // sign-in check. The one shared answer does not reveal whether the user or the token was wrong.
  it.each([
    ['a wrong token', hostHeaders('10000001', 'ffffffffffffffffffffffffffffffff')],
    ["another persona's token", hostHeaders('10000001', hostHeaders('10000002').Authorization)],
    ['no Authorization', { userId: '10000001', source: 'iOS' }],
    ['no headers at all', {}],
    ['an unknown user', hostHeaders('99999999', '5f4dcc3b5aa765d61d8327deb882cf99')],
  ])('answers retcode 401 for %s', async (_case, headers) => {
    const { app } = demoApp();
    const body = await envelopeOf(await userStatus(app, '?userId=10000001', headers));
    expect(body).toEqual({ retcode: 401, retdesc: '登录已失效，请重新登录', object: null });
  });

  it('accepts the token with a "Bearer " prefix', async () => {
    const { app } = demoApp();
    // The same token as in the unknown-user case above, here paired with the user it belongs to.
    const headers = hostHeaders('10000001', 'Bearer 5f4dcc3b5aa765d61d8327deb882cf99');
    expect((await envelopeOf(await userStatus(app, '?userId=10000001', headers))).retcode).toBe(200);
  });

  it('answers an unknown path with a 404 envelope', async () => {
    const { app } = demoApp();
    // The second path differs from a working request only in its doubled slash, so slashes must
    // not be merged when routes are matched.
    for (const path of ['/app/nothing', '//app/getUserInfoStatus?userId=10000001']) {
      const response = await app.request(path, { headers: hostHeaders() });
      expect(response.status).toBe(404);
      expect(await envelopeOf(response)).toEqual({ retcode: 404, retdesc: '接口不存在', object: null });
    }
  });
});

describe('parameter checks', () => {
  // Missing and empty values are treated alike. %27 decodes to a quote, so "1000000'" fails the
  // digits check. The last id is well formed but belongs to someone other than the signed-in user,
  // hence 403 instead of 400.
  it.each([
    ['', 400, '缺少必填参数：userId'],
    ['?userId=', 400, '缺少必填参数：userId'],
    ['?userId=abc', 400, '参数格式错误：userId应为数字编号'],
    ['?userId=1000000%27', 400, '参数格式错误：userId应为数字编号'],
    ['?userId=10000002', 403, '无权访问其他用户的数据'],
  ])('userId "%s" answers retcode %i', async (query, retcode, retdesc) => {
    const { app } = demoApp();
    expect(await envelopeOf(await userStatus(app, query))).toEqual({ retcode, retdesc, object: null });
  });

  // Builds a router with one route that returns its parsed parameters, so the tests see the
  // converted values directly. Each call has its own store and scenario, and nothing carries over
  // between tests.
  function echoApp() {
    const app = new Hono();
    const store = new DemoStore(TEST_TODAY);
    const api = createApiRouter(app, { store, scenario: new ScenarioControl(), origin: () => TEST_ORIGIN });
    // Covers three readers: a date, a list of integers and a single integer. Each one is expected
    // to reject bad input with an envelope.
    api.post('/echo', ({ params }) => ok({ day: params.day('date'), ids: params.intList('ids'), applyId: params.int('applyId') }));
    const post = (body: string) =>
      app.request('/echo', { method: 'POST', body, headers: { ...hostHeaders(), 'Content-Type': 'application/json' } });
    return { post };
  }

  it('reads a JSON body, taking numbers given as texts', async () => {
    const { post } = echoApp();
    // The list mixes 1 and '2' and applyId is a text; all must come back as numbers, while the
    // date stays a text.
    const body = await envelopeOf(await post(JSON.stringify({ userId: '10000001', date: '2026-03-18', ids: [1, '2'], applyId: '100128001' })));
    expect(body).toEqual({ retcode: 200, retdesc: '成功', object: { day: '2026-03-18', ids: [1, 2], applyId: 100128001 } });
  });

  // The first two bodies fail as a whole: one is not JSON, the other is valid JSON but a list. The
  // others have one bad field each. 2026-02-30 has the right shape but is no real day, 1.5 is a
  // number but not an integer, and "12a" must not be read as 12.
  it.each([
    ['{not json', '请求体不是有效的JSON对象'],
    ['[1,2]', '请求体不是有效的JSON对象'],
    ['{"date":"2026-02-30","ids":[],"applyId":1}', '参数格式错误：date应为日期yyyy-MM-dd'],
    ['{"date":"2026-03-18","ids":[1.5],"applyId":1}', '参数格式错误：ids应为整数列表'],
    ['{"date":"2026-03-18","ids":[]}', '缺少必填参数：applyId'],
    ['{"date":"2026-03-18","ids":[],"applyId":"12a"}', '参数格式错误：applyId应为整数'],
  ])('rejects body %s', async (text, retdesc) => {
    const { post } = echoApp();
    expect(await envelopeOf(await post(text))).toEqual({ retcode: 400, retdesc, object: null });
  });
});

describe('CORS', () => {
  // Browsers send a preflight without the token, and this request carries none either, so it must
  // be answered without a sign-in check.
  it("answers a preflight from any origin with the host's header names", async () => {
    const { app } = demoApp();
    const response = await app.request(USER_PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'userid,authorization,source,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, so they are lowered first. The split does not trim, so the list
    // must be joined by commas without spaces.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    // Further allowed headers may be present; only these four are required.
    expect(allowed).toEqual(expect.arrayContaining(['userid', 'authorization', 'source', 'content-type']));
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // A browser checks the actual answer as well as the preflight, and would withhold it from the
  // page without this header.
  it('marks ordinary answers for any origin', async () => {
    const { app } = demoApp();
    const response = await userStatus(app, '?userId=10000001', { ...hostHeaders(), Origin: 'http://example.test' });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});
