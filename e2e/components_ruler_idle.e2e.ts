/*
 * Repeats a drag and a fling on the gallery's rulers in a browser where pages cannot listen for
 * scrollend. An init script replaces addEventListener before the page loads, discards those
 * registrations and counts them on window. The first test uses that count to prove the setup took
 * effect, and the others check that the scales still settle on their grid. The page is loaded
 * once, and the drag and the fling use different rulers, so neither disturbs the other's start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './support/browser';
import { Touch, centreOf } from './components_touch';
import { failOnPageErrors } from './support/screen_watch';
import { restingScroll } from './support/waits';

const watchErrors = failOnPageErrors();

// WebKit has no scrollend: the scale must settle from scroll events, an idle
// timer and the finger lifting. Chromium plays it by hiding the event.
let browser: Browser;
let page: Page;
let touch: Touch;

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await phoneContext(browser);
  // Has to be registered before the page navigates, so that it runs ahead of the page's own
  // scripts. It executes inside the page and can't use variables of this module.
  await context.addInitScript(() => {
    // Keeps the native method: the replacement passes other event types on to it, and calling
    // addEventListener by name there would recurse without end.
    const listen = EventTarget.prototype.addEventListener;
    const page = window as unknown as { droppedScrollEnd: number };
    page.droppedScrollEnd = 0;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type === 'scrollend') {
        page.droppedScrollEnd++;
        return;
      }
      listen.call(this, type, listener, options);
    };
  });
  page = await context.newPage();
  watchErrors(page);
  await page.goto(`${baseUrl()}/gallery/index.html?only=ruler`);
  touch = await Touch.on(page);
});

afterAll(async () => {
  await browser?.close();
});

/** Waits until the scale has stopped on a whole value: without scrollend it snaps once it has been idle. */
function settledOffset(id: string, grid: number): Promise<number> {
  return restingScroll(page.getByTestId(`ruler-${id}`).getByRole('slider'), (offset) => offset % grid === 0);
}

describe('ruler picker without scrollend', () => {
  it('hears no scrollend here', async () => {
    // The count is read only after the ruler is on the page, since its listeners can't be expected
    // earlier.
    await page.getByTestId('ruler-weight').getByRole('slider').waitFor();
    expect(await page.evaluate(() => (window as unknown as { droppedScrollEnd: number }).droppedScrollEnd)).toBeGreaterThan(0);
  });

  it('settles a drag on a whole label after the finger lifts', async () => {
    const scale = page.getByTestId('ruler-height').getByRole('slider');
    const { x, y } = await centreOf(scale);
    await touch.drag(x, y, -190, 0, { holdMs: 150 });
    // Height has no minor ticks: it snaps to whole labels, 80 px apart.
    const offset = await settledOffset('height', 80);
    expect(offset % 80).toBe(0);
    // One label is 80 px and the scale begins at 140. A finger travel of the full 190 px from 2400
    // gives 2590, which settles at 2560 and shows 172.
    expect(await page.getByTestId('ruler-height').getByTestId('ruler-value').textContent()).toBe(String(140 + offset / 80));
  });

  it('settles a fling on a tenth once the momentum ends', async () => {
    const scale = page.getByTestId('ruler-weight').getByRole('slider');
    const start = await scale.evaluate((element) => element.scrollLeft);
    await touch.fling(scale, -240);
    const offset = await settledOffset('weight', 8);
    // More than the finger's 240 px, so momentum carried the scale on after the lift.
    expect(offset - start).toBeGreaterThan(300);
    // One step is 8 px and a tenth: an offset of 2728 is 341 steps, (400 + 341) / 10 = 74.1.
    expect(await page.getByTestId('ruler-weight').getByTestId('ruler-value').textContent()).toBe(String((400 + offset / 8) / 10));
  });
});
