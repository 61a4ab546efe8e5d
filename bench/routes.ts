/**
 * The routes the bench opens: who the host says is signed in, what else it
 * answers, and what on the page means "the route's data is shown". A route
 * that the built bundle does not know (the module shows "page not found")
 * is skipped with a note, so a row can stand here before its screen lands.
 *
 * `shown` matches when an element for `selector` exists and, with `text`,
 * one of them contains that text. Pick something that only appears with
 * real data from the server, not a label or a skeleton. CSS-module class
 * names keep their local name in the build, hence `[class*="…"]`.
 */

import type { Page } from 'playwright-core';

export const TODAY = '2026-12-20';

export interface BenchPersona {
  userId: string;
  token: string;
}

export interface ChartReveal {
  /** Shown in the table. */
  name: string;
  /** The element whose appearance starts the reveal. */
  selector: string;
  /** How long the reveal runs from then; frames are counted over this window. */
  revealMs: number;
}

export interface BenchRoute {
  route: string;
  /**
   * A route that needs its pushed arguments: opened from `route` (its data
   * shown, the page still) by `tap`, timed from the tap, without a floor.
   */
  pushedFrom?: { route: string; shown: { selector: string; text?: string }; tap(page: Page): Promise<void> };
  persona: BenchPersona;
  /** Host answers beyond the sign-in trio (getUserInfo, getApiBaseUrl, getHTTPHeaders). */
  answers?: Record<string, unknown>;
  shown: { selector: string; text?: string };
  /** Charts that animate in after the data, measured for their frame rate. */
  charts?: ChartReveal[];
  /** Printed beside the row. */
  note?: string;
}

export const personas = {
  paid: { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' },
  afterEnd: { userId: '10000003', token: '3e7a1c9d5b2f48e6a0c4d8b1f7e3a962' },
  closingDay: { userId: '10001301', token: '8d2f6b0a4c9e47d1b3a5c7e9f1d3b5a7' },
} satisfies Record<string, BenchPersona>;

/** The paid participant's plan as the host opens it: today, calendar mode. */
export const foodPlanParams = { date: TODAY, applyId: 100128001 };

export const benchRoutes: readonly BenchRoute[] = [
  {
    route: '/term-info',
    persona: personas.paid,
    shown: { selector: '[data-route="/term-info"] .term-info-rows', text: '第128期' },
  },
  {
    route: '/food-plan',
    persona: personas.paid,
    answers: { getParams: foodPlanParams },
    shown: { selector: '[data-route="/food-plan"] .fp-item' },
  },
  {
    route: '/ingredients-change',
    persona: personas.paid,
    answers: { getParams: foodPlanParams },
    // Opened by name it has no food group to browse: pushed as the plan does.
    pushedFrom: {
      route: '/food-plan',
      shown: { selector: '[data-route="/food-plan"] .fp-item' },
      tap: (page) => replaceButton(page).click(),
    },
    shown: { selector: '[data-route="/ingredients-change"] [role="tabpanel"] button' },
    note: 'pushed by "替换红豆" on the plan, from the tap',
  },
  {
    route: '/fasting-intro',
    persona: personas.paid,
    shown: { selector: '[data-route="/fasting-intro"] .fasting-intro-text' },
    note: 'static text, no API call',
  },
  {
    route: '/basic-info',
    persona: personas.paid,
    answers: { getParams: {}, getFitWeight: null, getTargetWeightTime: null },
    shown: { selector: '[data-route="/basic-info"] [class*="systemBubble"]' },
    note: 'first greeting bubble',
  },
  {
    route: '/report-card',
    persona: personas.paid,
    answers: { getH5BaseUrl: null },
    shown: { selector: '[data-route="/report-card"] ul[aria-label="报告列表"] li button' },
    note: 'first report row',
  },
  {
    route: '/week-report',
    persona: personas.paid,
    // Opened by name it has no report to load: pushed from the list, as participants open it.
    pushedFrom: {
      route: '/report-card',
      shown: { selector: '[data-route="/report-card"] button[data-report-id="128002"]' },
      tap: (page) => page.locator('[data-route="/report-card"] button[data-report-id="128002"]').click(),
    },
    shown: { selector: '[data-route="/week-report"] section[aria-label="营养素配比"] canvas' },
    charts: [{ name: 'nutrient ring', selector: '[data-route="/week-report"] section[aria-label="营养素配比"] canvas', revealMs: 1200 }],
    note: 'pushed by "第2周周报" on the report list, from the tap',
  },
  {
    route: '/camp-end',
    persona: personas.afterEnd,
    shown: { selector: '[data-route="/camp-end"]', text: '体重' },
    note: 'first measurement row',
  },
  {
    route: '/camp-end-certificate',
    persona: personas.paid,
    // Opened by name it has no ids: pushed from the list's camp-end report.
    pushedFrom: {
      route: '/report-card',
      shown: { selector: '[data-route="/report-card"] button[data-report-id="120900"]' },
      tap: (page) => page.locator('[data-route="/report-card"] button[data-report-id="120900"]').click(),
    },
    shown: { selector: '[data-route="/camp-end-certificate"] canvas' },
    charts: [{ name: 'weight line chart', selector: '[data-route="/camp-end-certificate"] canvas', revealMs: 1200 }],
    note: 'pushed by the 结营 report on the list, from the tap',
  },
  {
    route: '/feedback',
    persona: personas.closingDay,
    answers: { getParams: { type: 2, nickName: '林小满' } },
    shown: { selector: '[data-route="/feedback"] [class*="welcomeText"]' },
    note: 'welcome page',
  },
];

/** The food plan's day switch: back and forth between two days with different plans. */
export const daySwitch = { days: ['2026-12-22', TODAY], rows: '[data-route="/food-plan"] .fp-item-name' };

/** The exchange round trip from today's lunch: replace the red beans by the first favourite shown. */
export const exchangeTrip = {
  section: '主食类',
  item: '红豆',
  pick: '燕麦片',
};

/** The plan's "替换" button of the exchange trip's item. */
export function replaceButton(page: Page) {
  const section = page.locator('[data-route="/food-plan"] section.fp-section', { has: page.locator('h3', { hasText: exchangeTrip.section }) });
  const row = section.locator('.fp-item', { has: page.locator('.fp-item-name', { hasText: exchangeTrip.item }) });
  return row.getByRole('button', { name: /替换/ }).first();
}
