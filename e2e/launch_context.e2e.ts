/*
 * Checks how the module starts inside a native host: with answers the host injected as
 * NVLaunchContext, with answers it has to ask for, and with answers that come late. The Chromium
 * cases go through `open`, which scripts the host, injects the context and adds a content security
 * policy before the page loads, then records API requests and policy violations. Another group
 * holds back the entry script and a data answer to compare the page's first paint with the screen
 * that replaces it. The last group serves a copied module folder to WebKit with the context
 * written into its index page. Which participant appears on the screen, and which host methods
 * were called, tell where an answer came from.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/main';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { ownServer } from './support/screen_watch';
import { WebKitSession } from './support/webkit';

const paid = { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' };
/**
 * Having a second participant makes the source of an answer visible: one is injected and the other
 * is what the host replies, so the user id on the screen says which was used.
 */
const other = { userId: '10000004', token: 'c41d8e2b7a9f4c3e8d1b6a5f2e0c9d47' };
const today = '2026-12-20';
const planParams = { date: today, applyId: 100128001 };
/**
 * Scripts and styles may come from the page's own origin only, and inline ones are refused. With
 * no default-src or connect-src in it, the policy leaves API requests alone.
 */
const strictPolicy = "script-src 'self'; style-src 'self'";

failOnUncaughtErrors();

const browser = browserForFile();

/**
 * Keyed by the host method each value stands in for. `extra` is spread last, so it can add answers
 * such as getParams or replace one of the three here.
 */
const contextOf = (participant: { userId: string; token: string }, extra: Record<string, unknown> = {}) => ({
  getUserInfo: { userId: participant.userId },
  getApiBaseUrl: baseUrl(),
  getHTTPHeaders: { userId: participant.userId, Authorization: participant.token, source: 'iOS' },
  ...extra,
});

interface Opened {
  page: Page;
  host: ScriptedHost;
  /** The API requests the page sent, by path, in order. */
  requests: string[];
  /** Content-Security-Policy violations the page saw. */
  violations: () => Promise<string[]>;
  /**
   * Closes the whole browser context, the page included.
   */
  close(): Promise<void>;
}

/**
 * The module as a native host opens it: the iOS transport, the host's launch
 * context defined before any script of the page (a WKUserScript at document
 * start), and the page served under the strict policy hosts give it.
 */
async function open(route: string, script: (host: ScriptedHost) => void, launchContext?: unknown): Promise<Opened> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const host = new ScriptedHost(page);
  script(host);
  await host.install();
  // Runs in the page before its own scripts, so violations are caught from the start. The list is
  // kept on `window`, since the page cannot write to a variable of the test.
  await page.addInitScript((injected) => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    if (injected !== undefined) (window as unknown as { NVLaunchContext: unknown }).NVLaunchContext = injected;
  }, launchContext);
  // Fetches the real response and passes it on with the policy added. Only the document gets the
  // header, because the policy of the document governs the scripts and styles it loads. API paths
  // do not match this pattern and go straight through.
  await page.route('**/module/**', async (request) => {
    const response = await request.fetch();
    const headers = { ...response.headers() };
    if (request.request().resourceType() === 'document') headers['content-security-policy'] = strictPolicy;
    await request.fulfill({ response, headers });
  });

  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Comparing parsed origins ignores any path or trailing slash in baseUrl(). The type filter
    // leaves out scripts, styles and the document itself.
    if (request.resourceType() === 'fetch' && url.origin === new URL(baseUrl()).origin) requests.push(url.pathname);
  });
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`);
  return {
    page,
    host,
    requests,
    // Reads the list at the moment of the call, so a case should ask after the steps it wants
    // covered.
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    close: () => context.close(),
  };
}

/**
 * The anchored pattern matches the whole label with its case; a plain string would match a part of
 * it in any case.
 */
const termName = (page: Page) => page.locator('.term-info-row', { has: page.locator('dt', { hasText: /^TermName:$/ }) }).locator('dd');
const userIdRow = (page: Page) => page.locator('.term-info-row', { has: page.locator('dt', { hasText: /^userId:$/ }) }).locator('dd');
/**
 * The answers that say who is signed in and where the API is. The term info cases inject exactly
 * these three.
 */
const identity = ['getUserInfo', 'getApiBaseUrl', 'getHTTPHeaders'];

describe('the launch context a host injects', () => {
  it('opens the plan without asking for what it injected, under the strict policy; a pushed screen asks', async () => {
    // The injected context names `paid` while the scripted host would answer `other`, so an answer
    // taken from the wrong side changes what the screen shows.
    const { page, host, requests, violations, close } = await open(
      '/food-plan',
      (h) => h.signedIn(other, baseUrl()).servingFoodPlan(planParams, today),
      contextOf(paid, { getParams: planParams, currentDate: today, getH5BaseUrl: 'https://h5.norvane.example' }),
    );
    await page.locator('[data-route="/food-plan"] .fp-item').first().waitFor();
    // The opening ends with its tracking event. Afterwards, once the page is idle, the plan reads
    // the days beside today ahead: later requests, which may ask for their base URL and headers.
    const openedAt = () => host.calls.findIndex((call) => call.method === 'trackEvent' && (call.args as { eventName?: unknown } | null)?.eventName === '专属饮食计划');
    // findIndex gives -1 until the event is there. Requiring more than 0 also means at least one
    // call came before it, so the slice below is never empty and its checks have something to look
    // at.
    await expect.poll(openedAt).toBeGreaterThan(0);
    const opening = host.calls.slice(0, openedAt());
    for (const method of [...identity, 'getParams', 'currentDate']) expect(opening.filter((call) => call.method === method), method).toEqual([]);
    // These three must not be asked for even after the opening. The base URL and the headers are
    // left out of this list because the later reading ahead may ask for them.
    for (const method of ['getUserInfo', 'getParams', 'currentDate']) expect(host.callsOf(method), method).toEqual([]);
    // The membership request left once.
    expect(requests.filter((path) => path === '/app/getUserInfoStatus')).toHaveLength(1);

    // A screen the host pushes later asks: the host has signed in someone else by now.
    await host.call('pushRouteName', '/term-info');
    // The id of `other` can only come from the host, since the injected context holds `paid`: a
    // pushed screen does not reuse the launch answers.
    await expect.poll(() => userIdRow(page).textContent()).toBe(other.userId);
    for (const method of identity) expect(host.callsOf(method).length, method).toBeGreaterThan(0);
    expect(await violations()).toEqual([]);
    await close();
  });

  // Each row spoils one injected answer with a value of the wrong kind and leaves the other two
  // sound. The module has to drop just that one and ask the host for it.
  it.each([
    ['a base URL that is a number', { getApiBaseUrl: 42 }],
    ['headers that are a text', { getHTTPHeaders: 'userId=10000001' }],
    ['a user that is a list', { getUserInfo: [paid.userId] }],
  ])('asks the host instead of %s', async (_what, wrong) => {
    // `wrong` is spread last and so overwrites the sound value of the same name. The host is
    // scripted with the same participant, so the screen must end up as if nothing had been wrong.
    const { page, host, requests, close } = await open('/term-info', (h) => h.signedIn(paid, baseUrl()), { ...contextOf(paid), ...wrong });
    await expect.poll(() => termName(page).textContent()).toBe('21天轻断食减脂营 第128期');
    const [method] = Object.keys(wrong);
    // Exactly one call: the refused value is asked for, and not asked for twice. For the number as
    // base URL that means one getApiBaseUrl call and none of getUserInfo or getHTTPHeaders.
    expect(host.callsOf(method)).toHaveLength(1);
    for (const injected of identity.filter((name) => name !== method)) expect(host.callsOf(injected), injected).toEqual([]);
    expect(requests.filter((path) => path === '/app/getUserInfoStatus')).toHaveLength(1);
    await close();
  });
});

describe('a host that does not inject', () => {
  it('is asked once for each answer, before the module runs, and its answers reach the module, under the strict policy', async () => {
    // With no third argument, NVLaunchContext is not defined at all, which is different from a
    // context that is present but empty.
    const { page, host, requests, violations, close } = await open('/food-plan', (h) => h.signedIn(paid, baseUrl()).servingFoodPlan(planParams, today));
    await page.locator('[data-route="/food-plan"] .fp-item').first().waitFor();
    for (const method of [...identity, 'getParams', 'currentDate']) expect(host.callsOf(method), method).toHaveLength(1);
    expect(requests.filter((path) => path === '/app/getUserInfoStatus')).toHaveLength(1);
    expect(await violations()).toEqual([]);
    await close();
  });

  it('answered late by the host still opens: the answers that come after the module took over reach it', async () => {
    // A placeholder until the promise below is built. Its executor runs at once, so `release` is
    // the real one before the page opens.
    let release: () => void = () => undefined;
    const late = new Promise<unknown>((resolveLate) => {
      release = () => resolveLate({ userId: paid.userId, Authorization: paid.token, source: 'iOS' });
    });
    // Only the headers are held back; the other answers come at once. The case therefore covers a
    // start where part of the context is known and part is still pending.
    const { page, host, close } = await open('/term-info', (h) => h.signedIn(paid, baseUrl()).answer('getHTTPHeaders', { deferred: late }));
    // The module has started (its shell is on the page) before the headers come.
    await page.locator('[data-route="/term-info"]').waitFor();
    release();
    await expect.poll(() => termName(page).textContent()).toBe('21天轻断食减脂营 第128期');
    // The late answer is the one that was waited for; the module did not give up and ask a second
    // time.
    expect(host.callsOf('getHTTPHeaders')).toHaveLength(1);
    await close();
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * toJSON turns each DOMRect into a plain object, which can be passed from the page back to the
 * test.
 */
const boxes = (locator: Locator) => locator.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as Box));

/** The same boxes, edges and centres within 1 px. */
function expectSameBoxes(after: Box[], before: Box[], what: string): void {
  expect(after.length, what).toBe(before.length);
  // Two empty lists would agree without showing anything, so at least one box is required.
  expect(before.length, what).toBeGreaterThan(0);
  after.forEach((box, index) => {
    const was = before[index];
    // Checking the edges covers the centres as well: a centre is the mean of two opposite edges,
    // so if both are within 1 px, the centre is too.
    for (const [edge, now, then] of [
      ['left', box.x, was.x],
      ['top', box.y, was.y],
      ['right', box.x + box.width, was.x + was.width],
      ['bottom', box.y + box.height, was.y + was.height],
    ] as const) expect(Math.abs(now - then), `${what} ${index} ${edge}`).toBeLessThanOrEqual(1);
  });
}

describe('the first paint', () => {
  // The last column is the text scale: 2 sets the root font size to 200%, which tests that both
  // drawings grow with the participant's text size in the same way.
  it.each([
    ['375x812', { width: 375, height: 812 }, 1],
    ['320x568', { width: 320, height: 568 }, 1],
    ['375x812-text200', { width: 375, height: 812 }, 2],
  ])("shows the opened screen's bar and skeleton before the module runs, and the screen's own take their place (%s)", async (name, size, textScale) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.setViewportSize(size);
    const host = new ScriptedHost(page);
    host.signedIn(paid, baseUrl());
    await host.install();
    // The text size is the participant's before anything paints: set on the root element as soon as it exists.
    if (textScale !== 1) {
      // At this moment the document may not have a root element yet. `apply` then returns false,
      // and the observer tries again when a child is added to the document, and stops after the
      // first success.
      await page.addInitScript((scale) => {
        const apply = () => {
          if (!document.documentElement) return false;
          document.documentElement.style.fontSize = `${scale * 100}%`;
          return true;
        };
        if (apply()) return;
        const observer = new MutationObserver(() => apply() && observer.disconnect());
        observer.observe(document, { childList: true });
      }, textScale);
    }
    // The module's entry is held back: what shows meanwhile is the page's own first paint.
    let releaseEntry: () => void = () => undefined;
    // The executor runs immediately, so `releaseEntry` already resolves this promise when the
    // route below is set up. The same pattern holds back the membership answer further down.
    const entryHeld = new Promise<void>((resolveEntry) => (releaseEntry = resolveEntry));
    await page.route(/\/module\/assets\/index-[^/]+\.js$/, async (request) => {
      await entryHeld;
      await request.continue();
    });
    // Whether the page was ever blank: the first paint gone and the screen not yet drawn.
    await page.addInitScript(() => {
      // The observer and the global share this one object, so a `true` set at any time is still
      // there when the case reads it at the end.
      const seen = { blank: false };
      (window as unknown as { __blank: typeof seen }).__blank = seen;
      new MutationObserver(() => {
        // Something is drawn if the first paint is not hidden or the page's main area has a child.
        // Observer callbacks run after the current script has finished, so removing the one and
        // adding the other in a single run does not count as blank. Attributes are watched because
        // `hidden` alone can make the first paint disappear.
        const drawn = document.querySelector('.nv-launch:not([hidden])') !== null || document.querySelector('.nv-page-main > *') !== null;
        if (!drawn && document.querySelector('.nv-page') !== null) seen.blank = true;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    // So is the membership answer: the screen shows its own skeleton until it comes.
    let releaseStatus: () => void = () => undefined;
    const statusHeld = new Promise<void>((resolveStatus) => (releaseStatus = resolveStatus));
    await page.route(/\/app\/getUserInfoStatus/, async (request) => {
      await statusHeld;
      await request.continue();
    });
    // The default would wait for the load event, which cannot come while the entry script is held
    // back, and the case would hang here. "commit" returns as soon as the response has begun.
    await page.goto(`${baseUrl()}/module/index.html?route=%2Fterm-info&platform=ios`, { waitUntil: 'commit' });
    const early = page.locator('.nv-launch-title');
    await expect.poll(() => early.isVisible()).toBe(true);
    expect(await early.textContent()).toBe('营期信息');
    const before = (await early.boundingBox())!;
    const earlyLabels = page.locator('.nv-launch-row dt');
    const earlyBones = page.locator('.nv-launch-bone');
    await expect.poll(() => earlyBones.first().isVisible()).toBe(true);
    // Measured while the entry is still held. Once it is released, these elements go away and
    // cannot be measured any more.
    const labelsBefore = await boxes(earlyLabels);
    const bonesBefore = await boxes(earlyBones);
    await page.screenshot({ path: `test-results/screens/launch/first-paint-term-info-${name}.png` });

    releaseEntry();
    const title = page.locator('[data-route="/term-info"] .nv-app-bar-title');
    await title.waitFor();
    await expect.poll(() => page.locator('.nv-launch').count()).toBe(0);
    // Centres are compared, so the two title elements may have boxes of different sizes around the
    // same text.
    const after = (await title.boundingBox())!;
    // The same text at the same spot: the title does not move when the screen replaces the first paint.
    expect(Math.abs(after.y + after.height / 2 - (before.y + before.height / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(after.x + after.width / 2 - (before.x + before.width / 2))).toBeLessThanOrEqual(1);
    // Nor do the skeleton's labels and bones: the screen's skeleton stands where the page's stood.
    const skeleton = page.locator('[data-route="/term-info"] [data-skeleton]');
    // The skeleton stays for as long as the membership answer is held, which gives the
    // measurements and the screenshot below a steady target.
    await skeleton.waitFor();
    expectSameBoxes(await boxes(skeleton.locator('dt')), labelsBefore, 'labels');
    expectSameBoxes(await boxes(skeleton.locator('dd > span')), bonesBefore, 'bones');
    expect(await page.evaluate(() => (window as unknown as { __blank: { blank: boolean } }).__blank.blank), 'a blank page between the first paint and the screen').toBe(false);
    await page.screenshot({ path: `test-results/screens/launch/first-paint-term-info-${name}-module.png` });
    // Released only after everything about the skeleton has been checked, since the answer
    // replaces it with the real rows.
    releaseStatus();
    await expect.poll(() => termName(page).textContent()).toBe('21天轻断食减脂营 第128期');
    await context.close();
  });
});

describe('WebKit: an injected open', () => {
  let webkit: WebKitSession;
  let server: RunningServer;
  let moduleDir: string;
  // The order matters: the folder is copied, the context script written and the index page changed
  // before the server that serves the folder is started.
  beforeAll(async () => {
    // The module folder as an iOS host serves it, with the context its user script defines at document start.
    moduleDir = mkdtempSync(join(tmpdir(), 'nv-launch-'));
    // Works on a temporary copy, so the built module that other runs use stays unchanged.
    cpSync(resolve(process.env.MODULE_DIST ?? 'dist'), moduleDir, { recursive: true });
    // The context points at the shared demo server for its API, while the page comes from the
    // server started below.
    writeFileSync(join(moduleDir, 'host_context.js'), `window.NVLaunchContext = ${JSON.stringify(contextOf(other))};\n`);
    const index = readFileSync(join(moduleDir, 'index.html'), 'utf8');
    // The pattern has no global flag, so it touches the first script tag only. The added script is
    // a classic one placed ahead of it, and so has run before the module's entry starts.
    writeFileSync(join(moduleDir, 'index.html'), index.replace(/<script\b/, '<script src="./host_context.js"></script>\n    <script'));
    server = await ownServer({ moduleDir });
    webkit = await WebKitSession.start();
  }, 60_000);
  // The optional calls matter when the setup fails halfway: whatever was not started is skipped
  // and the temporary folder is still removed.
  afterAll(async () => {
    await webkit?.close();
    await server?.close();
    rmSync(moduleDir, { recursive: true, force: true });
  });

  it("shows the injected participant, not the development user a host that implements nothing would get", async () => {
    await webkit.goto(`${server.url.replace(/\/$/, '')}/module/index.html?route=%2Fterm-info&platform=ios`);
    // The text is run inside the page and yields null until the rows contain the expected id. The
    // backslash is doubled because this is a template string; the page receives `\s+`, which folds
    // line breaks between a label and its value into one space.
    const rows = await webkit.waitFor<string>(
      `const t = [...document.querySelectorAll('.term-info-row')].map((row) => row.innerText.replace(/\\s+/g, ' ')).join('|'); return t.includes('${other.userId}') ? t : null`,
    );
    expect(rows).toContain(`userId: ${other.userId}`);
  });
});
