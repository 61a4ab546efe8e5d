/*
 * Opens screens with charts in a browser at enlarged text sizes and checks that canvases and
 * labels grow together. The certificate test recomputes each chart's layout in the test process:
 * it reads the values back from the aria-label, measures their texts in the page's own canvas and
 * feeds both to the geometry functions the app source exports. The labels are therefore judged by
 * that recomputed layout, not by the painted pixels. The tests open a context of their own through
 * openState and close it at the end, and the certificate tests wait for the charts' reveal before
 * they measure anything.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FONT_PINGFANG } from '../src/app/components/font_families';
import { chartLabels, chartMetrics, placeBeans, type ChartBean, type LabelBox } from '../src/app/widgets/chart_line/chart_geometry';
import { canvasSize } from '../src/app/widgets/chart_line/chart_line';
import { pieHeight } from '../src/app/modules/week_report/views/painters/pie_painter';
import { executionHeight } from '../src/app/modules/week_report/views/painters/execution_painter';
import { baseUrl, browserForFile } from './support/browser';
import { failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot } from './support/waits';
import { patience } from './support/patience';
import { loadedStates, openState } from './a11y_states';

// Canvas text is set in px: the charts scale their labels by the root font
// size themselves and make room for them.
failOnUncaughtErrors();
const browser = browserForFile();
const shots = 'test-results/screens/chart-text-size';
mkdirSync(shots, { recursive: true });
/**
 * The name must match an entry of loadedStates exactly; the `!` only quiets the compiler and
 * checks nothing at run time.
 */
const state = (name: string) => loadedStates.find((candidate) => candidate.name === name)!;
const charts = '[data-route="/camp-end-certificate"] [data-testid="chart-line"]';

/** The beans a chart shows, read back from its text alternative ("体重变化：入营 64.8，1周 63.6，…"). */
function beansOf(label: string): ChartBean[] {
  // The separators are the full-width colon and comma, so the point inside 64.8 is left alone. A
  // label without the colon leaves `values` undefined and the next line throws.
  const [, values] = label.split('：');
  return values.split('，').map((entry) => {
    const [x, value] = entry.split(' ');
    // An entry "入营 64.8" gives y 64.8 and keeps "64.8" as text, since a trip through Number would
    // lose a trailing zero. 无 marks a missing value: y is then just 0 and the null label means no
    // value text is expected.
    return { x, y: value === '无' ? 0 : Number(value), valueLabel: value === '无' ? null : value };
  });
}

/**
 * Returns the charts in document order, the same order drawnAt's `nth(index)` counts in. Sizes are
 * CSS pixels; the ratio turns them into device pixels.
 */
const chartsOnPage = (page: Page) =>
  page.locator(charts).evaluateAll((elements) =>
    elements.map((element) => {
      const canvas = element as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      return { label: canvas.getAttribute('aria-label') ?? '', cssWidth: box.width, cssHeight: box.height, ratio: window.devicePixelRatio };
    }),
  );

/** Brings chart `index` into view, where it draws, and waits until its picture is `height` device pixels high. */
async function drawnAt(page: Page, index: number, height: number) {
  const chart = page.locator(charts).nth(index);
  await chart.scrollIntoViewIfNeeded();
  // Reads the canvas's own height, not its CSS box, so a chart already stretched but not yet
  // repainted keeps waiting. The match is exact, so callers must round just as the painter does.
  await page.waitForFunction(([selector, i, h]) => document.querySelectorAll<HTMLCanvasElement>(selector)[i].height === h, [charts, index, height] as const, {
    timeout: patience(10_000),
  });
}

/**
 * `every` also holds when nothing matches, so the certificate test counts the charts separately.
 */
const revealed = (page: Page) =>
  page.waitForFunction((selector) => [...document.querySelectorAll<HTMLElement>(selector)].every((chart) => chart.dataset.reveal === '1'), charts, { timeout: patience(15_000) });

/** Text widths as the page's canvas measures them in the chart's label font. */
async function measurerIn(page: Page, fontPx: number, texts: string[]) {
  const font = `${fontPx}px ${FONT_PINGFANG}`;
  // All texts are measured in one round trip, because the layout needs a measurer that answers
  // synchronously.
  const widths = await page.evaluate(
    ([font, texts]) => {
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = font;
      return texts.map((text) => context.measureText(text).width);
    },
    [font, texts] as const,
  );
  const byText = new Map(texts.map((text, i) => [text, widths[i]]));
  return (text: string) => {
    const width = byText.get(text);
    // A text the layout asks for but nobody measured stops the test, instead of letting an
    // undefined width turn the positions into NaN.
    if (width === undefined) throw new Error(`no width measured for "${text}"`);
    return width;
  };
}

/**
 * Strict comparisons: boxes that only touch do not overlap. One ending at 10 and one starting at
 * 10 are clear of each other.
 */
const overlaps = (a: LabelBox, b: LabelBox) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

describe('chart text at 200 %', () => {
  it('certificate: the labels grow with the text, and every one fits its canvas clear of the others', async () => {
    const { page, context } = await openState(browser(), state('certificate'), baseUrl(), { textZoom: 200 });
    await revealed(page);
    const shown = await chartsOnPage(page);
    expect(shown.length).toBeGreaterThanOrEqual(3);
    // Scale 2 must match the textZoom of 200 above, or the expected sizes belong to another text
    // size.
    const metrics = chartMetrics(2);
    for (const [index, chart] of shown.entries()) {
      const size = canvasSize(chart.cssWidth, metrics);
      // The canvas made room for the larger text, and its picture is painted at that size.
      expect(chart.cssHeight).toBeCloseTo(size.height, 0);
      // Canvas rows are whole numbers, so the product is rounded up: 150.2 high at ratio 2 is
      // 300.4, hence 301.
      await drawnAt(page, index, Math.ceil(size.height * chart.ratio));
      const beans = beansOf(chart.label);
      const texts = beans.flatMap((bean) => [bean.x, ...(bean.valueLabel ? [bean.valueLabel] : [])]);
      // Cut texts are measured too: the layout tries shorter ones when a label is too wide.
      const candidates = texts.flatMap((text) => Array.from(text).map((_, keep) => (keep === 0 ? text : `${Array.from(text).slice(0, keep).join('')}.`)));
      // For "64.8" the candidates are "64.8", "6.", "64." and "64..". The lone "." covers a text
      // cut down to nothing, and the Set keeps repeats from being measured twice.
      const measure = await measurerIn(page, metrics.fontPx, [...new Set([...candidates, '.'])]);
      const { axis, values } = chartLabels(beans, placeBeans(beans, size.width, metrics.height, metrics), metrics, measure);
      const all = [...axis, ...values];
      for (const label of all) {
        // A shortened label equals none of the full texts, so `find` gives undefined and the
        // comparison fails.
        expect(label.text, 'a label cut short').toBe(texts.find((text) => text === label.text));
        expect(label.left).toBeGreaterThanOrEqual(0);
        expect(label.left + label.width).toBeLessThanOrEqual(size.width);
        expect(label.top + label.height).toBeLessThanOrEqual(size.height);
      }
      // Starting at i + 1 compares each pair once and no label with itself.
      for (const [i, a] of all.entries()) for (const b of all.slice(i + 1)) expect(overlaps(a, b), `${a.text} / ${b.text}`).toBe(false);
    }
    // The loop left the last chart in view; the picture should show the first.
    await page.locator(charts).first().scrollIntoViewIfNeeded();
    await readyForScreenshot(page);
    await page.screenshot({ path: `${shots}/certificate-200.png` });
    await context.close();
  });

  it('certificate: a text-size change while shown repaints the charts at the new size', async () => {
    const { page, context } = await openState(browser(), state('certificate'), baseUrl());
    await revealed(page);
    const before = await chartsOnPage(page);
    expect(before[0].cssHeight).toBeCloseTo(canvasSize(before[0].cssWidth, chartMetrics(1)).height, 0);
    // The first chart must be painted at normal size beforehand, so that what follows is a repaint
    // and not its first painting.
    await drawnAt(page, 0, Math.ceil(before[0].cssHeight * before[0].ratio));
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '150%'));
    // One height, worked out from the first chart's width, is expected of each chart.
    const grown = Math.ceil(canvasSize(before[0].cssWidth, chartMetrics(1.5)).height * before[0].ratio);
    for (const index of before.keys()) await drawnAt(page, index, grown);
    await context.close();
  });

  it('weekly report: both rings make room for their larger text', async () => {
    const { page, context } = await openState(browser(), state('week report'), baseUrl(), { textZoom: 200 });
    const report = page.locator('[data-route="/week-report"]');
    const ring = report.locator('section[aria-label="营养素配比"] [role="img"] canvas');
    const completion = report.locator('section[aria-label="课程执行情况"] [role="img"] canvas');
    await ring.waitFor();
    await completion.waitFor();
    // The pie's canvas reaches 32 past the card on either side and 16 above and below.
    const ringBox = (await ring.boundingBox())!;
    // Takes 2 × 32 off the width and adds 2 × 16 to the height: a box 439 wide stands for a pie
    // 375 wide.
    expect(ringBox.height).toBeCloseTo(pieHeight(ringBox.width - 64, 2) + 32, 0);
    // A fixed floor that does not depend on pieHeight, which the check above takes at its word.
    expect(ringBox.height).toBeGreaterThan(210 + 32);
    const completionBox = (await completion.boundingBox())!;
    expect(completionBox.height).toBeCloseTo(executionHeight(2), 0);
    expect(completionBox.height).toBeGreaterThan(200);
    await ring.scrollIntoViewIfNeeded();
    await readyForScreenshot(page);
    await page.screenshot({ path: `${shots}/week-report-ring-200.png` });
    await context.close();
  });
});
