/**
 * Long lists: the report list with 1,000 reports, and the ingredient
 * exchange with 1,000 extra candidates in every tab and a first keystroke in
 * its search. Each run works on a fresh copy of the paid participant that the
 * demo server fills through its development route, so the personas stay as
 * they are. With a baseline build, its runs alternate with this build's.
 *
 * The floor column is the same measurement with a list of 8 reports and the
 * catalogue's own candidates, so what the long lists add is measured minus floor.
 *
 * The longest task is read from a Chromium trace of the renderer's main
 * thread (throttled like the rest of the bench), from the navigation or the
 * tap until the page is still.
 */
import type { Browser } from 'playwright-core';
import { exchangeTrip, foodPlanParams, personas, replaceButton, type BenchPersona } from './routes';
import { BenchPage, type BenchWindow, type HostAnswers } from './support/page';
import { median, type BenchRow } from './support/table';

export interface ListsBench {
  browser: Browser;
  runs: number;
  throttle: number;
  /** This build's server, and the baseline's when there is one. */
  origins: { current: string; baseline: string | null };
  answersFor(persona: BenchPersona, origin: string, extra?: HostAnswers): HostAnswers;
  rows: BenchRow[];
  log(text: string): void;
}

export const listTargets = { longestTaskMs: 100, keystrokeMs: 50 };
const REPORTS = 1000;
const CANDIDATES = 1000;
/** A character most staple names share, so the first keystroke matches about a thousand candidates. */
const KEYSTROKE = '米';

async function post(origin: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  const envelope = (await response.json()) as { retcode: number; msg?: string; object: Record<string, unknown> };
  if (envelope.retcode !== 200) throw new Error(`${path}: ${envelope.msg ?? envelope.retcode}`);
  return envelope.object;
}

/** Reports of the floor's list: about what the paid persona has. */
const FLOOR_REPORTS = 8;

/** A copy of the paid participant with the long lists, or (the floor) a short report list and the plain candidates. */
async function seededCopy(origin: string, long: boolean): Promise<BenchPersona> {
  const copy = await post(origin, '/__dev/clone', { userId: personas.paid.userId });
  const userId = String(copy.userId);
  await post(origin, '/__dev/long-lists', long ? { userId, reports: REPORTS, candidatesPerGroup: CANDIDATES } : { userId, reports: FLOOR_REPORTS });
  return { userId, token: String(copy.token) };
}

/** Runs `work` with a trace of the page's main thread; the longest task in it, ms. */
async function longestTask(browser: Browser, page: BenchPage, work: () => Promise<void>): Promise<number> {
  await browser.startTracing(page.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  let trace: Buffer;
  try {
    await work();
  } finally {
    trace = await browser.stopTracing();
  }
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

const moduleUrl = (origin: string, route: string) => `${origin}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`;
const reportRows = '[data-route="/report-card"] ul[aria-label="报告列表"] li button';
const exchangeRoute = '[data-route="/ingredients-change"]';

interface ListSample {
  reportOpenTask: number;
  reportShownMs: number;
  exchangeOpenTask: number;
  keystrokeMs: number;
  keystrokeTask: number;
}

async function reportListRun(bench: ListsBench, origin: string, long: boolean, sample: Partial<ListSample>): Promise<void> {
  const persona = await seededCopy(origin, long);
  const page = await BenchPage.open(bench.browser, {
    answers: bench.answersFor(persona, origin, { getH5BaseUrl: null }),
    throttle: bench.throttle,
    watches: { shown: { selector: reportRows } },
    muteConsole: true,
  });
  try {
    sample.reportOpenTask = await longestTask(bench.browser, page, async () => {
      await page.goto(moduleUrl(origin, '/report-card'));
      sample.reportShownMs = await page.mark('shown');
      await page.settle();
    });
  } finally {
    await page.close();
  }
}

async function exchangeRun(bench: ListsBench, origin: string, long: boolean, sample: Partial<ListSample>): Promise<void> {
  const persona = await seededCopy(origin, long);
  const page = await BenchPage.open(bench.browser, {
    answers: bench.answersFor(persona, origin, { getParams: foodPlanParams }),
    throttle: bench.throttle,
    watches: { plan: { selector: '[data-route="/food-plan"] .fp-item' } },
    muteConsole: true,
  });
  try {
    await page.goto(moduleUrl(origin, '/food-plan'));
    await page.mark('plan');
    await page.settle();
    sample.exchangeOpenTask = await longestTask(bench.browser, page, async () => {
      await page.watch('opened', { selector: `${exchangeRoute} [role="tabpanel"] button` });
      await replaceButton(page.page).click();
      await page.mark('opened');
      await page.settle();
    });
    const field = page.page.locator(`${exchangeRoute} input[aria-label="搜索食材"]`);
    await field.focus();
    // The keystroke's own time: when the browser created its input event.
    await page.page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      window.addEventListener('beforeinput', (event) => (bench.marks.keystroke ??= event.timeStamp), { capture: true, once: true });
    });
    await page.watch('results', { selector: `${exchangeRoute} ul[aria-label="搜索结果"] li button` });
    sample.keystrokeTask = await longestTask(bench.browser, page, async () => {
      await page.page.keyboard.insertText(KEYSTROKE);
      const shown = await page.mark('results');
      sample.keystrokeMs = shown - (await page.readMark('keystroke'))!;
      await page.settle();
    });
  } finally {
    await page.close();
  }
}

/** The list rows, in runs alternating with the baseline build's when there is one. */
export async function measureLists(bench: ListsBench): Promise<void> {
  bench.log(`long lists: ${REPORTS} reports, ${CANDIDATES} candidates per tab`);
  // The floor: this build with the persona's own short lists, so the table shows what the long lists add.
  const builds = [
    ...(bench.origins.baseline ? [{ name: 'baseline', origin: bench.origins.baseline, long: true }] : []),
    { name: 'current', origin: bench.origins.current, long: true },
    { name: 'floor', origin: bench.origins.current, long: false },
  ];
  const samples = new Map<string, Partial<ListSample>[]>(builds.map((build) => [build.name, []]));
  for (let run = 0; run < bench.runs; run++) {
    for (const build of builds) {
      const sample: Partial<ListSample> = {};
      try {
        await reportListRun(bench, build.origin, build.long, sample);
        await exchangeRun(bench, build.origin, build.long, sample);
      } catch (error) {
        bench.log(`lists run ${run + 1} (${build.name}) failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      }
      samples.get(build.name)!.push(sample);
    }
  }
  const figures: Array<{ key: keyof ListSample; figure: string; target?: number; note: string }> = [
    { key: 'reportOpenTask', figure: '/report-card 1,000 reports open → longest task', target: listTargets.longestTaskMs, note: 'navigation → page still' },
    { key: 'reportShownMs', figure: '/report-card 1,000 reports open → first row', note: 'navigation → frame with the first report' },
    {
      key: 'exchangeOpenTask',
      figure: `/ingredients-change ${CANDIDATES} per tab open → longest task`,
      target: listTargets.longestTaskMs,
      note: `tap "替换${exchangeTrip.item}" → page still`,
    },
    {
      key: 'keystrokeMs',
      figure: `/ingredients-change ${CANDIDATES} per tab first keystroke → results`,
      target: listTargets.keystrokeMs,
      note: `"${KEYSTROKE}" typed → frame with the first results`,
    },
    {
      key: 'keystrokeTask',
      figure: `/ingredients-change ${CANDIDATES} per tab first keystroke → longest task`,
      target: listTargets.longestTaskMs,
      note: `"${KEYSTROKE}" typed → page still`,
    },
  ];
  for (const { key, figure, target, note } of figures) {
    const values = (name: string) => (samples.get(name) ?? []).map((sample) => sample[key]).filter((value): value is number => value !== undefined);
    const value = median(values('current'));
    const before = bench.origins.baseline ? median(values('baseline')) : null;
    bench.rows.push({
      figure,
      floorMs: median(values('floor')),
      value,
      unit: 'ms',
      target: target === undefined ? undefined : `≤ ${target} ms`,
      pass: target === undefined || value === null ? null : value <= target,
      note: before !== null ? `${note}; baseline ${Math.round(before)} ms` : note,
      samples: values('current'),
    });
  }
}
