import { describe, expect, it } from 'vitest';
import { demoApp, envelopeOf, hostHeaders } from './testing';

const USER = '/app/getUserInfoStatus?userId=10000001';

function setScenario(app: ReturnType<typeof demoApp>['app'], scenario: unknown) {
  return app.request('/__dev/scenario', { method: 'POST', body: JSON.stringify(scenario) });
}

describe('scenarios', () => {
  it.each([
    [{ failure: 'http500' }, 500, { retcode: 500, retdesc: '服务器开小差了，请稍后再试', object: null }],
    [{ failure: 'http404' }, 404, { retcode: 404, retdesc: '接口不存在', object: null }],
    [{ failure: 'envelope', message: '今日方案生成中' }, 200, { retcode: 500, retdesc: '今日方案生成中', object: null }],
    [{ failure: 'envelope', message: '', retcode: 3001 }, 200, { retcode: 3001, retdesc: '', object: null }],
    [{ failure: 'expired' }, 200, { retcode: 401, retdesc: '登录已失效，请重新登录', object: null }],
    [{ failure: 'malformed' }, 200, { retcode: 200, retdesc: '成功', object: 'malformed' }],
    [{ failure: 'malformed', malformedObject: { termDays: '21' } }, 200, { retcode: 200, retdesc: '成功', object: { termDays: '21' } }],
  ])('%j answers HTTP %i with %j', async (scenario, status, body) => {
    const { app } = demoApp();
    expect((await envelopeOf(await setScenario(app, scenario))).retcode).toBe(200);
    const response = await app.request(USER, { headers: hostHeaders() });
    expect(response.status).toBe(status);
    expect(await envelopeOf(response)).toEqual(body);
  });

  it('limits a failure to the given paths and number of answers', async () => {
    const { app } = demoApp();
    await setScenario(app, { failure: 'http500', paths: ['/app/getUserInfoStatus'], times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await app.request(USER, { headers: hostHeaders() })).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await envelopeOf(await app.request('/__dev/scenario'))).object).toMatchObject({ failure: 'none' });

    await setScenario(app, { failure: 'http500', paths: ['/health/diet/v3/dietPlan.json'] });
    expect((await app.request(USER, { headers: hostHeaders() })).status).toBe(200);
  });

  it('delays API answers but not the development endpoints', async () => {
    const { app } = demoApp();
    await setScenario(app, { delayMs: 150 });
    const started = Date.now();
    let answered = false;
    const slow = Promise.resolve(app.request(USER, { headers: hostHeaders() })).then((response) => {
      answered = true;
      return response;
    });
    expect((await app.request('/__dev/info')).status).toBe(200);
    expect(answered).toBe(false);
    expect((await envelopeOf(await slow)).retcode).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('never breaks the development endpoints or the preflight', async () => {
    const { app } = demoApp();
    await setScenario(app, { failure: 'http500' });
    expect((await app.request('/__dev/personas')).status).toBe(200);
    expect((await app.request(USER, { method: 'OPTIONS', headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'GET' } })).status).toBe(204);
  });

  it.each([
    [{ failure: 'teapot' }, /failure/],
    [{ delayMs: -1 }, /delayMs/],
    [{ delayMs: 500_000 }, /delayMs/],
    [{ failure: 'envelope', retcode: 200 }, /retcode/],
    [{ paths: ['app/x'] }, /paths/],
    [{ times: 0 }, /times/],
    ['not an object', /JSON对象/],
  ])('rejects %j', async (scenario, message) => {
    const { app } = demoApp();
    const body = await envelopeOf(await setScenario(app, scenario));
    expect(body.retcode).toBe(400);
    expect(body.retdesc).toMatch(message);
  });
});
