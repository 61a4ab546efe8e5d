import type { BrowserContext, Locator, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { launchParamsOf, orderedUserStatus, personas, type PersonaKey } from '../server/data/personas';
import { browserForFile } from './support/browser';
import { failOnUncaughtErrors } from './support/scripted_host';
import { slowServer } from './support/skeletons';
import { stableBox } from './support/waits';
import { openState, type ScreenState } from './a11y_states';
import { patience } from './support/patience';
import { DEMO_TODAY } from './support/demo_day';

// On a slow server a screen first shows its skeleton, and only that: what
// the data brings stands where its bone stood (within 4 px), the skeleton
// is hidden from assistive technology but for its one busy status, and no
// central spinner ever covers it.
failOnUncaughtErrors();
const browser = browserForFile();
const MOST = 4;

interface Pair {
  what: string;
  bone: (screen: Locator) => Locator;
  shown: (screen: Locator) => Locator;
}

interface Jump {
  name: string;
  state: Omit<ScreenState, 'reach' | 'name'>;
  /** Reached from the opened route once it has loaded (the certificate from the report list). */
  reach?: (page: Page) => Promise<void>;
  /** Opened once before, in the same context: what that opening kept is there. */
  openedBefore?: boolean;
  /** Pairs of the same thing: its bone in the skeleton, and what replaces it. */
  pairs: Pair[];
  /** A move this row cannot avoid, in px, and why. */
  known?: { px: number; why: string };
}

/** The same element before and after: it must not be pushed by what loads around it. */
const same = (what: string, target: (screen: Locator) => Locator): Pair => ({ what, bone: target, shown: target });

// The meal tabs stand below everything the plan's header and calendar bring: anything that pushes the plan moves them.
const planPairs = (fastingCard: boolean): Pair[] => [
  ...(fastingCard
    ? [{ what: 'the 5:2 card', bone: (screen: Locator) => screen.locator('[data-skeleton] [class*="_card_"]'), shown: (screen: Locator) => screen.locator('[class*="_card_"]') }]
    : []),
  { what: 'the first meal tab', bone: (screen) => screen.locator('[data-skeleton] [class*="_tab_"] > span'), shown: (screen) => screen.getByRole('tab') },
];

const feedbackPairs = (closing: boolean): Pair[] => [
  { what: '开始', bone: (screen) => screen.locator('[data-skeleton] span[style*="height: 48.5px"]'), shown: (screen) => screen.getByRole('button', { name: '开始' }) },
  ...(closing ? [{ what: '稍后填写', bone: (screen: Locator) => screen.locator('[data-skeleton] [class*="laterBone"] span'), shown: (screen: Locator) => screen.getByRole('button', { name: '稍后填写' }) }] : []),
];

const questionnairePairs: Pair[] = [
  { what: 'the greeting', bone: (screen) => screen.locator('[data-skeleton] [class*="boneBubble"]'), shown: (screen) => screen.locator('[class*="systemBubble"]') },
];

/** The screen a persona's native app opens the module on. */
const openingRoute: Record<PersonaKey, string> = {
  'paid-week2': '/food-plan',
  'before-start': '/food-plan',
  'after-end': '/report-card',
  'mothers-camp': '/food-plan',
  unpaid: '/food-plan',
  'no-end-date': '/food-plan',
  'light-fasting': '/food-plan',
  'offline-reader': '/food-plan',
  'webkit-screens': '/food-plan',
  'feedback-closing': '/feedback',
  'camp-end-six': '/camp-end',
  'camp-end-hot': '/camp-end',
  'basic-man': '/basic-info',
  'basic-baby-young': '/basic-info',
  'basic-baby-older': '/basic-info',
  'basic-pregnant': '/basic-info',
  'basic-prefilled': '/basic-info',
};

function personaJumps(): Jump[] {
  return personas.flatMap((persona): Jump[] => {
    const route = openingRoute[persona.key];
    const user = persona.user(DEMO_TODAY);
    const state = (answers: Record<string, unknown>) => ({ route, userId: persona.userId, answers });
    const name = `${persona.userId} ${persona.key}, ${route}`;
    switch (route) {
      case '/food-plan': {
        const rows: Jump[] = [{ name, state: state({ getParams: { date: DEMO_TODAY, applyId: user.applyId } }), pairs: planPairs(false) }];
        // Single-day mode (no camp, or no camp end) comes with the participant's status: until then the skeleton has the date strip.
        if (persona.key === 'unpaid' || persona.key === 'no-end-date') rows[0].known = { px: 85, why: 'the date strip goes once the status says single-day mode' };
        if (persona.key === 'light-fasting') {
          // Nothing says a first opening is a 5:2 plan before its header comes; from then on the kept header does.
          rows[0].known = { px: 110, why: 'the 5:2 card comes with the header on a first opening' };
          rows.push({ name: `${name}, opened before`, state: rows[0].state, openedBefore: true, pairs: planPairs(true) });
        }
        return rows;
      }
      case '/report-card':
        return [{ name, state: state({}), pairs: [{ what: 'the first report card', bone: (screen) => screen.locator('ul > li:nth-child(2) > *'), shown: (screen) => screen.locator('ul > li:nth-child(2) > *') }] }];
      case '/camp-end':
        // The camp-end form asks the host for the participant's record (the camp just ended).
        return [{ name, state: state({ getUserInfo: orderedUserStatus(user) }), pairs: [same('上传照片', (screen) => screen.getByRole('heading', { name: '上传照片' }))] }];
      case '/feedback':
        return [{ name, state: state({ getParams: launchParamsOf(persona.userId, route, DEMO_TODAY), networkState: true }), pairs: feedbackPairs(true) }];
      default:
        return [{ name, state: state({ getParams: launchParamsOf(persona.userId, route, DEMO_TODAY), getFitWeight: { min: 47.4, max: 61.2 } }), pairs: questionnairePairs }];
    }
  });
}

const jumps: Jump[] = [
  ...personaJumps(),
  {
    name: '10001301 opening questionnaire',
    state: { route: '/feedback', userId: '10001301', answers: { getParams: { type: 1, nickName: '何小暖', termType: 1 }, networkState: true } },
    pairs: feedbackPairs(false),
  },
  {
    name: '10000003 certificate',
    state: { route: '/camp-end-certificate', opens: '/report-card', userId: '10000003' },
    reach: async (page) => {
      const list = page.locator('[data-route="/report-card"]');
      await list.locator('button[data-report-id="127900"]').click({ timeout: patience(20_000) });
    },
    pairs: [
      {
        what: 'the term name',
        bone: (screen) => screen.locator('[data-skeleton] [class*="centredBone"]'),
        shown: (screen) => screen.getByText('21天轻断食减脂营 第127期', { exact: true }),
      },
    ],
  },
];

/** Notes, on every frame, whether a skeleton and the central spinner show at once. */
async function watchForSpinnerOverSkeleton(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { spinnerOverSkeleton: string[] }).spinnerOverSkeleton = seen;
    const look = () => {
      const spinner = document.querySelector('.nv-toast-box-icon');
      const skeleton = document.querySelector('.nv-page-top [data-skeleton], .nv-page-entering [data-skeleton]');
      if (spinner && skeleton && seen.length < 5) seen.push((skeleton.closest('[data-route]') as HTMLElement | null)?.dataset.route ?? '?');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Waits for the screen's first load to end without a skeleton. */
async function loaded(screen: Locator) {
  await expect.poll(() => screen.locator('[data-skeleton]').count(), { timeout: patience(30_000) }).toBe(0);
}

const centre = (b: { x: number; y: number; width: number; height: number }) => [b.x + b.width / 2, b.y + b.height / 2];

describe('skeletons on a slow server', () => {
  // The largest move of each pair, per row, for looking at after the run.
  const table: Record<string, Record<string, number>> = {};
  afterAll(() => {
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/skeleton-jumps.json', JSON.stringify(table, null, 2));
  });

  it.each(jumps.map((jump) => [jump.name, jump] as const))('%s: a busy skeleton hidden from screen readers, no spinner over it, nothing moves more than 4 px', async (name, jump) => {
    const slow = await slowServer(3000);
    const contexts: BrowserContext[] = [];
    try {
      const screen = (page: Page) => page.locator(`[data-route="${jump.state.route}"]`);
      let context: BrowserContext | undefined;
      if (jump.openedBefore) {
        const first = await openState(browser(), { ...jump.state, name, reach: async () => undefined }, slow.origin);
        contexts.push((context = first.context));
        await loaded(screen(first.page));
        await first.page.close();
      }
      const { page, context: opened } = await openState(browser(), { ...jump.state, name, reach: async () => undefined }, slow.origin, { context, prepare: watchForSpinnerOverSkeleton });
      contexts.push(opened);
      if (jump.reach) {
        await loaded(page.locator(`[data-route="${jump.state.opens}"]`));
        await jump.reach(page);
      }
      const skeleton = screen(page).locator('[data-skeleton]').first();
      await skeleton.waitFor({ timeout: patience(20_000) });
      const bones = [];
      for (const pair of jump.pairs) bones.push(await stableBox(pair.bone(screen(page)).first()));
      // One busy status; its bones are hidden from assistive technology.
      expect(await skeleton.evaluate((element) => [element.getAttribute('role'), element.getAttribute('aria-busy')])).toEqual(['status', 'true']);
      expect(
        await skeleton.evaluate((element) => [...element.querySelectorAll('*')].filter((node) => node.children.length === 0 && !node.closest('[aria-hidden="true"]')).map((node) => node.outerHTML.slice(0, 80))),
        'skeleton parts a screen reader would read',
      ).toEqual([]);
      const tag = name.replace(/[^\w]+/g, '-');
      await page.screenshot({ path: `test-results/screens/skeleton-${tag}-bones.png` });
      await loaded(screen(page));
      const moves = [];
      const report: Record<string, number> = {};
      for (const [index, pair] of jump.pairs.entries()) {
        const box = await stableBox(pair.shown(screen(page)).first());
        // Centres: a bone may be narrower than the text it stands for.
        const [[x0, y0], [x1, y1]] = [centre(bones[index]), centre(box)];
        const moved = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
        report[pair.what] = Math.round(moved * 10) / 10;
        if (moved > (jump.known?.px ?? MOST)) moves.push(`${pair.what} moved ${Math.round(moved)} px`);
      }
      table[name] = report;
      await page.screenshot({ path: `test-results/screens/skeleton-${tag}-loaded.png` });
      expect(moves).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { spinnerOverSkeleton: string[] }).spinnerOverSkeleton), 'the central spinner over a skeleton').toEqual([]);
    } finally {
      for (const context of contexts) await context.close();
      await slow.close();
    }
  });
});
