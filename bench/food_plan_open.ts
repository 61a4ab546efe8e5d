/**
 * How fast the food plan opens and switches days, in Chromium with the CPU
 * slowed down 4x (a mid-range phone), against the demo server on loopback.
 *
 *   VITE_FALLBACK_API_BASE_URL=http://127.0.0.1:8797 npx vite build
 *   npx tsx bench/food_plan_open.ts [--runs 7] [--switches 12] [--throttle 4]
 *
 * Figures:
 * - cold open: from the start of the page load of index.html?route=/food-plan
 *   to the frame after the first food row is in the page;
 * - warm open: the module already runs at "/", the host pushes "/food-plan";
 *   from the push to the frame after the first row;
 * - day switch: from the tap on a day to the frame after the pages show that
 *   day's plan.
 *
 * Every printed line (the HTTP log boxes too) is a "reportErrorAndLog" call to
 * the host. A native host takes them in natively; here they are answered in
 * the page, since the test's host in Node would add a round trip per line.
 * --host-logs sends them to that host all the same.
 */
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/main';
import { chromiumPath } from '../e2e/support/browser';
import { ScriptedHost } from '../e2e/support/scripted_host';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const runs = option('runs', 7);
const switches = option('switches', 12);
const throttle = option('throttle', 4);
/** Send the printed lines through the test's host in Node (slow: every line crosses to Node and back). */
const hostLogs = process.argv.includes('--host-logs');
const TODAY = '2026-12-20';
const paid = { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99', applyId: 100128001 };

/** Records, in page time, when the first food row appears and when the rows change after a tap. */
function instrument() {
  const w = window as unknown as Record<string, unknown>;
  const signature = () =>
    Array.from(document.querySelectorAll('[data-route="/food-plan"] .fp-item-name'))
      .map((node) => node.textContent)
      .join('|');
  const afterFrame = (key: string) => requestAnimationFrame(() => (w[key] = performance.now()));
  const observer = new MutationObserver(() => {
    if (w.__firstRowAt === undefined && document.querySelector('[data-route="/food-plan"] .fp-item')) {
      w.__firstRowAt = performance.now();
      afterFrame('__firstRowFrame');
    }
    if (w.__tapAt !== undefined && w.__switchedAt === undefined && signature() !== '' && signature() !== w.__before) {
      w.__switchedAt = performance.now();
      afterFrame('__switchedFrame');
    }
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest?.('.fp-day')) {
        w.__before = signature();
        w.__switchedAt = undefined;
        w.__switchedFrame = undefined;
        w.__tapAt = performance.now();
      }
    },
    true,
  );
}

/** Answers "reportErrorAndLog" inside the page, as a native host would take it without delay. */
function answerLogsInPage() {
  const w = window as unknown as { webkit: { messageHandlers: { NVMethodChannel: { postMessage(message: unknown): void } } }; __logLines: number };
  const handler = w.webkit.messageHandlers.NVMethodChannel;
  const forward = handler.postMessage.bind(handler);
  w.__logLines = 0;
  handler.postMessage = (message: unknown) => {
    const call = message as { type?: string; method?: string; id?: unknown; channel?: string };
    if (call.type !== 'call' || call.method !== 'reportErrorAndLog') return forward(message);
    w.__logLines++;
    const reply = { channel: call.channel, type: 'reply', id: call.id, result: null };
    setTimeout(() => (window as unknown as { NVMethodChannel: { receive(m: unknown): void } }).NVMethodChannel.receive(reply), 0);
  };
}

async function newPage(browser: Awaited<ReturnType<typeof chromium.launch>>, api: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  // tsx keeps function names with a helper that page scripts do not have.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  const host = new ScriptedHost(page)
    .answer('getUserInfo', { reply: { userId: paid.userId } })
    .answer('getApiBaseUrl', { reply: api })
    .answer('getHTTPHeaders', { reply: { userId: paid.userId, Authorization: paid.token, source: 'iOS' } })
    .answer('getParams', { reply: { date: TODAY, applyId: paid.applyId } })
    .answer('currentDate', { reply: TODAY })
    .answer('zgStartTrack', { reply: null })
    .answer('trackEvent', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
  await host.install();
  if (!hostLogs) await page.addInitScript(answerLogsInPage);
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, host, close: () => context.close() };
}

const read = (page: Page, key: string) => page.evaluate((name) => (window as unknown as Record<string, number | undefined>)[name], key);

async function waitFor(page: Page, key: string): Promise<number> {
  await page.waitForFunction((name) => (window as unknown as Record<string, unknown>)[name] !== undefined, key, { timeout: 30_000, polling: 50 });
  return (await read(page, key))!;
}

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  const f = (n: number) => `${Math.round(n)} ms`;
  return `${label.padEnd(12)} median ${f(median)}  p90 ${f(at(0.9))}  min ${f(sorted[0])}  max ${f(sorted[sorted.length - 1])}  (n=${values.length})`;
}

const server = await startServer({ port: 0, host: '127.0.0.1', quiet: true, today: TODAY });
const api = server.url.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
const moduleUrl = (route: string) => `${api}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`;

try {
  const cold: number[] = [];
  const warm: number[] = [];
  const switched: number[] = [];
  const reportsPerSwitch: number[] = [];

  // One unmeasured opening fills the HTTP cache, as an installed app has its bundle at hand.
  const warmUp = await newPage(browser, api);
  await warmUp.page.goto(moduleUrl('/food-plan'));
  await waitFor(warmUp.page, '__firstRowFrame');

  for (let run = 0; run < runs; run++) {
    const { page, host, close } = await newPage(browser, api);
    await page.goto(moduleUrl('/food-plan'));
    cold.push(await waitFor(page, '__firstRowFrame'));

    // Day switches on this page, back and forth between two days of the window.
    const perRun = Math.ceil(switches / runs);
    for (let i = 0; i < perRun && switched.length < switches; i++) {
      await page.waitForTimeout(400);
      const date = i % 2 === 0 ? '2026-12-21' : '2026-12-20';
      const reportsBefore = host.reports().length + ((await read(page, '__logLines')) ?? 0);
      await page.locator(`.fp-day[data-date="${date}"]`).click();
      const frame = await waitFor(page, '__switchedFrame');
      switched.push(frame - (await read(page, '__tapAt'))!);
      reportsPerSwitch.push(host.reports().length + ((await read(page, '__logLines')) ?? 0) - reportsBefore);
    }
    await close();
  }

  for (let run = 0; run < runs; run++) {
    const { page, host, close } = await newPage(browser, api);
    await page.goto(moduleUrl('/'));
    await page.waitForFunction(() => document.querySelector('[data-route="/"]') !== null);
    await page.waitForTimeout(300);
    const pushedAt = await page.evaluate(() => performance.now());
    await host.call('pushRouteName', '/food-plan');
    warm.push((await waitFor(page, '__firstRowFrame')) - pushedAt);
    await close();
  }

  console.log(`Food plan, Chromium with CPU throttling ${throttle}x, demo server on loopback, log lines ${hostLogs ? 'sent to the test host in Node' : 'answered in the page'}`);
  console.log(summary('cold open', cold));
  console.log(summary('warm open', warm));
  console.log(summary('day switch', switched));
  // Every printed line (the HTTP log boxes included) is also a message to the host.
  console.log(`printed lines sent to the host per day switch: median ${[...reportsPerSwitch].sort((a, b) => a - b)[reportsPerSwitch.length >> 1]}`);
} finally {
  await browser.close();
  await server.close();
}
