/*
 * Opens the module's screens with enlarged text and looks for texts that no longer fit. The first
 * suite takes each loaded and failed state at 200 per cent, the second the certificate header at
 * three zooms and two screen sizes. The checks run inside the page and return faults as strings,
 * so comparing with an empty list makes a failure name the offending text.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, browserForFile } from './support/browser';
import { failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot } from './support/waits';
import { failedStates, failingServer, loadedStates, openState, textFaultsInPage, type FailingServer } from './a11y_states';

const certificate = loadedStates.find((state) => state.name === 'certificate')!;

// Participants with a larger system font: Android's WebView scales font
// sizes by its text zoom, and the module's sizes follow the root font size.
failOnUncaughtErrors();
const browser = browserForFile();
const shots = 'test-results/screens/text-zoom';
mkdirSync(shots, { recursive: true });

describe('text at 200 %', () => {
  // Set in beforeAll, after the it.each table has been built, so it may only be read inside test
  // bodies.
  let failing: FailingServer;
  beforeAll(async () => {
    failing = await failingServer();
  });
  afterAll(async () => {
    // The optional call covers a failed start, which leaves the variable undefined.
    await failing?.close();
  });

  it.each([...loadedStates, ...failedStates].map((state) => [state.name, state] as const))(
    '%s: no text is clipped, runs off the screen or overlaps other text',
    async (name, state) => {
      // includes compares by identity, which works because the table carries the same state
      // objects.
      const api = failedStates.includes(state) ? failing.origin : baseUrl();
      const { page, context } = await openState(browser(), state, api, { textZoom: 200 });
      // Twice the usual 16px root size. Without this check, a zoom that did not take effect would
      // let the layout checks pass at normal size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await readyForScreenshot(page);
      await page.screenshot({ path: `${shots}/${name.replace(/[^\w]+/g, '-')}-200.png` });
      expect(await page.evaluate(textFaultsInPage)).toEqual([]);
      await context.close();
    },
  );
});

/**
 * Where the certificate header's texts fall short of the picture under them:
 * over one another, past the screen's sides, or down on its wave (it rises to
 * 236 of the picture's 280 px; the picture covers the header, centred).
 */
function certificateHeaderFaults(): string[] {
  // page.evaluate sends this function to the browser as source, so it can use page globals but
  // nothing from this module.
  const picture = document.querySelector('[data-route="/camp-end-certificate"] img[src*="canp_end_header"]')!;
  const header = picture.parentElement!;
  const box = picture.getBoundingClientRect();
  const scale = Math.max(box.width / 375, box.height / 280);
  // With "cover", the larger ratio sets the scale and the overflow is cut equally at both ends. A
  // 375 by 240 box has scale 1 and loses 20 px at the top, so the wave starts 216 px below the
  // box's top.
  const waveTop = box.top + 236 * scale - (280 * scale - box.height) / 2;
  const texts: { text: string; rects: DOMRect[] }[] = [];
  const walker = document.createTreeWalker(header, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    // A range yields one rectangle per rendered line, so wrapped text is measured by its lines and
    // not by its element's box.
    const range = document.createRange();
    range.selectNodeContents(node);
    texts.push({ text: node.textContent.trim(), rects: [...range.getClientRects()].filter((rect) => rect.width > 0) });
  }
  const faults: string[] = [];
  for (const { text, rects } of texts) {
    if (rects.some((rect) => rect.bottom > waveTop)) faults.push(`"${text}" on the wave`);
    if (rects.some((rect) => rect.left < 0 || rect.right > innerWidth)) faults.push(`"${text}" off the screen`);
  }
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      // Rectangles must share more than 1 px both ways: a right edge at 100 and a left edge at 99
      // do not count.
      const touch = texts[i].rects.some((r) => texts[j].rects.some((s) => Math.min(r.right, s.right) > Math.max(r.left, s.left) + 1 && Math.min(r.bottom, s.bottom) > Math.max(r.top, s.top) + 1));
      if (touch) faults.push(`"${texts[i].text}" overlaps "${texts[j].text}"`);
    }
  return faults;
}

describe('the certificate header at larger text', () => {
  it.each([130, 150, 200])('text at %i per cent: the greeting, name and dates are text, apart and clear of the wave', async (textZoom) => {
    for (const viewport of [
      { width: 375, height: 812 },
      { width: 320, height: 568 },
    ]) {
      const { page, context } = await openState(browser(), certificate, baseUrl(), { textZoom, viewport });
      // The ancestor axis counts outwards, so [1] is the nearest ancestor with an img as direct
      // child.
      const header = page.locator('[data-route="/camp-end-certificate"] [data-testid="term-name"]').locator('xpath=ancestor::*[img][1]');
      // The greeting once stood in the picture, where larger text ran over it unseen.
      expect(await header.getByText('恭喜你顺利完成本期训练营', { exact: true }).isVisible()).toBe(true);
      expect(await page.evaluate(certificateHeaderFaults), `${viewport.width} px wide`).toEqual([]);
      await context.close();
    }
  });
});
