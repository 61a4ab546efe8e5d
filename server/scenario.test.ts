/*
 * Checks the development endpoints that change how the demo server behaves: scenarios that make
 * API answers fail, lag or arrive malformed, and clones that give a test its own copy of a
 * persona. Each scenario test first posts the scenario to an app, then sends ordinary requests to
 * that same app, since the setting lives there and shapes the answers that follow. The clone tests
 * change one participant and read both back, to show that the two share no records.
 */
import { describe, expect, it } from 'vitest';
import { hostileStatuses } from './scenario';
import { TEST_TODAY, demoApp, envelopeOf, hostHeaders } from './testing';

const USER = '/app/getUserInfoStatus?userId=10000001';

/**
 * Takes any value, so that the tests can also post scenarios the server must reject. It does not
 * check the answer itself; a caller that cares looks at the envelope.
 */
function setScenario(app: ReturnType<typeof demoApp>['app'], scenario: unknown) {
  return app.request('/__dev/scenario', { method: 'POST', body: JSON.stringify(scenario) });
}

describe('scenarios', () => {
  // The HTTP status and the envelope's retcode vary apart. Only the http failures change the
  // status; "envelope" and "expired" report their error inside an HTTP 200. An empty message is
  // kept as it is and not replaced by a default text, and "malformed" keeps the successful retcode
  // and spoils just the object.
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
    // If the scenario were refused, the request below would get an ordinary answer and the failure
    // would be hard to trace.
    expect((await envelopeOf(await setScenario(app, scenario))).retcode).toBe(200);
    const response = await app.request(USER, { headers: hostHeaders() });
    expect(response.status).toBe(status);
    expect(await envelopeOf(response)).toEqual(body);
  });

  it('limits a failure to the given paths and number of answers', async () => {
    const { app } = demoApp();
    // With times 2, the first two matching answers fail and the third is normal again. The
    // scenario then reads back as "none", so a used-up failure leaves nothing behind.
    await setScenario(app, { failure: 'http500', paths: ['/app/getUserInfoStatus'], times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await app.request(USER, { headers: hostHeaders() })).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await envelopeOf(await app.request('/__dev/scenario'))).object).toMatchObject({ failure: 'none' });

    // The failure names another path, so the user request passes untouched.
    await setScenario(app, { failure: 'http500', paths: ['/health/diet/v3/dietPlan.json'] });
    expect((await app.request(USER, { headers: hostHeaders() })).status).toBe(200);
  });

  it('delays API answers but not the development endpoints', async () => {
    const { app } = demoApp();
    await setScenario(app, { delayMs: 150 });
    const started = Date.now();
    let answered = false;
    // Not awaited, so the request is still waiting out its delay while the development endpoint is
    // called. Promise.resolve is there because app.request may return a plain Response or a
    // promise.
    const slow = Promise.resolve(app.request(USER, { headers: hostHeaders() })).then((response) => {
      answered = true;
      return response;
    });
    expect((await app.request('/__dev/info')).status).toBe(200);
    // Still false here, which shows that the development answer overtook the delayed one.
    expect(answered).toBe(false);
    expect((await envelopeOf(await slow)).retcode).toBe(200);
    // The bound lies 10 ms under the delay, because a timer can fire slightly early by the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('never breaks the development endpoints or the preflight', async () => {
    const { app } = demoApp();
    await setScenario(app, { failure: 'http500' });
    expect((await app.request('/__dev/personas')).status).toBe(200);
    // A preflight that failed would stop the browser from sending the real request, and the page
    // would see a network error instead of the chosen failure.
    expect((await app.request(USER, { method: 'OPTIONS', headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'GET' } })).status).toBe(204);
  });

  // Each pattern looks for the name of the offending field in the message. A retcode of 200 is
  // refused for "envelope" because it would mean success, and a path must start with a slash. The
  // last case is valid JSON, a quoted string, but no object.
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

describe('the hostile scenario', () => {
  // Each call starts from a fresh app, so the run of answers depends on the seed and not on
  // requests made before. Status and raw text are kept together because a hostile body may not be
  // JSON.
  const answers = async (seed: number, count = 40) => {
    const { app } = demoApp();
    await setScenario(app, { failure: 'hostile', seed });
    const seen: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const response = await app.request(USER, { headers: hostHeaders() });
      seen.push(`${response.status} ${await response.text()}`);
    }
    return seen;
  };

  it('answers by its seed: the same seed the same answers, another seed others', async () => {
    const first = await answers(11);
    // The whole sequence is compared, so the answers must repeat in the same order too.
    expect(await answers(11)).toEqual(first);
    expect(await answers(12)).not.toEqual(first);
    // Malformed in many ways, not one answer over and over.
    expect(new Set(first).size).toBeGreaterThan(10);
  });

  // A 401 in the envelope is how an expired login is reported, so a hostile answer carrying one
  // would end the session instead of testing how bad data is handled. Five seeds with 30 answers
  // each give 150 samples.
  it('never signs the participant out and uses only statuses the module maps', async () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      for (const answer of await answers(seed, 30)) {
        // The status is the part before the first space. The body can contain spaces itself, so
        // the remaining parts are joined again before parsing.
        const [status, ...rest] = answer.split(' ');
        expect([200, ...hostileStatuses]).toContain(Number(status));
        let body: unknown;
        try {
          body = JSON.parse(rest.join(' '));
        } catch {
          // A body that does not parse is a permitted hostile answer and has no retcode to check.
          continue;
        }
        // Arrays, null and plain values can be valid JSON too, but have no such fields. An object
        // without retcode or code passes, since undefined is not 401.
        if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
          expect((body as Record<string, unknown>).retcode).not.toBe(401);
          expect((body as Record<string, unknown>).code).not.toBe(401);
        }
      }
    }
  });

  it('rejects a seed that is no 32-bit integer', async () => {
    const { app } = demoApp();
    // −1 is an integer but below the range, while 1.5 is within it but not whole; both messages
    // must name the seed.
    expect((await envelopeOf(await setScenario(app, { failure: 'hostile', seed: -1 }))).retdesc).toMatch(/seed/);
    expect((await envelopeOf(await setScenario(app, { failure: 'hostile', seed: 1.5 }))).retdesc).toMatch(/seed/);
  });
});

describe('cloned participants', () => {
  it('copy the records of a persona under a new id and token, and change apart from it', async () => {
    const { app } = demoApp();
    const clone = (await envelopeOf(await app.request('/__dev/clone', { method: 'POST', body: JSON.stringify({ userId: '10000001' }) })))
      .object as { userId: string; token: string; user: { userId: number; applyId: number } };
    expect(clone.userId).not.toBe('10000001');
    // The user id is new but the applyId is copied, which is why the same applyId works in the
    // queries for both participants below.
    expect(clone.user).toMatchObject({ userId: Number(clone.userId), applyId: 100128001 });
    const headers = hostHeaders(clone.userId, clone.token);
    // Reduces the records to their meal types, as each record also carries the participant's own
    // userId, which differs between clone and persona.
    const checkIns = async (userId: string, headers: Record<string, string>) =>
      (
        (await envelopeOf(await app.request(`/health/dietApp/checkIn/v1/checkinRecords?userId=${userId}&applyId=100128001&date=${TEST_TODAY}`, { headers })))
          .object as { list: { type: string }[] }
      ).list.map((record) => record.type);
    // Compared before any change, so this shows that the check-ins were copied, not merely that
    // the two differ later.
    expect(await checkIns(clone.userId, headers)).toEqual(await checkIns('10000001', hostHeaders()));

    // No date is sent, so the check-in falls on the request's own day, which has to be TEST_TODAY
    // for the next read to find it. Without checkedIn the route checks the meal in.
    await app.request('/__dev/checkin', {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: clone.userId, type: 'DINNER' }),
    });
    expect(await checkIns(clone.userId, headers)).toContain('DINNER');
    // If the clone shared its check-ins with the persona, DINNER would show up here as well.
    expect(await checkIns('10000001', hostHeaders())).not.toContain('DINNER');
    // The persona's own token does not open the clone.
    expect((await envelopeOf(await app.request(`/app/getUserInfoStatus?userId=${clone.userId}`, { headers: hostHeaders(clone.userId, hostHeaders().Authorization) }))).retcode).toBe(401);
  });

  it("take the camp-end form along, and a clone's submit leaves the original's form open", async () => {
    const { app } = demoApp();
    const original = { userId: '10001201', token: '6a0d4b8f2c7e4d3f5b1a4c6e8f0d2b75' };
    const clone = (await envelopeOf(await app.request('/__dev/clone', { method: 'POST', body: JSON.stringify({ userId: original.userId }) })))
      .object as { userId: string; token: string; user: { recentEndCampApplyId: number } };
    // Taken from the clone but used for both participants, as cloning keeps the application ids.
    const applyId = clone.user.recentEndCampApplyId;
    // Returns the whole envelope, so the comparisons below cover the retcode as well as the form.
    const form = async (who: { userId: string; token: string }) =>
      envelopeOf(await app.request(`/health/report/appFindEndCampData.json?applyId=${applyId}&userId=${who.userId}`, { headers: hostHeaders(who.userId, who.token) }));
    const originalForm = await form(original);
    expect(originalForm.retcode).toBe(200);
    // Clone and original must match before the submit; otherwise the difference checked afterwards
    // would prove nothing.
    expect(await form(clone)).toEqual(originalForm);

    const saved = await envelopeOf(
      await app.request('/health/report/appSaveReportEnd.json', {
        method: 'POST',
        headers: { ...hostHeaders(clone.userId, clone.token), 'Content-Type': 'application/json' },
        body: JSON.stringify({
          applyId,
          userId: clone.userId,
          weight: 62.5,
          waistline: 78,
          hipline: 97,
          chest: 90.5,
          thigh: 57.5,
          arm: 29,
          frontPhoto: 'http://127.0.0.1/pictures/camp_end/end_front.png',
          backPhoto: 'http://127.0.0.1/pictures/camp_end/end_side.png',
          reversePhoto: 'http://127.0.0.1/pictures/camp_end/end_back.png',
        }),
      }),
    );
    expect(saved.retcode).toBe(200);
    // The submit has to show in the clone's form, or the unchanged original below could simply
    // mean that nothing was saved.
    expect(await form(clone)).not.toEqual(originalForm);
    expect(await form(original)).toEqual(originalForm);

  });

  it('start from the seeded camp-end form, whatever a test did to the original meanwhile', async () => {
    const { app } = demoApp();
    const original = { userId: '10001201', token: '6a0d4b8f2c7e4d3f5b1a4c6e8f0d2b75' };
    const cloneOf = async () =>
      (await envelopeOf(await app.request('/__dev/clone', { method: 'POST', body: JSON.stringify({ userId: original.userId }) }))).object as {
        userId: string;
        token: string;
        user: { recentEndCampApplyId: number };
      };
    // This clone only supplies the applyId; the one that is checked is made after the original has
    // been changed.
    const first = await cloneOf();
    const applyId = first.user.recentEndCampApplyId;
    const weightOf = async (who: { userId: string; token: string }) =>
      ((await envelopeOf(await app.request(`/health/report/appFindEndCampData.json?applyId=${applyId}&userId=${who.userId}`, { headers: hostHeaders(who.userId, who.token) })))
        .object as { weight: unknown }).weight;
    // Read before the save, because it is the value a later clone must start from.
    const seeded = await weightOf(original);
    const saved = await envelopeOf(
      await app.request('/health/report/appSaveReportEnd.json', {
        method: 'POST',
        headers: { ...hostHeaders(original.userId, original.token), 'Content-Type': 'application/json' },
        body: JSON.stringify({ applyId, userId: original.userId, weight: 50.5, waistline: 78, hipline: 97, chest: 90.5, thigh: 57.5, arm: 29, frontPhoto: 'http://127.0.0.1/pictures/camp_end/end_front.png', backPhoto: 'http://127.0.0.1/pictures/camp_end/end_side.png', reversePhoto: 'http://127.0.0.1/pictures/camp_end/end_back.png' }),
      }),
    );
    expect(saved.retcode).toBe(200);
    expect(await weightOf(original)).toBe(50.5);
    // The original now holds 50.5, so a clone copied from its current state would show that weight
    // instead of the seeded one.
    expect(await weightOf(await cloneOf())).toBe(seeded);
  });

  it('are listed with the personas only when asked for as one, with the launch parameters of the original', async () => {
    const { app } = demoApp();
    // The body is passed on as given, so the same helper makes clones with and without asPersona.
    const clone = async (body: unknown) =>
      (await envelopeOf(await app.request('/__dev/clone', { method: 'POST', body: JSON.stringify(body) }))).object as { userId: string; token: string };
    const plain = await clone({ userId: '10001301' });
    const listed = await clone({ userId: '10001301', asPersona: true });
    const listing = (await envelopeOf(await app.request('/__dev/personas'))).object as { userId: string; token: string; launchParams: unknown }[];
    // A clone made without asPersona works as a participant but stays out of the listing.
    expect(listing.some((persona) => persona.userId === plain.userId)).toBe(false);
    // The listed entry pairs the clone's own token with launch parameters taken over from the
    // persona it copies.
    expect(listing.find((persona) => persona.userId === listed.userId)).toMatchObject({
      token: listed.token,
      launchParams: { '/feedback': { type: 2, nickName: '何小暖' } },
    });
    // A reset drops the listed clone from the personas, so a test must clone again after it.
    await app.request('/__dev/reset', { method: 'POST', body: '{}' });
    const afterReset = (await envelopeOf(await app.request('/__dev/personas'))).object as { userId: string }[];
    expect(afterReset.some((persona) => persona.userId === listed.userId)).toBe(false);
  });

  // There is no participant "1" to copy, so the envelope carries a 404 instead of an empty clone.
  it('refuses an unknown user', async () => {
    const { app } = demoApp();
    expect(await envelopeOf(await app.request('/__dev/clone', { method: 'POST', body: JSON.stringify({ userId: '1' }) }))).toMatchObject({ retcode: 404 });
  });
});
