/*
 * Drives the dialogs of the gallery page by touch and checks how they answer, when they close and
 * where they sit. One browser page serves all tests, and loading the gallery anew before each test
 * clears the previous result. The outcome is read from the text the gallery writes to
 * dialog-result, so a test follows the dialog's promise through to its caller. The tests that
 * close a dialog also wait until it has left the document.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './support/browser';
import { failOnPageErrors } from './support/screen_watch';
import { frames, masksSettled, settledElement } from './support/waits';

const watchErrors = failOnPageErrors();

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await context.newPage();
  watchErrors(page);
});

beforeEach(async () => {
  await page.goto(`${baseUrl()}/gallery/index.html?only=dialog`);
});

// `?.` keeps a failed launch from being followed by a second error here.
afterAll(async () => {
  await browser?.close();
});

const result = () => page.getByTestId('dialog-result').textContent();
const dialog = () => page.locator('[data-testid="dialog-layer"] [role="alertdialog"]');

/** A tap on the barrier, well above the centred card. */
const tapBarrier = () => page.touchscreen.tap(187, 60);

describe('NvModel dialog', () => {
  it.each([
    ['删除', '删除对话框: true'],
    ['取消', '删除对话框: false'],
  ])('resolves with the result of “%s”', async (button, text) => {
    await page.getByTestId('open-delete-dialog').tap();
    await dialog().waitFor();
    await dialog().getByRole('button', { name: button }).tap();
    await page.getByTestId('dialog-result').getByText(text).waitFor();
    await dialog().waitFor({ state: 'detached' });
  });

  it('stays open on a barrier tap when the barrier may not close it', async () => {
    await page.getByTestId('open-delete-dialog').tap();
    await settledElement(dialog());
    await tapBarrier();
    // A dialog closing wrongly needs time to show it; checked straight after the tap, these
    // expectations would pass too early.
    await frames(page);
    await masksSettled(page);
    expect(await dialog().isVisible()).toBe(true);
    expect(await result()).toBe('—');
    // The ignored tap must not have used up the dialog: its button still has to deliver a result.
    await dialog().getByRole('button', { name: '删除' }).tap();
    await page.getByTestId('dialog-result').getByText('删除对话框: true').waitFor();
    // Gone, with the history entry it held for system back handed back: the next page load must not race that.
    await dialog().waitFor({ state: 'detached' });
  });

  it('closes with no result on a barrier tap by default', async () => {
    await page.getByTestId('open-permission-dialog').tap();
    await settledElement(dialog());
    await tapBarrier();
    // No result shows as undefined, which callers can tell from the false of 取消.
    await page.getByTestId('dialog-result').getByText('授权对话框: undefined').waitFor();
    await dialog().waitFor({ state: 'detached' });
  });

  it('centres a 320-wide white card over a black barrier', async () => {
    await page.getByTestId('open-permission-dialog').tap();
    const box = await settledElement(dialog());
    // To a device pixel (the phone's ratio is 2): layout guarantees no finer place.
    expect(Math.abs(box.x - 27.5), `x ${box.x}`).toBeLessThanOrEqual(0.5);
    expect(Math.abs(box.width - 320), `width ${box.width}`).toBeLessThanOrEqual(0.5);
    // The card is centred both ways: 27.5 + 320 + 27.5 makes a width of 375, and 406 is half of
    // 812.
    expect(Math.abs(box.y + box.height / 2 - 406)).toBeLessThan(1);
    const barrier = await page.getByTestId('dialog-barrier').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(barrier).toBe('rgba(0, 0, 0, 0.54)');
  });
});
