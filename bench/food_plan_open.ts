/**
 * How fast the food plan opens and switches days, in Chromium with the CPU
 * slowed down 4x (a mid-range phone), against the demo server on loopback.
 *
 *   VITE_FALLBACK_API_BASE_URL=http://127.0.0.1:8797 npx vite build
 *   npx tsx bench/food_plan_open.ts [--runs 7] [--switches 12] [--throttle 4] [--node-host] [--mute-console]
 *
 * Figures:
 * - cold open: from the start of the page load of index.html?route=/food-plan
 *   to the frame after the first food row is in the page;
 * - warm open: the module already runs at "/", the host pushes "/food-plan";
 *   from the push to the frame after the first row;
 * - day switch: from the tap on a day to the frame after the pages show that
 *   day's plan.
 *
 * The host is played inside the page (iOS transport), answering each call on
 * the next turn as WKWebView does. --node-host plays it from Node with the
 * screen tests' scripted host instead, where every call, each printed line
 * included, makes a round trip to Node. --mute-console drops the page's
 * console output, to show what the printed HTTP log boxes cost.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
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
const nodeHost = process.argv.includes('--node-host');
const muteConsole = process.argv.includes('--mute-console');
const TODAY = '2026-12-20';
const paid = { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99', applyId: 100128001 };

type Answers = Record<string, unknown>;

function answersFor(api: string): Answers {
  return {
    getUserInfo: { userId: paid.userId },
    getApiBaseUrl: api,
    getHTTPHeaders: { userId: paid.userId, Authorization: paid.token, source: 'iOS' },
    getParams: { date: TODAY, applyId: paid.applyId },
    currentDate: TODAY,
    zgStartTrack: null,
    trackEvent: null,
    reportErrorAndLog: null,
  };
}

/** A native host inside the page: answers every call from the table on the next turn, counts printed lines. */
function inPageHost(answers: Answers) {
  const w = window as unknown as Record<string, unknown> & { NVMethodChannel?: { receive(message: unknown): void } };
  w.__logLines = 0;
  const reply = (message: Record<string, unknown>) =>
    setTimeout(() => w.NVMethodChannel?.receive(message), 0);
  w.webkit = {
    messageHandlers: {
      NVMethodChannel: {
        postMessage(raw: unknown) {
          const call = raw as { type?: string; method?: string; id?: unknown; channel?: string };
          if (call.type !== 'call') return;
          if (call.method === 'reportErrorAndLog') w.__logLines = (w.__logLines as number) + 1;
          const known = typeof call.method === 'string' && Object.hasOwn(answers, call.method);
          reply(
            known
              ? { channel: call.channel, type: 'reply', id: call.id, result: answers[call.method as string] }
              : { channel: call.channel, type: 'notImplemented', id: call.id },
          );
        },
      },
    },
  };
  /** The host calls the module. */
  w.__hostCall = (method: string, args: unknown) =>
    w.NVMethodChannel?.receive({ channel: 'NVMethodChannel', type: 'call', id: `bench-${Math.random()}`, method, args });
}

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
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true }));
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

async function newPage(browser: Browser, api: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  // tsx keeps function names with a helper that page scripts do not have.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  let scripted: ScriptedHost | null = null;
  if (nodeHost) {
    scripted = new ScriptedHost(page);
    for (const [method, reply] of Object.entries(answersFor(api))) scripted.answer(method, { reply });
    await scripted.install();
  } else {
    await page.addInitScript(inPageHost, answersFor(api));
  }
  await page.addInitScript(instrument);
  if (muteConsole) await page.addInitScript({ content: 'console.log = () => undefined;' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const logLines = async () => (scripted ? scripted.reports().length : ((await read(page, '__logLines')) ?? 0));
  const hostCall = async (method: string, args: unknown) => {
    if (scripted) await scripted.call(method, args);
    else await page.evaluate(([m, a]) => (window as unknown as { __hostCall(m: unknown, a: unknown): void }).__hostCall(m, a), [method, args]);
  };
  return { page, logLines, hostCall, close: () => context.close() };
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
if ((await fetch(`${api}/module/index.html`)).status !== 200) {
  console.error('The module is not built: run `npx vite build` first.');
  await browser.close();
  await server.close();
  process.exit(1);
}

try {
  const cold: number[] = [];
  const warm: number[] = [];
  const switched: number[] = [];
  const linesPerSwitch: number[] = [];

  // One unmeasured opening fills the HTTP cache, as an installed app has its bundle at hand.
  const warmUp = await newPage(browser, api);
  await warmUp.page.goto(moduleUrl('/food-plan'));
  await waitFor(warmUp.page, '__firstRowFrame');
  await warmUp.close();

  for (let run = 0; run < runs; run++) {
    const { page, logLines, close } = await newPage(browser, api);
    await page.goto(moduleUrl('/food-plan'));
    cold.push(await waitFor(page, '__firstRowFrame'));

    // Day switches on this page, back and forth between two days of the window.
    const perRun = Math.ceil(switches / runs);
    for (let i = 0; i < perRun && switched.length < switches; i++) {
      await page.waitForTimeout(400);
      const date = i % 2 === 0 ? '2026-12-21' : '2026-12-20';
      const linesBefore = await logLines();
      await page.locator(`.fp-day[data-date="${date}"]`).click();
      const frame = await waitFor(page, '__switchedFrame');
      switched.push(frame - (await read(page, '__tapAt'))!);
      linesPerSwitch.push((await logLines()) - linesBefore);
    }
    await close();
  }

  for (let run = 0; run < runs; run++) {
    const { page, hostCall, close } = await newPage(browser, api);
    await page.goto(moduleUrl('/'));
    await page.waitForFunction(() => document.querySelector('[data-route="/"]') !== null);
    await page.waitForTimeout(300);
    const pushedAt = await page.evaluate(() => performance.now());
    await hostCall('pushRouteName', '/food-plan');
    warm.push((await waitFor(page, '__firstRowFrame')) - pushedAt);
    await close();
  }

  console.log(`Food plan, Chromium with CPU throttling ${throttle}x, demo server on loopback, host ${nodeHost ? 'played from Node' : 'in the page'}${muteConsole ? ', console muted' : ''}`);
  console.log(summary('cold open', cold));
  console.log(summary('warm open', warm));
  console.log(summary('day switch', switched));
  const lines = [...linesPerSwitch].sort((a, b) => a - b)[linesPerSwitch.length >> 1];
  console.log(`printed lines reported to the host per day switch (HTTP log boxes): median ${lines}`);
} finally {
  await browser.close();
  await server.close();
}
