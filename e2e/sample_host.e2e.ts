import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, browserForFile } from './support/browser';
import { WebKitSession } from './support/webkit';
import table from '../host/sample/sample_host_table.json';
import type { SampleHostRecord } from '../host/sample/sample_host';
import { DEMO_TODAY } from './support/demo_day';

// The bundle as a native app serves it: from a sub-path of its own origin
// (here http://localhost:<port>/apps/camp/, as the app's scheme handler or
// asset loader would), with the API on another origin (the demo server on
// 127.0.0.1), and the sample host's answers and nothing more.

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** A static server: `/apps/camp/` is the module's folder, `/native/` the host pages' (the sample host at /native/sample/). */
function appOrigin(folders: Record<string, string>): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const prefix = Object.keys(folders).find((candidate) => path.startsWith(candidate));
    const file = prefix ? normalize(join(folders[prefix], path.slice(prefix.length) || 'index.html')) : null;
    if (!prefix || !file || !file.startsWith(folders[prefix]) || !existsSync(file) || statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveListen) => server.listen(0, '127.0.0.1', () => resolveListen(server)));
}

const moduleDir = resolve(process.env.MODULE_DIST ?? 'dist');
const hostDir = resolve('dist-host');
const today = DEMO_TODAY;

type RouteName = keyof typeof table.routes;

/** What each route shows once it has opened under the sample host (routes the module pushes with arguments say that they lack them). */
const opened: Array<[RouteName, string]> = [
  ['/', ''],
  ['/report-card', '第2周周报'],
  ['/food-plan', '早餐'],
  ['/fasting-intro', '轻断食'],
  ['/week-report', '缺少周报参数'],
  ['/ingredients-change', '缺少替换参数'],
  ['/camp-end', '确认结营数据'],
  ['/camp-end-certificate', '缺少证书参数'],
  ['/term-info', '第128期'],
  ['/basic-info', '欢迎来到Norvane'],
  ['/feedback', '林小满'],
];

let server: Server;
let origin: string;
beforeAll(async () => {
  server = await appOrigin({ '/apps/camp/': moduleDir, '/native/': hostDir });
  // "localhost", not the API's 127.0.0.1, and another port: a different origin on both counts.
  origin = `http://localhost:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((done) => server?.close(done));
});

function sampleUrl(route: string, platform: 'ios' | 'android'): string {
  const query = new URLSearchParams({ route, platform, api: baseUrl(), module: `${origin}/apps/camp/index.html`, today });
  return `${origin}/native/sample/index.html?${query}`;
}

/** The page marker and the text the route shows, read inside the module's frame. */
const openedScript = (route: string, text: string) =>
  `const page = document.querySelector('[data-route=${JSON.stringify(route)}]');
   return !!page && document.body.innerText.includes(${JSON.stringify(text)}) && !document.querySelector('.nv-skeleton, [data-skeleton]');`;

/** The route's calls stay within the table's row for it, every call was answered, and nothing escaped uncaught. */
function expectWithinTable(route: RouteName, record: SampleHostRecord): void {
  const allowed = new Set<string>([...table.everyRoute, ...table.routes[route].calls]);
  expect(record.failure).toBeNull();
  expect([...new Set(record.calls)].filter((call) => !allowed.has(call)), `calls of ${route} missing from its row of the table`).toEqual([]);
  expect(record.unanswered).toEqual([]);
  // Every answer reached the module: none timed out into a fallback.
  expect(record.reports.filter((report) => report.includes('未实现')), 'calls the module took as not implemented').toEqual([]);
  expect(record.reports.filter((report) => !report.startsWith('zentril: null : ')), 'uncaught errors').toEqual([]);
}

describe('every route under the sample host, the bundle on a sub-path of another origin', () => {
  describe('Chromium (Android)', () => {
    const browser = browserForFile();

    it.each(opened)('%s opens', async (route, text) => {
      const context = await browser().newContext({ viewport: { width: 420, height: 900 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(sampleUrl(route, 'android'));
      const frame = await expect.poll(() => page.frames().find((candidate) => candidate.url().startsWith(`${origin}/apps/camp/`))).toBeTruthy().then(
        () => page.frames().find((candidate) => candidate.url().startsWith(`${origin}/apps/camp/`)) as Frame,
      );
      await expect.poll(() => frame.evaluate(new Function(openedScript(route, text)) as () => boolean)).toBe(true);
      expectWithinTable(route, await page.evaluate(() => (window as unknown as { sampleHost: SampleHostRecord }).sampleHost));
      await context.close();
    });
  });

  describe('WebKit (iOS)', () => {
    let webkit: WebKitSession;
    beforeAll(async () => {
      webkit = await WebKitSession.start();
    }, 60_000);
    afterAll(async () => {
      await webkit?.close();
    });

    it.each(opened)('%s opens', async (route, text) => {
      await webkit.goto(sampleUrl(route, 'ios'));
      await webkit.waitFor<boolean>(`return !!document.querySelector('[data-testid="module-frame"]').getAttribute('src')`, 30_000);
      await webkit.frame(0);
      await webkit.waitFor<boolean>(openedScript(route, text), 30_000);
      await webkit.frame(null);
      expectWithinTable(route, await webkit.execute<SampleHostRecord>('return window.sampleHost'));
    });
  });
});
