/**
 * The module's speed, in one table: `npm run bench` (README, "Benchmark").
 *
 * Chromium at 375 x 812 with touch, CPU slowed 4x, every API answer held
 * back 40 ms by the demo server, medians of 5. For every route of
 * bench/routes.ts that the bundle has: the time from navigation start to
 * the frame that shows its data, against the floor page (bench/floor.html)
 * in runs alternating with it; the gzip JavaScript it loaded; the lines it
 * printed (reported to the host); the growth of the module's own objects
 * on the heap from the 25th to the 45th push/pop (bench/heap.ts). Then the
 * food plan's day switch and the exchange round trip, the first dialog of
 * a screen (bytes and time), the frame rate of every chart reveal and of
 * the ruler fling.
 *
 *   MODULE_DIST=dist BENCH_PORT=0 BENCH_RUNS=5 BENCH_CPU=4 BENCH_DELAY_MS=40 \
 *   BENCH_OUT=test-results/bench.json npx tsx bench/main.ts [--routes /a,/b] [--no-heap] [--no-ruler] [--no-dialog] [--opens-only] [--no-lists]
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { benchRoutes, exchangeTrip, foodPlanParams, personas, replaceButton, TODAY, type BenchPersona, type BenchRoute } from './routes';
import { measureChartReveals } from './charts';
import { measureLists } from './lists';
import { censusOf, growthOf, judge, takeHeapSnapshot, type HeapCensus } from './heap';
import { measureRulerFling } from './ruler_fling';
import { measureDaySwitches } from './day_switch';
import { BenchPage, type HostAnswers, type Watch } from './support/page';
import { FLOOR_PATH, startBenchServer } from './support/server';
import { formatTable, median, type BenchRow } from './support/table';

/**
 * The folder above this one, taken from the module's own URL, so relative paths in the settings
 * mean the same whatever directory the command is run from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * A setting that is unset, not a number or negative gives the fallback, so BENCH_RUNS=abc means 5.
 * Zero is kept, because a port or a delay of 0 is meaningful; callers that cannot work with 0,
 * such as the run count and the CPU slowdown, raise it to 1 themselves.
 */
const numberFrom = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return process.env[name] !== undefined && Number.isFinite(value) && value >= 0 ? value : fallback;
};
/**
 * The value is the next word on the command line, so the flag has to be written `--routes /a,/b`,
 * not with an equals sign. A flag that is absent, or that stands last with nothing after it, gives
 * undefined, which for `routes` means no filter.
 */
const argument = (name: string) => {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
};

/**
 * `resolve` leaves an absolute path as it is and takes a relative one from ROOT, so both forms
 * work for the folders and the output file below.
 */
const moduleDir = resolve(ROOT, process.env.MODULE_DIST ?? 'dist');
const runs = Math.max(1, numberFrom('BENCH_RUNS', 5));
const throttle = Math.max(1, numberFrom('BENCH_CPU', 4));
const delayMs = numberFrom('BENCH_DELAY_MS', 40);
const port = numberFrom('BENCH_PORT', 0);
const out = resolve(ROOT, process.env.BENCH_OUT ?? 'test-results/bench.json');
/** Push/pop cycles of the heap check; growth is judged after warm-up, from `warmCycles` to `cycles`. */
const cycles = 45;
const warmCycles = 25;
const onlyRoutes = argument('routes')?.split(',');
const withHeap = !process.argv.includes('--no-heap');
/** Heap checks run side by side (BENCH_HEAP_LANES, 1 for one after another). */
const heapLanes = Math.max(1, numberFrom('BENCH_HEAP_LANES', 3));
/** BENCH_HEAP_SNAPSHOTS=<folder>: the heap check's snapshots are written there too, to open in DevTools' Memory panel. */
const snapshotDir = process.env.BENCH_HEAP_SNAPSHOTS ? resolve(ROOT, process.env.BENCH_HEAP_SNAPSHOTS) : null;
if (snapshotDir) mkdirSync(snapshotDir, { recursive: true });
const withRuler = !process.argv.includes('--no-ruler');
const withDialog = !process.argv.includes('--no-dialog');
/** Only the routes' open rows: for comparing a start-up change against its baseline. */
const opensOnly = process.argv.includes('--opens-only');
const withLists = !process.argv.includes('--no-lists');

/** Targets of the "Fast open" issue. */
const targets = {
  openRatio: { '/food-plan': 2.2, '/term-info': 1.35 } as Record<string, number>,
  /** The same opens when the host injects its launch context, against the same (asking) floor. */
  injectedOpenRatio: { '/food-plan': 1.6, '/term-info': 1.0 } as Record<string, number>,
  /** Every other route's open against the floor. */
  otherOpenRatio: 2.0,
  firstScreenKb: 40,
  firstDialogKb: 5,
  firstPaintMs: 100,
  routeChunkKb: 30,
  /** The module's own objects' bytes, cycles 25 → 45 (bench/heap.ts). */
  moduleHeapGrowthPercent: 1,
  fps: 58,
};

// This has to come before the entry scripts are collected, since that step reads index.html and
// would throw on a missing file. Exiting here also means that no server or browser has been
// started yet and nothing needs closing.
if (!existsSync(join(moduleDir, 'index.html'))) {
  console.error(`No module bundle in ${moduleDir}: build it first (npx vite build), or point MODULE_DIST at one.`);
  process.exit(1);
}

/** The scripts index.html loads itself: everything else a route loads is its own chunks. */
const entryScripts = new Set(
  [...readFileSync(join(moduleDir, 'index.html'), 'utf8').matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((match) => basename(match[1])),
);

/**
 * The origin is read back from the running server because with port 0 the real port is known only
 * once it listens. Every URL and host answer below is built from it, so the server has to be up
 * first.
 */
const server = await startBenchServer({ root: ROOT, moduleDir, port, today: TODAY, delayMs });
const origin = server.origin;
/**
 * The route travels as a query value and is therefore encoded: `/food-plan` becomes
 * `route=%2Ffood-plan`.
 */
const moduleUrl = (route: string) => `${origin}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`;
/**
 * BENCH_BASELINE_DIST: another build (the one before a change), served by a
 * server of its own and opened in the same runs, alternating with this one,
 * so a loaded machine weighs both alike. Its host answers name its own origin.
 */
const baselineDir = process.env.BENCH_BASELINE_DIST ? resolve(ROOT, process.env.BENCH_BASELINE_DIST) : null;
const baseline = baselineDir ? await startBenchServer({ root: ROOT, moduleDir: baselineDir, port: 0, today: TODAY, delayMs }) : null;
/**
 * Usable only where `baseline` has been checked, since it reads the origin of a server that exists
 * just when BENCH_BASELINE_DIST is set.
 */
const baselineUrl = (route: string) => `${baseline!.origin}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`;

/**
 * `extra` is spread last, so a route's own answers replace the defaults: `{ getParams:
 * foodPlanParams }` takes the place of the null. The API address is this build's server, so
 * callers that open the baseline build override `getApiBaseUrl` with the baseline's origin.
 */
function answersFor(persona: BenchPersona, extra: HostAnswers = {}): HostAnswers {
  return {
    getUserInfo: { userId: persona.userId },
    getApiBaseUrl: origin,
    getHTTPHeaders: { userId: persona.userId, Authorization: persona.token, source: 'iOS' },
    getParams: null,
    currentDate: TODAY,
    networkState: true,
    trackEvent: null,
    zgStartTrack: null,
    zgEndTrack: null,
    zentrilToNativeEventBus: null,
    openNativePage: null,
    nativePop: null,
    reportErrorAndLog: null,
    ...extra,
  };
}

/**
 * Decimal kilobytes, so the 40 KB target is 40,000 bytes, not 40,960.
 */
const kb = (bytes: number) => bytes / 1000;
/**
 * All measurements append here and share the one array. The order of appending still matters after
 * the final sort, which keeps it within a route.
 */
const rows: BenchRow[] = [];
const skipped: string[] = [];
/**
 * Progress goes to stderr so that stdout carries only the finished table and can be piped or
 * saved.
 */
const log = (text: string) => process.stderr.write(`${text}\n`);

/**
 * `timeout` stands for none of the three watched states appearing. For a route reached by a tap,
 * `printed` and `scripts` count only what came after its first page had settled. `failure` is the
 * text of the failed state and is set for that outcome alone.
 */
interface Probe {
  outcome: 'shown' | 'notFound' | 'failed' | 'timeout';
  printed: number;
  errors: string[];
  scripts: Array<{ name: string; gzip: number }>;
  failure?: string;
}

/**
 * The three ways an opening can end, watched together so that a missing or failed route is
 * recognised at once instead of waiting out the time limit.
 */
const probeWatches = (route: BenchRoute): Record<string, Watch> => ({
  shown: route.shown,
  notFound: { selector: '.nv-not-found' },
  failed: { selector: '[data-page-state="failed"]' },
});

/** One unthrottled opening: is the route there, what does it load and print. */
async function probe(browser: Browser, route: BenchRoute): Promise<Probe> {
  // A route reached by a tap starts with a watch on the page it is pushed from only. Its own
  // watches are added later, so a state of the first page is not taken for the route's outcome.
  // The throttle is 1 because nothing is timed here.
  const page = await BenchPage.open(browser, {
    answers: answersFor(route.persona, route.answers),
    throttle: 1,
    watches: route.pushedFrom ? { from: route.pushedFrom.shown } : probeWatches(route),
  });
  try {
    let printedBefore = 0;
    let scriptsBefore = new Set<string>();
    // The order matters: the first page must have settled before its lines and scripts are noted,
    // or late ones would be charged to the route, and the route's watches must be in place before
    // the tap. With 3 lines noted here and 5 at the end, the route is reported with 2.
    if (route.pushedFrom) {
      await page.goto(moduleUrl(route.pushedFrom.route));
      await page.mark('from');
      await page.settle();
      printedBefore = (await page.reports()).printed;
      scriptsBefore = new Set((await page.scriptSizes()).map((script) => script.url));
      for (const [key, watch] of Object.entries(probeWatches(route))) await page.watch(key, watch);
      await route.pushedFrom.tap(page.page);
    } else {
      await page.goto(moduleUrl(route.route));
    }
    const first = await page.firstMark(['shown', 'notFound', 'failed'], 20_000);
    // Chunks and lines may still arrive after the data shows, so a successful opening waits for
    // the page to be still before they are read.
    if (first?.key === 'shown') await page.settle();
    const { printed, errors } = await page.reports();
    // For a direct opening the earlier set is empty, so the entry scripts are included. Names are
    // reduced to the file name without folder or query, the same form as `entryScripts`, because
    // the two are compared later.
    const scripts = (await page.scriptSizes())
      .filter((script) => !scriptsBefore.has(script.url))
      .map(({ url, gzip }) => ({ name: basename(new URL(url).pathname), gzip }));
    const failure =
      first?.key === 'failed' ? ((await page.page.locator('[data-page-state="failed"]').first().textContent()) ?? '').trim() : undefined;
    return { outcome: (first?.key as Probe['outcome']) ?? 'timeout', printed: printed - printedBefore, errors, scripts, failure };
  } finally {
    await page.close();
  }
}

/** Navigation start to the rendered frame that first shows `watch`, in a fresh context. */
/** The answers a host can inject before the page runs, taken from what it would answer. */
function launchContextOf(answers: HostAnswers): HostAnswers {
  // Only answers that are plain values are listed; calls such as `trackEvent` or `nativePop` are
  // left out. Null answers are dropped as well. With the defaults of `answersFor` alone,
  // `getParams` is null and `getH5BaseUrl` is absent, so four keys remain: user, API address,
  // headers and date.
  const keys = ['getUserInfo', 'getApiBaseUrl', 'getHTTPHeaders', 'getH5BaseUrl', 'getParams', 'currentDate'];
  return Object.fromEntries(keys.filter((key) => answers[key] !== undefined && answers[key] !== null).map((key) => [key, answers[key]]));
}

/**
 * Gives null when the data has not shown within 30 s, so one slow run costs a sample and not the
 * whole route; callers leave nulls out, and the row's note tells how many are short.
 * `launchContext` and `paints` are optional because only some of the openings use them.
 */
async function timeToShown(
  browser: Browser,
  url: string,
  answers: HostAnswers,
  watch: Watch,
  launchContext?: HostAnswers,
  paints?: number[],
): Promise<number | null> {
  const page = await BenchPage.open(browser, { answers, throttle, watches: { shown: watch }, launchContext });
  try {
    await page.goto(url);
    const shown = (await page.firstMark(['shown'], 30_000))?.at ?? null;
    // Read after the data showed: nothing runs in the page while it is timed.
    if (shown !== null && paints) {
      // The entry's start time counts from the navigation, like the shown mark. The browser may
      // hold no such entry, in which case the run adds no paint sample.
      const paint = await page.page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
      if (paint !== null) paints.push(paint);
    }
    return shown;
  } finally {
    await page.close();
  }
}

/**
 * Gives true when the route was measured and false when it was skipped; the caller runs the chart
 * and heap checks only for the former. The probe comes first so that a route the bundle lacks
 * costs one opening instead of all the throttled runs. A skipped route still gets a row, without a
 * verdict, saying why.
 */
async function measureRoute(browser: Browser, route: BenchRoute): Promise<boolean> {
  const label = route.route;
  log(`${label}: probing`);
  const found = await probe(browser, route);
  if (found.outcome !== 'shown') {
    const why =
      found.outcome === 'notFound'
        ? 'skipped: not in the built bundle ("page not found")'
        : found.outcome === 'failed'
          ? `skipped: the load failed (${found.failure?.slice(0, 80)})`
          : 'skipped: the data never showed within 20 s (selector in bench/routes.ts?)';
    rows.push({ figure: `${label} open → data`, value: null, unit: 'ms', pass: null, note: [route.note, why].filter(Boolean).join('; ') });
    skipped.push(label);
    return false;
  }

  const answers = answersFor(route.persona, route.answers);
  const floors: number[] = [];
  const opens: number[] = [];
  // Undefined for a route without an entry in `injectedOpenRatio` and for one reached by a tap. It
  // doubles as the switch for the extra openings: without a target, no injected runs are made and
  // no such row is added.
  const injectedTarget = route.pushedFrom ? undefined : targets.injectedOpenRatio[route.route];
  const injectedOpens: number[] = [];
  const paints: number[] = [];
  const baselineOpens: number[] = [];
  const baselineInjectedOpens: number[] = [];
  const baselinePaints: number[] = [];
  // A route reached by a tap has no navigation of its own, so it is timed from the tap to the
  // shown frame: a tap at 1,850 ms and a frame at 2,130 ms give 280 ms. The first page settles
  // beforehand so its remaining work does not slow the push. There is no floor for this, hence no
  // ratio or target further down.
  if (route.pushedFrom) {
    for (let run = 0; run < runs; run++) {
      log(`${label}: run ${run + 1}/${runs}`);
      const page = await BenchPage.open(browser, { answers, throttle, watches: { from: route.pushedFrom.shown } });
      try {
        await page.goto(moduleUrl(route.pushedFrom.route));
        await page.mark('from');
        await page.settle();
        await page.watch('shown', route.shown);
        await route.pushedFrom.tap(page.page);
        opens.push((await page.mark('shown')) - (await page.readMark('tap'))!);
      } catch (error) {
        log(`${label}: run ${run + 1} failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      } finally {
        await page.close();
      }
    }
  }
  // Each pass opens the floor, this build, its injected variant and then the baseline's two, one
  // after another. Measuring all of one kind before the next would let a slow spell of the machine
  // fall on one side and distort the ratio.
  for (let run = 0; run < runs && !route.pushedFrom; run++) {
    log(`${label}: run ${run + 1}/${runs}`);
    const floor = await timeToShown(browser, `${origin}${FLOOR_PATH}`, answers, { selector: '#floor-data' });
    if (floor !== null) floors.push(floor);
    const open = await timeToShown(browser, moduleUrl(route.route), answers, route.shown, undefined, paints);
    if (open !== null) opens.push(open);
    if (injectedTarget !== undefined) {
      const injected = await timeToShown(browser, moduleUrl(route.route), answers, route.shown, launchContextOf(answers));
      if (injected !== null) injectedOpens.push(injected);
    }
    if (baseline) {
      // The address is replaced so that the baseline build talks to the server it was loaded from
      // and not to this build's.
      const before = await timeToShown(browser, baselineUrl(route.route), { ...answers, getApiBaseUrl: baseline.origin }, route.shown, undefined, baselinePaints);
      if (before !== null) baselineOpens.push(before);
      if (injectedTarget !== undefined) {
        const injected = { ...answers, getApiBaseUrl: baseline.origin };
        const beforeInjected = await timeToShown(browser, baselineUrl(route.route), injected, route.shown, launchContextOf(injected));
        if (beforeInjected !== null) baselineInjectedOpens.push(beforeInjected);
      }
    }
  }
  // Without samples the text is empty, since Math.min and Math.max of nothing are Infinity and
  // -Infinity.
  const spreadOf = (samples: number[]) => (samples.length > 0 ? `${Math.round(Math.min(...samples))}–${Math.round(Math.max(...samples))} ms` : '');
  // Reads `floorMs`, a constant declared further down, so it may be called only after that line
  // has run; an earlier call would throw. Being a function lets its rows come after this build's
  // own.
  const baselineRows = () => {
    if (!baseline) return;
    const name = basename(baselineDir!);
    for (const [what, samples] of [
      ['open → data', baselineOpens],
      ['open → data, context injected', baselineInjectedOpens],
      ['first contentful paint', baselinePaints],
    ] as const) {
      // Happens for the injected openings of a route without an injected target, and for routes
      // reached by a tap, which are not opened in the baseline at all.
      if (samples.length === 0) continue;
      const value = median(samples);
      // The floor is a time to data, so setting a first paint against it would compare two
      // different moments; paint rows go without floor and ratio.
      const isOpen = what !== 'first contentful paint';
      rows.push({
        figure: `${label} ${what}, ${name}`,
        floorMs: isOpen ? floorMs : undefined,
        value,
        unit: 'ms',
        ratio: isOpen && floorMs && value !== null ? value / floorMs : undefined,
        pass: null,
        note: `${spreadOf(samples)}; baseline build, in the same runs`,
        samples: [...samples],
      });
    }
  };
  const floorMs = median(floors);
  const openMs = median(opens);
  // Null when there is no floor, as for a route reached by a tap, or when no opening succeeded;
  // the row then has no verdict. With a floor of 200 ms and an open of 420 ms the ratio is 2.1,
  // which passes for `/food-plan` (2.2) but would fail a route held to the general 2.0.
  const ratio = floorMs && openMs !== null ? openMs / floorMs : null;
  const ratioTarget = route.pushedFrom ? undefined : (targets.openRatio[route.route] ?? targets.otherOpenRatio);
  const spread = opens.length > 0 ? `${Math.round(Math.min(...opens))}–${Math.round(Math.max(...opens))} ms` : '';
  const floorSpread = floors.length > 0 ? `floor ${Math.round(Math.min(...floors))}–${Math.round(Math.max(...floors))} ms` : '';
  rows.push({
    figure: `${label} open → data`,
    floorMs: route.pushedFrom ? undefined : floorMs,
    value: openMs,
    unit: 'ms',
    ratio,
    target: ratioTarget ? `≤ ${ratioTarget}×` : '',
    pass: ratioTarget && ratio !== null ? ratio <= ratioTarget : null,
    note: [spread, route.pushedFrom ? '' : floorSpread, route.note, opens.length < runs ? `${runs - opens.length} runs timed out` : ''].filter(Boolean).join('; '),
    samples: opens,
  });
  // Only the ordinary openings collect paints, not the injected ones. Routes reached by a tap have
  // none and so get no row.
  if (paints.length > 0) {
    const paintMs = median(paints);
    rows.push({
      figure: `${label} first contentful paint`,
      value: paintMs,
      unit: 'ms',
      target: `≤ ${targets.firstPaintMs} ms`,
      pass: paintMs !== null ? paintMs <= targets.firstPaintMs : null,
      note: `${Math.round(Math.min(...paints))}–${Math.round(Math.max(...paints))} ms; the host asked`,
      samples: paints,
    });
  }
  if (injectedTarget !== undefined) {
    const injectedMs = median(injectedOpens);
    // Divided by the same floor median as the ordinary open, so the two ratios of a route can be
    // compared directly.
    const injectedRatio = floorMs && injectedMs !== null ? injectedMs / floorMs : null;
    rows.push({
      figure: `${label} open → data, context injected`,
      floorMs,
      value: injectedMs,
      unit: 'ms',
      ratio: injectedRatio,
      target: `≤ ${injectedTarget}×`,
      pass: injectedRatio !== null ? injectedRatio <= injectedTarget : null,
      note: [
        injectedOpens.length > 0 ? `${Math.round(Math.min(...injectedOpens))}–${Math.round(Math.max(...injectedOpens))} ms` : '',
        'NVLaunchContext defined at document start; same floor',
        injectedOpens.length < runs ? `${runs - injectedOpens.length} runs timed out` : '',
      ]
        .filter(Boolean)
        .join('; '),
      samples: injectedOpens,
    });
  }
  baselineRows();

  // What is not the route's own chunks is the entry's share: of 38,000 bytes with 12,000 in
  // chunks, the note shows an entry of 26.0 KB.
  const total = found.scripts.reduce((sum, script) => sum + script.gzip, 0);
  const own = found.scripts.filter((script) => !entryScripts.has(script.name));
  // Null when the route loads no chunk of its own, which counts as within the limit. The limit
  // applies to the largest single chunk, not to their sum; the total is judged only for
  // `/term-info`, where 41 KB would fail even with small chunks.
  const largest = own.reduce<{ name: string; gzip: number } | null>((big, script) => (big && big.gzip >= script.gzip ? big : script), null);
  const isFirstScreen = route.route === '/term-info';
  const chunksOk = largest === null || kb(largest.gzip) <= targets.routeChunkKb;
  rows.push({
    figure: `${label} JS loaded (gzip)`,
    value: kb(total),
    unit: 'KB',
    target: isFirstScreen ? `≤ ${targets.firstScreenKb} KB, chunks ≤ ${targets.routeChunkKb}` : `chunks ≤ ${targets.routeChunkKb} KB`,
    pass: chunksOk && (!isFirstScreen || kb(total) <= targets.firstScreenKb),
    note: `${route.pushedFrom ? 'after the tap' : `entry ${kb(total - own.reduce((sum, s) => sum + s.gzip, 0)).toFixed(1)} KB`}; ${
      own.length === 0 ? 'no route chunk' : own.map((s) => `${s.name.replace(/-[\w-]{8}\.js$/, '')} ${kb(s.gzip).toFixed(1)}`).join(', ')
    }`,
  });
  // The number of lines has no target, so this row can fail, through an uncaught error, but never
  // shows a pass.
  rows.push({
    figure: `${label} printed lines / open`,
    value: found.printed,
    unit: 'lines',
    pass: found.errors.length === 0 ? null : false,
    note: found.errors.length === 0 ? '' : `${found.errors.length} uncaught errors reported: ${found.errors[0].slice(0, 80)}`,
  });
  return true;
}

/** The food plan open and settled on today, throttled. */
async function openedPlan(browser: Browser): Promise<BenchPage> {
  // The page is handed over open; the caller has to close it.
  const page = await BenchPage.open(browser, {
    answers: answersFor(personas.paid, { getParams: foodPlanParams }),
    throttle,
    watches: { shown: { selector: '[data-route="/food-plan"] .fp-item' } },
  });
  await page.goto(moduleUrl('/food-plan'));
  await page.mark('shown');
  await page.settle();
  return page;
}

async function measureDaySwitch(browser: Browser): Promise<void> {
  // The empty name marks this build, and the baseline goes by its folder's name. `answers` takes
  // the origin of the build being opened, so each one calls its own server.
  const builds = [{ name: '', server }, ...(baseline ? [{ name: basename(baselineDir!), server: baseline }] : [])];
  await measureDaySwitches({ browser, builds, runs, throttle, answers: (at) => ({ ...answersFor(personas.paid), getApiBaseUrl: at }), rows, log });
}

/**
 * The plan opened again with the network gone: from the start of the page
 * load to the frame with the kept plan's rows (loaded once online before).
 */
async function measureKeptPlan(browser: Browser): Promise<void> {
  log('/food-plan: kept plan when offline');
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await openedPlan(browser);
    try {
      // Every API request now fails as a refused connection; the pages themselves still load.
      await page.page.route(/\/(health|app)\//, (route) => route.abort('connectionrefused'));
      // A second load in the same page, so what the first, online visit stored is still there; a
      // new page would have no kept plan to show. The refusal has to be set up after that first
      // visit, or there would be nothing to keep.
      await page.goto(moduleUrl('/food-plan'));
      times.push(await page.mark('shown'));
    } finally {
      await page.close();
    }
  }
  rows.push({
    figure: '/food-plan kept plan when offline',
    value: median(times),
    unit: 'ms',
    pass: null,
    note: 'page load → frame with the rows of the plan kept from an earlier visit, every API request refused',
    samples: times,
  });
}

async function measureExchange(browser: Browser): Promise<void> {
  log('/food-plan → /ingredients-change → /food-plan: exchange round trip');
  const opens: number[] = [];
  const backs: number[] = [];
  const exchangeRoute = '[data-route="/ingredients-change"]';
  for (let run = 0; run < runs; run++) {
    // Each run confirms a replacement, so the store is put back first and every run starts from
    // the same plan. The reset after the loop does the same for the measurements that follow.
    server.store.reset();
    const page = await openedPlan(browser);
    try {
      await page.watch('opened', { selector: `${exchangeRoute} [role="tabpanel"] button` });
      await replaceButton(page.page).click();
      // The `tap` mark is read twice in a run, here for the replace button and below for the
      // confirm button, so the code counts on it holding the latest tap each time.
      opens.push((await page.mark('opened')) - (await page.readMark('tap'))!);
      await page.settle();
      const exchange = page.page.locator(exchangeRoute);
      await exchange.getByRole('tabpanel').getByRole('button', { name: exchangeTrip.pick, exact: true }).first().click();
      // The way back counts as finished only when the plan shows the picked name and the exchange
      // screen is gone. It is set up before the confirming tap so that the first such frame is
      // caught.
      await page.watch('back', { selector: '[data-route="/food-plan"] .fp-item-name', text: exchangeTrip.pick, absent: exchangeRoute });
      await exchange.getByRole('button', { name: '确定' }).click();
      backs.push((await page.mark('back')) - (await page.readMark('tap'))!);
    } catch (error) {
      log(`exchange run ${run + 1} failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    } finally {
      await page.close();
    }
  }
  server.store.reset();
  const open = median(opens);
  const back = median(backs);
  // The sum of two medians, not the median of the round trips. Opens of 300, 100 and 200 with ways
  // back of 100, 400 and 150 give 200 + 150 = 350, while the middle one of the single trips would
  // be 400. If either part has no samples the value is null.
  rows.push({
    figure: 'exchange round trip',
    value: open !== null && back !== null ? open + back : null,
    unit: 'ms',
    pass: null,
    note: `tap "替换${exchangeTrip.item}" → picks shown ${open === null ? '—' : Math.round(open)} ms; "确定" → plan with ${exchangeTrip.pick} ${
      back === null ? '—' : Math.round(back)
    } ms`,
  });
}

/**
 * The route pushed and popped `cycles` times. After the `warmCycles`th and
 * the last cycle: the JS heap after a full collection, and a heap snapshot
 * split into the module's objects and the browser's (bench/heap.ts). The
 * target is judged on the module's own objects only: compiled code, hidden
 * classes and Blink's caches keep growing for a while, and are not the
 * module's to bound.
 */
async function measureHeap(browser: Browser, route: BenchRoute): Promise<void> {
  log(`${route.route}: ${cycles} push/pop cycles`);
  // A route reached by a tap is cycled from the page it is pushed from, with that page's tap; any
  // other is pushed on top of the root page by a host call.
  const base = route.pushedFrom ?? { route: '/', shown: { selector: '[data-route="/"]' }, tap: undefined };
  const page = await BenchPage.open(browser, { answers: answersFor(route.persona, route.answers), throttle: 1, watches: { root: base.shown }, muteConsole: true });
  const heaps: number[] = [];
  const censuses: HeapCensus[] = [];
  // A script counts as the module's by its URL, so code the bench itself evaluates in the page is
  // not counted.
  const isModuleScript = (url: string) => url.startsWith(`${origin}/module/`);
  try {
    await page.goto(moduleUrl(base.route));
    await page.mark('root');
    await page.settle(300);
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await page.watch('shown', route.shown);
      if (base.tap) await base.tap(page.page);
      else await page.hostCall('pushRouteName', route.route);
      await page.mark('shown');
      await page.settle(300);
      // Watched before the pop so that the removal cannot be missed. The next cycle starts only
      // once the route has gone and the page has settled, otherwise the tail of one pass would be
      // counted with the next.
      await page.watchGone('gone', `[data-route="${route.route}"]`);
      await page.hostCall('popRouteName');
      await page.mark('gone');
      await page.settle(200);
      // Three readings are taken, after cycles 1, 25 and 45, but only the last two get a census,
      // as snapshots are large and slow. The destructuring after the loop relies on exactly this
      // number and order, so `warmCycles` must stay above 1 and below `cycles`.
      if (cycle === 1 || cycle === warmCycles || cycle === cycles) heaps.push(await page.heapAfterGc());
      if (cycle === warmCycles || cycle === cycles) {
        const begun = Date.now();
        const snapshot = await takeHeapSnapshot(page.cdp);
        // `/food-plan` after cycle 25 is written as `food_plan-25.heapsnapshot`: the leading slash
        // is cut, and each run of other characters becomes one underscore.
        if (snapshotDir) writeFileSync(join(snapshotDir, `${route.route.slice(1).replace(/\W+/g, '_')}-${cycle}.heapsnapshot`), snapshot);
        censuses.push(censusOf(snapshot, isModuleScript));
        log(`${route.route}: heap snapshot after cycle ${cycle}, ${(snapshot.length / 1e6).toFixed(1)} MB, taken and split in ${Date.now() - begun} ms`);
      }
    }
    const [first, warm, last] = heaps;
    const growth = ((last - warm) / warm) * 100;
    const [before, after] = censuses;
    // The judged span is 45 − 25 = 20 cycles, so a kind of object that gained 20 fails the check
    // and one that gained 19 does not, as long as the module's bytes grew by less than 1 %.
    const verdict = judge(before, after, cycles - warmCycles, targets.moduleHeapGrowthPercent);
    const signed = (n: number) => (n > 0 ? `+${n}` : `${n}`);
    const moduleGrowth = growthOf(before.module, after.module);
    // `growthOf` orders by count; the note names the browser's categories that gained the most
    // bytes, so they are sorted again.
    const browserGrowth = growthOf(before.browser, after.browser).sort((a, b) => b.bytes - a.bytes);
    log(`${route.route}: module's objects that grew: ${moduleGrowth.slice(0, 8).map((g) => `${g.key} ${signed(g.count)} (${signed(g.bytes)} B)`).join('; ') || 'none'}`);
    rows.push({
      figure: `${route.route} heap (module), cycles ${warmCycles} → ${cycles}`,
      value: verdict.bytesPercent,
      unit: '%',
      target: `< ${targets.moduleHeapGrowthPercent} %, no kind +1/cycle`,
      pass: verdict.pass,
      note: [
        `${signed(verdict.countGrowth)} objects, ${signed(after.moduleTotal.bytes - before.moduleTotal.bytes)} B of ${(before.moduleTotal.bytes / 1e3).toFixed(1)} KB`,
        `DOM attached ${after.dom.attached} (${signed(verdict.domGrowth.attached)}), detached held ${after.dom.detachedHeld} (${signed(verdict.domGrowth.detachedHeld)})`,
        verdict.growing.length > 0
          ? `growing: ${verdict.growing.slice(0, 3).map((g) => `${g.key} ${signed(g.count)}`).join(', ')}`
          : moduleGrowth.length > 0
            ? `most: ${moduleGrowth.slice(0, 2).map((g) => `${g.key} ${signed(g.count)}`).join(', ')}`
            : '',
      ]
        .filter(Boolean)
        .join('; '),
    });
    // For information only, hence no verdict: 8.00 MB after the warm-up and 8.20 MB at the end
    // show as 2.5 %. Category growth is rounded to a tenth of a KB, so 12,340 bytes read as 12.3.
    rows.push({
      figure: `${route.route} heap (page), cycles ${warmCycles} → ${cycles}`,
      value: growth,
      unit: '%',
      pass: null,
      note: `JS heap ${(first / 1e6).toFixed(2)} MB after the first, ${(warm / 1e6).toFixed(2)} after the ${warmCycles}th, ${(last / 1e6).toFixed(2)} after the ${cycles}th; browser's: ${browserGrowth
        .slice(0, 3)
        .map((g) => `${g.key} ${signed(Math.round(g.bytes / 100) / 10)} KB`)
        .join(', ')}`,
    });
  } catch (error) {
    // A failed check becomes a row without a verdict, and the lane goes on with its next route.
    rows.push({
      figure: `${route.route} heap (module), cycles ${warmCycles} → ${cycles}`,
      value: null,
      unit: '%',
      pass: null,
      note: `not measured: ${error instanceof Error ? error.message.split('\n')[0] : error}`,
    });
  } finally {
    await page.close();
  }
}

/**
 * The heap checks of all routes, `heapLanes` at a time, each lane in a
 * browser of its own (its pages share no renderer with another lane's):
 * they count objects and time nothing, and one after another they were most
 * of the bench's time.
 */
async function measureHeaps(browser: Browser, routes: readonly BenchRoute[]): Promise<void> {
  // The lanes share this queue. Taking a route is a single synchronous `shift`, so no two lanes
  // get the same one, and a lane that finishes early simply takes the next.
  const queue = [...routes];
  const lane = async (own: Browser) => {
    for (let route = queue.shift(); route; route = queue.shift()) await measureHeap(own, route);
  };
  // No more lanes than routes are started, and none at all for an empty list. The first lane uses
  // the browser it was given and leaves it open, as the caller still needs it; the others launch
  // and close their own.
  await Promise.all(
    Array.from({ length: Math.min(heapLanes, queue.length) }, async (_, index) => {
      const own = index === 0 ? browser : await launchBrowser();
      try {
        await lane(own);
      } finally {
        if (own !== browser) await own.close();
      }
    }),
  );
}

/** rAF intervals over the reveal window of every chart of the route. */
async function measureCharts(browser: Browser, route: BenchRoute): Promise<void> {
  const base = baseline ? { server: baseline, name: basename(baselineDir!) } : null;
  // The address is set after the spread, so it wins over whatever the route's answers contain.
  const answers = (at: BenchRoute, api: string) => ({ ...answersFor(at.persona, at.answers), getApiBaseUrl: api });
  rows.push(...(await measureChartReveals({ browser, server, baseline: base, runs, throttle, fps: targets.fps, answersFor: answers, log }, route)));
}

/**
 * The first dialog of a screen: the week report's share sheet (its content
 * comes with the report, so what the tap loads is the dialog layer's own
 * code). Tap → the frame with the sheet, and the scripts the tap fetched.
 */
async function measureFirstDialog(browser: Browser): Promise<void> {
  log('first dialog: /week-report share sheet');
  const report = '[data-route="/report-card"] button[data-report-id="128002"]';
  const times: number[] = [];
  let loaded: Array<{ name: string; gzip: number }> | null = null;
  for (let run = 0; run < runs; run++) {
    const page = await BenchPage.open(browser, {
      answers: answersFor(personas.paid),
      throttle,
      watches: { list: { selector: report }, report: { selector: '[data-route="/week-report"] section[aria-label="营养素配比"] canvas' } },
    });
    try {
      await page.goto(moduleUrl('/report-card'));
      await page.mark('list');
      await page.page.locator(report).click();
      await page.mark('report');
      await page.settle();
      // Noted after the report has settled, so that its own chunks are not charged to the dialog.
      const before = new Set((await page.scriptSizes()).map((script) => script.url));
      await page.watch('dialog', { selector: '[data-testid="dialog-layer"] [aria-labelledby="week-report-share-title"]' });
      await page.page.getByRole('button', { name: '生成分享图' }).click();
      times.push((await page.mark('dialog')) - (await page.readMark('tap'))!);
      await page.settle();
      // Only the first run that gets this far fills the list, while every run adds a time. An
      // empty list is kept as a result too, because `??=` replaces only null or undefined.
      loaded ??= (await page.scriptSizes()).filter((script) => !before.has(script.url)).map(({ url, gzip }) => ({ name: basename(new URL(url).pathname), gzip }));
    } catch (error) {
      log(`first dialog: run ${run + 1} failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    } finally {
      await page.close();
    }
  }
  // Null means that no run got as far as reading the scripts and gives no verdict. An empty list
  // is a measured 0 KB and passes; 5,200 bytes would show as 5.2 KB and fail the limit of 5.
  const total = loaded ? loaded.reduce((sum, script) => sum + script.gzip, 0) : null;
  const names = loaded?.map((s) => `${s.name.replace(/-[\w-]{8}\.js$/, '')} ${kb(s.gzip).toFixed(1)}`).join(', ');
  rows.push({
    figure: 'first dialog JS loaded (gzip)',
    value: total === null ? null : kb(total),
    unit: 'KB',
    target: `≤ ${targets.firstDialogKb} KB`,
    pass: total === null ? null : kb(total) <= targets.firstDialogKb,
    note: loaded === null ? 'not measured' : loaded.length === 0 ? 'nothing loaded by the tap' : `loaded by the tap: ${names}`,
  });
  rows.push({
    figure: 'first dialog tap → shown',
    value: median(times),
    unit: 'ms',
    pass: null,
    note: 'the week report\'s "生成分享图" → frame with its share sheet',
    samples: times,
  });
}

const browser = await launchBrowser();
const started = Date.now();
// The steps are awaited one after another, so timed measurements do not compete with each other;
// only the heap checks run side by side, and the ruler waits until all of them are done.
try {
  const measured: BenchRoute[] = [];
  for (const route of benchRoutes) {
    if (onlyRoutes && !onlyRoutes.includes(route.route)) continue;
    if (await measureRoute(browser, route)) measured.push(route);
  }
  // These three start from the food plan, so they are left out when that route was skipped or
  // filtered away.
  if (!opensOnly && measured.some((route) => route.route === '/food-plan')) {
    await measureDaySwitch(browser);
    await measureExchange(browser);
    await measureKeptPlan(browser);
  }
  if (withDialog && !opensOnly) await measureFirstDialog(browser);
  if (withLists && !opensOnly) {
    const listAnswers = (persona: BenchPersona, at: string, extra: HostAnswers = {}) => ({ ...answersFor(persona, extra), getApiBaseUrl: at });
    await measureLists({ browser, runs, throttle, origins: { current: origin, baseline: baseline?.origin ?? null }, answersFor: listAnswers, rows, log });
  }
  for (const route of opensOnly ? [] : measured) await measureCharts(browser, route);
  for (const route of benchRoutes) {
    // The charts of a skipped route still get rows, so the table shows that they were not measured
    // instead of silently lacking them.
    if (skipped.includes(route.route) && route.charts) {
      for (const chart of route.charts) rows.push({ figure: `${route.route} ${chart.name} reveal`, value: null, unit: 'fps', pass: null, note: 'skipped with its route' });
    }
  }
  if (withHeap && !opensOnly) await measureHeaps(browser, measured);
  if (withRuler && !opensOnly) {
    log('ruler fling');
    try {
      const ruler = await measureRulerFling({ browser, cpuSlowdown: throttle });
      rows.push({
        figure: 'ruler fling',
        value: ruler.fps,
        unit: 'fps',
        target: `≥ ${targets.fps} fps`,
        pass: ruler.fps >= targets.fps,
        note: `${ruler.flings.length} flings of the gallery's weight ruler; ${ruler.longFrames} of ${ruler.frames} frames over 25 ms`,
      });
    } catch (error) {
      rows.push({ figure: 'ruler fling', value: null, unit: 'fps', pass: null, note: `not measured: ${error instanceof Error ? error.message.split('\n')[0] : error}` });
    }
  }

  // Routes first, in table order, then the food plan's interactions and the frame rates.
  const order = (row: BenchRow) => {
    // The space after the route keeps one route from matching another that merely begins with the
    // same text. Rows that belong to no route, such as the exchange round trip, go to the end. The
    // sort is stable, so rows with the same place keep the order in which they were added.
    const index = benchRoutes.findIndex((route) => row.figure.startsWith(`${route.route} `));
    return index < 0 ? benchRoutes.length : index;
  };
  rows.sort((a, b) => order(a) - order(b));

  const meta = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    bundle: moduleDir,
    viewport: '375x812 @2x, touch',
    cpuSlowdown: throttle,
    apiDelayMs: delayMs,
    runs,
    seconds: Math.round((Date.now() - started) / 1000),
  };
  console.log(
    `Norvane module bench · Chromium ${meta.chromium} · 375 x 812 · CPU ${throttle}x · API +${delayMs} ms · medians of ${runs} · ${moduleDir.replace(`${ROOT}/`, '')}`,
  );
  console.log(formatTable(rows));
  mkdirSync(dirname(out), { recursive: true });
  // The file holds the full rows with their single samples and the run's settings, so results can
  // be compared later without running again.
  writeFileSync(out, `${JSON.stringify({ meta, rows }, null, 2)}\n`);
  console.log(`\nwritten to ${out.replace(`${ROOT}/`, '')}`);
} finally {
  // Runs after an error too. The servers outlive the browser because its pages may still have
  // requests open to them.
  await browser.close();
  await server.close();
  await baseline?.close();
}
