/**
 * The critical path of one route's opening, as a timeline: when each script
 * and each API request started and ended, and when the route's data showed.
 * Same conditions as the bench (4x CPU, +40 ms per answer, 375 x 812).
 *
 *   npm run build && npx tsx bench/critical_path.ts /food-plan
 */
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { benchRoutes } from './routes';
import { BenchPage, type HostAnswers } from './support/page';
import { startBenchServer } from './support/server';
import { launchBrowser } from '../e2e/support/browser';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TODAY = '2026-12-20';
/**
 * The route name is positional and has to come before `--trace`; with no argument at all the food
 * plan is timed.
 */
const routeName = process.argv[2] ?? '/food-plan';
/**
 * Routes with `pushedFrom` are passed over because the page below is loaded straight from its URL,
 * with no earlier screen to tap through.
 */
const route = benchRoutes.find((candidate) => candidate.route === routeName && !candidate.pushedFrom);
if (!route) throw new Error(`no bench route ${routeName} that opens by itself`);

/**
 * Port 0 lets the system pick a free port, so every URL below is built from `server.origin`.
 * `MODULE_DIST` is resolved against the root: a relative folder is taken from there, an absolute
 * one as it is.
 */
const server = await startBenchServer({ root: ROOT, moduleDir: resolve(ROOT, process.env.MODULE_DIST ?? 'dist'), port: 0, today: TODAY, delayMs: 40 });
const browser = await launchBrowser();
/**
 * The route's own answers are spread last, so they replace a default of the same name, such as the
 * null `getParams`.
 */
const answers: HostAnswers = {
  getUserInfo: { userId: route.persona.userId },
  getApiBaseUrl: server.origin,
  getHTTPHeaders: { userId: route.persona.userId, Authorization: route.persona.token, source: 'iOS' },
  getParams: null,
  currentDate: TODAY,
  networkState: true,
  trackEvent: null,
  reportErrorAndLog: null,
  ...route.answers,
};
const page = await BenchPage.open(browser, { answers, throttle: 4, watches: { shown: route.shown }, muteConsole: !process.env.BENCH_CONSOLE });
/**
 * Zero for the request times, on the wall clock because Playwright gives a request's `startTime`
 * as epoch milliseconds.
 */
const started = Date.now();
const events: Array<{ at: number; end: number; what: string }> = [];
// Registered before `goto`, or the document and the first scripts would be missed. The event fires
// once a body has arrived, so a request that fails at network level leaves no line.
page.page.on('requestfinished', (request) => {
  const url = new URL(request.url());
  const timing = request.timing();
  // `responseEnd` counts from the request's own start, not from `started`: a request begun at 120
  // with a `responseEnd` of 45 is listed as 120 → 165.
  const begin = timing.startTime - started;
  // The script test comes first, so a bundle under `/module/` counts as js and not as file;
  // whatever is no script and lies outside the two static folders counts as api.
  const kind = request.resourceType() === 'script' ? 'js ' : url.pathname.startsWith('/module/') || url.pathname.startsWith('/pictures/') ? 'file' : 'api';
  events.push({ at: Math.round(begin), end: Math.round(begin + timing.responseEnd), what: `${kind} ${url.pathname.split('/').pop()}` });
});
const tracing = process.argv.includes('--trace');
if (tracing) await browser.startTracing(page.page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'v8', 'loading'] });
await page.goto(`${server.origin}/module/index.html?route=${encodeURIComponent(route.route)}&platform=ios`);
const shown = await page.mark('shown');
// Leaves requests still under way when the data showed a moment to finish and reach the list.
await page.page.waitForTimeout(300);
if (tracing) {
  const raw = (await browser.stopTracing()).toString('utf8');
  if (process.env.TRACE_OUT) (await import('node:fs')).writeFileSync(process.env.TRACE_OUT, raw);
  mainThreadWork(JSON.parse(raw), shown);
}
// Events were pushed in the order they finished; sorting by start turns them into a timeline.
for (const event of events.sort((a, b) => a.at - b.at)) console.log(`${String(event.at).padStart(6)} → ${String(event.end).padStart(6)} ms  ${event.what}`);
console.log(`${String(Math.round(shown)).padStart(6)} ms  data shown (${route.shown.selector})`);
await browser.close();
await server.close();

/**
 * One entry of Chrome's trace format: `ts` and `dur` are in microseconds, and `ph` 'X' marks a
 * complete event, which carries its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
}

/**
 * The renderer's main thread until the data showed: every task over 1 ms,
 * with what ran in it (script evaluation, a callback, style, layout,
 * paint), in page time like the requests above.
 */
function mainThreadWork(trace: { traceEvents: TraceEvent[] }, until: number): void {
  const events = trace.traceEvents;
  // This event does two jobs: its process and thread pick out the page's main thread, and its
  // timestamp is the zero for the times printed here.
  const navigation = events.find((event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL?.includes('index.html'));
  if (!navigation) return console.log('no navigation of the page in the trace');
  const own = events.filter((event) => event.pid === navigation.pid && event.tid === navigation.tid);
  const start = navigation.ts;
  // Microseconds to milliseconds with one decimal: 12,345 µs after navigation gives 123, then
  // 12.3.
  const at = (ts: number) => Math.round((ts - start) / 100) / 10;
  // The limit is on a task's start, so one that began before the data showed and ran past it is
  // still listed.
  const tasks = own.filter((event) => event.ph === 'X' && event.name === 'RunTask' && (event.dur ?? 0) > 1000 && at(event.ts) <= until);
  const kinds = ['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'RunMicrotasks', 'v8.compile', 'CompileScript'];
  console.log('main thread (tasks over 1 ms):');
  for (const task of tasks) {
    // Events are matched by start time and may nest, for instance a FunctionCall within an
    // EvaluateScript. Each counts its full duration, so a task's parts can add up to more than the
    // task.
    const inside = own.filter((event) => event.ph === 'X' && kinds.includes(event.name) && event.ts >= task.ts && event.ts < task.ts + task.dur!);
    // Summed by event name and script file; sums under 500 µs are left out of the printed line,
    // though their task still appears.
    const parts = new Map<string, { dur: number; count: number }>();
    for (const event of inside) {
      const url = event.args?.data?.url?.split('/').pop();
      const key = url ? `${event.name} ${url}` : event.name;
      const part = parts.get(key) ?? { dur: 0, count: 0 };
      parts.set(key, { dur: part.dur + (event.dur ?? 0), count: part.count + 1 });
    }
    // A layout or style pass counted twice in one task was forced by a script reading the layout.
    const what = [...parts]
      .filter(([, part]) => part.dur >= 500)
      .map(([key, part]) => `${key}${part.count > 1 && /Layout/.test(key) ? ` ×${part.count}` : ''} ${(part.dur / 1000).toFixed(1)}`)
      .join(', ');
    console.log(`${String(at(task.ts)).padStart(8)} +${(task.dur! / 1000).toFixed(1).padStart(5)} ms  ${what}`);
  }
}
