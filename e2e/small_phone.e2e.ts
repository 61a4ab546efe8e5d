import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, browserForFile } from './support/browser';
import { failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot } from './support/waits';
import { NOTCHED, failedStates, failingServer, loadedStates, openState, type FailingServer } from './a11y_states';

// The smallest phone the module is used on (320 x 568) with a notched
// phone's insets: every control can be scrolled to and tapped, and none
// lies under the status bar or the home indicator.
failOnUncaughtErrors();
const browser = browserForFile();
const shots = 'test-results/screens/small-phone';
mkdirSync(shots, { recursive: true });

/** Controls that, scrolled into view, still stand partly outside the safe area or under something else. */
function unreachable(page: Page, insets: { top: number; bottom: number }): Promise<string[]> {
  return page.evaluate(async ({ top, bottom }) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const shown = (element: Element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    // With a dialog or sheet open, only its controls are there to tap.
    const layer = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"], [role="alertdialog"]')].filter(shown).at(-1) ?? document.body;
    const controls = [...layer.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="tab"], [role="option"], [role="checkbox"], [role="slider"]')].filter(
      (element) => shown(element) && !element.closest('[aria-hidden="true"], [inert], .nv-page-hidden, .nv-page-covered'),
    );
    const faults: string[] = [];
    for (const control of controls) {
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 12) ?? control.tagName;
      // Scrolled to the middle, the top or the bottom of its list: one of them must show it whole and uncovered.
      let fault: string | null = null;
      for (const block of ['center', 'start', 'end'] as const) {
        control.scrollIntoView({ block, inline: 'nearest' });
        await frame();
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) {
          fault = null;
          break;
        }
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (box.top < top - 1 || box.bottom > innerHeight - bottom + 1 || box.left < -1 || box.right > innerWidth + 1) {
          fault = `"${name}" at ${Math.round(box.top)}-${Math.round(box.bottom)} outside the safe area ${top}-${innerHeight - bottom}`;
        } else if (!hit || !(hit === control || control.contains(hit))) {
          fault = `"${name}" is covered by ${hit?.tagName.toLowerCase()}.${hit?.className}`;
        } else {
          fault = null;
          break;
        }
      }
      if (fault) faults.push(fault);
    }
    return faults;
  }, insets);
}

describe('a 320 x 568 phone with a notch', () => {
  let failing: FailingServer;
  beforeAll(async () => {
    failing = await failingServer();
  });
  afterAll(async () => {
    await failing?.close();
  });

  it.each([...loadedStates, ...failedStates].map((state) => [state.name, state] as const))('%s: every control can be scrolled to and tapped in the safe area', async (name, state) => {
    const api = failedStates.includes(state) ? failing.origin : baseUrl();
    const { page, context } = await openState(browser(), state, api, { viewport: { width: 320, height: 568 }, insets: NOTCHED });
    const insetTop = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('div'));
      probe.style.paddingTop = 'env(safe-area-inset-top)';
      const value = getComputedStyle(probe).paddingTop;
      probe.remove();
      return value;
    });
    expect(insetTop).toBe(`${NOTCHED.top}px`);
    await readyForScreenshot(page);
    await page.screenshot({ path: `${shots}/${name.replace(/[^\w]+/g, '-')}.png` });
    expect(await unreachable(page, NOTCHED)).toEqual([]);
    await context.close();
  });
});
