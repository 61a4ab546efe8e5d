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

// On a slow server a screen first shows its skeleton, and only that: no
// bone moves while the skeleton shows, what the data brings stands where its
// bone stood (within 4 px), the skeleton is hidden from assistive technology
// but for its one busy status, and no central spinner ever covers it.
failOnUncaughtErrors();
const browser = browserForFile();
const MOST = 4;

interface Pair {
  what: string;
  bone: (screen: Locator) => Locator;
  shown: (screen: Locator) => Locator;
  /** Compared by their top edges: a bubble grows downwards with its text. Centres otherwise. */
  byTop?: boolean;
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
  // A questionnaire answered in full turns to its closing lines after a moment: their first bubble starts where the greeting did.
  { what: 'the greeting', bone: (screen) => screen.locator('[data-skeleton] [class*="boneBubble"]'), shown: (screen) => screen.locator('[class*="systemBubble"]'), byTop: true },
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
        const launch = { getParams: { date: DEMO_TODAY, applyId: user.applyId } };
        const first: Jump = { name, state: state(launch), pairs: planPairs(false) };
        const rows = [first];
        if (persona.key === 'light-fasting') {
          // Only the plan's header says the 5:2 card comes (no field of the host's user, the launch or the status does):
          // a first opening's skeleton has no card, and the card lands with the plan. From then on the kept header tells.
          first.known = { px: 100, why: 'the 5:2 card comes with the plan header on a first opening' };
          rows.push({ name: `${name}, opened before`, state: first.state, openedBefore: true, pairs: planPairs(true) });
        }
        if (persona.key === 'unpaid' || persona.key === 'no-end-date') {
          // The host's user map tells single-day mode; a host that answers only the user's id leaves it to the launch's
          // "applyId" -1 or to what the participant's last opening kept.
          const idOnly = state({ ...launch, getUserInfo: { userId: persona.userId } });
          const firstIdOnly: Jump = { name: `${name}, host user id only`, state: idOnly, pairs: planPairs(false) };
          if (persona.key === 'no-end-date') firstIdOnly.known = { px: 85, why: 'the missing campEndDate comes only with the status when the host map has no camp dates' };
          rows.push(firstIdOnly, { name: `${name}, host user id only, opened before`, state: idOnly, openedBefore: true, pairs: planPairs(false) });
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

interface Watched {
  spinnerOverSkeleton: string[];
  boneMoves: string[];
}

/**
 * Notes, on every frame, whether a skeleton and the central spinner show at
 * once, and any bone that moves more than `most` px from where it was first
 * drawn (in its route page, which may slide in meanwhile).
 */
async function watchSkeletons(page: Page) {
  await page.addInitScript((most) => {
    const watched: Watched = { spinnerOverSkeleton: [], boneMoves: [] };
    (window as unknown as { watched: Watched }).watched = watched;
    const firstSeen = new WeakMap<Element, [number, number]>();
    const look = () => {
      const spinner = document.querySelector('.nv-toast-box-icon');
      const skeleton = document.querySelector('.nv-page-top [data-skeleton], .nv-page-entering [data-skeleton]');
      if (spinner && skeleton && watched.spinnerOverSkeleton.length < 5) watched.spinnerOverSkeleton.push((skeleton.closest('[data-route]') as HTMLElement | null)?.dataset.route ?? '?');
      for (const shown of document.querySelectorAll('[data-skeleton]')) {
        const route = shown.closest<HTMLElement>('[data-route]');
        if (!route) continue;
        const origin = route.getBoundingClientRect();
        for (const bone of shown.querySelectorAll('*')) {
          if (bone.children.length > 0) continue;
          const box = bone.getBoundingClientRect();
          if (box.width === 0 && box.height === 0) continue;
          const centre: [number, number] = [box.x + box.width / 2 - origin.x, box.y + box.height / 2 - origin.y];
          const seen = firstSeen.get(bone);
          if (!seen) {
            firstSeen.set(bone, centre);
            continue;
          }
          const moved = Math.max(Math.abs(centre[0] - seen[0]), Math.abs(centre[1] - seen[1]));
          if (moved > most && watched.boneMoves.length < 5) watched.boneMoves.push(`${route.dataset.route} ${bone.outerHTML.slice(0, 60)} moved ${Math.round(moved)} px`);
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, MOST);
}

/** Waits for the screen's first load to end without a skeleton. */
async function loaded(screen: Locator) {
  await expect.poll(() => screen.locator('[data-skeleton]').count(), { timeout: patience(30_000) }).toBe(0);
}

type Box = { x: number; y: number; width: number; height: number };
const centre = (b: Box) => [b.x + b.width / 2, b.y + b.height / 2];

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
        // The first opening ran to its end (what it keeps is written by then), not only had no skeleton yet.
        for (const pair of jump.pairs) await pair.shown(screen(first.page)).first().waitFor({ timeout: patience(30_000) });
        await loaded(screen(first.page));
        await first.page.close();
      }
      const { page, context: opened } = await openState(browser(), { ...jump.state, name, reach: async () => undefined }, slow.origin, { context, prepare: watchSkeletons });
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
        const anchor = pair.byTop ? (b: Box) => [b.x + b.width / 2, b.y] : centre;
        const [[x0, y0], [x1, y1]] = [anchor(bones[index]), anchor(box)];
        const moved = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
        report[pair.what] = Math.round(moved * 10) / 10;
        if (moved > (jump.known?.px ?? MOST)) moves.push(`${pair.what} moved ${Math.round(moved)} px`);
      }
      table[name] = report;
      await page.screenshot({ path: `test-results/screens/skeleton-${tag}-loaded.png` });
      expect(moves).toEqual([]);
      const watched = await page.evaluate(() => (window as unknown as { watched: Watched }).watched);
      expect(watched.boneMoves, 'bones that moved while the skeleton showed').toEqual([]);
      expect(watched.spinnerOverSkeleton, 'the central spinner over a skeleton').toEqual([]);
    } finally {
      for (const context of contexts) await context.close();
      await slow.close();
    }
  });
});
