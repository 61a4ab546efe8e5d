/*
 * Scrolls the gallery's rulers by drag, fling and direct scrollLeft writes, then checks that the
 * resting offset, the shown value and the reported value agree. Values are whole numbers in
 * tenths, so 1700 shows as 170, and one step is 8 px of scroll. Expected values come from valueAt,
 * which repeats the rounding independently of the page. The page loads only once, so scroll
 * positions carry over from test to test: the check of initial values has to run first, and a test
 * that moves a ruler lets it come to rest before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './support/browser';
import { Touch, centreOf } from './components_touch';
import { failOnPageErrors } from './support/screen_watch';
import { restingScroll } from './support/waits';

const watchErrors = failOnPageErrors();

let browser: Browser;
let context: BrowserContext;
let page: Page;
let touch: Touch;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await context.newPage();
  watchErrors(page);
  await page.goto(`${baseUrl()}/gallery/index.html?only=ruler`);
  await page.getByTestId('ruler-weight').getByRole('slider').waitFor();
  touch = await Touch.on(page);
});

afterAll(async () => {
  await browser?.close();
});

const ruler = (id: string) => page.getByTestId(`ruler-${id}`);
const scale = (id: string) => ruler(id).getByRole('slider');
const shown = (id: string) => ruler(id).getByTestId('ruler-value').textContent();
const reported = (id: string) => page.getByTestId(`ruler-${id}-reported`).textContent();
const offsetOf = (target: Locator) => target.evaluate((element) => element.scrollLeft);

/**
 * Waits until the scale has stopped on the grid it snaps to: every 8 px with
 * minor ticks, every 80 px without (its snap takes 200 ms).
 */
function settled(target: Locator, grid = 8): Promise<number> {
  // Offset 0 passes too, so a scale resting at its start counts as being on the grid.
  return restingScroll(target, (offset) => offset % grid === 0);
}

/** The value under the pointer by the ruler's own rule, from an offset in px. */
function valueAt(offset: number, minValue: number, showSubGrid: boolean): number {
  // Rounds halves away from zero on both sides, where a bare Math.round would take -0.5 to zero.
  // 436 px gives 54.5 and so 55.
  let n = Math.sign(offset / 8) * Math.round(Math.abs(offset / 8));
  if (!showSubGrid) {
    // The double modulo keeps the remainder within 0 to 9 for negative steps as well: -3 gives 7
    // and is then raised by 3 to 0. Without minor ticks, 54 has remainder 4 and falls to 50, while
    // 55 has 5 and rises to 60.
    const r = ((n % 10) + 10) % 10;
    n = r >= 5 ? n + (10 - r) : n - r;
  }
  return minValue + n;
}

const text = (value: number) => String(value / 10);

/** Drags the scale with a finger, holds it still, and returns the offset where it was let go. */
async function dragAndRelease(id: string, dx: number): Promise<number> {
  const { x, y } = await centreOf(scale(id));
  // Stays NaN if the drag never calls whileHeld. The expected value then turns NaN as well, and
  // the comparison with the real offset fails.
  let heldAt = Number.NaN;
  await touch.drag(x, y, dx, 0, {
    holdMs: 200,
    whileHeld: async () => {
      // Read while the finger is down, because the snap after release moves scrollLeft off the
      // position that decides the result.
      heldAt = await offsetOf(scale(id));
    },
  });
  return heldAt;
}

describe('ruler picker', () => {
  it('starts with the initial value under the pointer', async () => {
    expect(await shown('height')).toBe('170');
    // 300 steps of 8 px put the start at 2400 px, the base from which the later drags of height
    // are reckoned.
    expect(await offsetOf(scale('height'))).toBe((1700 - 1400) * 8);
    expect(await shown('weight')).toBe('70');
    expect(await offsetOf(scale('weight'))).toBe((700 - 400) * 8);
    const pointer = ruler('weight').locator('img');
    // An image has a naturalWidth of 0 until it is loaded. A failed load also counts as complete,
    // but its width stays 0 and the next check catches it.
    await page.waitForFunction((img) => (img as HTMLImageElement).complete, await pointer.elementHandle());
    expect(await pointer.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(48);
  });

  it('settles a dragged height scale on the nearer whole label', async () => {
    const heldAt = await dragAndRelease('height', -275);
    // Makes sure the finger let go between two labels. Had it stopped on one, the scale could pass
    // without snapping at all.
    expect(heldAt % 80).not.toBe(0);
    // A full 275 px of travel from 2400 would hold at 2675: 334.4 steps round to 334, then down to
    // 330, giving 1730. The exact travel may differ, so the expectation follows the measured
    // offset and the last check only asks for 1720 or more.
    const expected = valueAt(heldAt, 1400, false);
    const offset = await settled(scale('height'), 80);
    expect(offset).toBe((expected - 1400) * 8);
    expect(offset % 80).toBe(0);
    expect(await shown('height')).toBe(text(expected));
    expect(await reported('height')).toBe(`onSelectedChanged: ${expected}`);
    expect(expected).toBeGreaterThanOrEqual(1720);
  });

  it('settles a dragged weight scale on the nearest tenth', async () => {
    const heldAt = await dragAndRelease('weight', 131);
    // With the full 131 px from 2400 the scale is held at 2269, which is 283.6 steps, rounded to
    // 284: value 684, shown as 68.4.
    const expected = valueAt(heldAt, 400, true);
    const offset = await settled(scale('weight'));
    expect(offset).toBe((expected - 400) * 8);
    expect(await shown('weight')).toBe(text(expected));
    // A whole label here would not tell snapping to tenths from snapping to labels.
    expect(expected % 10).not.toBe(0);
    expect(expected).toBeLessThan(700);
  });

  it('shows the value while the finger is still down', async () => {
    const before = await shown('age');
    const { x, y } = await centreOf(scale('age'));
    let whileHeld: string | null = null;
    await touch.drag(x, y, -170, 0, {
      holdMs: 100,
      whileHeld: async () => {
        whileHeld = await shown('age');
      },
    });
    expect(whileHeld).not.toBe(before);
    // The fling test below reads its start offset from this same scale, so the snap has to be over
    // first.
    await settled(scale('age'), 80);
  });

  it.each([
    ['age', 10, false],
    ['weight', 400, true],
  ] as const)('lands a flung %s scale on a value it shows', async (id, minValue, showSubGrid) => {
    const start = await offsetOf(scale(id));
    await touch.fling(scale(id), -240);
    const offset = await settled(scale(id), showSubGrid ? 8 : 80);
    // The scale runs on past the finger's 240 px.
    expect(offset - start).toBeGreaterThan(300);
    // For an offset already on the grid this rounding changes nothing, so multiplying back by 8
    // must return exactly the same offset.
    const value = valueAt(offset, minValue, showSubGrid);
    expect(offset).toBe((value - minValue) * 8);
    if (!showSubGrid) expect(offset % 80).toBe(0);
    expect(await shown(id)).toBe(text(value));
    expect(await reported(id)).toBe(`onSelectedChanged: ${value}`);
  });

  // The middle row is the exact tie: 436 / 8 = 54.5 rounds to 55, then up to 60, and 10 + 60 = 70
  // shows as 7. One pixel less gives 54.4, so 54, then down to 50, and shows 6.
  it.each([
    // offset px on the age scale (min 1 year), the label it settles on
    [8 * 55, '7'],
    [8 * 54 + 4, '7'],
    [8 * 54 + 3, '6'],
  ])('rounds a scale left at %d px without minor ticks to %s', async (offset, label) => {
    await scale('age').evaluate((element, px) => {
      element.scrollLeft = px;
    }, offset);
    await settled(scale('age'), 80);
    expect(await shown('age')).toBe(label);
  });

  it('reaches maxValue at the end of the scale and minValue at its start', async () => {
    await scale('weight').evaluate((element) => {
      // The browser clamps scrollLeft to the furthest reachable offset, so the huge number means
      // the end: 1100 steps, or 8800 px.
      element.scrollLeft = 1e6;
    });
    expect(await settled(scale('weight'))).toBe((1500 - 400) * 8);
    expect(await shown('weight')).toBe('150');
    await scale('weight').evaluate((element) => {
      element.scrollLeft = 0;
    });
    expect(await settled(scale('weight'))).toBe(0);
    expect(await shown('weight')).toBe('40');
  });

  it('turns the pointer blue once the target weight drops below the range', async () => {
    const pointer = ruler('dream').locator('img');
    expect(await pointer.getAttribute('src')).toMatch(/slider_ruler_point\.png$/);
    // Dragging to the right lowers the value, by up to 15 steps or 1.5 as shown.
    await dragAndRelease('dream', 120);
    await settled(scale('dream'));
    expect(Number(await shown('dream'))).toBeLessThan(50.4);
    expect(await pointer.getAttribute('src')).toMatch(/slider_ruler_point_blue\.png$/);
  });

  it('moves the same few cells along instead of creating new ones', async () => {
    const count = await ruler('height')
      .locator('[data-ruler-cell]')
      .evaluateAll((elements) => {
        // Tags the existing elements. A cell that is moved and relabelled keeps its tag, while a
        // newly created one would have none.
        elements.forEach((element, i) => ((element as HTMLElement).dataset.probe = String(i)));
        return elements.length;
      });
    expect(count).toBe(12);
    for (let i = 0; i < 3; i++) {
      await touch.fling(scale('height'), -240);
      await settled(scale('height'), 80);
    }
    await scale('height').evaluate((element) => {
      // A long jump at once, unlike the flings: 4000 / 8 = 500 steps, 1400 + 500 = 1900, label
      // 190.
      element.scrollLeft = 4000;
    });
    await settled(scale('height'), 80);
    const probes = await ruler('height')
      .locator('[data-ruler-cell]')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).dataset.probe));
    expect(probes).toHaveLength(count);
    expect(probes.every((probe) => probe !== undefined)).toBe(true);
    // Recycling must not leave two cells with the same label.
    expect(await ruler('height').locator('[data-cell-label="190"]').count()).toBe(1);
  });

  it('shows the construction message for bounds off the cell grid', async () => {
    // The text demands that the number of steps between minValue and maxValue be a whole multiple
    // of subGridCountPerGrid.
    expect(await page.getByTestId('ruler-error').textContent()).toBe('(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍');
  });
});
