import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, browserForFile } from './support/browser';
import { failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot } from './support/waits';
import { failedStates, failingServer, loadedStates, openState, type FailingServer } from './a11y_states';

// Participants with a larger system font: Android's WebView scales font
// sizes by its text zoom, and the module's sizes follow the root font size.
failOnUncaughtErrors();
const browser = browserForFile();
const shots = 'test-results/screens/text-zoom';
mkdirSync(shots, { recursive: true });

/**
 * Text of the shown screen that a participant cannot read whole: clipped by
 * a box that does not scroll, running off the screen's sides, or drawn over
 * other text of the same layer (page, sheet or dialog).
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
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
    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[aria-hidden="true"], [data-skeleton], .nv-page-hidden, .nv-page-covered');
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
  });
}

describe('text at 200 %', () => {
  let failing: FailingServer;
  beforeAll(async () => {
    failing = await failingServer();
  });
  afterAll(async () => {
    await failing?.close();
  });

  it.each([...loadedStates, ...failedStates].map((state) => [state.name, state] as const))(
    '%s: no text is clipped, runs off the screen or overlaps other text',
    async (name, state) => {
      const api = failedStates.includes(state) ? failing.origin : baseUrl();
      const { page, context } = await openState(browser(), state, api, { textZoom: 200 });
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await readyForScreenshot(page);
      await page.screenshot({ path: `${shots}/${name.replace(/[^\w]+/g, '-')}-200.png` });
      expect(await textFaults(page)).toEqual([]);
      await context.close();
    },
  );
});
