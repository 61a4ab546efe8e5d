import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot, toastsGone } from './support/waits';
import { DEMO_TODAY } from './support/demo_day';

const bannerText = '网络不可用，当前显示的是上次加载的内容';
const offlineText = '网络不可用，请检查网络后重新加载';
const refusalText = '服务繁忙，请稍后再试';
const shots = 'test-results/screens/offline-loads';

failOnUncaughtErrors();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

interface Participant {
  userId: string;
  token: string;
}
const paid: Participant = { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' };
const certified: Participant = { userId: '10000003', token: '3e7a1c9d5b2f48e6a0c4d8b1f7e3a962' };
const finishing: Participant = { userId: '10001201', token: '6a0d4b8f2c7e4d3f5b1a4c6e8f0d2b75' };
const TODAY = DEMO_TODAY;

const moduleUrl = (route: string) => `${baseUrl()}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`;

/** One screen of the table: how it opens, the request its page stands on, and what it shows once loaded. */
interface Screen {
  route: string;
  participant: Participant;
  /** The API path of the screen's own load. */
  path: string;
  /** Whether its answer is kept for reading without network. */
  kept: boolean;
  /** Opens the screen (a page load of the module; pushed screens are opened from the report list). */
  open(page: Page): Promise<Locator>;
  /** What the loaded screen shows. */
  content(screen: Locator): Locator;
  /** Loads what the screen is opened from, so that it can come from the kept answers later. */
  before?(page: Page): Promise<void>;
  /** The host hands over the whole participant record (the camp-end form reads its camp from it). */
  wholeUser?: boolean;
  /** Loads again by itself when the device is online again (a form waits for the participant's "重新加载"). */
  waitsForRetry?: boolean;
}

const direct = (route: string) => async (page: Page) => {
  await page.goto(moduleUrl(route));
  return page.locator(`[data-route="${route}"]`);
};

/** The report list, then the report of `reportId` opened from it. */
const fromReportList = (route: string, reportId: number) => async (page: Page) => {
  await page.goto(moduleUrl('/report-card'));
  await page.locator(`[data-route="/report-card"] button[data-report-id="${reportId}"]`).click();
  return page.locator(`[data-route="${route}"]`);
};
const reportListLoaded = (reportId: number) => async (page: Page) => {
  await page.goto(moduleUrl('/report-card'));
  await page.locator(`[data-route="/report-card"] button[data-report-id="${reportId}"]`).waitFor();
  await toastsGone(page);
};

const screens: Screen[] = [
  {
    route: '/term-info',
    participant: paid,
    path: '/app/getUserInfoStatus',
    kept: true,
    open: direct('/term-info'),
    content: (screen) => screen.locator('.term-info-row dd', { hasText: '21天轻断食减脂营 第128期' }),
  },
  {
    route: '/report-card',
    participant: paid,
    path: '/health/report/selvora/findReportList.json',
    kept: true,
    open: direct('/report-card'),
    content: (screen) => screen.locator('button[data-report-id="128001"]'),
  },
  {
    route: '/week-report',
    participant: paid,
    path: '/health/reportApp/findReportWeeklyById.json',
    kept: true,
    open: fromReportList('/week-report', 128001),
    before: reportListLoaded(128001),
    content: (screen) => screen.locator('[data-load-state="ready"]'),
  },
  {
    route: '/camp-end-certificate',
    participant: certified,
    path: '/health/reportApp/findReportEndById.json',
    kept: true,
    open: fromReportList('/camp-end-certificate', 127900),
    before: reportListLoaded(127900),
    content: (screen) => screen.getByTestId('certificate-result'),
  },
  {
    route: '/camp-end',
    participant: finishing,
    path: '/health/report/appFindEndCampData.json',
    kept: true,
    wholeUser: true,
    waitsForRetry: true,
    open: direct('/camp-end'),
    content: (screen) => screen.getByRole('button', { name: '领取结营证书' }),
  },
  {
    route: '/food-plan',
    participant: paid,
    path: '/health/diet/v3/dietPlan.json',
    kept: true,
    open: direct('/food-plan'),
    content: (screen) => screen.locator('section.fp-section').first(),
  },
];

/** The participant's record as the demo server's personas hold it. */
async function personaUser(userId: string): Promise<Record<string, unknown>> {
  const answer = (await (await fetch(`${baseUrl()}/__dev/personas`)).json()) as { object: { userId: string; user: Record<string, unknown> }[] };
  return answer.object.find((persona) => persona.userId === userId)!.user;
}

async function hostFor(screen: Screen) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const host = new ScriptedHost(page)
    .signedIn(screen.participant, baseUrl())
    .servingFoodPlan({ date: TODAY, applyId: 100128001 }, TODAY)
    .answer('nativePop', { reply: null });
  if (screen.wholeUser) host.answer('getUserInfo', { reply: await personaUser(screen.participant.userId) });
  await host.install();
  return { page, host, close: () => context.close() };
}

const isApi = (url: URL) => /^\/+(app|health|api)\//.test(url.pathname);
const isPath = (path: string) => (url: URL) => url.pathname.replace(/^\/+/, '/') === path;

const dropped = (route: Route) => route.abort('internetdisconnected');

/** No network for the API: every request fails as a dropped connection does in a WebView. */
async function takeNetworkAway(page: Page): Promise<void> {
  await page.route(isApi, dropped);
}

/** The network back, and the WebView's word for it. */
async function giveNetworkBack(page: Page): Promise<void> {
  await page.unroute(isApi, dropped);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

type Failure = 'offline from the start' | 'offline after a load' | 'HTTP 500' | 'refused';

/** What the page and the banner say. */
interface Said {
  page: 'content' | string;
  banner: boolean;
}

function expected(screen: Screen, failure: Failure): Said {
  switch (failure) {
    case 'offline from the start':
      return { page: offlineText, banner: false };
    case 'offline after a load':
      return screen.kept ? { page: 'content', banner: true } : { page: offlineText, banner: false };
    case 'HTTP 500':
      return { page: '服务器内部错误', banner: false };
    case 'refused':
      return { page: refusalText, banner: false };
  }
}

async function prepare(page: Page, screen: Screen, failure: Failure): Promise<void> {
  switch (failure) {
    case 'offline from the start':
      // A pushed screen is opened from a list that itself comes from the kept answers (with its banner).
      if (screen.before) await screen.before(page);
      await takeNetworkAway(page);
      return;
    case 'offline after a load': {
      const shown = await screen.open(page);
      await screen.content(shown).waitFor();
      await toastsGone(page);
      await takeNetworkAway(page);
      return;
    }
    case 'HTTP 500':
      await page.route(isPath(screen.path), (route: Route) => route.fulfill({ status: 500, contentType: 'text/plain', body: '' }));
      return;
    case 'refused':
      await page.route(isPath(screen.path), (route: Route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ retcode: 500, retdesc: refusalText, object: null }) }),
      );
      return;
  }
}

const failures: Failure[] = ['offline from the start', 'offline after a load', 'HTTP 500', 'refused'];
const table = screens.flatMap((screen) => failures.map((failure) => [screen.route, failure, screen] as const));

describe('what a screen and the banner say when its load fails', () => {
  it.each(table)('%s, %s', async (route, failure, screen) => {
    const { page, close } = await hostFor(screen);
    await prepare(page, screen, failure);
    const shown = await screen.open(page);
    const said = expected(screen, failure);
    const banner = page.getByRole('status').filter({ hasText: bannerText });
    const failed = shown.locator('[data-page-state="failed"]');

    if (said.page === 'content') {
      await screen.content(shown).waitFor();
      await banner.waitFor();
      expect(await failed.count()).toBe(0);
    } else {
      await failed.waitFor();
      expect(await failed.locator('p').textContent()).toBe(said.page);
      if (failure !== 'refused') expect(await failed.getByRole('button', { name: '重新加载' }).count()).toBe(1);
      // Nothing of the screen's loaded content pretends to be there (the camp-end form offers no submission).
      expect(await screen.content(shown).count()).toBe(0);
      expect(await banner.count()).toBe(0);
    }
    await toastsGone(page);
    expect(await banner.count()).toBe(said.banner ? 1 : 0);
    await readyForScreenshot(page, shown);
    await page.screenshot({ path: `${shots}/${route.slice(1)}-${failure.replace(/ /g, '-')}.png` });

    if (failure === 'offline from the start') {
      // Back online, the page that said the network was missing loads what it failed to (a form on "重新加载").
      await giveNetworkBack(page);
      if (screen.waitsForRetry) await failed.getByRole('button', { name: '重新加载' }).click();
      await screen.content(shown).waitFor();
      expect(await failed.count()).toBe(0);
    }
    await close();
  });
});
