import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findPersona, orderedUserStatus } from '../server/data/personas';
import { phoneContext } from './support/browser';
import { ScriptedHost } from './support/scripted_host';
import { ownServer } from './support/screen_watch';
import { settledElement, toastsGone } from './support/waits';
import { DEMO_TODAY } from './support/demo_day';

/**
 * The screens a participant meets, each in a state worth checking for
 * accessibility and text size: every route loaded, its failed load, and the
 * dialogs and sheets opened from them.
 */

export const TODAY = DEMO_TODAY;

export interface ScreenState {
  name: string;
  route: string;
  userId: string;
  /** The participant's token, for one that is no demo persona (a test's own copy of one). */
  token?: string;
  /** Host answers beyond the signed-in participant and today's date. */
  answers?: Record<string, unknown>;
  /** The route the host opens, when the state is reached from another one. */
  opens?: string;
  /** Brings the opened page into the state; resolves once it shows. */
  reach: (page: Page) => Promise<void>;
}

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const planParams = (applyId: number) => ({ getParams: { date: TODAY, applyId } });
/** The camp-end form asks the host for the participant's record: the camp that just ended is in it. */

async function shown(page: Page, selector: string) {
  const target = page.locator(selector).first();
  await target.waitFor();
  await settledElement(target);
}

async function weekReport(page: Page) {
  await on(page, '/report-card').locator('button[data-report-id="128001"]').click();
  await on(page, '/week-report').locator('[data-load-state="ready"]').waitFor();
  await settledElement(on(page, '/week-report'));
}

async function exchange(page: Page) {
  await on(page, '/food-plan').locator('.fp-item').first().waitFor();
  await toastsGone(page);
  await on(page, '/food-plan').getByRole('button', { name: '替换' }).first().click();
  await on(page, '/ingredients-change').getByRole('tab').first().waitFor();
  await settledElement(on(page, '/ingredients-change'));
}

async function questionnaire(page: Page) {
  await page.getByRole('button', { name: '好的' }).click();
  await page.getByRole('button', { name: '开始吧' }).click();
  await shown(page, '[data-route="/basic-info"] button');
}

export const loadedStates: ScreenState[] = [
  { name: 'term info', route: '/term-info', userId: '10000001', reach: (page) => shown(page, '.term-info-row') },
  { name: 'food plan', route: '/food-plan', userId: '10000001', answers: planParams(100128001), reach: (page) => shown(page, '.fp-item') },
  { name: 'food plan, 5:2', route: '/food-plan', userId: '10000007', answers: planParams(100128007), reach: (page) => shown(page, '.fp-item') },
  {
    name: 'fasting-day chooser',
    route: '/food-plan',
    userId: '10000007',
    answers: planParams(100128007),
    reach: async (page) => {
      await page.getByRole('button', { name: '去开启' }).click();
      await shown(page, '.fp-chooser');
    },
  },
  { name: 'fasting intro', route: '/fasting-intro', userId: '10000001', reach: (page) => shown(page, '.fasting-intro-text') },
  { name: 'exchange', route: '/ingredients-change', opens: '/food-plan', userId: '10000001', answers: planParams(100128001), reach: exchange },
  { name: 'report list', route: '/report-card', userId: '10000001', reach: (page) => shown(page, '[data-route="/report-card"] button[data-report-id]') },
  { name: 'week report', route: '/week-report', opens: '/report-card', userId: '10000001', reach: weekReport },
  {
    name: 'share sheet',
    route: '/week-report',
    opens: '/report-card',
    userId: '10000001',
    reach: async (page) => {
      await weekReport(page);
      await toastsGone(page);
      await on(page, '/week-report').getByRole('button', { name: '生成分享图' }).click();
      await settledElement(page.getByRole('dialog', { name: '分享至' }));
    },
  },
  {
    name: 'permission dialog',
    route: '/week-report',
    opens: '/report-card',
    userId: '10000001',
    answers: { 'Permission.status': 'permanentlyDenied' },
    reach: async (page) => {
      await weekReport(page);
      await toastsGone(page);
      await on(page, '/week-report').getByRole('button', { name: '生成分享图' }).click();
      await page.getByRole('dialog', { name: '分享至' }).getByRole('button', { name: '保存图片' }).click();
      await settledElement(page.getByRole('alertdialog'));
    },
  },
  { name: 'camp-end form', route: '/camp-end', userId: '10001201', reach: (page) => shown(page, '[data-route="/camp-end"] button') },
  {
    name: 'body-data sheet',
    route: '/camp-end',
    userId: '10001201',
   
    reach: async (page) => {
      await on(page, '/camp-end').getByRole('button', { name: /^体重 / }).click();
      await settledElement(page.getByRole('slider'));
    },
  },
  {
    name: 'certificate',
    route: '/camp-end-certificate',
    opens: '/report-card',
    userId: '10000003',
    reach: async (page) => {
      await on(page, '/report-card').locator('button[data-report-id="127900"]').click();
      await on(page, '/camp-end-certificate').getByText('21天轻断食减脂营 第127期', { exact: true }).waitFor();
      await settledElement(on(page, '/camp-end-certificate'));
    },
  },
  {
    name: 'questionnaire greeting',
    route: '/basic-info',
    userId: '10000012',
    answers: { getParams: null, getFitWeight: { min: 47.4, max: 61.2 } },
    reach: async (page) => {
      await page.getByRole('button', { name: '好的' }).waitFor();
      await settledElement(page.getByRole('button', { name: '好的' }));
    },
  },
  {
    name: 'questionnaire',
    route: '/basic-info',
    userId: '10000012',
    answers: { getParams: null, getFitWeight: { min: 47.4, max: 61.2 } },
    reach: questionnaire,
  },
  {
    name: 'age ruler',
    route: '/basic-info',
    userId: '10000012',
    answers: { getParams: null, getFitWeight: { min: 47.4, max: 61.2 } },
    reach: async (page) => {
      await questionnaire(page);
      await page.getByRole('button', { name: /女/ }).first().click();
      await settledElement(page.getByTestId('ruler-panel'));
    },
  },
  {
    name: 'opening feedback',
    route: '/feedback',
    userId: '10001301',
    answers: { getParams: { type: 1, nickName: '何小暖', termType: 1 }, networkState: true },
    reach: (page) => shown(page, '[data-route="/feedback"] button'),
  },
  {
    name: 'closing feedback',
    route: '/feedback',
    userId: '10001301',
    answers: { getParams: { type: 2, nickName: '何小暖', termType: 1 }, networkState: true },
    reach: (page) => shown(page, '[data-route="/feedback"] button'),
  },
];

/** Routes whose load can fail, as they show it: opened against a server that answers every request with HTTP 500. */
export const failedStates: ScreenState[] = [
  ['food plan', '/food-plan', '10000001', planParams(100128001)],
  ['report list', '/report-card', '10000001', {}],
  ['camp-end form', '/camp-end', '10001201', {}],
].map(([name, route, userId, answers]) => ({
  name: `${name as string}, failed`,
  route: route as string,
  userId: userId as string,
  answers: answers as Record<string, unknown>,
  reach: async (page: Page) => {
    await shown(page, `[data-route="${route as string}"] [data-page-state="failed"]`);
    await toastsGone(page);
  },
}));

/** Safe-area insets in CSS px, as `env(safe-area-inset-*)` reads them. */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left?: number;
  right?: number;
}

/** A notched phone held upright: the status bar's and the home indicator's insets. */
export const NOTCHED: SafeAreaInsets = { top: 44, bottom: 34 };

export interface OpenedState {
  context: BrowserContext;
  page: Page;
  host: ScriptedHost;
}

/** Opens `state` as the host would, in a phone of `viewport` (375 x 812 unless given). */
export async function openState(
  browser: Browser,
  state: ScreenState,
  api: string,
  options: {
    viewport?: { width: number; height: number };
    textZoom?: number;
    insets?: SafeAreaInsets;
    /** A context to open in (what an earlier opening kept stays kept); a new one when absent. */
    context?: BrowserContext;
    /** Runs on the new page before it loads the module. */
    prepare?: (page: Page) => Promise<void>;
  } = {},
): Promise<OpenedState> {
  const context = options.context ?? (await phoneContext(browser));
  const page = await context.newPage();
  await options.prepare?.(page);
  if (options.viewport) await page.setViewportSize(options.viewport);
  if (options.insets) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: options.insets } as never);
  }
  if (options.textZoom) await applyTextZoom(page, options.textZoom);
  const host = new ScriptedHost(page);
  const persona = findPersona(state.userId);
  host
    .signedIn({ userId: state.userId, token: state.token ?? persona!.token }, api)
    // The whole user map, as a host answers it: the camp-end form reads its camp from it.
    .answer('getUserInfo', { reply: persona ? orderedUserStatus(persona.user(TODAY)) : { userId: state.userId } })
    .servingFoodPlan({ date: TODAY, applyId: 0 }, TODAY)
    .answer('getParams', { reply: null });
  for (const [method, reply] of Object.entries(state.answers ?? {})) host.answer(method, { reply });
  await host.install();
  await page.goto(`${api}/module/index.html?route=${encodeURIComponent(state.opens ?? state.route)}&platform=ios`);
  await state.reach(page);
  return { context, page, host };
}

/**
 * Scales the page's text as Android's WebView text zoom does: font sizes
 * grow, layout lengths in px stay. The module's sizes are rem of the root
 * font size, so a larger root font is what the host's zoom amounts to.
 */
export async function applyTextZoom(page: Page, percent: number): Promise<void> {
  await page.addInitScript((zoom) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${zoom}%`);
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/** The screens' own data; the participant's status still loads, as it usually has by then. */
const FAILING_PATHS = [
  '/health/diet/v3/dietPlan.json',
  '/health/dietApp/plan/v1/getHeatLevelDisplayBox',
  '/health/dietApp/checkIn/v1/checkinRecords',
  '/health/diet/lightFastingCalendar',
  '/health/report/selvora/findReportList.json',
  '/health/report/appFindEndCampData.json',
];

export interface FailingServer {
  origin: string;
  close(): Promise<void>;
}

/** A demo server of the file's own that answers the screens' data requests with HTTP 500. */
export async function failingServer(): Promise<FailingServer> {
  const server = await ownServer();
  const origin = server.url.replace(/\/+$/, '');
  const answer = await fetch(`${origin}/__dev/scenario`, { method: 'POST', body: JSON.stringify({ failure: 'http500', paths: FAILING_PATHS }) });
  if (((await answer.json()) as { retcode: number }).retcode !== 200) throw new Error('the failing scenario was refused');
  return { origin, close: () => server.close() };
}

/**
 * Text of the shown screen that a participant cannot read whole: clipped by
 * a box that does not scroll, running off the screen's sides, or drawn over
 * other text of the same layer (page, sheet or dialog).
 *
 * Runs in the page (`page.evaluate`, or as a WebDriver script): it closes over nothing.
 */
export function textFaultsInPage(): string[] {
  const tolerance = 1;
  const faults: string[] = [];
  const describe = (element: Element, text: string) => `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.split(' ')[0] : ''} "${text.trim().slice(0, 16)}"`;
  // Text that scrolls under a floating bar or button is another layer than the bar's.
  const layerOf = (element: Element) => {
    for (let box: Element | null = element.parentElement; box; box = box.parentElement) {
      if (box.matches('[role="dialog"], [role="alertdialog"], .nv-page')) return box;
      const style = getComputedStyle(box);
      if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX) || ['fixed', 'sticky'].includes(style.position)) return box;
    }
    return document.body;
  };
  // Text only screen readers meet (`.nv-visually-hidden`) is clipped on purpose.
  const shown = (element: Element) =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    !element.closest('[aria-hidden="true"], [data-skeleton], .nv-page-hidden, .nv-page-covered, .nv-visually-hidden');
  const texts: { element: Element; layer: Element; rects: DOMRect[]; label: string }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || !node.textContent?.trim() || !shown(element)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
    if (rects.length === 0) continue;
    const label = describe(element, node.textContent);
    texts.push({ element, layer: layerOf(element), rects, label });
    for (const rect of rects) {
      // Past a box that scrolls in an axis, the text can be scrolled to along it.
      let scrollsX = false;
      let scrollsY = false;
      for (let box: Element | null = element; box && box !== document.documentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        const clip = box.getBoundingClientRect();
        const clipsX = !scrollsX && style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
        const clipsY = !scrollsY && style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll';
        const outside = rect.right <= clip.left || rect.left >= clip.right || rect.bottom <= clip.top || rect.top >= clip.bottom;
        // Wholly past the screen's edge is a matter of scrolling to it, not of clipping.
        if (outside && box.matches('body, #root, .nv-app, .nv-router, .nv-page')) break;
        if ((clipsX && (rect.left < clip.left - tolerance || rect.right > clip.right + tolerance)) || (clipsY && (rect.top < clip.top - tolerance || rect.bottom > clip.bottom + tolerance))) {
          faults.push(`${label} clipped by ${describe(box, '')}`);
          scrollsX = true;
          break;
        }
        scrollsX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
        scrollsY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
      }
      if (!scrollsX && (rect.left < -tolerance || rect.right > innerWidth + tolerance)) faults.push(`${label} runs off the screen`);
    }
  }
  // Each text follows the zoom: at the default root size it is half as large.
  const zoomed = texts.map((text) => parseFloat(getComputedStyle(text.element).fontSize));
  const root = document.documentElement.style.fontSize;
  document.documentElement.style.fontSize = '100%';
  texts.forEach((text, index) => {
    const plain = parseFloat(getComputedStyle(text.element).fontSize);
    if (zoomed[index] < plain * 1.9) faults.push(`${text.label} stays ${plain}px`);
  });
  document.documentElement.style.fontSize = root;
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i], texts[j]];
      if (a.element === b.element || a.layer !== b.layer) continue;
      // A glyph's box is taller than a tight line: a third of the smaller height is where lines collide.
      const overlaps = a.rects.some((r) =>
        b.rects.some((s) => Math.min(r.right, s.right) - Math.max(r.left, s.left) > tolerance && Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > Math.min(r.height, s.height) / 3),
      );
      if (overlaps) faults.push(`${a.label} overlaps ${b.label}`);
    }
  }
  return [...new Set(faults)];
}
