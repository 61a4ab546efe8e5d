/*
 * Runs the shared `Http` client against a real server on the loopback address and checks what is
 * sent, what the participant is shown and what is logged. The server and the client are made once
 * for all tests, while the fake host, the server's handler and the recordings are replaced before
 * each test. Host calls, server arrivals, log boxes and curl lines all go into one `timeline`,
 * which is how the tests compare the order of the stages. State kept inside the client outlives a
 * test, so tests that depend on it must bring their own values.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { Level, Logger, NVLogFilter, setLogger } from '../../../platform/logger';
import { setPrintHook } from '../../../platform/print';
import { ServerApi } from './api';
import { sendWithFetch } from './fetch_transport';
import {
  BadRequestException,
  NVException,
  NVSocketException,
  UnauthorisedException,
  nvExceptionOf,
} from './http_exceptions';
import { HttpFailure, type RequestOptions } from './http_failure';
import { Http, getContentType, postContentType, type HttpEnvironment } from './http_manager';

/**
 * Used for both the connect and the receive time-out, in ms: long enough for a loopback answer,
 * short enough that a test waiting for a time-out ends well within the runner's own limit.
 */
const shortTimeout = 600;

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Called once the request body has arrived in full. A handler that never ends `res` leaves the
 * client waiting, which is how the time-out tests work.
 */
type Handler = (res: ServerResponse, request: Received) => void;

/** One host per test; the shared `Http` talks to whichever is current. */
class FakeHost {
  apiBaseUrl: string | null = null;
  headers: Record<string, string> | null = null;
  /**
   * An `Error` here makes the proxy look-up reject instead of answering.
   */
  proxy: { host: string | null; port: number | null } | Error = { host: null, port: null };
  toasts: string[] = [];
  tokenExpiries = 0;
  dismissals = 0;
  /** The screen on top, as the navigator's key of it. */
  screen: number | null = null;
  /**
   * Counts per test, to show that the host is asked again for every request and no earlier answer
   * is reused.
   */
  calls = { getApiBaseUrl: 0, getHeaders: 0 };
}

let host = new FakeHost();
let handler: Handler = (res) => json(res, 200, { retcode: 200 });
let received: Received[] = [];
let timeline: string[] = [];
let printed: string[] = [];
let debugged: string[] = [];

/**
 * The client receives this object once, so every method reads the module's `host` when called.
 * Capturing a host here would leave the client talking to the one from before the first
 * `beforeEach`.
 */
const env: HttpEnvironment = {
  async getApiBaseUrl() {
    host.calls.getApiBaseUrl += 1;
    timeline.push('getApiBaseUrl');
    return host.apiBaseUrl;
  },
  async getHeaders() {
    host.calls.getHeaders += 1;
    timeline.push('getHeaders');
    return host.headers;
  },
  tokenExpires() {
    host.tokenExpiries += 1;
  },
  showToast(message) {
    timeline.push(`toast:${message}`);
    host.toasts.push(message);
  },
  dismiss() {
    timeline.push('dismiss');
    host.dismissals += 1;
  },
  currentScreen() {
    return host.screen;
  },
  async getSystemProxy() {
    if (host.proxy instanceof Error) throw host.proxy;
    return host.proxy;
  },
};

function json(res: ServerResponse, status: number, body: unknown, reason?: string): void {
  const headers = { 'Content-Type': 'application/json' };
  // Without a reason Node fills in the standard phrase, such as "Not Found" for 404. An empty
  // string is passed on as it is and gives a status line with no phrase, so the test must be for
  // undefined, not for falsy.
  if (reason === undefined) res.writeHead(status, headers);
  else res.writeHead(status, reason, headers);
  res.end(JSON.stringify(body));
}

let server: Server;
let baseUrl: string;
let http: Http;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a Chinese character split between two chunks still arrives
    // whole.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(request);
      timeline.push('server');
      handler(res, request);
    });
  });
  // The client reuses idle connections: the server must not close them under
  // it during the run (its default is 5 s, which a slow test can outlast).
  server.keepAliveTimeout = 120_000;
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // base URL below depends on this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  http = Http.create(env, { connectTimeout: shortTimeout, receiveTimeout: shortTimeout, fallbackApiBaseUrl: baseUrl });
  setLogger(new Logger({ filter: new NVLogFilter(Level.verbose) }));
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended, and a handler that never
  // answered may still hold one, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  host = new FakeHost();
  // The trailing slash is deliberate: the paths start with one too, and the URL tests expect just
  // one slash between them.
  host.apiBaseUrl = `${baseUrl}/`;
  host.headers = { userId: '42', Authorization: 'secret-token-0123456789', source: 'android' };
  handler = (res) => json(res, 200, { retcode: 200 });
  received = [];
  timeline = [];
  printed = [];
  debugged = [];
  setPrintHook((line) => {
    printed.push(line);
    // Only a box's heading line begins this way, so each box adds a single entry to the timeline
    // however many lines it has.
    for (const title of ['Request', 'Response', 'HttpFailure']) {
      if (line.startsWith(`╔╣ ${title}`)) timeline.push(`box:${title}`);
    }
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Every `console.debug` line is recorded as "curl", so any other use of it during a request
  // would show up in the order tests as an extra curl step.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugged.push(String(line));
    timeline.push('curl');
  });
});

afterEach(() => {
  setPrintHook(null);
  vi.restoreAllMocks();
});

/** Runs a request that must fail and returns its exception. */
async function failing(request: Promise<unknown>): Promise<NVException> {
  // Both callbacks go to the same `then`: the error thrown by `expect.fail` is not caught by the
  // second one, so a request that wrongly succeeds fails the test with that message.
  const error = await request.then(
    () => expect.fail('request should have failed'),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  const exception = nvExceptionOf(error);
  expect(exception).toBeInstanceOf(NVException);
  return exception as NVException;
}

/** A loopback port nobody listens on: a connection to it is refused. */
async function closedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server no longer has an address.
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  return port;
}

describe('Http shared instance', () => {
  it('is created once; a second creation is an error', () => {
    expect(http).toBeInstanceOf(Http);
    // Relies on `beforeAll` having created the instance already, so this call is the second one.
    expect(() => Http.create(env)).toThrow();
  });
});

describe('server envelope', () => {
  // The rows show that `retcode` is compared without conversion: the text "200" is a refusal and
  // its `retdesc` is shown. An empty or absent `retdesc` gives the general text instead. A 401 in
  // `code` beside a `retcode` of 200 hands the login over but shows nothing, while a 401 in
  // `retcode` does both.
  it.each([
    { name: 'retcode 200 with object', body: { retcode: 200, object: { id: 1 } }, toast: null, expired: 0 },
    { name: 'retcode 500, empty retdesc', body: { retcode: 500, retdesc: '' }, toast: '请求异常', expired: 0 },
    { name: 'retcode 500, no retdesc', body: { retcode: 500 }, toast: '请求异常', expired: 0 },
    { name: 'retcode 401', body: { retcode: 401, retdesc: '登录已过期' }, toast: '登录已过期', expired: 1 },
    { name: 'retcode 200, code 401', body: { retcode: 200, code: 401 }, toast: null, expired: 1 },
    { name: 'retcode as the text "200"', body: { retcode: '200', retdesc: '格式不对' }, toast: '格式不对', expired: 0 },
    { name: 'empty body', body: undefined, toast: '请求异常', expired: 0 },
  ])('$name', async ({ name, body, toast, expired }) => {
    // A login of its own: each login's expiry is handed over once.
    host.headers = { ...host.headers, userId: name };
    handler = (res) => (body === undefined ? res.end() : json(res, 200, body));
    const answer = await http.get('/app/getUserInfoStatus');
    // A refusal in the envelope still resolves with the whole envelope; it does not reject. The
    // row without a body resolves to null, since the transport turns empty text into null.
    expect(answer).toEqual(body ?? null);
    expect(host.toasts).toEqual(toast === null ? [] : [toast]);
    expect(host.tokenExpiries).toBe(expired);
    expect(host.dismissals).toBe(1);
    expect(printed.some((line) => line.includes('网络接口报错'))).toBe(toast !== null);
  });
});

describe('an expired login', () => {
  it('is handed over once, however many requests answer 401 together or later; the next login hands over again', async () => {
    host.headers = { userId: '10000005', Authorization: 'expired-a' };
    handler = (res) => json(res, 200, { retcode: 401, retdesc: '登录已过期' });
    // Four answers arrive close together and a fifth comes after them, so neither the overlap nor
    // the later request may cause a second hand-over.
    await Promise.all([1, 2, 3, 4].map((n) => http.get(`/read/${n}`)));
    await http.get('/read/late');
    expect(host.tokenExpiries).toBe(1);
    // Signed in again: that login's expiry is another hand-over, also for a code 401.
    host.headers = { userId: '10000005', Authorization: 'expired-b' };
    handler = (res) => json(res, 200, { retcode: 200, code: 401 });
    await Promise.all([http.get('/read/1'), http.get('/read/2')]);
    expect(host.tokenExpiries).toBe(2);
  });
});

describe('a refusal', () => {
  it.each([
    ['is shown while its screen is on top', 1, '无权访问其他用户的数据'],
    ['is not shown over a screen pushed while it was under way', 2, null],
  ])('%s', async (_case, screenWhenAnswered, toast) => {
    host.screen = 1;
    handler = (res) => {
      // Changed while the request is under way, after it left with screen 1 on top. In the first
      // row the value stays 1 and the toast appears; in the second it becomes 2 and the toast is
      // withheld.
      host.screen = screenWhenAnswered;
      json(res, 200, { retcode: 403, retdesc: '无权访问其他用户的数据' });
    };
    const answer = await http.request(ServerApi.findBackIngredientsList, { userId: '10000001' });
    // The screen that asked still gets the refusal to show in its page.
    expect(answer).toMatchObject({ retcode: 403 });
    expect(host.toasts).toEqual(toast === null ? [] : [toast]);
  });
});

describe('HTTP error status', () => {
  // The statuses down to 505 have a fixed text. 402, 501, 504 and 499 are not in that table, so
  // their reason phrase is shown, and 418 is sent without one and falls back to the general text.
  it.each([
    [400, BadRequestException, '请求语法错误'],
    [401, UnauthorisedException, '没有权限'],
    [403, UnauthorisedException, '服务器拒绝执行'],
    [404, UnauthorisedException, '无法连接服务器'],
    [405, UnauthorisedException, '请求方法被禁止'],
    [500, UnauthorisedException, '服务器内部错误'],
    [502, UnauthorisedException, '无效的请求'],
    [503, UnauthorisedException, '服务器挂了'],
    [505, UnauthorisedException, '不支持HTTP协议请求'],
    [402, NVException, 'Payment Required'],
    [501, NVException, 'Not Implemented'],
    [504, NVException, 'Gateway Timeout'],
    [499, NVException, 'Custom Reason'],
    // No reason phrase (as over HTTP/2): the generic text, still shown.
    [418, NVException, '未知错误'],
  ] as const)('%i → %o "%s"', async (status, type, message) => {
    const reasons: Record<number, string> = { 499: 'Custom Reason', 418: '' };
    handler = (res) => json(res, status, { retcode: status }, reasons[status]);
    const exception = await failing(http.get('/health/diet/v3/dietPlan.json'));
    // Compares the class itself, because `toBeInstanceOf(NVException)` would also accept its
    // subclasses.
    expect(exception.constructor).toBe(type);
    expect(exception.message).toBe(message);
    expect(host.toasts).toEqual([message]);
    expect(host.dismissals).toBe(1);
    expect(printed.some((line) => line.includes(`网络请求失败：${message}`))).toBe(true);
  });
});

describe('transport failures', () => {
  it('no response headers within the connect time-out: "连接超时"', async () => {
    // Nothing is written, so no headers arrive and the connect timer fires after 600 ms.
    handler = () => {};
    const exception = await failing(http.get('/app/getUserInfoStatus'));
    expect(exception).toBeInstanceOf(BadRequestException);
    expect(exception.message).toBe('连接超时');
    expect(host.toasts).toEqual(['连接超时']);
  });

  it('a body that stalls after the headers: "响应超时"', async () => {
    handler = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sends the headers together with a first piece of the body and then stops. The connect
      // timer is cleared by then, so it is the wait for the next chunk that runs out.
      res.write('{"retcode":');
    };
    const exception = await failing(http.get('/app/getUserInfoStatus'));
    expect(exception).toBeInstanceOf(BadRequestException);
    expect(exception.message).toBe('响应超时');
  });

  it('a refused connection: empty message, no toast, error event written', async () => {
    const port = await closedPort();
    host.apiBaseUrl = `http://127.0.0.1:${port}`;

    // Caught by hand instead of with `failing`, because the `kind` of the outer `HttpFailure` is
    // checked as well as the exception inside it.
    const error = await http.get('/app/getUserInfoStatus').catch((reason: unknown) => reason);
    const exception = nvExceptionOf(error);
    expect(exception?.constructor).toBe(NVException);
    expect(exception?.message).toBe('');
    expect((error as HttpFailure).kind).toBe('connectionError');
    const socket = exception?.cause as NVSocketException;
    expect(socket).toBeInstanceOf(NVSocketException);
    // The system's error code travels from Node's fetch error through `SocketFailure` into
    // `osError.message`, while the exception's own message stays empty so that nothing is toasted.
    expect(socket).toMatchObject({ message: '', address: '127.0.0.1', port, osError: { message: 'ECONNREFUSED' } });
    expect(socket.failureMessage).toContain('ECONNREFUSED');
    expect(host.toasts).toEqual([]);
    expect(host.dismissals).toBe(1);
    expect(printed.some((line) => line.includes('网络请求失败：'))).toBe(true);
  });

  it('a change that finds no network says so: "网络不可用，请检查网络后重试", and a read stays silent', async () => {
    const port = await closedPort();
    host.apiBaseUrl = `http://127.0.0.1:${port}`;

    // The same refused connection as in the test before, but for a POST: the message now has a
    // text and is toasted, and the socket details still hang on `cause`.
    const exception = await failing(http.post('/health/diet/v3/exchange', { ids: [1] }));
    expect(exception.message).toBe('网络不可用，请检查网络后重试');
    expect(exception.cause).toBeInstanceOf(NVSocketException);
    expect(host.toasts).toEqual(['网络不可用，请检查网络后重试']);
  });

  it('a success status with a body that is not JSON: "数据格式错误"', async () => {
    handler = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // The status is 200, so it is the failed JSON parse alone that turns this answer into a
      // failure.
      res.end('<html>portal</html>');
    };
    const exception = await failing(http.get('/app/getUserInfoStatus'));
    expect(exception.constructor).toBe(NVException);
    expect(exception.message).toBe('数据格式错误');
    expect(host.toasts).toEqual(['数据格式错误']);
  });

  it('a cancelled request: "请求取消"', async () => {
    handler = () => {};
    const cancel = new AbortController();
    // Goes straight to the transport with its own signal. The time-outs of 10 s are far longer
    // than the 50 ms before the abort, so cancellation is what ends the request.
    const options: RequestOptions = {
      method: 'GET',
      path: '/x',
      baseUrl,
      queryParameters: {},
      headers: {},
      contentType: getContentType,
      responseType: 'json',
      followRedirects: true,
      connectTimeout: 10_000,
      receiveTimeout: 10_000,
      sendTimeout: null,
      extra: {},
    };
    // The rejection handler is attached at once, so the abort cannot surface as an unhandled
    // rejection.
    const sent = sendWithFetch(options, cancel.signal).catch((reason: unknown) => reason);
    setTimeout(() => cancel.abort(), 50);
    const failure = (await sent) as HttpFailure;
    expect(failure.kind).toBe('cancel');
    // No error stage runs on a direct call to the transport, so the failure is mapped by hand
    // here.
    expect(NVException.create(failure).message).toBe('请求取消');
  });
});

describe('what reaches the server', () => {
  it('GET without params sends no query string; with params a form-encoded one', async () => {
    await http.get('/app/getUserInfoStatus');
    await http.get('/app/getUserInfoStatus', {});
    // Covers the encoding rules in one query: the space in "1 2" becomes "+", the list gives
    // `ids=3&ids=4`, and the undefined `skip` leaves no trace.
    await http.get('/health/diet/v3/dietPlan.json', { userId: '1 2', date: '2023-05-07', ids: [3, 4], skip: undefined });
    expect(received.map((request) => request.url)).toEqual([
      '/app/getUserInfoStatus',
      '/app/getUserInfoStatus',
      '/health/diet/v3/dietPlan.json?userId=1+2&date=2023-05-07&ids=3&ids=4',
    ]);
    expect(received[0].headers['content-type']).toBe(getContentType);
    expect(received[0].body).toBe('');
  });

  it('POST sends the params as a JSON body with the JSON content type, and none without params', async () => {
    await http.post('/health/diet/v3/exchange', { foodTime: 1, items: [{ id: 'a' }] });
    await http.post('/health/diet/v3/exchange');
    expect(received[0]).toMatchObject({ method: 'POST', url: '/health/diet/v3/exchange' });
    expect(received[0].headers['content-type']).toBe(postContentType);
    expect(JSON.parse(received[0].body)).toEqual({ foodTime: 1, items: [{ id: 'a' }] });
    expect(received[1].body).toBe('');
  });

  // Runs once per entry of `ServerApi`, so a new operation is covered without a change here. A GET
  // is sent without parameters so that the received URL can be compared with the path as a whole.
  it.each(Object.entries(ServerApi))('%s goes out with its method and exact path', async (_name, operation) => {
    await http.request(operation as never, operation.method === 'GET' ? undefined : { a: 1 });
    expect(received[0].method).toBe(operation.method);
    expect(received[0].url).toBe(operation.path);
  });

  it('the double-slash path is kept after a base URL that has a path of its own', async () => {
    // Both slashes at the end of the base URL are dropped and both at the start of the path are
    // kept: "/api" and "//health/…" give "/api//health/…".
    host.apiBaseUrl = `${baseUrl}/api//`;
    await http.request(ServerApi.findReportEndById, { reportId: '7' });
    expect(received[0].url).toBe('/api//health/reportApp/findReportEndById.json?reportId=7');
  });

  it("headers are the host's map, asked for on every request; the content type stays", async () => {
    host.headers = { userId: '42', Authorization: 'tok', source: 'android', 'Content-Type': 'text/plain' };
    await http.get('/a');
    await http.post('/b', {});
    // Two requests make two questions of each kind: a token the host has renewed is therefore used
    // by the very next request.
    expect(host.calls).toEqual({ getApiBaseUrl: 2, getHeaders: 2 });
    // The index pairs each content type with its request: 0 is the GET, 1 the POST. The
    // `text/plain` from the host must appear in neither.
    for (const [index, contentType] of [getContentType, postContentType].entries()) {
      expect(received[index].headers).toMatchObject({ userid: '42', authorization: 'tok', source: 'android' });
      expect(received[index].headers['content-type']).toBe(contentType);
    }
  });

  it('a host without base URL or headers gets the configured fallbacks', async () => {
    host.apiBaseUrl = null;
    host.headers = null;
    // That this request arrives at all shows the fallback base URL at work, since `Http.create`
    // was given this server's address for it.
    await http.get('/app/getUserInfoStatus');
    const sent = received[0].headers;
    // With null fallbacks the loop below would run over nothing and check nothing.
    expect(config.fallbackHeaders).not.toBeNull();
    for (const [name, value] of Object.entries(config.fallbackHeaders ?? {})) {
      expect(sent[name.toLowerCase()]).toBe(value);
    }
  });
});

describe('diagnostics', () => {
  const token = 'secret-token-0123456789';

  it('never write the Authorization value; boxes fit 90 columns; curl only for failures', async () => {
    handler = (res, request) => json(res, request.url.startsWith('/missing') ? 404 : 200, { retcode: 200, object: {} });
    await http.post('/health/diet/v3/exchange', { a: 1 });
    // Must come before the failing request, which adds its curl line to the same list.
    expect(debugged).toEqual([]);
    await failing(http.get('/missing', { q: 'x' }));

    const everything = [...printed, ...debugged].join('\n');
    expect(everything).not.toContain(token);
    expect(printed).toContain('╟ Authorization: ***');
    expect(debugged).toHaveLength(1);
    expect(debugged[0]).toBe(
      `curl -X GET '${baseUrl}/missing?q=x' -H 'userId: 42' -H 'Authorization: ***' -H 'source: android' ` +
        `-H 'Content-Type: ${getContentType}'`,
    );
    const boxLines = printed.filter((line) => /^[╔╟║╚]/.test(line));
    // Without this the width check could pass on an empty list.
    expect(boxLines.length).toBeGreaterThan(0);
    // `Array.from` counts whole characters, where `length` on the string would count some of them
    // twice.
    for (const line of boxLines) expect(Array.from(line).length).toBeLessThanOrEqual(90);
    expect(printed).toContain('╔╣ HttpFailure ║ Status: 404 Not Found');
  });

  it('a huge answer prints at most 300 body lines and counts the rest in one line', async () => {
    const entries = Array.from({ length: 100_000 }, (_, index) => ({ id: index, name: `食材${index}`, nested: { a: [index] } }));
    handler = (res) => json(res, 200, { retcode: 200, object: entries });
    // Five megabytes of JSON: a loaded machine must not turn this into a time-out.
    const timeouts = http as unknown as { connectTimeout: number; receiveTimeout: number };
    const kept = { connectTimeout: timeouts.connectTimeout, receiveTimeout: timeouts.receiveTimeout };
    Object.assign(timeouts, { connectTimeout: 20_000, receiveTimeout: 20_000 });
    try {
      await http.get('/huge');
    } finally {
      Object.assign(timeouts, kept);
    }
    // Takes the last body box, which belongs to the answer, in case the request printed one too.
    const start = printed.lastIndexOf('╔ Body');
    const end = printed.findIndex((line, index) => index > start && line.startsWith('╚'));
    const body = printed.slice(start + 1, end);
    // 300 lines of the body plus the one line that counts the rest, which is checked next at index
    // 300.
    expect(body).toHaveLength(301);
    expect(body[300]).toMatch(/^║ {4}…（另有 \d+ 行未打印）$/);
    // Bounds the whole output, headings and headers included, so the rest of the answer cannot
    // slip out in another box.
    expect(printed.length).toBeLessThan(400);
  }, 30_000);
});

describe('order of the stages', () => {
  it('success: host questions, request box, server, dismiss, response box', async () => {
    await http.get('/a');
    // Compares the whole list, so a step that is added, missing or repeated fails the test just as
    // a changed order does.
    expect(timeline).toEqual(['getApiBaseUrl', 'getHeaders', 'box:Request', 'server', 'dismiss', 'box:Response']);
  });

  it('failure: the error stage (dismiss, toast) runs before curl and the failure box', async () => {
    handler = (res) => json(res, 404, {});
    await failing(http.get('/a'));
    expect(timeline).toEqual([
      'getApiBaseUrl',
      'getHeaders',
      'box:Request',
      'server',
      'dismiss',
      'toast:无法连接服务器',
      'curl',
      'box:HttpFailure',
    ]);
  });

  it('a host call that fails becomes a failure that passes the error stages', async () => {
    const original = env.getHeaders;
    // Replaces the method on the very object the client holds. `beforeEach` does not rebuild
    // `env`, so without the `finally` below all later requests would fail.
    env.getHeaders = async () => {
      throw new Error('host went away');
    };
    try {
      const exception = await failing(http.get('/a'));
      expect(exception.message).toBe('host went away');
      // The failure comes before sending, so nothing may have reached the server.
      expect(received).toEqual([]);
    } finally {
      env.getHeaders = original;
    }
  });
});

describe('setupSystemProxy', () => {
  it.each([
    [{ host: '10.0.0.2', port: 8888 }, '系统代理：10.0.0.2:8888'],
    [{ host: '10.0.0.2', port: null }, '系统代理：10.0.0.2:null'],
    [{ host: null, port: null }, '系统代理：null:null'],
  ])('%j writes "%s"', async (proxy, warning) => {
    host.proxy = proxy;
    await http.setupSystemProxy();
    expect(printed.some((line) => line.includes(warning))).toBe(true);
    // A host without a port is still reported in the warning, but a line with "PROXY" appears only
    // when there is a port.
    expect(printed.some((line) => line.includes('PROXY'))).toBe(proxy.port !== null);
  });

  it('a failing lookup writes an error event and leaves connections direct', async () => {
    host.proxy = new Error('no proxy service');
    await expect(http.setupSystemProxy()).resolves.toBeUndefined();
    expect(printed.some((line) => line.includes('系统代理设置失败'))).toBe(true);
    // A request after the failed look-up still has to reach the server.
    await http.get('/a');
    expect(received).toHaveLength(1);
  });
});
