/*
 * Puts two screens through four kinds of failed load in WebKit and checks the failed line, the
 * retry button and the banner. The module runs in an iframe of a host page, and relaunch replaces
 * that iframe's fetch with one that reads window.__network of the host page on each call.
 * setNetwork can therefore change the failure without a new launch, but it has an effect only on a
 * frame that relaunch has wrapped. The session's current frame is shared state: setNetwork leaves
 * it on the host page, while relaunch ends inside the module, where the checks run.
 */
import { describe, expect, it, vi } from 'vitest';
import { webkitHostForFile } from './support/webkit_flows';
import './support/patience';
import { patience } from './support/patience';

// MiniBrowser under Xvfb shares the machine with every other screen test file.
vi.setConfig({ expect: { poll: { timeout: patience(30_000), interval: 100 } }, testTimeout: patience(180_000) });

const bannerText = '网络不可用，当前显示的是上次加载的内容';
const offlineText = '网络不可用，请检查网络后重新加载';
/**
 * Used on both sides: the wrapped fetch sends it as retdesc, and the failed line must repeat it
 * word for word.
 */
const refusalText = '服务繁忙，请稍后再试';
const PARTICIPANT = '10000001';

const host = webkitHostForFile();

/**
 * What the module's network does, set in the host page (this session's own
 * window; the host's stored settings are shared with other sessions and stay
 * untouched): pass, no network at all, or one path failing.
 */
type Network = { mode: 'pass' } | { mode: 'offline' } | { mode: 'status500' | 'refused'; path: string };

async function setNetwork(network: Network): Promise<void> {
  // The setting lives on the top window, so the session leaves the iframe first. Set from inside
  // the module, it would land on a window the wrapper does not read.
  await host.webkit.frame(null);
  // The JSON text doubles as a script literal, for example window.__network =
  // {"mode":"status500","path":"/app/getUserInfoStatus"}.
  await host.webkit.execute(`window.__network = ${JSON.stringify(network)};`);
}

/**
 * Launches the module again from the host page ("重新启动"), its fetch
 * wrapped before its scripts run so that it meets the network set above.
 * `forget`: the module's stored answers go first (a phone that never opened
 * the screen).
 */
async function relaunch(route: string, forget: boolean): Promise<void> {
  await host.webkit.frame(null);
  // The observer has to be watching before the button is clicked, or the new iframe would be
  // missed; it stops after the first one. Offline is a rejected TypeError, the way fetch reports a
  // lost connection, and errors and responses come from the iframe's own constructors so that
  // instanceof holds there. Slashes in the patterns stand in brackets because a template string
  // would drop a backslash before them. A setting already made survives the launch, since "pass"
  // is only filled in when there is none.
  await host.webkit.execute(`
    if (${forget}) localStorage.clear();
    window.__network = window.__network ?? { mode: 'pass' };
    const refusal = JSON.stringify(${JSON.stringify({ retcode: 500, retdesc: refusalText, object: null })});
    const wrap = (frame) => {
      const inner = frame.contentWindow;
      const original = inner.fetch.bind(inner);
      inner.fetch = (input, init) => {
        const network = window.__network;
        const url = new URL(typeof input === 'string' ? input : input.url, inner.location.href);
        const path = url.pathname.replace(/^[/]+/, '/');
        if (/^[/](app|health|api)[/]/.test(path)) {
          if (network.mode === 'offline') return inner.Promise.reject(new inner.TypeError('Load failed'));
          if (network.mode === 'status500' && network.path === path) return Promise.resolve(new inner.Response('', { status: 500 }));
          if (network.mode === 'refused' && network.path === path) {
            return Promise.resolve(new inner.Response(refusal, { status: 200, headers: { 'content-type': 'application/json' } }));
          }
        }
        return original(input, init);
      };
      inner.__networkWrapped = true;
    };
    const watcher = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const frame = node.matches('iframe') ? node : node.querySelector('iframe');
        if (frame) { wrap(frame); watcher.disconnect(); }
      }
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    [...document.querySelectorAll('button')].find((button) => button.textContent.trim() === '重新启动').click();
  `);
  // Asked while the session is still on the host page: after the switch to the iframe, this
  // selector would search the module's own document.
  await host.webkit.waitFor<boolean>(`const frame = document.querySelector('[data-testid="module-frame"]'); return !!frame && frame.contentWindow.__networkWrapped === true`);
  await host.webkit.frame(0);
  // Only the screen's container is awaited. Whether its load succeeded, failed or is still running
  // is for the caller to find out.
  await host.waitFor(`return !!document.querySelector('[data-route="${route}"]')`);
}

interface Screen {
  route: string;
  /** The route the host page launches. */
  start: string;
  /**
   * Matters for the two modes that fail a single path. It must equal the request's path exactly,
   * once leading slashes are reduced to one.
   */
  path: string;
  /** Opens the screen on a launched module; returns its selector. */
  open(forget: boolean): Promise<string>;
  /** A script that says whether the loaded content is shown. */
  content: string;
  /** Loads what the screen is opened from, so that it can come from the kept answers. */
  before?(): Promise<void>;
}

const list = '[data-route="/report-card"]';
const screens: Screen[] = [
  {
    route: '/term-info',
    path: '/app/getUserInfoStatus',
    start: '/term-info',
    async open(forget) {
      await relaunch('/term-info', forget);
      return '[data-route="/term-info"]';
    },
    content: `return $$('.term-info-row dd').some((value) => text(value) === '21天轻断食减脂营 第128期');`,
  },
  {
    route: '/week-report',
    path: '/health/reportApp/findReportWeeklyById.json',
    start: '/report-card',
    // The report is reached through the list, so the list has to load even when the report fails.
    // With one path failing it comes from the network; offline it needs the answers kept by an
    // earlier visit.
    async open(forget) {
      await relaunch('/report-card', forget);
      await host.tap(`return $('${list} button[data-report-id="128001"]');`);
      await host.waitFor(`return !!$('[data-route="/week-report"]')`);
      return '[data-route="/week-report"]';
    },
    // Clears the store and loads the list without opening the report. Afterwards the list can be
    // shown offline while the report has nothing kept.
    async before() {
      await relaunch('/report-card', true);
      await host.waitFor(`return !!$('${list} button[data-report-id="128001"]')`);
    },
    content: `return !!$('[data-route="/week-report"] [data-load-state="ready"]');`,
  },
];

type Failure = 'offline from the start' | 'offline after a load' | 'HTTP 500' | 'refused';
const failures: Failure[] = ['offline from the start', 'offline after a load', 'HTTP 500', 'refused'];

const bannerShown = `return $$('[role="status"]').some((element) => text(element).startsWith(${JSON.stringify(bannerText)}));`;
/**
 * Gives null while there is no failed line or its text is empty, so the check can poll until the
 * text arrives.
 */
const failedLine = (selector: string) => `return text($('${selector} [data-page-state="failed"] p')) || null;`;
const retryShown = (selector: string) => `return !!byText('${selector} [data-page-state="failed"] button', '重新加载');`;

// A failing case is run a second time before it counts as failed.
describe('WebKit: what a screen and the banner say when its load fails', { retry: 1 }, () => {
  it.each(screens.flatMap((screen) => failures.map((failure) => [screen.route, failure, screen] as const)))('%s, %s', async (route, failure, screen) => {
    await host.open(screen.start, PARTICIPANT);
    await setNetwork({ mode: 'pass' });
    // Starting from an empty store is the default, so that no kept answer can stand in for a load
    // that is meant to fail.
    let forget = true;
    if (failure === 'offline from the start') {
      await screen.before?.();
      // The list loaded by `before` lives in the store. Clearing it on the next launch would leave
      // no report to tap.
      if (screen.before) forget = false;
      await setNetwork({ mode: 'offline' });
    } else if (failure === 'offline after a load') {
      // Loads the screen once with a cleared store and a working network; the second opening then
      // has to live on what this one kept.
      const shown = await screen.open(true);
      await host.waitFor(screen.content);
      await host.quiet(shown);
      await setNetwork({ mode: 'offline' });
      forget = false;
    } else {
      await setNetwork({ mode: failure === 'HTTP 500' ? 'status500' : 'refused', path: screen.path });
    }
    const selector = await screen.open(forget);

    if (failure === 'offline after a load') {
      await host.waitFor(screen.content);
      await host.waitFor(bannerShown);
    } else {
      const expected = failure === 'HTTP 500' ? '服务器内部错误' : failure === 'refused' ? refusalText : offlineText;
      await expect.poll(() => host.run(failedLine(selector))).toBe(expected);
      // The retry button is required for a missing network and for HTTP 500. For a refusal nothing
      // is said about it either way.
      if (failure !== 'refused') expect(await host.run(retryShown(selector))).toBe(true);
      expect(await host.run(screen.content)).toBe(false);
      expect(await host.run(bannerShown)).toBe(false);
    }
    await host.screenshot(`offline-${route.slice(1)}-${failure.replace(/ /g, '-')}`, selector);
    expect(await host.uncaughtErrors()).toEqual([]);
    await setNetwork({ mode: 'pass' });
  });
});
