/**
 * Chart reveals: the frame rate from the moment a chart appears, on the
 * screen pushed from the report list as participants open it (opened by
 * name, the charts' screens have no report to show). The certificate is also
 * measured with 15 and 100 points per chart, its measurement series
 * lengthened in the bench server's own store for the run and put back after,
 * so the demo's personas keep what they show. With a baseline build, its
 * runs alternate with this build's.
 */
import type { Browser } from 'playwright-core';
import { campEndStateOf, termKey, type CampEndTerm } from '../server/data/camp_end';
import type { BenchRoute, ChartReveal } from './routes';
import { BenchPage, type BenchWindow, type HostAnswers } from './support/page';
import type { BenchServer } from './support/server';
import { median, type BenchRow } from './support/table';

/** The certificate the list's camp-end report opens: the development participant's earlier term. */
const certificateTerm = { userId: '10000001', applyId: 100120001 };
/** Point counts measured beside the demo's own. */
export const chartPointCounts = [15, 100];

export interface ChartBench {
  browser: Browser;
  server: BenchServer;
  baseline: { server: BenchServer; name: string } | null;
  runs: number;
  throttle: number;
  fps: number;
  answersFor(route: BenchRoute, origin: string): HostAnswers;
  log(text: string): void;
}

interface RevealRun {
  fps: number;
  longFrames: number;
}

const moduleUrl = (origin: string, route: string) => `${origin}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`;

/** One reveal: the list, the tap, then the frames over the reveal window; null when the chart never showed. */
async function revealOnce(bench: ChartBench, origin: string, route: BenchRoute, chart: ChartReveal): Promise<RevealRun | null> {
  const from = route.pushedFrom;
  const page = await BenchPage.open(bench.browser, {
    answers: bench.answersFor(route, origin),
    throttle: bench.throttle,
    watches: from ? { from: from.shown } : undefined,
    frames: { key: 'frames', selector: chart.selector, windowMs: chart.revealMs },
  });
  try {
    if (from) {
      await page.goto(moduleUrl(origin, from.route));
      await page.mark('from');
      await page.settle();
      await from.tap(page.page);
    } else {
      await page.goto(moduleUrl(origin, route.route));
    }
    const frames = (await (
      await page.page.waitForFunction(() => (window as unknown as BenchWindow).__bench.frames, undefined, { timeout: 30_000, polling: 100 })
    ).jsonValue()) as number[];
    // A page that failed (no arguments, no data) has no chart: its frames would measure nothing.
    if ((await page.page.locator('[data-page-state="failed"]').count()) > 0) return null;
    const gaps = frames.slice(1).map((at, i) => at - frames[i]);
    if (gaps.length === 0) return null;
    return { fps: (gaps.length * 1000) / (frames.at(-1)! - frames[0]), longFrames: gaps.filter((gap) => gap > 25).length };
  } catch {
    return null;
  } finally {
    await page.close();
  }
}

/** Every chart series of the certificate's term made `points` long; gives back a function that restores them. */
export function lengthenSeries(server: BenchServer, points: number): () => void {
  const term = campEndStateOf(server.store.state).terms.get(termKey(certificateTerm.userId, certificateTerm.applyId)) as CampEndTerm;
  const saved = term.weekly;
  const weekly = { ...saved };
  for (const measure of Object.keys(weekly) as Array<keyof CampEndTerm['weekly']>) {
    const start = saved[measure]?.[0] ?? 60;
    const weeks = points - (term.form.values[measure] === null ? 0 : 1);
    // A slow downward drift with a wobble, as weekly measurements go.
    weekly[measure] = Array.from({ length: Math.max(1, weeks) }, (_, i) => Math.round((start - i * 0.05 + Math.sin(i / 2) * 0.6) * 10) / 10);
  }
  term.weekly = weekly;
  return () => {
    term.weekly = saved;
  };
}

function revealRow(bench: ChartBench, figure: string, runs: RevealRun[], chart: ChartReveal, attempted: number, baseline: boolean): BenchRow {
  const fps = median(runs.map((run) => run.fps));
  const longFrames = runs.reduce((sum, run) => sum + run.longFrames, 0);
  return {
    figure,
    value: fps,
    unit: 'fps',
    target: `≥ ${bench.fps} fps`,
    pass: fps === null ? null : fps >= bench.fps,
    note:
      fps === null
        ? 'not measured (chart never appeared)'
        : `${chart.revealMs} ms from the chart's appearance; ${longFrames} frames over 25 ms in ${runs.length} of ${attempted} runs${baseline ? '; baseline build, in the same runs' : ''}`,
    samples: runs.map((run) => run.fps),
  };
}

/** The rows of one chart: this build, and the baseline's in alternating runs. */
async function measureReveal(bench: ChartBench, route: BenchRoute, chart: ChartReveal, label: string): Promise<BenchRow[]> {
  bench.log(`${route.route}: ${label} reveal`);
  const current: RevealRun[] = [];
  const before: RevealRun[] = [];
  for (let run = 0; run < bench.runs; run++) {
    const now = await revealOnce(bench, bench.server.origin, route, chart);
    if (now) current.push(now);
    if (bench.baseline) {
      const then = await revealOnce(bench, bench.baseline.server.origin, route, chart);
      if (then) before.push(then);
    }
  }
  const rows = [revealRow(bench, `${route.route} ${label} reveal`, current, chart, bench.runs, false)];
  if (bench.baseline) rows.push(revealRow(bench, `${route.route} ${label} reveal (${bench.baseline.name})`, before, chart, bench.runs, true));
  return rows;
}

/** The route's chart rows; the certificate's also at 15 and 100 points. */
export async function measureChartReveals(bench: ChartBench, route: BenchRoute): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const chart of route.charts ?? []) {
    rows.push(...(await measureReveal(bench, route, chart, chart.name)));
    if (route.route !== '/camp-end-certificate') continue;
    for (const points of chartPointCounts) {
      const servers = [bench.server, ...(bench.baseline ? [bench.baseline.server] : [])];
      const restores = servers.map((server) => lengthenSeries(server, points));
      try {
        rows.push(...(await measureReveal(bench, route, chart, `${chart.name}, ${points} points`)));
      } finally {
        for (const restore of restores) restore();
      }
    }
  }
  return rows;
}
