import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { baseUrl } from './support/browser';
import { webkitHostForFile } from './support/webkit_flows';
import './support/patience';

// MiniBrowser under Xvfb shares the machine with every other screen test file.
vi.setConfig({ expect: { poll: { timeout: 30_000, interval: 100 } }, testTimeout: 180_000 });

const bannerText = '网络不可用，当前显示的是上次加载的内容';
const offlineText = '网络不可用，请检查网络后重新加载';
const refusalText = '服务繁忙，请稍后再试';
const PARTICIPANT = '10000001';
const CONFIG_KEY = 'norvane-dev-host:config';

const host = webkitHostForFile();

/**
 * The API as the phone reaches it: the demo server behind a relay of this
 * test's own, which can drop every connection (no network) or answer one
 * path with a failure, without touching the server other tests share.
 */
type Relay = { mode: 'pass' } | { mode: 'offline' } | { mode: 'status500' | 'refused'; path: string };
let relay: Relay = { mode: 'pass' };
let server: Server;
let relayOrigin: string;

function forward(incoming: IncomingMessage, answer: ServerResponse): void {
  const target = new URL(incoming.url ?? '/', baseUrl());
  const outgoing = request(target, { method: incoming.method, headers: { ...incoming.headers, host: target.host } }, (response) => {
    answer.writeHead(response.statusCode ?? 502, { ...response.headers, 'access-control-allow-origin': incoming.headers.origin ?? '*' });
    response.pipe(answer);
  });
  outgoing.on('error', () => answer.destroy());
  incoming.pipe(outgoing);
}

function relayRequest(incoming: IncomingMessage, answer: ServerResponse): void {
  if (relay.mode === 'offline') {
    incoming.socket.destroy();
    return;
  }
  const cors = { 'access-control-allow-origin': incoming.headers.origin ?? '*' };
  if (incoming.method === 'OPTIONS') {
    answer.writeHead(204, {
      ...cors,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': incoming.headers['access-control-request-headers'] ?? '',
      'access-control-max-age': '0',
    });
    answer.end();
    return;
  }
  const path = new URL(incoming.url ?? '/', 'http://relay').pathname.replace(/^\/+/, '/');
  if ((relay.mode === 'status500' || relay.mode === 'refused') && path === relay.path) {
    if (relay.mode === 'status500') answer.writeHead(500, cors).end();
    else answer.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify({ retcode: 500, retdesc: refusalText, object: null }));
    return;
  }
  forward(incoming, answer);
}

beforeAll(async () => {
  server = createServer(relayRequest);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  relayOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Launches the module again on the host page, with the relay as the API's
 * base URL. `forget`: the module's stored answers go first (a phone that
 * never opened the screen).
 */
async function launch(route: string, forget: boolean): Promise<void> {
  await host.webkit.frame(null);
  await host.webkit.execute(
    `const key = ${JSON.stringify(CONFIG_KEY)};
     const config = JSON.parse(localStorage.getItem(key) ?? '{}') ?? {};
     if (${forget}) localStorage.clear();
     localStorage.setItem(key, JSON.stringify({ ...config, apiBaseUrl: ${JSON.stringify(relayOrigin)} }));`,
  );
  await host.webkit.goto(`${baseUrl()}/?route=${encodeURIComponent(route)}&persona=${PARTICIPANT}&platform=ios`);
  await host.webkit.waitFor<boolean>(`return !!document.querySelector('[data-testid="module-frame"]')`);
  await host.webkit.frame(0);
  await host.waitFor(`return !!document.querySelector('[data-route="${route}"]')`);
}

interface Screen {
  route: string;
  path: string;
  /** Opens the screen on a launched module; returns its selector. */
  open(forget: boolean): Promise<string>;
  /** A script that says whether the loaded content is shown. */
  content: string;
  /** Loads what the screen is opened from, so that it can come from the kept answers. */
  before?(): Promise<void>;
}

const list = '[data-route="/report-card"]';
const screens: Screen[] = [
  {
    route: '/term-info',
    path: '/app/getUserInfoStatus',
    async open(forget) {
      await launch('/term-info', forget);
      return '[data-route="/term-info"]';
    },
    content: `return $$('.term-info-row dd').some((value) => text(value) === '21天轻断食减脂营 第128期');`,
  },
  {
    route: '/week-report',
    path: '/health/reportApp/findReportWeeklyById.json',
    async open(forget) {
      await launch('/report-card', forget);
      await host.tap(`return $('${list} button[data-report-id="128001"]');`);
      await host.waitFor(`return !!$('[data-route="/week-report"]')`);
      return '[data-route="/week-report"]';
    },
    async before() {
      await launch('/report-card', true);
      await host.waitFor(`return !!$('${list} button[data-report-id="128001"]')`);
    },
    content: `return !!$('[data-route="/week-report"] [data-load-state="ready"]');`,
  },
];

type Failure = 'offline from the start' | 'offline after a load' | 'HTTP 500' | 'refused';
const failures: Failure[] = ['offline from the start', 'offline after a load', 'HTTP 500', 'refused'];

const bannerShown = `return $$('[role="status"]').some((element) => text(element).startsWith(${JSON.stringify(bannerText)}));`;
const failedLine = (selector: string) => `return text($('${selector} [data-page-state="failed"] p')) || null;`;
const retryShown = (selector: string) => `return !!byText('${selector} [data-page-state="failed"] button', '重新加载');`;

describe('WebKit: what a screen and the banner say when its load fails', { retry: 1 }, () => {
  it.each(screens.flatMap((screen) => failures.map((failure) => [screen.route, failure, screen] as const)))('%s, %s', async (route, failure, screen) => {
    relay = { mode: 'pass' };
    await host.open('/term-info', PARTICIPANT);
    let forget = true;
    if (failure === 'offline from the start') {
      await screen.before?.();
      if (screen.before) forget = false;
      relay = { mode: 'offline' };
    } else if (failure === 'offline after a load') {
      const shown = await screen.open(true);
      await host.waitFor(screen.content);
      await host.quiet(shown);
      relay = { mode: 'offline' };
      forget = false;
    } else {
      relay = { mode: failure === 'HTTP 500' ? 'status500' : 'refused', path: screen.path };
    }
    const selector = await screen.open(forget);

    if (failure === 'offline after a load') {
      await host.waitFor(screen.content);
      await host.waitFor(bannerShown);
    } else {
      const expected = failure === 'HTTP 500' ? '服务器内部错误' : failure === 'refused' ? refusalText : offlineText;
      await expect.poll(() => host.run(failedLine(selector))).toBe(expected);
      if (failure !== 'refused') expect(await host.run(retryShown(selector))).toBe(true);
      expect(await host.run(screen.content)).toBe(false);
      expect(await host.run(bannerShown)).toBe(false);
    }
    await host.screenshot(`offline-${route.slice(1)}-${failure.replace(/ /g, '-')}`, selector);
    expect(await host.uncaughtErrors()).toEqual([]);
    relay = { mode: 'pass' };
  });
});
