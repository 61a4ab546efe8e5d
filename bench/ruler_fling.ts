/**
 * Frame rate of the ruler number picker while it is flung, in Chromium on a
 * phone-sized touch page with the CPU slowed 4× (a mid-range phone).
 *
 *   npx tsx bench/ruler_fling.ts            builds the component gallery and serves it
 *   BENCH_URL=http://127.0.0.1:8787 npx tsx bench/ruler_fling.ts   uses a running demo server
 *
 * It counts requestAnimationFrame callbacks from the finger's touch-down
 * until the scale has settled, for several flings of the weight ruler, and
 * prints frames per second and the frames that took too long.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const FLINGS = Number(process.env.BENCH_FLINGS ?? 6);

/** Builds the gallery into a temporary folder and serves it with the module's pictures beside it. */
async function serveGallery(): Promise<{ url: string; close: () => Promise<void> }> {
  const { build } = await import('vite');
  const { automaticJsx, reactOnPreact } = await import('../react_on_preact.ts');
  const outDir = mkdtempSync(join(tmpdir(), 'ruler-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(ROOT, 'host'),
    base: './',
    publicDir: join(ROOT, 'public'),
    resolve: { alias: reactOnPreact },
    oxc: automaticJsx,
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: { gallery: join(ROOT, 'host/gallery/index.html') } } },
  });
  const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const server: Server = createServer(async (request, response) => {
    // The gallery finds the module's pictures under /module/, as on the demo server.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)).replace(/^\/module\//, '/');
    const file = join(outDir, path);
    try {
      if (!file.startsWith(outDir) || !(await stat(file)).isFile()) throw new Error('not a file');
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(await readFile(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface FlingResult {
  frames: number;
  ms: number;
  longFrames: number;
  worstFrameMs: number;
  travelled: number;
}

/** A fast swipe with evenly stamped touch events, released at speed. */
async function swipe(cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  let clock = Date.now() / 1000;
  const send = (type: string, px?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: px === undefined ? [] : [{ x: px, y, id: 1 }],
      timestamp: clock,
    });
  await send('touchStart', x);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await new Promise((done) => setTimeout(done, 16));
    clock += 0.016;
    await send('touchMove', x + (dx * i) / steps);
  }
  clock += 0.001;
  await send('touchEnd');
}

async function fling(page: Page, cdp: CDPSession, dx: number): Promise<FlingResult> {
  const scale = page.getByTestId('ruler-weight').getByRole('slider');
  const box = (await scale.boundingBox())!;
  // In-page code as text: tsx would wrap named functions in a helper the page lacks.
  const start = (await page.evaluate(`(() => {
    const element = document.querySelector('[data-testid="ruler-weight"] [role="slider"]');
    const bench = { frames: [], lastScroll: 0, stop: false, start: performance.now() };
    window.bench = bench;
    element.addEventListener('scroll', () => { bench.lastScroll = performance.now(); }, { passive: true });
    const tick = (t) => { bench.frames.push(t); if (!bench.stop) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    return element.scrollLeft;
  })()`)) as number;
  await swipe(cdp, box.x + box.width / 2, box.y + box.height / 2, dx);
  // Settled: on a whole value and still for 300 ms.
  let last = Number.NaN;
  let stillSince = Date.now();
  for (let i = 0; i < 200; i++) {
    await page.waitForTimeout(50);
    const offset = await scale.evaluate((element) => element.scrollLeft);
    if (offset !== last) {
      last = offset;
      stillSince = Date.now();
    } else if (Date.now() - stillSince >= 300 && offset % 8 === 0) {
      break;
    }
  }
  // Frames from the touch-down to the last scroll event: the fling and its snap.
  const frames = (await page.evaluate(`(() => {
    window.bench.stop = true;
    return window.bench.frames.filter((t) => t >= window.bench.start && t <= window.bench.lastScroll + 1);
  })()`)) as number[];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return {
    frames: gaps.length,
    ms: frames.at(-1)! - frames[0],
    longFrames: gaps.filter((gap) => gap > 25).length,
    worstFrameMs: Math.max(0, ...gaps),
    travelled: Math.abs(last - start),
  };
}

export interface RulerFlingSummary {
  fps: number;
  frames: number;
  longFrames: number;
  flings: FlingResult[];
}

/** Flings the weight ruler of the component gallery `flings` times; frames per second over all of them. */
export async function measureRulerFling(options: { browser: Browser; cpuSlowdown?: number; flings?: number }): Promise<RulerFlingSummary> {
  const cpuSlowdown = options.cpuSlowdown ?? CPU_SLOWDOWN;
  const flings = options.flings ?? FLINGS;
  const served = process.env.BENCH_URL ? undefined : await serveGallery();
  const base = process.env.BENCH_URL ?? served!.url;
  const context = await phoneContext(options.browser);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/gallery/index.html?only=ruler&case=weight`);
    await page.getByTestId('ruler-weight').getByRole('slider').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const results: FlingResult[] = [];
    for (let i = 0; i < flings; i++) {
      results.push(await fling(page, cdp, i % 2 === 0 ? -260 : 260));
    }
    const frames = results.reduce((sum, r) => sum + r.frames, 0);
    const ms = results.reduce((sum, r) => sum + r.ms, 0);
    const longFrames = results.reduce((sum, r) => sum + r.longFrames, 0);
    return { fps: (frames * 1000) / ms, frames, longFrames, flings: results };
  } finally {
    await context.close();
    await served?.close();
  }
}

async function main() {
  const browser = await launchBrowser();
  try {
    const { fps, frames, longFrames, flings: results } = await measureRulerFling({ browser });
    console.log(`ruler fling, Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, 375x812 @2x, ${FLINGS} flings`);
    for (const [i, r] of results.entries()) {
      console.log(
        `  fling ${i + 1}: ${r.travelled.toFixed(0)} px, ${r.frames} frames in ${r.ms.toFixed(0)} ms = ` +
          `${((r.frames * 1000) / r.ms).toFixed(1)} fps, ${r.longFrames} long frames, worst ${r.worstFrameMs.toFixed(1)} ms`,
      );
    }
    console.log(`frame rate while flinging: ${fps.toFixed(1)} fps (${longFrames} frames over 25 ms of ${frames})`);
  } finally {
    await browser.close();
  }
}

// Run alone, or imported by the whole bench (bench/main.ts).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
