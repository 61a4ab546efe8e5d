/*
 * Checks the tab bars of the gallery page: tapping or swiping must change the selected tab, the
 * page shown and the indicator's place together. Browser, page and touch input are set up once,
 * and each test starts from a freshly loaded gallery. Since pages and indicator slide, positions
 * go through restingValue with a condition for the expected rest, and only then are the remaining
 * details compared. Selection is read from the ARIA attributes, geometry from the SVG line's
 * attributes and the tabs' boxes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './support/browser';
import { Touch, centreOf } from './components_touch';
import { failOnPageErrors } from './support/screen_watch';
import { restingValue } from './support/waits';

const watchErrors = failOnPageErrors();

let browser: Browser;
let context: BrowserContext;
let page: Page;
let touch: Touch;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await context.newPage();
  watchErrors(page);
  touch = await Touch.on(page);
});

beforeEach(async () => {
  await page.goto(`${baseUrl()}/gallery/index.html?only=tabs`);
  // Loading the page does not mean the tabs are rendered; the tests read them without waiting
  // first.
  await groups().getByRole('tab').first().waitFor();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Within one device pixel of the phone (pixel ratio 2): what the platform
 * guarantees of a position. A slide's last frames may end a hair off the
 * computed place, and layout rounds to device pixels.
 */
const withinDevicePixel = (actual: number, expected: number) => Math.abs(actual - expected) <= 0.5;

const groups = () => page.getByTestId('tabbar-groups');
const selectedTab = (bar: Locator) => bar.locator('[role="tab"][aria-selected="true"]').textContent();
/**
 * The scrolling element is found as the parent of the first tabpanel, so the panels must stay its
 * direct children.
 */
const pages = (bar: Locator) => bar.locator('[role="tabpanel"]').first().locator('..');

/** Waits until the pages rest on one page and returns its index. */
function restingPage(bar: Locator): Promise<number> {
  // The quotient is whole only when a page fills the view: with pages 375 wide, 750 gives 2, while
  // 525 in mid-slide gives 1.4.
  return restingValue(page, () => pages(bar).evaluate((element) => element.scrollLeft / element.clientWidth), Number.isInteger);
}

/** The indicator's bar, in the strip's coordinates, and the selected tab's box. */
async function indicatorUnderSelected(bar: Locator) {
  // Line and tab are read in one call, so both belong to the same moment of the slide.
  return bar.evaluate((root) => {
    const line = root.querySelector('[data-testid="tab-indicator"]') as SVGLineElement;
    const tab = (root.querySelector('[role="tab"][aria-selected="true"]') as HTMLElement).getBoundingClientRect();
    const row = (root.querySelector('[role="tablist"]') as HTMLElement).getBoundingClientRect();
    return {
      x1: Number(line.getAttribute('x1')),
      x2: Number(line.getAttribute('x2')),
      y: Number(line.getAttribute('y1')),
      tabLeft: tab.left - row.left,
      tabWidth: tab.width,
      tabHeight: tab.height,
    };
  });
}

describe('NvTabBar', () => {
  it('switches page and moves the indicator under a tapped tab', async () => {
    expect(await selectedTab(groups())).toBe('我喜欢的');
    await groups().getByRole('tab', { name: '蔬菜类' }).tap();
    expect(await restingPage(groups())).toBe(2);
    expect(await selectedTab(groups())).toBe('蔬菜类');
    // The indicator slides after the page: wait until it rests under the tab.
    const mark = await restingValue(
      page,
      () => indicatorUnderSelected(groups()),
      (now) => withinDevicePixel(now.x1, now.tabLeft + (now.tabWidth - 20) / 2),
    );
    // x1 was already awaited, so this checks the length: under a tab 60 wide that starts at 100,
    // the line runs from 120 to 140.
    expect(withinDevicePixel(mark.x2 - mark.x1, 20), `line from ${mark.x1} to ${mark.x2}`).toBe(true);
    expect(mark.y).toBe(37.5);
    // The same number as the line's y: the line's middle lies on the tab's bottom edge.
    expect(mark.tabHeight).toBe(37.5);
  });

  it('switches to the next and back to the previous page by swipes', async () => {
    const area = pages(groups());
    const { x, y } = await centreOf(area);
    // Starts 100 right of the centre and ends 100 left of it, so the finger stays over the pages;
    // leftward brings in the next one. The way back mirrors it.
    await touch.drag(x + 100, y, -200, 0, { steps: 10 });
    expect(await restingPage(groups())).toBe(1);
    expect(await selectedTab(groups())).toBe('谷薯类');
    await touch.drag(x - 100, y, 200, 0, { steps: 10 });
    expect(await restingPage(groups())).toBe(0);
    expect(await selectedTab(groups())).toBe('我喜欢的');
  });

  it('shows one tab and one page for a single group', async () => {
    const single = page.getByTestId('tabbar-single');
    expect(await single.getByRole('tab').count()).toBe(1);
    expect(await single.locator('[role="tabpanel"]').count()).toBe(1);
    expect(await selectedTab(single)).toBe('谷薯类');
  });
});

describe('meal tabs with the underline indicator', () => {
  it('underlines the tapped meal with a 20-wide line on the tab’s bottom', async () => {
    // The strip is the tab's parent, which confines the queries below to this tab bar, as the page
    // may hold others.
    const strip = page.getByRole('tab', { name: '晚餐' }).locator('..');
    await page.getByRole('tab', { name: '晚餐' }).tap();
    const measure = () => strip.evaluate((row) => {
      const line = row.querySelector('[data-testid="tab-indicator"]') as SVGLineElement;
      const tab = (row.querySelector('[aria-selected="true"]') as HTMLElement).getBoundingClientRect();
      const origin = row.getBoundingClientRect();
      return {
        x1: Number(line.getAttribute('x1')),
        x2: Number(line.getAttribute('x2')),
        y: Number(line.getAttribute('y1')),
        centre: tab.left - origin.left + tab.width / 2,
        bottom: tab.bottom - origin.top,
        cap: line.getAttribute('stroke-linecap'),
        colour: line.getAttribute('stroke'),
      };
    });
    // The line slides to the tapped meal: wait until it rests centred under it.
    const mark = await restingValue(page, measure, (now) => withinDevicePixel(now.x1, now.centre - 8.5));
    // The ends lie 17 apart. A round cap of 1.5 at either side brings that to the 20 of the title.
    expect(withinDevicePixel(mark.x2, mark.centre + 8.5), `line from ${mark.x1} to ${mark.x2} under ${mark.centre}`).toBe(true);
    // The line's y is its middle, so it sits 1.5 above the bottom edge, not on it.
    expect(withinDevicePixel(mark.y, mark.bottom - 1.5), `line at ${mark.y}, tab bottom at ${mark.bottom}`).toBe(true);
    // The caps are part of the visible length; with flat ends the line would look 17 wide.
    expect(mark.cap).toBe('round');
    expect(mark.colour).toBe('rgb(231, 105, 169)');
    expect(await page.getByTestId('meal-page').textContent()).toContain('晚餐');
  });
});
