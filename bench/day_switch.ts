/**
 * The food plan's day switch: a tap on a day of the strip to the frame that
 * shows the other day's rows, at the demo's size and with 50 items in every
 * meal, and a tap on the day read ahead beside the opened one. With a
 * baseline build, both builds are measured in the same runs, one tap each in
 * turn, so a loaded machine weighs them alike.
 */
import type { Browser } from 'playwright-core';
import { campOf, seedLongPlan } from '../server/data/food_plan';
import { foodCatalog } from '../server/data/food_plan_catalog';
import { daySwitch, foodPlanParams, personas, TODAY } from './routes';
import { BenchPage, type HostAnswers } from './support/page';
import type { BenchServer } from './support/server';
import { median, type BenchRow } from './support/table';

export interface SwitchBuild {
  /** Blank for the build under test, else its folder's name. */
  name: string;
  server: BenchServer;
}

export interface DaySwitchSetting {
  browser: Browser;
  builds: readonly SwitchBuild[];
  runs: number;
  throttle: number;
  /** The host's answers for the paid participant on a build's server. */
  answers(origin: string): HostAnswers;
  rows: BenchRow[];
  log(text: string): void;
}

const targets = { demoMs: 80, longMs: 120 };
/** Items in every meal of the long days. */
export const longPlanItems = 50;
/** Two days of the opened window, neither beside today (those are read ahead). */
export const longPlanDays = ['2026-12-23', '2026-12-24'];
/** The day after today: read ahead once the opened page is idle. */
const neighbourDay = '2026-12-21';
const rowsSelector = daySwitch.rows;
const dayButton = (date: string) => `[data-route="/food-plan"] .fp-day[data-date="${date}"]`;

async function openedPlan(setting: DaySwitchSetting, build: SwitchBuild): Promise<BenchPage> {
  const page = await BenchPage.open(setting.browser, {
    answers: { ...setting.answers(build.server.origin), getParams: foodPlanParams },
    throttle: setting.throttle,
    watches: { shown: { selector: '[data-route="/food-plan"] .fp-item' } },
  });
  await page.goto(`${build.server.origin}/module/index.html?route=${encodeURIComponent('/food-plan')}&platform=ios`);
  await page.mark('shown');
  await page.settle();
  return page;
}

/** One tap on `date`: ms from the tap to the frame with the changed rows, and the rows then shown. */
async function tapDay(page: BenchPage, date: string): Promise<{ ms: number; rows: number; printed: number }> {
  const before = (await page.reports()).printed;
  await page.watchChange('switched', rowsSelector);
  await page.page.locator(dayButton(date)).click();
  const at = await page.mark('switched');
  const ms = at - (await page.readMark('tap'))!;
  const rows = await page.page.locator(rowsSelector).count();
  await page.settle();
  return { ms, rows, printed: (await page.reports()).printed - before };
}

/** Gives the paid participant's long days 50 items a meal on every build's server; returns the undo. */
function seedLongDays(builds: readonly SwitchBuild[]): () => void {
  const undo: Array<() => void> = [];
  for (const { server } of builds) {
    const state = server.store.state.foodPlan;
    const camp = campOf(server.store.state.users.get(personas.paid.userId));
    if (!camp) throw new Error('the paid participant has no camp');
    const before = new Set(state.edits.keys());
    for (const date of longPlanDays) seedLongPlan(state, personas.paid.userId, camp, date, longPlanItems, foodCatalog);
    const added = [...state.edits.keys()].filter((key) => !before.has(key));
    undo.push(() => added.forEach((key) => state.edits.delete(key)));
  }
  return () => undo.forEach((step) => step());
}

/** Back and forth between `days` on one page per build, the builds in turn. */
async function backAndForth(setting: DaySwitchSetting, days: readonly string[]): Promise<Array<{ times: number[]; rows: number[]; printed: number[] }>> {
  const pages: BenchPage[] = [];
  const samples = setting.builds.map(() => ({ times: [] as number[], rows: [] as number[], printed: [] as number[] }));
  try {
    for (const build of setting.builds) pages.push(await openedPlan(setting, build));
    for (let run = 0; run < setting.runs; run++) {
      for (const [index, page] of pages.entries()) {
        const tapped = await tapDay(page, days[run % days.length]);
        samples[index].times.push(tapped.ms);
        samples[index].rows.push(tapped.rows);
        samples[index].printed.push(tapped.printed);
      }
    }
  } finally {
    for (const page of pages) await page.close();
  }
  return samples;
}

/** The first tap on the day after today, on a fresh page per run, once the page has read it ahead. */
async function toNeighbour(setting: DaySwitchSetting): Promise<number[][]> {
  const samples = setting.builds.map(() => [] as number[]);
  for (let run = 0; run < setting.runs; run++) {
    for (const [index, build] of setting.builds.entries()) {
      const page = await openedPlan(setting, build);
      try {
        samples[index].push((await tapDay(page, neighbourDay)).ms);
      } finally {
        await page.close();
      }
    }
  }
  return samples;
}

const spread = (samples: number[]) => (samples.length > 0 ? `${Math.round(Math.min(...samples))}–${Math.round(Math.max(...samples))} ms` : '');
const suffix = (build: SwitchBuild) => (build.name === '' ? '' : `, ${build.name}`);

export async function measureDaySwitches(setting: DaySwitchSetting): Promise<void> {
  const { builds, rows, log } = setting;
  log('/food-plan: day switch');
  const demo = await backAndForth(setting, daySwitch.days);
  log(`/food-plan: day switch, ${longPlanItems} items a meal`);
  const restore = seedLongDays(builds);
  let long: Awaited<ReturnType<typeof backAndForth>>;
  try {
    long = await backAndForth(setting, longPlanDays);
  } finally {
    restore();
  }
  log('/food-plan: day switch to the day read ahead');
  const neighbour = await toNeighbour(setting);

  for (const [index, build] of builds.entries()) {
    const baseline = build.name !== '';
    const demoMs = median(demo[index].times);
    const longMs = median(long[index].times);
    rows.push({
      figure: `/food-plan day switch${suffix(build)}`,
      value: demoMs,
      unit: 'ms',
      target: baseline ? undefined : `≤ ${targets.demoMs} ms`,
      pass: baseline || demoMs === null ? null : demoMs <= targets.demoMs,
      note: `${spread(demo[index].times)}; tap → frame with the other day's rows (${daySwitch.days.join(' ↔ ')})${baseline ? '; baseline build, in the same runs' : ''}`,
      samples: demo[index].times,
    });
    if (!baseline) rows.push({ figure: '/food-plan printed lines / day switch', value: median(demo[index].printed), unit: 'lines', pass: null, samples: demo[index].printed });
    rows.push({
      figure: `/food-plan day switch, ${longPlanItems} items a meal${suffix(build)}`,
      value: longMs,
      unit: 'ms',
      target: baseline ? undefined : `≤ ${targets.longMs} ms`,
      pass: baseline || longMs === null ? null : longMs <= targets.longMs,
      note: `${spread(long[index].times)}; ${longPlanDays.join(' ↔ ')}, ${median(long[index].rows)} rows on the meal shown${baseline ? '; baseline build' : ''}`,
      samples: long[index].times,
    });
    // What one more row costs a switch: the long days' extra time over their extra rows.
    const extraRows = (median(long[index].rows) ?? 0) - (median(demo[index].rows) ?? 0);
    rows.push({
      figure: `/food-plan day switch per row${suffix(build)}`,
      value: demoMs !== null && longMs !== null && extraRows > 0 ? Number(((longMs - demoMs) / extraRows).toFixed(2)) : null,
      unit: '',
      pass: null,
      note: `ms a row: (${longPlanItems}-item switch − demo switch) / ${extraRows} more rows`,
    });
    rows.push({
      figure: `/food-plan day switch to the day read ahead${suffix(build)}`,
      value: median(neighbour[index]),
      unit: 'ms',
      pass: null,
      note: `${spread(neighbour[index])}; first tap on ${neighbourDay} (beside ${TODAY}) after the page settled${baseline ? '; baseline build' : ''}`,
      samples: neighbour[index],
    });
  }
}
