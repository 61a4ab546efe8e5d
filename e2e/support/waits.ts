import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { patience } from './patience';

/**
 * Waits on conditions, never on the clock: a screen test that sleeps is slow
 * when the machine is fast and flaky when it is busy.
 */

type Box = { x: number; y: number; width: number; height: number };

/** Resolves after the page has painted `count` more frames (nothing in the page changes meanwhile by itself). */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

const sameBox = (a: Box | null, b: Box | null) =>
  a !== null && b !== null && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;

/** Waits until the element's box reads the same on two successive frames, and returns it. */
export async function stableBox(target: Locator, timeout = patience(10_000)): Promise<Box> {
  await target.waitFor({ timeout });
  const page = target.page();
  const start = Date.now();
  let last = await target.boundingBox();
  for (;;) {
    await frames(page, 2);
    const now = await target.boundingBox();
    if (sameBox(last, now)) return now!;
    if (Date.now() - start > timeout) throw new Error(`element did not come to rest: ${JSON.stringify(now)}`);
    last = now;
  }
}

/** Waits until no CSS animation or transition runs on the element or inside it. */
export async function animationsDone(target: Locator, timeout = patience(10_000)): Promise<void> {
  await target.waitFor({ timeout });
  await expect
    .poll(
      () =>
        target.evaluate((element) =>
          element.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running' || animation.pending).length,
        ),
      { timeout },
    )
    .toBe(0);
}

/**
 * Waits until the element has settled: visible, its animations finished and
 * its box still on two successive frames (some layers move by script,
 * without CSS animations).
 */
export async function settledElement(target: Locator, timeout = patience(10_000)): Promise<Box> {
  await animationsDone(target, timeout);
  return stableBox(target, timeout);
}

/** Waits until no toast nor the loading indicator is on screen (their fade-out included). */
export async function toastsGone(page: Page, timeout = patience(8_000)): Promise<void> {
  await expect.poll(() => page.locator('.nv-toast').count(), { timeout }).toBe(0);
}

/** Waits until every dialog barrier and layer on the page has finished fading or sliding in or out. */
export async function masksSettled(page: Page, timeout = patience(10_000)): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="dialog-barrier"], [data-testid="dialog-layer"]')].every(
            (element) => element.getAnimations({ subtree: true }).every((animation) => animation.playState === 'finished' || animation.playState === 'idle'),
          ),
        ),
      { timeout },
    )
    .toBe(true);
}

/** Waits until a scrolling element has stopped: the same offset on two successive frames that `accept` takes. */
export async function restingScroll(target: Locator, accept: (offset: number) => boolean = () => true, timeout = patience(10_000)): Promise<number> {
  const page = target.page();
  const read = () => target.evaluate((element) => element.scrollLeft);
  const start = Date.now();
  let last = await read();
  for (;;) {
    await frames(page, 3);
    const now = await read();
    if (now === last && accept(now)) return now;
    if (Date.now() - start > timeout) throw new Error(`scroll did not come to rest, at ${now}`);
    last = now;
  }
}

/** The screen is quiet for a screenshot: toasts gone, masks and the element's animations settled. */
export async function readyForScreenshot(page: Page, target: Locator = page.locator('body')): Promise<void> {
  await toastsGone(page);
  await masksSettled(page);
  await settledElement(target);
}

/** Waits until `read` gives the same value (compared as JSON) on two looks three frames apart, one that `accept` takes. */
export async function restingValue<T>(page: Page, read: () => Promise<T>, accept: (value: T) => boolean = () => true, timeout = patience(10_000)): Promise<T> {
  const start = Date.now();
  let last = await read();
  for (;;) {
    await frames(page, 3);
    const now = await read();
    if (JSON.stringify(now) === JSON.stringify(last) && accept(now)) return now;
    if (Date.now() - start > timeout) throw new Error(`value did not come to rest, at ${JSON.stringify(now)}`);
    last = now;
  }
}

/**
 * A system back (the history back a WebView turns the back gesture into),
 * resolved once the page has handled the history change and painted.
 */
export async function systemBack(page: Page): Promise<void> {
  const before = await page.evaluate(() => {
    const state = window as unknown as { __nvPops?: number };
    if (state.__nvPops === undefined) {
      state.__nvPops = 0;
      // Registered after the module's own listener, so it runs after it.
      window.addEventListener('popstate', () => queueMicrotask(() => (state.__nvPops = (state.__nvPops ?? 0) + 1)));
    }
    return state.__nvPops;
  });
  await page.goBack();
  await page.waitForFunction((count) => ((window as unknown as { __nvPops: number }).__nvPops ?? 0) > count, before, { timeout: patience(10_000) });
  await frames(page, 2);
}

/**
 * A tap on the barrier above a sheet or dialog, once the layer has come to
 * rest and the barrier covers the point (it may arrive after the content).
 */
export async function tapAbove(target: Locator): Promise<void> {
  const box = await settledElement(target);
  const point = { x: 20, y: Math.max(box.y / 2, 10) };
  const page = target.page();
  await page.waitForFunction(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="dialog-barrier"]') != null, point, { timeout: patience(10_000) });
  await masksSettled(page);
  await page.mouse.click(point.x, point.y);
  await frames(page, 2);
}

/**
 * The page as it stands, at the phone's size, at a small phone's, and with
 * the text at 200 %, saved as `<folder>/<name>-<size>.png`; the page is left
 * at the phone's size and text.
 */
export async function screenshotsAtThreeSizes(page: Page, folder: string, name: string): Promise<void> {
  await readyForScreenshot(page);
  await page.screenshot({ path: `${folder}/${name}-375x812.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await readyForScreenshot(page);
  await page.screenshot({ path: `${folder}/${name}-320x568.png` });
  await page.setViewportSize({ width: 375, height: 812 });
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await readyForScreenshot(page);
  await page.screenshot({ path: `${folder}/${name}-375x812-text200.png` });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}
