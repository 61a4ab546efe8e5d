import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { failOnUncaughtErrors } from './support/scripted_host';
import { slowServer } from './support/skeletons';
import { stableBox } from './support/waits';
import { openState, type ScreenState } from './a11y_states';
import { patience } from './support/patience';

// On a slow server a screen first shows its skeleton, and only that: what
// the data brings stands where its bone stood (within 4 px), and no central
// spinner covers the skeleton.
failOnUncaughtErrors();
const browser = browserForFile();
const MOST = 4;

interface Jump {
  name: string;
  state: Omit<ScreenState, 'reach' | 'name'>;
  /** Pairs of the same thing: its bone in the skeleton, and what replaces it. */
  pairs: { what: string; bone: (screen: Locator) => Locator; shown: (screen: Locator) => Locator }[];
}

const feedbackPairs = (closing: boolean): Jump['pairs'] => [
  { what: '开始', bone: (screen) => screen.locator('[data-skeleton] span[style*="height: 48.5px"]'), shown: (screen) => screen.getByRole('button', { name: '开始' }) },
  ...(closing
    ? [{ what: '稍后填写', bone: (screen: Locator) => screen.locator('[data-skeleton] [class*="laterBone"] span'), shown: (screen: Locator) => screen.getByRole('button', { name: '稍后填写' }) }]
    : []),
];

const jumps: Jump[] = [
  {
    name: 'report list',
    state: { route: '/report-card', userId: '10000001' },
    pairs: [{ what: 'the first report card', bone: (screen) => screen.locator('ul > li:nth-child(2) > *'), shown: (screen) => screen.locator('ul > li:nth-child(2) > *') }],
  },
  {
    name: 'opening questionnaire',
    state: { route: '/feedback', userId: '10001301', answers: { getParams: { type: 1, nickName: '何小暖', termType: 1 }, networkState: true } },
    pairs: feedbackPairs(false),
  },
  {
    name: 'closing questionnaire',
    state: { route: '/feedback', userId: '10001301', answers: { getParams: { type: 2, nickName: '何小暖', termType: 1 }, networkState: true } },
    pairs: feedbackPairs(true),
  },
];

describe('skeletons on a slow server', () => {
  it.each(jumps.map((jump) => [jump.name, jump] as const))('%s: no spinner over the skeleton, nothing moves more than 4 px when the data comes', async (name, jump) => {
    const slow = await slowServer(3000);
    try {
      const { page, context } = await openState(browser(), { ...jump.state, name, reach: async () => undefined }, slow.origin);
      const screen = page.locator(`[data-route="${jump.state.route}"]`);
      await screen.locator('[data-skeleton]').first().waitFor();
      const bones = [];
      for (const pair of jump.pairs) bones.push(await stableBox(pair.bone(screen).first()));
      expect(await page.locator('.nv-toast-box-icon').count(), 'the central spinner over the skeleton').toBe(0);
      // Hidden from assistive technology but for its one "loading" status.
      expect(await screen.locator('[data-skeleton]').first().evaluate((skeleton) => [skeleton.getAttribute('role'), skeleton.getAttribute('aria-busy')])).toEqual(['status', 'true']);
      await page.screenshot({ path: `test-results/screens/skeleton-${name.replace(/[^\w]+/g, '-')}-bones.png` });
      await expect.poll(() => screen.locator('[data-skeleton]').count(), { timeout: patience(20_000) }).toBe(0);
      const moves = [];
      for (const [index, pair] of jump.pairs.entries()) {
        const box = await stableBox(pair.shown(screen).first());
        // Centres: a bone may be narrower than the text it stands for.
        const centre = (b: { x: number; y: number; width: number; height: number }) => [b.x + b.width / 2, b.y + b.height / 2];
        const [[x0, y0], [x1, y1]] = [centre(bones[index]), centre(box)];
        const moved = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
        if (moved > MOST) moves.push(`${pair.what} moved ${Math.round(moved)} px`);
      }
      await page.screenshot({ path: `test-results/screens/skeleton-${name.replace(/[^\w]+/g, '-')}-loaded.png` });
      expect(moves).toEqual([]);
      await context.close();
    } finally {
      await slow.close();
    }
  });
});
