import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, browserForFile } from './support/browser';
import { failOnUncaughtErrors } from './support/scripted_host';
import { failedStates, failingServer, loadedStates, openState, type FailingServer } from './a11y_states';

// A thumb hits a 44 x 44 px area around what it aims at: every control
// answers taps there, whatever size it is drawn.
failOnUncaughtErrors();
const browser = browserForFile();
const SIDE = 44;

/**
 * Controls of the shown screen that a tap at an edge of the 44 px box
 * centred on them misses: the point lands on something else. Points off the
 * screen, and points that land on another control drawn there, are not
 * counted (two small controls side by side share the gap between them).
 */
function missedTaps(page: Page): Promise<string[]> {
  return page.evaluate((side) => {
    const controls = [...document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="option"], [role="checkbox"], [role="radio"], [role="link"], [role="switch"]')].filter(
      (element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[aria-hidden="true"], [inert]') && !(element as HTMLButtonElement).disabled,
    );
    const isControl = (element: Element | null) => controls.some((control) => control !== element && element !== null && control.contains(element));
    const missed: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only what the screen shows now: a control scrolled out of its list is tapped after scrolling.
      const probe = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!probe || !(control === probe || control.contains(probe))) continue;
      const halfWidth = Math.max(box.width, side) / 2 - 1;
      const halfHeight = Math.max(box.height, side) / 2 - 1;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const points: [string, number, number][] = [
        ['left', cx - halfWidth, cy],
        ['right', cx + halfWidth, cy],
        ['top', cx, cy - halfHeight],
        ['bottom', cx, cy + halfHeight],
      ];
      for (const [edge, x, y] of points) {
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === control || control.contains(hit))) continue;
        if (isControl(hit) || (hit && controls.includes(hit))) continue;
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 12) ?? control.tagName;
        missed.push(`"${name}" (${Math.round(box.width)} x ${Math.round(box.height)}) misses its ${edge} edge`);
      }
    }
    return missed;
  }, SIDE);
}

describe('hit areas', () => {
  let failing: FailingServer;
  beforeAll(async () => {
    failing = await failingServer();
  });
  afterAll(async () => {
    await failing?.close();
  });

  it.each([...loadedStates, ...failedStates].map((state) => [state.name, state] as const))('%s: a tap at each edge of the 44 px box reaches the control', async (_name, state) => {
    const api = failedStates.includes(state) ? failing.origin : baseUrl();
    const { page, context } = await openState(browser(), state, api);
    expect(await missedTaps(page)).toEqual([]);
    await context.close();
  });
});
