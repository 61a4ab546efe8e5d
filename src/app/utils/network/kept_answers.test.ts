/*
 * Runs the real client against a loopback HTTP server and checks when a stored answer stands in
 * for a failed request. A case steers the exchange through module variables: `handler` decides
 * what the server does, `headers` who is signed in, `apiBaseUrl` where requests go. Its results
 * show in the returned envelope or error, in `toasts`, `received` and `offlineState`, and in the
 * raw `storage`. The client and the store are built once and shared, so the reset before a case
 * and the order of steps inside it matter: an answer has to be loaded online before the connection
 * is broken.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, NVLogFilter, setLogger } from '../../../platform/logger';
import { createPreferences } from '../../../platform/preferences';
import { setPrintHook } from '../../../platform/print';
import { ServerApi } from './api';
import { nvExceptionOf } from './http_exceptions';
import { HttpFailure } from './http_failure';
import { Http, type HttpEnvironment } from './http_manager';
import { KeptAnswers, keptAnswerKey, keptEntryPrefix, keptIndexKey } from './kept_answers';
import { installOnlineListener, offlineState } from './offline_state';

/**
 * Distinctive enough that finding it anywhere in the storage means a header was written there.
 */
const token = 'secret-token-0123456789';

/** The raw storage behind the preferences, to look at and to spoil. */
const storage = new Map<string, string>();
/**
 * Backed by the map above, so a case can read or overwrite an entry without going through the
 * store under test.
 */
const preferences = createPreferences({
  getItem: (key) => storage.get(key) ?? null,
  setItem: (key, value) => void storage.set(key, value),
  removeItem: (key) => void storage.delete(key),
});
/**
 * The store's time, moved by hand. The closure below reads it at call time, so an assignment takes
 * effect on the next save.
 */
let clock = 1_000;
const kept = new KeptAnswers(preferences, () => clock);

type Handler = (res: ServerResponse, url: URL) => void;
/**
 * Both levels have to say success: HTTP status 200 and the number 200 as `retcode`.
 */
const ok = (object: unknown) => (res: ServerResponse) => json(res, 200, { retcode: 200, retdesc: '成功', object });
/**
 * Closes the socket before a status line is written, so the client meets a connection error and
 * not an HTTP answer.
 */
const dropConnection: Handler = (res) => res.socket?.destroy();

/**
 * Looked up when a request has arrived, so a case may swap it between two requests to the same
 * server.
 */
let handler: Handler = ok({});
let received: string[] = [];
let toasts: string[] = [];
let headers: Record<string, string> = {};
let apiBaseUrl = '';

/**
 * The getters read the variables above when called: assigning `headers` signs in someone else
 * without a new client. There is no `currentScreen`, so a refusal's toast does not depend on which
 * screen is showing.
 */
const env: HttpEnvironment = {
  getApiBaseUrl: async () => apiBaseUrl,
  getHeaders: async () => headers,
  tokenExpires: () => undefined,
  showToast: (message) => void toasts.push(message),
  dismiss: () => undefined,
  getSystemProxy: async () => ({ host: null, port: null }),
};

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

let server: Server;
let baseUrl: string;
let closedPortUrl: string;
let http: Http;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request has to be drained, or its "end" event does not come and nothing is answered.
    req.resume();
    req.on('end', () => {
      // Noted before the handler runs, so a request whose connection is then dropped counts as
      // received too.
      received.push(`${req.method} ${req.url}`);
      handler(res, new URL(req.url ?? '/', 'http://x'));
    });
  });
  // Port 0 lets the system pick a free port; the number is known once listening has begun, hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Binding a port and releasing it again yields an address where nothing listens, so connecting
  // to it is refused at once.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
  // Long enough for a loopback answer on a loaded machine; the time-out cases wait it out.
  http = Http.create(env, { connectTimeout: 1_000, receiveTimeout: 1_000, keptAnswers: kept });
  setLogger(new Logger({ filter: new NVLogFilter(Level.error), output: () => undefined }));
});

afterAll(async () => {
  // `close` waits for open connections to end, and the time-out cases leave requests unanswered;
  // closing those first keeps the shutdown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place: the preferences hold on to this very map.
  storage.clear();
  clock = 1_000;
  handler = ok({});
  received = [];
  toasts = [];
  headers = { userId: '42', Authorization: token, source: 'iOS' };
  apiBaseUrl = baseUrl;
  offlineState.clear();
  setPrintHook(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` after the case, so the spies a case sets are
  // undone here as well.
  return () => {
    setPrintHook(null);
    vi.restoreAllMocks();
  };
});

const plan = (date: string) => ({ userId: '42', applyId: 7, date });

/** A plan loaded while online; its answer names the date so a kept one can be told apart. */
async function loadPlan(date: string, userId = '42') {
  // The header and the query's `userId` move together here. Cases that need them to differ set
  // `headers` themselves.
  headers = { ...headers, userId };
  handler = ok({ date });
  await http.request(ServerApi.dietPlan, { ...plan(date), userId });
  // The answer is stored on its own turn; the store's queue has it done after this.
  await kept.entries();
  // Gives successive loads different times: the first is saved at 1000, the second at 1001.
  clock += 1;
}

async function failing(request: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`: the error thrown by `expect.fail` would be caught by a `catch`
  // chained after it and returned as the awaited failure.
  return request.then(
    () => expect.fail('the request should have failed'),
    (error: unknown) => error,
  );
}

describe('keeping answers', () => {
  it('keeps success envelopes per participant and request, never a header, and reads them back offline', async () => {
    await http.request(ServerApi.dietPlan, { date: '2026-12-20', userId: '42', applyId: 7 });
    const index = await kept.entries();
    // The key sorts the query: the same request in another order is the same entry.
    expect(index).toEqual({
      owner: '42',
      entries: [{ key: '/health/diet/v3/dietPlan.json?applyId=7&date=2026-12-20&userId=42', operation: '/health/diet/v3/dietPlan.json', savedAt: 1000 }],
    });
    // A list repeats its name once per value, in the list's order: `a: [2, 3]` becomes `a=2&a=3`,
    // placed before `b=1` although `b` was given first.
    expect(keptAnswerKey('/p', { b: 1, a: [2, 3] })).toBe('/p?a=2&a=3&b=1');
    // Keys and values are joined alike, so a header leaking into a storage key would be found too.
    const everything = [...storage.entries()].flat().join('\n');
    expect(everything).not.toContain(token);
    expect(everything).not.toMatch(/authorization/i);

    handler = dropConnection;
    const answer = await http.request(ServerApi.dietPlan, plan('2026-12-20'));
    expect(answer).toEqual({ retcode: 200, retdesc: '成功', object: {} });
    // The time of the save, which is still the clock's value because this case does not go through
    // `loadPlan`.
    expect(offlineState.showingKeptSince).toBe(1000);
  });

  it('keeps a bounded number per operation, the oldest going first; other operations keep their own', async () => {
    // Loading the 1st to the 23rd with room for 21 leaves the 3rd to the 23rd. Reloading the 3rd
    // moves it to the end, so the 24th pushes out the 4th. What remains is the 5th to the 23rd (19
    // days), then the 3rd and the 24th: 21 again.
    const dates = Array.from({ length: 23 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`);
    for (const date of dates) await loadPlan(date);
    for (const date of ['2026-12-01', '2026-12-02']) {
      await http.request(ServerApi.checkinRecords, { userId: '42', date });
    }
    // Reloading a kept day makes it the newest.
    await loadPlan('2026-12-03');
    await loadPlan('2026-12-24');

    const index = (await kept.entries())!;
    const planDates = index.entries.filter((entry) => entry.operation === ServerApi.dietPlan.path).map((entry) => entry.key.match(/date=([\d-]+)/)![1]);
    expect(planDates).toHaveLength(21);
    expect(planDates[0]).toBe('2026-12-05');
    expect(planDates.slice(-2)).toEqual(['2026-12-03', '2026-12-24']);
    expect(index.entries.filter((entry) => entry.operation === ServerApi.checkinRecords.path)).toHaveLength(2);
    // Dropped answers leave the storage too.
    expect([...storage.keys()].filter((key) => key.startsWith(keptEntryPrefix))).toHaveLength(23);

    handler = dropConnection;
    await expect(failing(http.request(ServerApi.dietPlan, plan('2026-12-04')))).resolves.toBeInstanceOf(HttpFailure);
    await expect(http.request(ServerApi.dietPlan, plan('2026-12-05'))).resolves.toMatchObject({ object: { date: '2026-12-05' } });
  });

  // These arrive with HTTP status 200, so the envelope alone decides. The text "200" counts as a
  // refusal, in line with the response interceptor.
  it.each([
    ['a refusal envelope', { retcode: 500, retdesc: '服务繁忙' }],
    ['an expired login', { retcode: 401, retdesc: '登录已过期' }],
    ['retcode as text', { retcode: '200', object: {} }],
  ])('does not keep %s: the earlier good answer stays', async (_name, refusal) => {
    await loadPlan('2026-12-20');
    handler = (res) => json(res, 200, refusal);
    await expect(http.request(ServerApi.dietPlan, plan('2026-12-20'))).resolves.toEqual(refusal);
    handler = dropConnection;
    await expect(http.request(ServerApi.dietPlan, plan('2026-12-20'))).resolves.toMatchObject({ object: { date: '2026-12-20' } });
  });

  it('keeps nothing for reads that are not marked, nor for a request without a participant', async () => {
    // The first read has a participant but is not marked for keeping. The second is marked, yet
    // its headers name nobody; the `userId` in its query does not make up for that.
    await http.request(ServerApi.findBackIngredientsList, { userId: '42' });
    headers = { Authorization: token };
    await http.request(ServerApi.dietPlan, plan('2026-12-20'));
    expect(await kept.entries()).toBeNull();
    expect(storage.size).toBe(0);
  });
});

describe('which failures show the kept answer', () => {
  // Runs after the outer reset: the plan is saved at 1000 and the clock then stands at 1001, so an
  // expected 1000 is the load time and not the present.
  beforeEach(async () => {
    await loadPlan('2026-12-20');
    received = [];
  });

  // The changes are functions because the table is built before `beforeAll` has run, when
  // `closedPortUrl` has no value yet. A lost connection maps to no text and a read then shows no
  // toast, while the time-outs have texts of their own.
  it.each([
    ['the server drops the connection', () => (handler = dropConnection), []],
    ['the connection is refused', () => (apiBaseUrl = closedPortUrl), []],
    ['no answer within the connect time-out', () => (handler = () => undefined), ['连接超时']],
    [
      'the body stalls',
      () =>
        (handler = (res) => {
          // The status and the start of the body go out but the response is not ended, so it is
          // the receive time-out that gives up, not the connect one.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"retcode":');
        }),
      ['响应超时'],
    ],
  ])('%s: the kept envelope, after the failure\'s own toast', async (_name, breakIt, failureToasts) => {
    breakIt();
    const answer = await http.request(ServerApi.dietPlan, plan('2026-12-20'));
    expect(answer).toMatchObject({ retcode: 200, object: { date: '2026-12-20' } });
    expect(toasts).toEqual(failureToasts);
    expect(offlineState.showingKeptSince).toBe(1000);
  });

  // Here the server did answer, however badly, so the stored plan must not hide it. The HTML case
  // leaves the status at its default of 200 and fails on the body instead.
  it.each([
    ['HTTP 500 with a body', (res: ServerResponse) => json(res, 500, { retcode: 500, retdesc: '服务器内部错误' }), '服务器内部错误'],
    ['HTTP 401', (res: ServerResponse) => json(res, 401, { retcode: 401 }), '没有权限'],
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>portal</html>'), '数据格式错误'],
  ])('%s: fails as before', async (_name, answer, toast) => {
    handler = answer;
    const error = await failing(http.request(ServerApi.dietPlan, plan('2026-12-20')));
    expect(nvExceptionOf(error)?.message).toBe(toast);
    expect(toasts).toEqual([toast]);
    expect(offlineState.showingKeptSince).toBeNull();
  });

  it.each([
    ['a retcode refusal', { retcode: 500, retdesc: '服务繁忙，请稍后再试' }],
    ['retcode 401', { retcode: 401, retdesc: '登录已过期' }],
  ])('%s: the refusal itself reaches the caller', async (_name, refusal) => {
    handler = (res) => json(res, 200, refusal);
    await expect(http.request(ServerApi.dietPlan, plan('2026-12-20'))).resolves.toEqual(refusal);
    // One toast, carrying the server's own `retdesc`: the envelope came back as a response, so the
    // response interceptor shows it and no failure is raised.
    expect(toasts).toEqual([refusal.retdesc]);
    expect(offlineState.showingKeptSince).toBeNull();
  });

  it.each([
    ['the connection drops', () => (handler = dropConnection)],
    ['a server error', () => (handler = (res: ServerResponse) => json(res, 500, { retcode: 500, retdesc: '服务器内部错误' }))],
    ['a refusal', () => (handler = (res: ServerResponse) => json(res, 200, { retcode: 500, retdesc: '服务繁忙' }))],
  ])('a background read shows nothing on %s, and never stands a kept answer in', async (_name, breakIt) => {
    const dismissed = vi.spyOn(env, 'dismiss');
    breakIt();
    // The refusal resolves while the other two reject; the `catch` turns both outcomes into a
    // value, so one set of checks serves the whole table.
    const answer = await http.request(ServerApi.dietPlan, plan('2026-12-20'), { background: true }).catch((error: unknown) => error);
    expect(answer).not.toMatchObject({ object: { date: '2026-12-20' } });
    expect(toasts).toEqual([]);
    expect(dismissed).not.toHaveBeenCalled();
    expect(offlineState.showingKeptSince).toBeNull();
  });

  it('a request never kept fails as before', async () => {
    // Differs from the stored plan by its date alone, which is enough for another key.
    handler = dropConnection;
    const error = await failing(http.request(ServerApi.dietPlan, plan('2026-12-21')));
    expect((error as HttpFailure).kind).toBe('connectionError');
    expect(offlineState.showingKeptSince).toBeNull();
  });
});

describe('another participant', () => {
  // `plan` keeps `userId` 42 in its query, so the first offline request asks for a key that is in
  // the storage. It must fail because the headers now name 43, not because the key is unknown.
  it("drops everything of the one before at the new one's first kept answer; neither sees the other's", async () => {
    await loadPlan('2026-12-20', '42');
    await loadPlan('2026-12-21', '42');
    // Offline, the new participant gets nothing of the old one's, even for the same query.
    headers = { ...headers, userId: '43' };
    handler = dropConnection;
    await expect(failing(http.request(ServerApi.dietPlan, plan('2026-12-20')))).resolves.toBeInstanceOf(HttpFailure);

    await loadPlan('2026-12-22', '43');
    // `toMatchObject` compares array lengths too, so this demands exactly one entry.
    expect(await kept.entries()).toMatchObject({ owner: '43', entries: [{ key: expect.stringContaining('userId=43') }] });
    expect([...storage.values()].join('\n')).not.toContain('"owner":"42"');

    headers = { ...headers, userId: '42' };
    handler = dropConnection;
    // Signing 42 in again brings nothing back: the old answers were deleted, not merely hidden
    // from 43.
    await expect(failing(http.request(ServerApi.dietPlan, plan('2026-12-21')))).resolves.toBeInstanceOf(HttpFailure);
  });
});

describe('a corrupt kept entry', () => {
  const key = keptAnswerKey(ServerApi.dietPlan.path, plan('2026-12-20'));

  // Apart from the cut-off text and the bare `null`, each row is a valid entry with a single thing
  // wrong, so one missing check in the reader fails one row.
  it.each([
    ['text that is not JSON', '{"owner":"42","savedAt":1000,"envel'],
    ['no load time', JSON.stringify({ owner: '42', envelope: { retcode: 200, object: {} } })],
    ['a load time that is text', JSON.stringify({ owner: '42', savedAt: '1000', envelope: { retcode: 200, object: {} } })],
    ['a refusal envelope', JSON.stringify({ owner: '42', savedAt: 1000, envelope: { retcode: 500, object: {} } })],
    ['a list for the envelope', JSON.stringify({ owner: '42', savedAt: 1000, envelope: [{ retcode: 200 }] })],
    ["another participant's", JSON.stringify({ owner: '43', savedAt: 1000, envelope: { retcode: 200, object: {} } })],
    ['a plain value', 'null'],
  ])('%s is dropped and is no kept answer', async (_name, spoilt) => {
    await loadPlan('2026-12-20');
    // A second, healthy entry shows that dropping the spoilt one takes its own line out of the
    // index and leaves the rest.
    await loadPlan('2026-12-21');
    storage.set(keptEntryPrefix + key, spoilt);
    handler = dropConnection;
    const error = await failing(http.request(ServerApi.dietPlan, plan('2026-12-20')));
    expect((error as HttpFailure).kind).toBe('connectionError');
    expect(offlineState.showingKeptSince).toBeNull();
    expect(storage.has(keptEntryPrefix + key)).toBe(false);
    expect((await kept.entries())!.entries.map((entry) => entry.key)).toEqual([keptAnswerKey(ServerApi.dietPlan.path, plan('2026-12-21'))]);
  });

  it('a corrupt index is no kept answer, and the next good answer starts a new one', async () => {
    await loadPlan('2026-12-20');
    storage.set(keptIndexKey, '[1,2');
    handler = dropConnection;
    await expect(failing(http.request(ServerApi.dietPlan, plan('2026-12-20')))).resolves.toBeInstanceOf(HttpFailure);
    await loadPlan('2026-12-21');
    // The answer saved before the index was spoilt is not listed again; the new index starts from
    // the plan just loaded.
    expect((await kept.entries())!.entries).toHaveLength(1);
  });
});

describe('while a kept answer is shown', () => {
  // Leaves the client in the kept state at 1000, then empties the records so that a case counts
  // its own requests and toasts.
  beforeEach(async () => {
    await loadPlan('2026-12-20');
    handler = dropConnection;
    await http.request(ServerApi.dietPlan, plan('2026-12-20'));
    expect(offlineState.showingKeptSince).not.toBeNull();
    received = [];
    toasts = [];
  });

  it('a change sends nothing and fails with "网络不可用，请稍后再试"', async () => {
    // The server would answer now, so an empty `received` proves the change was held back and did
    // not merely fail on the way.
    handler = ok({});
    const error = await failing(http.request(ServerApi.exchange, { planDate: '2026-12-20' }));
    expect(nvExceptionOf(error)?.message).toBe('网络不可用，请稍后再试');
    expect(toasts).toEqual(['网络不可用，请稍后再试']);
    expect(received).toEqual([]);
  });

  it('the next answered request clears it once and calls the back-online listeners; so does the online event', async () => {
    const backOnline = vi.fn();
    const stop = offlineState.onBackOnline(backOnline);
    // A refusal is still an answer from the server, so it ends the kept state just as a success
    // would.
    handler = (res) => json(res, 200, { retcode: 500, retdesc: '服务繁忙' });
    await http.request(ServerApi.findBackIngredientsList, { userId: '42' });
    expect(offlineState.showingKeptSince).toBeNull();
    expect(backOnline).toHaveBeenCalledTimes(1);
    // The state is already clear, so this second answer must not call the listeners again.
    await http.request(ServerApi.findBackIngredientsList, { userId: '42' });
    expect(backOnline).toHaveBeenCalledTimes(1);
    await expect(http.request(ServerApi.exchange, {})).resolves.toMatchObject({ retcode: 500 });

    // Set by hand to have something to clear. A bare `EventTarget` is enough for the listener, and
    // the count of two is one call from the answered request and one from this event.
    offlineState.showKept(5);
    const events = new EventTarget();
    const uninstall = installOnlineListener(events as unknown as Window);
    events.dispatchEvent(new Event('online'));
    expect(offlineState.showingKeptSince).toBeNull();
    expect(backOnline).toHaveBeenCalledTimes(2);
    uninstall();
    stop();
  });

  it('an answer to a request that started before the kept answer was served does not clear it (a flaky network)', async () => {
    let answerSlow: () => void = () => undefined;
    // Holds the one read open by storing its reply in `answerSlow`, while other paths lose their
    // connection.
    handler = (res, url) => {
      if (url.pathname === ServerApi.findBackIngredientsList.path) answerSlow = () => json(res, 200, { retcode: 200, object: {} });
      else res.socket?.destroy();
    };
    const slow = http.request(ServerApi.findBackIngredientsList, { userId: '42' });
    // Waiting until the server has the slow request fixes the order: it started before the kept
    // answer below is served.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    offlineState.clear();
    await http.request(ServerApi.dietPlan, plan('2026-12-20'));
    expect(offlineState.showingKeptSince).toBe(1000);
    answerSlow();
    await slow;
    expect(offlineState.showingKeptSince).toBe(1000);

    // Started after the kept answer was served, so this one's answer does clear the state.
    handler = ok({});
    await http.request(ServerApi.findBackIngredientsList, { userId: '42' });
    expect(offlineState.showingKeptSince).toBeNull();
  });

  it('shows the oldest load time among the kept answers on screen', async () => {
    // Earlier than the 1000 of the plan loaded in `beforeEach`. Offline, the 20th first sets the
    // time to 1000, then the 19th lowers it to 500.
    clock = 500;
    handler = ok({ date: '2026-12-19' });
    // Answered: the state clears, then the day is kept with the earlier time.
    await http.request(ServerApi.dietPlan, plan('2026-12-19'));
    handler = dropConnection;
    await http.request(ServerApi.dietPlan, plan('2026-12-20'));
    await http.request(ServerApi.dietPlan, plan('2026-12-19'));
    expect(offlineState.showingKeptSince).toBe(500);
  });
});
