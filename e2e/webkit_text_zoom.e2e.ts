/*
 * Opens each listed route in WebKit, doubles the root font size and expects the in-page text check
 * to report no faults. The `screens` table drives one test per entry, giving the user, the
 * selector that proves the data has come and, where needed, a route and a tap that lead there. The
 * tests share one host for the file, so each begins by opening its own start route.
 */
import { describe, expect, it, vi } from 'vitest';
import { webkitHostForFile } from './support/webkit_flows';
import { textFaultsInPage } from './a11y_states';
import './support/patience';
import { patience } from './support/patience';

// WebKit, the engine of iOS's WKWebView, at 200 % text: the iOS host scales
// the root font size from Dynamic Type. The same check as in Chromium, on
// every route's loaded screen.
vi.setConfig({ expect: { poll: { timeout: patience(30_000), interval: 100 } }, testTimeout: patience(120_000) });
const host = webkitHostForFile();

interface ZoomedScreen {
  route: string;
  persona: string;
  /** What shows once the screen has loaded. */
  ready: string;
  /** The route the host opens and the tap that leads from it to `route`, for a screen reached from another. */
  from?: { route: string; tap: string };
}

const screens: ZoomedScreen[] = [
  { route: '/term-info', persona: '10000001', ready: '.term-info-row' },
  { route: '/food-plan', persona: '10000001', ready: '.fp-item' },
  { route: '/fasting-intro', persona: '10000001', ready: '.fasting-intro-text' },
  {
    route: '/ingredients-change',
    persona: '10000001',
    ready: '[data-route="/ingredients-change"] [role="tab"]',
    from: { route: '/food-plan', tap: `return $$('[data-route="/food-plan"] .fp-item button').find((button) => text(button) === '替换');` },
  },
  { route: '/report-card', persona: '10000001', ready: '[data-report-id]' },
  {
    route: '/week-report',
    persona: '10000001',
    ready: '[data-route="/week-report"] [data-load-state="ready"]',
    from: { route: '/report-card', tap: `return $('[data-route="/report-card"] button[data-report-id="128001"]');` },
  },
  { route: '/camp-end', persona: '10001201', ready: '[data-route="/camp-end"] button[aria-label$="点按修改"]' },
  {
    route: '/camp-end-certificate',
    persona: '10000003',
    ready: '[data-route="/camp-end-certificate"] canvas',
    from: { route: '/report-card', tap: `return $('[data-route="/report-card"] button[data-report-id="127900"]');` },
  },
  { route: '/feedback', persona: '10001301', ready: '[data-route="/feedback"] button' },
  { route: '/basic-info', persona: '10000012', ready: '[data-route="/basic-info"] button' },
];

/**
 * `JSON.stringify` quotes the selector for the script, as the selectors hold double quotes
 * themselves. A screen counts as loaded when its element is there and the top page has no skeleton
 * left.
 */
const loaded = (ready: string) => `return !!document.querySelector(${JSON.stringify(ready)}) && !document.querySelector('.nv-page-top [data-skeleton]')`;

describe('WebKit at 200 % text', () => {
  it.each(screens.map((screen) => [screen.route, screen] as const))('%s: no text is clipped, runs off the screen or overlaps other text', async (route, screen) => {
    await host.open(screen.from?.route ?? route, screen.persona);
    if (screen.from) {
      // The tap is a script body with its own `return`, so it is wrapped in a function to test
      // whether its element exists yet. Tapping earlier could hit a list still showing its
      // skeleton.
      await host.waitFor(`return !!(() => { ${screen.from.tap} })() && !document.querySelector('.nv-page-top [data-skeleton]')`);
      await host.tap(screen.from.tap);
      // The target must be the top page before `loaded` is asked, because that check looks for
      // skeletons in whichever page is on top.
      await host.waitFor(`return !!document.querySelector('.nv-page-top[data-route="${route}"]')`);
    }
    await host.waitFor(loaded(screen.ready), patience(30_000));
    // Enlarged only after loading, so the check sees real text and not placeholders.
    await host.run(`document.documentElement.style.fontSize = '200%'; return null;`);
    await host.screenshot(`text-zoom-${route.slice(1)}`, `[data-route="${route}"]`);
    // The function travels to the page as source text, so it can use only what its own body and
    // the page define.
    expect(await host.run<string[]>(`return (${textFaultsInPage.toString()})()`)).toEqual([]);
  });
});
