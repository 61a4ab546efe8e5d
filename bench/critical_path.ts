/**
 * The critical path of one route's opening, as a timeline: when each script
 * and each API request started and ended, and when the route's data showed.
 * Same conditions as the bench (4x CPU, +40 ms per answer, 375 x 812).
 *
 *   npm run build && npx tsx bench/critical_path.ts /food-plan
 */
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { benchRoutes } from './routes';
import { BenchPage, type HostAnswers } from './support/page';
import { startBenchServer } from './support/server';

/**
 * The URL of the parent folder turned into a file path, so the paths joined to it hold whatever
 * directory the script is started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TODAY = '2026-12-20';
const routeName = process.argv[2] ?? '/food-plan';
/**
 * Routes with a pushedFrom are passed over because the script loads the route straight from its
 * URL and makes no tap on an earlier page.
 */
const route = benchRoutes.find((candidate) => candidate.route === routeName && !candidate.pushedFrom);
if (!route) throw new Error(`no bench route ${routeName} that opens by itself`);

/**
 * Port 0 lets the system pick a free port, so the address is read from server.origin afterwards.
 */
const server = await startBenchServer({ root: ROOT, moduleDir: join(ROOT, process.env.MODULE_DIST ?? 'dist'), port: 0, today: TODAY, delayMs: 40 });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
/**
 * The route's own answers are spread last, so they replace defaults such as the null getParams.
 */
const answers: HostAnswers = {
  getUserInfo: { userId: route.persona.userId },
  getApiBaseUrl: server.origin,
  getHTTPHeaders: { userId: route.persona.userId, Authorization: route.persona.token, source: 'iOS' },
  getParams: null,
  currentDate: TODAY,
  reportErrorAndLog: null,
  ...route.answers,
};
const page = await BenchPage.open(browser, { answers, throttle: 4, watches: { shown: route.shown }, muteConsole: true });
/**
 * Wall-clock time, because Playwright gives a request's startTime in epoch milliseconds. The
 * listener below has to be attached before goto, or the first requests would be missing.
 */
const started = Date.now();
const events: Array<{ at: number; end: number; what: string }> = [];
page.page.on('requestfinished', (request) => {
  const url = new URL(request.url());
  const timing = request.timing();
  const begin = timing.startTime - started;
  // Scripts are tested first, so one under /module/ still counts as js. What is neither a script
  // nor under the two static paths counts as api.
  const kind = request.resourceType() === 'script' ? 'js ' : url.pathname.startsWith('/module/') || url.pathname.startsWith('/pictures/') ? 'file' : 'api';
  // responseEnd counts from the request's own start: a begin of 120 with a responseEnd of 45
  // prints as 120 → 165.
  events.push({ at: Math.round(begin), end: Math.round(begin + timing.responseEnd), what: `${kind} ${url.pathname.split('/').pop()}` });
});
await page.goto(`${server.origin}/module/index.html?route=${encodeURIComponent(route.route)}&platform=ios`);
const shown = await page.mark('shown');
// Requests still running when the data shows get 300 ms to finish and enter the list.
await page.page.waitForTimeout(300);
// Events were added in the order they finished, so they are sorted by start to read as a timeline.
for (const event of events.sort((a, b) => a.at - b.at)) console.log(`${String(event.at).padStart(6)} → ${String(event.end).padStart(6)} ms  ${event.what}`);
console.log(`${String(Math.round(shown)).padStart(6)} ms  data shown (${route.shown.selector})`);
await browser.close();
await server.close();
