/*
 * Drives the module's pages in a browser and checks what assistive technology would be given:
 * names in the accessibility tree, axe-core findings, and the contrast of text drawn over a
 * picture. One further case proves that pictures load from the server the host names. Pages are
 * reached either through `open`, which scripts a host and navigates itself, or through
 * `openState`, which takes a prepared state from the shared lists. Checks mostly gather faults as
 * strings and compare the list with an empty one, so a failing run prints what was wrong and
 * where.
 */
import type { Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPersona } from '../server/data/personas';
import { browserForFile, phoneContext, baseUrl } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { ownServer } from './support/screen_watch';
import { readyForScreenshot } from './support/waits';
import { failedStates, failingServer, loadedStates, openState, type FailingServer } from './a11y_states';
import { DEMO_TODAY } from './support/demo_day';
import { decodePng } from './support/png';

failOnUncaughtErrors();

const browser = browserForFile();

const TODAY = DEMO_TODAY;

/** Opens a route as the host would, for a persona of the demo server. */
async function open(route: string, userId: string, answers: Record<string, unknown> = {}, api = baseUrl()) {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const host = new ScriptedHost(page);
  // `api` is handed to the host here and used for the page address below, so both point at one
  // server. A user id without a persona throws on `.token`.
  host.signedIn({ userId, token: findPersona(userId)!.token }, api).answer('currentDate', { reply: TODAY });
  // Extra answers and the installation come before `goto`, so the host is in place when the page
  // starts.
  for (const [method, reply] of Object.entries(answers)) host.answer(method, { reply });
  await host.install();
  await page.goto(`${api}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`);
  return { page, host, close: () => context.close() };
}

/**
 * What a screen reader finds wrong in the accessibility tree of the shown
 * route: controls without a name, and tab lists without a selected tab.
 */
async function unnamedControls(page: Page, route: string): Promise<string[]> {
  // The snapshot is text with one node per line, such as `- button "Save" [pressed]`. The locator
  // is strict: two elements with the same `data-route` would throw.
  const tree = await page.locator(`[data-route="${route}"]`).ariaSnapshot();
  const faults: string[] = [];
  // A quoted name between role and states keeps a line from matching, so `- button "Save"` passes
  // while `- button [disabled]:` is a fault. The optional colon catches a nameless control that
  // has children.
  for (const line of tree.split('\n')) {
    // "- button" or "- button [pressed]" with no quoted name: announced only as "button".
    if (/^\s*- (button|slider|tab|checkbox|radio|link|textbox|spinbutton)(\s+\[[^\]]*\])*:?\s*$/.test(line)) faults.push(line.trim());
  }
  const tablists = tree.split('\n').filter((line) => /^\s*- tablist/.test(line)).length;
  const selected = tree.split('\n').filter((line) => /^\s*- tab "[^"]*" \[selected\]/.test(line)).length;
  // Totals for the whole route are compared: two tab lists with one selected tab between them give
  // "2 tab lists, 1 selected tabs".
  if (selected < tablists) faults.push(`${tablists} tab lists, ${selected} selected tabs`);
  return faults;
}

interface Screen {
  route: string;
  userId: string;
  /**
   * Extra host replies by method name; when left out, the default `{}` of `open` applies.
   */
  answers?: Record<string, unknown>;
  /** Shown once the screen has its data. */
  ready: string;
  /** A sheet or panel to open before the check. */
  then?: (page: Page) => Promise<void>;
}

const screens: Screen[] = [
  { route: '/term-info', userId: '10000001', ready: '.term-info-row' },
  { route: '/food-plan', userId: '10000001', answers: { getParams: { date: TODAY, applyId: 100128001 } }, ready: '.fp-item' },
  {
    route: '/food-plan',
    userId: '10000007',
    answers: { getParams: { date: TODAY, applyId: 100128007 } },
    ready: '.fp-item',
    then: async (page) => {
      // The fasting-day chooser, as a first-time participant meets it.
      await page.getByRole('button', { name: '去开启' }).click();
      // Without this wait the snapshot could be taken before the chooser is in the tree, leaving
      // its controls unchecked.
      await page.locator('.fp-chooser').waitFor();
    },
  },
  { route: '/report-card', userId: '10000001', ready: '[data-route="/report-card"] button' },
  { route: '/camp-end', userId: '10001201', ready: '[data-route="/camp-end"] [role="button"], [data-route="/camp-end"] button' },
  { route: '/feedback', userId: '10001301', answers: { getParams: { type: 2, nickName: '何小暖', termType: 1 }, networkState: true }, ready: '[data-route="/feedback"] button' },
];

describe('screen reader names', () => {
  // The index keeps titles apart when a route appears twice: `/food-plan 1` and `/food-plan 2`.
  it.each(screens.map((screen, index) => [`${screen.route} ${index}`, screen] as const))('%s: every control has a name, every tab list a selected tab', async (_name, screen) => {
    const { page, close } = await open(screen.route, screen.userId, screen.answers);
    // `first()` is needed because a `ready` selector may match several elements, which a strict
    // `waitFor` rejects.
    await page.locator(screen.ready).first().waitFor();
    await screen.then?.(page);
    expect(await unnamedControls(page, screen.route)).toEqual([]);
    await close();
  });

  it('the ruler of a question is announced by the question it answers', async () => {
    const { page, close } = await open('/basic-info', '10000012', { getParams: null, getFitWeight: { min: 47.4, max: 61.2 } });
    await page.getByRole('button', { name: '好的' }).click();
    await page.getByRole('button', { name: '开始吧' }).click();
    await page.getByRole('button', { name: /女/ }).first().click();
    const ruler = page.getByRole('slider');
    await ruler.waitFor();
    expect(await ruler.getAttribute('aria-label')).toBe('你的年龄');
    expect(await unnamedControls(page, '/basic-info')).toEqual([]);
    await close();
  });
});

describe('remote pictures', () => {
  it("come from the server the host names, on a port the build never knew", async () => {
    const second = await ownServer();
    try {
      // `open` appends `/module/...` to the origin, so trailing slashes are cut to avoid a double
      // one.
      const { page, close } = await open('/food-plan', '10000007', { getParams: { date: TODAY, applyId: 100128007 } }, second.url.replace(/\/+$/, ''));
      await page.getByRole('button', { name: '去开启' }).click();
      const icons = page.locator('.fp-chooser-day img');
      await expect.poll(() => icons.count()).toBe(7);
      // `complete` is also true for an image that failed to load; only a `naturalWidth` above 0
      // shows that a picture arrived.
      await expect
        .poll(() => icons.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)))
        .toEqual(Array(7).fill(true));
      // Loading alone is not enough: the source must begin with the second server's origin, so
      // pictures taken from the default server would fail here.
      expect(await icons.first().getAttribute('src')).toMatch(new RegExp(`^${second.url.replace(/\/+$/, '')}/pictures/`));
      await readyForScreenshot(page, page.locator('.fp-chooser'));
      await page.screenshot({ path: 'test-results/screens/pictures-second-port.png' });
      await close();
    } finally {
      await second.close();
    }
  });
});

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

/**
 * An ES module has no `require` of its own, so one is made to find the script's path on disk.
 */
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** axe-core's findings on the whole page, with the check of spoken names against shown text switched on. */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Puts `axe` on the page's `window`; the evaluation below depends on it.
  await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } });
    // The result crosses from the page to the test serialised, so only the plain fields used later
    // are copied.
    return result.violations.map(({ id, impact, nodes }) => ({ id, impact, nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })) }));
  });
}

/**
 * Rules a screen must pass whatever axe-core rates them: one top-level
 * banner (the app bar) beside one main landmark, and one first-level heading
 * that says something.
 */
const STRUCTURE_RULES = [
  'landmark-one-main',
  'landmark-banner-is-top-level',
  'page-has-heading-one',
  'empty-heading',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'heading-order',
  'region',
];

describe('axe-core', () => {
  let failing: FailingServer;
  beforeAll(async () => {
    failing = await failingServer();
  });
  afterAll(async () => {
    // `failing` is still undefined if its start-up threw, and this hook runs even then.
    await failing?.close();
  });

  // Every finding, serious or not, for looking at after the run.
  const table: Record<string, Record<string, number>> = {};
  // Keyed by state name, like `table`, so names must be unique across both lists or a later state
  // replaces an earlier one.
  const details: Record<string, AxeViolation[]> = {};
  afterAll(() => {
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/axe-table.json', JSON.stringify(table, null, 2));
    writeFileSync('test-results/axe-details.json', JSON.stringify(details, null, 2));
  });

  it.each([...loadedStates, ...failedStates].map((state) => [state.name, state] as const))(
    '%s: no serious or critical violation, one top-level banner, one main landmark and one first-level heading',
    async (_name, state) => {
      // `failing.origin` can only be read inside the test, as the cases are listed before
      // `beforeAll` runs. `includes` compares by identity, which works because the cases hold the
      // very objects of `failedStates`.
      const api = failedStates.includes(state) ? failing.origin : baseUrl();
      const { page, context } = await openState(browser(), state, api);
      const violations = await axeViolations(page);
      // Recorded before the expectation, so a state that fails still reaches the written files.
      details[state.name] = violations;
      table[state.name] = Object.fromEntries(violations.map((violation) => [`${violation.id} (${violation.impact})`, violation.nodes.length]));
      // A violation counts for its impact or for its rule: a moderate `region` finding is still a
      // fault. Each node gives its own string, so three nodes make three lines.
      const faults = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || STRUCTURE_RULES.includes(violation.id))
        .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
      expect(faults).toEqual([]);
      await context.close();
    },
  );
});

// axe-core leaves text over a picture to a person ("incomplete"): the
// certificate header's texts are measured against the pixels under them.
describe('the certificate header', () => {
  it.each([
    { width: 375, height: 812 },
    { width: 320, height: 568 },
  ])('$width px wide: white text reads on the palest point under it (4.5:1, large text 3:1)', async (viewport) => {
    const certificate = loadedStates.find((state) => state.name === 'certificate')!;
    const { page, context } = await openState(browser(), certificate, baseUrl(), { viewport });
    const picture = page.locator('[data-route="/camp-end-certificate"] img[src*="canp_end_header"]');
    // Waits until the image is decoded, so that the screenshot is not taken over an empty header.
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    // The texts' boxes, then the header drawn without the glyphs: what stands behind them.
    const texts = await picture.evaluate((img) => {
      const found: { text: string; colour: string; large: boolean; box: { x: number; y: number; width: number; height: number } }[] = [];
      // Starting at the picture's parent limits the walk to the texts laid out with it.
      const walker = document.createTreeWalker(img.parentElement!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement!;
        if (!node.textContent?.trim()) continue;
        // A computed style is live, so its colour has to be read before the element is made
        // transparent below.
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        const range = document.createRange();
        range.selectNodeContents(node);
        // Wrapped text yields a rectangle per line, each measured on its own. Bold text of 20px
        // counts as large; the same size at weight 600 does not.
        for (const rect of range.getClientRects())
          found.push({ text: node.textContent.trim(), colour: style.color, large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700), box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height } });
        element.style.setProperty('color', 'transparent');
        // A shadow has its own colour and would still be painted under transparent glyphs.
        element.style.setProperty('text-shadow', 'none');
      }
      return found;
    });
    await readyForScreenshot(page);
    const shot = decodePng(await page.screenshot());
    // Boxes are in CSS pixels, the screenshot in device pixels: a shot 1125 wide for a viewport of
    // 375 gives 3.
    const ratio = shot.width / viewport.width;
    // Turns an sRGB channel of 0 to 255 into linear light from 0 to 1, as relative luminance
    // requires.
    const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const faults = texts.flatMap(({ text, colour, large, box }) => {
      // The contrast formula below holds for white text only, so another colour is reported
      // instead of measured.
      if (colour !== 'rgb(255, 255, 255)') return [`"${text}" is ${colour}`];
      let palest = 0;
      // Rounding inwards keeps to pixels wholly inside the box: at ratio 3, y 10.4 and height 20
      // cover rows 32 to 90.
      for (let y = Math.ceil(box.y * ratio); y < Math.floor((box.y + box.height) * ratio); y++)
        for (let x = Math.ceil(box.x * ratio); x < Math.floor((box.x + box.width) * ratio); x++) {
          // Pixels lie row by row with four values each; the fourth is not read.
          const at = (y * shot.width + x) * 4;
          const [r, g, b] = [shot.pixels[at], shot.pixels[at + 1], shot.pixels[at + 2]].map(linear);
          palest = Math.max(palest, 0.2126 * r + 0.7152 * g + 0.0722 * b);
        }
      // White has luminance 1, hence 1.05 on top. A palest point of 0.2 gives 1.05 / 0.25 = 4.2,
      // enough for large text but a fault for small.
      const contrast = 1.05 / (palest + 0.05);
      return contrast < (large ? 3 : 4.5) ? [`"${text}" ${contrast.toFixed(2)}:1`] : [];
    });
    // An empty list of texts would have no faults either, so this proves the header's text was
    // really found.
    expect(texts.map(({ text }) => text)).toContain('恭喜你顺利完成本期训练营');
    expect(faults).toEqual([]);
    await context.close();
  });
});
