import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderedUserStatus, findPersona } from '../server/data/personas';
import { baseUrl, browserForFile } from './support/browser';
import { failOnUncaughtErrors } from './support/scripted_host';
import { clonePersona } from './support/screen_watch';
import { settledElement, toastsGone } from './support/waits';
import { TODAY, failedStates, failingServer, loadedStates, openState, type FailingServer } from './a11y_states';

// A thumb hits a 44 x 44 px area around what it aims at: every control
// answers taps there, whatever size it is drawn.
failOnUncaughtErrors();
const browser = browserForFile();
const SIDE = 44;

/**
 * Controls of the shown screen (within `within`) that a tap at an edge of the 44 px box
 * centred on them misses: the point lands on something else. Points off the
 * screen, and points that land on another control drawn there, are not
 * counted (two small controls side by side share the gap between them).
 */
function missedTaps(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(([side, scope]) => {
    const controls = [...document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="option"], [role="checkbox"], [role="radio"], [role="link"], [role="switch"]')].filter(
      (element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[aria-hidden="true"], [inert]') && !(element as HTMLButtonElement).disabled,
    );
    const isControl = (element: Element | null) => controls.some((control) => control !== element && element !== null && control.contains(element));
    const missed: string[] = [];
    for (const control of controls) {
      if (!control.closest(scope)) continue;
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
  }, [SIDE, within] as const);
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

  // The 5:2 card's "变更日期" shows once the days are chosen (before, the start alert covers the plan):
  // a copy of the 5:2 participant of the test's own has them chosen, the demo's participant keeps none.
  it('the 5:2 card with its days chosen: "变更日期" and "轻断食说明" take taps at each edge of the 44 px box', async () => {
    const fasting = findPersona('10000007')!;
    const user = await clonePersona(fasting.userId);
    const applyId = fasting.user(TODAY).applyId;
    const chosen = await fetch(`${baseUrl()}/health/diet/setLightFastingDays`, {
      method: 'POST',
      headers: { userId: user.userId, Authorization: user.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: user.userId, applyId, termId: 128, setUpDate: TODAY, lightFastingDays: [1, 3] }),
    });
    expect(await chosen.json()).toMatchObject({ retcode: 200, object: { setUpSucceed: true } });
    const { page, context } = await openState(
      browser(),
      {
        name: '5:2 days chosen',
        route: '/food-plan',
        userId: user.userId,
        token: user.token,
        answers: { getParams: { date: TODAY, applyId }, getUserInfo: { ...orderedUserStatus(fasting.user(TODAY)), userId: user.userId } },
        reach: async (opened) => {
          await opened.locator('[data-route="/food-plan"] .fp-item').first().waitFor();
          await toastsGone(opened);
        },
      },
      baseUrl(),
    );
    const plan = page.locator('[data-route="/food-plan"]');
    const card = '[data-route="/food-plan"] [class*="_card_"]';
    for (const name of ['变更日期', '轻断食说明']) {
      const button = plan.getByRole('button', { name });
      const box = await settledElement(button);
      // On top where it is drawn: the check below reaches it.
      expect(await button.evaluate((element, [x, y]) => element.contains(document.elementFromPoint(x, y)), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    }
    expect(await missedTaps(page, card)).toEqual([]);
    await context.close();
  });
});
