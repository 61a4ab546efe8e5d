/*
 * Drives the camp-end form and its certificate in a real browser against the demo server, with a
 * scripted host answering the calls the module makes to its native side. A test opens its own
 * phone context, scripts and installs the host, and only then navigates, so the answers are in
 * place when the module starts. The form's record lives on the demo server and is shared by the
 * tests, while drafts live in the localStorage of one context. A submission changes that record,
 * so a later test that expects the seeded values depends on a reset in between. The helpers at the
 * top cover the steps that repeat: resetting, picking on the ruler, uploading and checking a
 * picture.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, phoneContext } from './support/browser';
import { ScriptedHost } from './support/scripted_host';
import { toastsSeen, watchScreen } from './support/screen_watch';
import { readyForScreenshot, restingScroll, settledElement, stableBox, toastsGone } from './support/waits';
import { expectSkeletonThenData, slowServer } from './support/skeletons';
import { patience } from './support/patience';

// Own participant: a finished fat-loss camp whose form is still to be confirmed.
const USER_ID = '10001201';
const TOKEN = '6a0d4b8f2c7e4d3f5b1a4c6e8f0d2b75';
/**
 * Used both for the direct reset request and as the host's answer to getHTTPHeaders, so the reset
 * and the page act for the same participant.
 */
const headers = { userId: USER_ID, Authorization: TOKEN, source: 'iOS' };
const shots = 'test-results/screens';
/**
 * The user id is part of the key, which keeps the drafts of two participants apart on one device.
 * The tests write and read storage under this key themselves, so it has to match the key the
 * module uses.
 */
const draftKey = (userId: string) => `CampEndDraftKey${userId}`;
/**
 * Gives the raw JSON text, or null when no draft is stored. The key goes in as an argument because
 * the callback runs in the browser and cannot see variables of the test process.
 */
const storedDraft = (page: Page, userId = USER_ID) => page.evaluate((key) => localStorage.getItem(key), draftKey(userId));
/** The focus is inside the open ruler sheet (the dialog layer moves it there). */
const focusInSheet = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid="body-data-sheet"]') !== null);
// A participant whose certificate is issued, listed in the report list.
const LIST_USER = '10000003';
const LIST_TOKEN = '3e7a1c9d5b2f48e6a0c4d8b1f7e3a962';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
/** The participant's form back to the seed. */
async function resetForm(): Promise<void> {
  // The participant is named only by the headers; the body is an empty object.
  await fetch(`${baseUrl()}/__dev/campEnd/reset`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: '{}' });
}
afterAll(async () => {
  // Leave the demo server as it was.
  await resetForm();
  // The browser is still undefined if its launch failed, and the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

/**
 * Reads the user object from the demo server's persona list, so the host hands the page the same
 * data the server holds for that id. An id that is not in the list makes the property access
 * throw, which fails the test right here.
 */
async function personaUser(userId = USER_ID): Promise<Record<string, unknown>> {
  const answer = (await (await fetch(`${baseUrl()}/__dev/personas`)).json()) as { object: { userId: string; user: Record<string, unknown> }[] };
  return answer.object.find((persona) => persona.userId === userId)!.user;
}

/** Uploads a real picture to the demo server, as the native host does after the participant chose it. */
async function upload(file: string): Promise<string> {
  const form = new FormData();
  // The path is relative to the working directory, so the run has to start in the directory that
  // contains server/.
  form.append('file', new Blob([readFileSync(`server/pictures/camp_end/${file}`)], { type: 'image/png' }), file);
  // No Content-Type is set by hand: fetch derives it from the FormData together with the multipart
  // boundary, and a fixed header would lose that boundary.
  const answer = (await (await fetch(`${baseUrl()}/__dev/upload`, { method: 'POST', body: form })).json()) as { object: { url: string } };
  return answer.object.url;
}

/**
 * A row's accessible name is its label, a space and then the value, as in "体重 63.5kg". Anchoring
 * at the start and requiring the space leaves out buttons that merely contain the label, such as
 * "关闭臂围".
 */
const rowValue = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) }).getByTestId('row-value');

/** Opens a row's sheet, moves the ruler to `tenths` and confirms with "完成". */
async function pickOnRuler(page: Page, name: string, tenths: number, minTenths: number, shot?: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${name} `) }).click();
  const sheet = page.getByTestId('body-data-sheet');
  await settledElement(sheet);
  await expect.poll(() => focusInSheet(page)).toBe(true);
  const scale = sheet.getByRole('slider');
  // One tenth of a unit is 8 pixels of scroll, counted from the ruler's start. For 62.5 on a ruler
  // starting at 40 that is (625 - 400) * 8 = 1800. A wrong minTenths shifts the offset, and the
  // value check below then fails.
  await scale.evaluate((element, offset) => element.scrollTo({ left: offset }), (tenths - minTenths) * 8);
  // The predicate accepts the exact offset alone, so a ruler that comes to rest on a neighbouring
  // mark does not pass.
  await restingScroll(scale, (offset) => offset === (tenths - minTenths) * 8);
  // The ruler drops a trailing zero while the row keeps it: 780 tenths read "78" here and "78.0cm"
  // in the row after confirming.
  await expect.poll(() => sheet.getByTestId('ruler-value').textContent()).toBe(String(tenths / 10));
  if (shot) {
    await readyForScreenshot(page, sheet);
    await page.screenshot({ path: `${shots}/${shot}.png` });
  }
  await sheet.getByRole('button', { name: '完成' }).click();
  // The closed sheet must have left the page before the next one opens, since the sheets share one
  // test id and a lookup matching two elements would be ambiguous.
  await expect.poll(() => page.getByTestId('body-data-sheet').count()).toBe(0);
  // Focus goes back to the row that opened the sheet.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).toMatch(new RegExp(`^${name} `));
}

/**
 * Checks that the picture was really decoded, not just that an img element with this address
 * exists. The selector compares the src attribute as written, so the page has to use the very URL
 * the upload returned.
 */
async function pictureShown(target: Locator, url: string): Promise<void> {
  const image = target.locator(`img[src="${url}"]`);
  await image.waitFor();
  // An image that failed to load also counts as complete; its natural width of 0 is what tells it
  // apart.
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
}

describe('camp end', () => {
  it('fills every row with the ruler, picks three photos through the host, submits and lands on the certificate', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // A clock of our own, running as usual until the chart reveal is caught halfway.
    await page.clock.install();
    const host = new ScriptedHost(page);
    host
      .answer('getUserInfo', { reply: await personaUser() })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('getHTTPHeaders', { reply: headers })
      .answer('selectPictureOSS', { reply: null })
      .answer('nativePop', { reply: null })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    // Counting starts before the page loads, so the total also covers the refused tap on the
    // incomplete form. Comparing the pathname ignores a query string.
    let submissions = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/health/report/appSaveReportEnd.json') submissions++;
    });
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/camp-end')}&platform=ios`);

    // The record: a confirmed weight, the rest to enter.
    await expect.poll(() => rowValue(page, '体重').textContent()).toBe('63.5kg');
    expect(await page.locator('.nv-app-bar-title').textContent()).toBe('确认结营数据');
    // A row without an entered value shows its unit alone.
    expect(await rowValue(page, '臂围').textContent()).toBe('cm');
    await readyForScreenshot(page, page.getByTestId('camp-end-scroll'));
    await page.screenshot({ path: `${shots}/camp-end-form.png` });

    // Submitting now is refused.
    await page.getByRole('button', { name: '领取结营证书' }).click();
    // This refusal must not reach the server: the counter is expected to stand at 1 after the
    // later double tap.
    await expect.poll(() => page.locator('.nv-toast-box').textContent()).toBe('请完善结营数据!');

    // The two numbers are the target and the ruler's start, both in tenths. The starts differ by
    // row: 40 for weight, 50 for waist, 60 for hip and chest, 30 for leg and 20 for arm.
    await pickOnRuler(page, '体重', 625, 400, 'camp-end-sheet');
    await pickOnRuler(page, '腰围', 780, 500);
    await pickOnRuler(page, '臀围', 970, 600);
    await pickOnRuler(page, '胸围', 905, 600);
    await pickOnRuler(page, '腿围', 575, 300);
    // The stored arm of 15 opens at the ruler's start, 20.
    await page.getByRole('button', { name: /^臂围 / }).click();
    await expect.poll(() => page.getByTestId('body-data-sheet').getByTestId('ruler-value').textContent()).toBe('20');
    // Closing instead of confirming must leave the row as it was, although the ruler already
    // showed 20. The check for a bare "cm" below proves that merely opening a sheet writes
    // nothing.
    await page.getByRole('button', { name: '关闭臂围' }).click();
    await expect.poll(() => page.getByTestId('body-data-sheet').count()).toBe(0);
    expect(await rowValue(page, '臂围').textContent()).toBe('cm');
    await pickOnRuler(page, '臂围', 290, 200);
    // Promise.all keeps the order of the names, so the results can be compared by position.
    expect(await Promise.all(['体重', '腰围', '臀围', '胸围', '腿围', '臂围'].map((name) => rowValue(page, name).textContent()))).toEqual([
      '62.5kg',
      '78.0cm',
      '97.0cm',
      '90.5cm',
      '57.5cm',
      '29.0cm',
    ]);

    // The order matters beyond this loop: urls is filled in it, urls[2] is later expected as the
    // draft's reversePhoto, and the certificate's photo pairs are matched to urls by index.
    const tiles: [string, string][] = [
      ['上传正面照', 'end_front.png'],
      ['上传侧面照', 'end_side.png'],
      ['上传背面照', 'end_back.png'],
    ];
    const urls: string[] = [];
    for (const [index, [text, file]] of tiles.entries()) {
      // The exact name matches a tile only while it is empty; after an upload the name goes on
      // with "（已上传".
      await page.getByRole('button', { name: text, exact: true }).click();
      // The count is cumulative over the page's life, so the second tile waits for call 2. Without
      // it, the call made for the first tile would already satisfy the wait.
      await host.waitForCall('selectPictureOSS', index + 1);
      const url = await upload(file);
      urls.push(url);
      // Picking has two halves. The host first answers selectPictureOSS with null, then delivers
      // the address in a call of its own, which the module must acknowledge with an empty reply.
      expect(await host.call('selectPictureOSSResult', url)).toMatchObject({ type: 'reply', result: null });
      await pictureShown(page.getByRole('button', { name: new RegExp(`^${text}（已上传`) }), url);
    }
    await page.getByTestId('camp-end-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await readyForScreenshot(page, page.getByTestId('camp-end-scroll'));
    await page.screenshot({ path: `${shots}/camp-end-photos.png` });

    // Everything entered is kept as a draft until the submission succeeds.
    expect(JSON.parse((await storedDraft(page))!)).toMatchObject({ userId: USER_ID, rows: { weight: 62.5, arm: 29 }, photos: { reversePhoto: urls[2] } });

    // The reveal waits for our clock from here on.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The clock has to be paused before this tap. Otherwise the reveal could run while the
    // certificate is still being awaited, and there would be no fixed moment at which to measure
    // it.
    await page.getByRole('button', { name: '领取结营证书' }).dblclick();
    const certificate = page.locator('[data-route="/camp-end-certificate"]');
    // The polling runs in the test process, so the paused page clock does not stop its timeout.
    await expect.poll(() => certificate.locator('p').first().textContent(), { timeout: patience(15_000) }).toBe('21天轻断食减脂营 第126期');
    // The double tap saved once.
    expect(submissions).toBe(1);
    // One chart for each of the six rows filled above.
    const charts = certificate.getByTestId('chart-line');
    await expect.poll(() => charts.count()).toBe(6);
    await charts.first().scrollIntoViewIfNeeded();
    const reveal = () => charts.first().getAttribute('data-reveal');
    // Still 0 although the chart has been scrolled into view, because page time stands still.
    expect(await reveal()).toBe('0');
    await page.clock.runFor(400);
    // With one digit of precision the value may differ from 0.5 by less than 0.05, which leaves
    // room for the frame on which the last update fell.
    expect(Number(await reveal())).toBeCloseTo(0.5, 1);
    await page.screenshot({ path: `${shots}/camp-end-certificate-charts-mid.png` });
    // Together with the first 400 this makes 1000 milliseconds of page time, by which the reveal
    // must have reached exactly 1.
    await page.clock.runFor(600);
    expect(await reveal()).toBe('1');
    // Page timers have to run again before the steps below, which wait for the drawing report and
    // for toasts to disappear.
    await page.clock.resume();
    await expect.poll(() => host.reports().filter((report) => report === 'zentril: null : 绘制完成').length).toBeGreaterThanOrEqual(1);
    await readyForScreenshot(page, certificate.getByTestId('certificate-charts'));
    await page.screenshot({ path: `${shots}/camp-end-certificate-charts-done.png` });

    // The successful submission has removed the draft, not just emptied it.
    expect(await storedDraft(page)).toBeNull();
    // Saved once although tapped twice, with the form's values.
    expect(host.reports()).toContain('zentril: null : ProgressBinding dependencies');
    // The containment check above would also pass with duplicates; this one requires exactly one
    // report.
    expect(host.reports().filter((report) => report === 'zentril: null : ProgressBinding dependencies')).toHaveLength(1);
    const effects = await certificate.getByTestId('effect-row').allTextContents();
    // The figures are decreases, not the entered values: a weight of 62.5 with 4.7 lost means a
    // start of 67.2. The text is compared unnormalised, so the two spaces before the unit count.
    expect(effects).toEqual(['体重减少 4.7  公斤', '腰围减少 6.0  CM', '臀围减少 3.0  CM', '胸围减少 2.5  CM', '腿围减少 2.5  CM', '臂围减少 2  CM']);

    const scroller = certificate.getByTestId('certificate-scroll');
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await toastsGone(page);
    await readyForScreenshot(page, certificate.getByTestId('certificate-result'));
    await page.screenshot({ path: `${shots}/camp-end-certificate-header.png` });
    await certificate.getByTestId('certificate-result').evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await readyForScreenshot(page, certificate.getByTestId('certificate-result'));
    await page.screenshot({ path: `${shots}/camp-end-certificate-effects.png` });

    // The index is zero-based, so this brings the fourth chart into view for the second
    // screenshot.
    await charts.nth(3).scrollIntoViewIfNeeded();
    await readyForScreenshot(page, certificate.getByTestId('certificate-charts'));
    await page.screenshot({ path: `${shots}/camp-end-certificate-charts-lower.png` });

    const pairs = certificate.getByTestId('photo-pair');
    expect(await pairs.locator('h2').allTextContents()).toEqual(['正面对比照', '侧面对比照', '背面对比照']);
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Pairs and uploads are both in the order front, side, back, so equal indexes belong together.
    for (const [index, url] of urls.entries()) await pictureShown(pairs.nth(index), url);
    await readyForScreenshot(page, pairs.last());
    await page.screenshot({ path: `${shots}/camp-end-certificate-photos.png` });

    // After the submit, back still asks the host to close its screen.
    expect(host.callsOf('nativePop')).toHaveLength(0);
    // The check for no earlier nativePop comes first, as an earlier call would let the wait below
    // succeed without this tap.
    await certificate.getByRole('button', { name: '返回' }).click();
    await host.waitForCall('nativePop');

    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
  });

  it("a mothers' camp: a failed load shows in the page, the retry brings three rows and two tiles", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const user = { ...(await personaUser('10001202')) };
    const host = new ScriptedHost(page);
    host
      .answer('getUserInfo', { reply: user })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('getHTTPHeaders', { reply: { userId: '10001202', Authorization: '7b1e5c9a3d8f4e4a6c2b5d7f9a1e3c86', source: 'iOS' } })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    // The first load fails in the network; the server's data is not touched.
    let failed = false;
    // The flag makes the first matching request fail and lets later ones through to the server, so
    // the retry gets real data. The trailing wildcard also matches a query string.
    await page.route('**/health/report/appFindEndCampData.json*', (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.fulfill({ status: 500, body: '' });
    });
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/camp-end')}&platform=ios`);
    const retry = page.getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('服务器内部错误');
    // No form to fill under a failed load: neither rows nor the submission.
    expect(await page.getByRole('button', { name: /^(体重|腰围|臀围|胸围|腿围|臂围) / }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '领取结营证书' }).count()).toBe(0);
    await toastsGone(page);
    await readyForScreenshot(page);
    await page.screenshot({ path: `${shots}/camp-end-hot-failed.png` });

    await retry.click();
    // The tiles below are read once, without polling, so the failed state has to be gone first.
    await expect.poll(() => page.getByRole('button', { name: '重新加载' }).count()).toBe(0);
    // Comparing the whole list proves the order as well as the absence of a side photo tile.
    expect(await page.locator('[data-photo-key]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-photo-key')))).toEqual(['frontPhoto', 'backPhoto']);
    await page.getByRole('button', { name: /^体重 / }).click();
    await expect.poll(() => page.getByTestId('body-data-sheet').getByTestId('ruler-value').textContent()).toBe('50');
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
  });

  it("a host without the participant's data: the missing-data toasts are seen after the load, and the failed page offers no submission", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Installed before navigation so that it can also record toasts that come and go between two
    // polls.
    await watchScreen(page);
    const host = new ScriptedHost(page);
    host
      .answer('getUserInfo', { reply: null })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('getHTTPHeaders', { reply: headers })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/camp-end')}&platform=ios`);
    // The load without ids fails; the toasts come once it has ended.
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    await page.screenshot({ path: `${shots}/camp-end-no-user-toast.png` });
    const toast = page.locator('.nv-toast-box');
    // Both texts appear in the same toast box, one after the other. Polling for them in this order
    // also checks their sequence.
    await expect.poll(() => toast.textContent()).toBe('userInfo为空');
    await expect.poll(() => toast.textContent()).toBe('recentEndCampTermType为空,请检查原生参数传递');
    expect(await page.getByRole('button', { name: '领取结营证书' }).count()).toBe(0);
    expect(await page.locator('.nv-loading-layer').count()).toBe(0);
    const seen = await toastsSeen(page);
    // Other toasts may have been recorded as well; the check requires these two among them.
    expect(seen).toEqual(expect.arrayContaining(['userInfo为空', 'recentEndCampTermType为空,请检查原生参数传递']));
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
  });

  it('a refused "上传正面照" leaves the form usable', async () => {
    // The first test submitted a weight of 62.5, so without a reset the row would not show the
    // seeded 63.5 expected below.
    await resetForm();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const host = new ScriptedHost(page);
    host
      .answer('getUserInfo', { reply: await personaUser() })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('getHTTPHeaders', { reply: headers })
      .answer('selectPictureOSS', { error: 'BUSY', message: '相册不可用' })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/camp-end')}&platform=ios`);
    await expect.poll(() => rowValue(page, '体重').textContent()).toBe('63.5kg');
    await toastsGone(page);

    await page.getByRole('button', { name: '上传正面照', exact: true }).click();
    // Makes sure the host has received the request before the rows are tried; otherwise they might
    // be tested before there was a refusal.
    await host.waitForCall('selectPictureOSS');
    // The rows still open their ruler, and a later answer of the host still lands in the tile.
    await pickOnRuler(page, '腰围', 780, 500);
    expect(await rowValue(page, '腰围').textContent()).toBe('78.0cm');
    await page.getByRole('button', { name: '上传正面照', exact: true }).click();
    // Waits for the second request, because the refused one stays in the count.
    await host.waitForCall('selectPictureOSS', 2);
    const url = await upload('end_front.png');
    expect(await host.call('selectPictureOSSResult', url)).toMatchObject({ type: 'reply', result: null });
    await pictureShown(page.getByRole('button', { name: /^上传正面照（已上传/ }), url);
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
  });

  it('the certificate opened from the report list goes back to the list; opened first, it closes the host screen', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const host = new ScriptedHost(page);
    host
      .answer('getUserInfo', { reply: { userId: LIST_USER } })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('getHTTPHeaders', { reply: { userId: LIST_USER, Authorization: LIST_TOKEN, source: 'iOS' } })
      .answer('nativePop', { reply: null })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/report-card')}&platform=ios`);
    const list = page.locator('[data-route="/report-card"]');
    const campEndCard = list.locator('button[data-report-id="127900"]');
    await campEndCard.click();
    const certificate = page.locator('[data-route="/camp-end-certificate"]');
    await expect.poll(() => certificate.locator('p').first().textContent(), { timeout: patience(15_000) }).toBe('21天轻断食减脂营 第127期');
    await toastsGone(page);
    await readyForScreenshot(page, certificate.getByTestId('certificate-result'));
    await page.screenshot({ path: `${shots}/certificate-from-list.png` });

    await certificate.getByRole('button', { name: '返回' }).click();
    // Going back removes the certificate's route from the page altogether, so a count of zero
    // marks the end of the transition.
    await expect.poll(() => certificate.count()).toBe(0);
    await readyForScreenshot(page);
    await page.screenshot({ path: `${shots}/certificate-back-to-list.png` });
    await campEndCard.waitFor();
    // Back was handled inside the module: the list is there again and the host was not asked to
    // close anything.
    expect(host.callsOf('nativePop')).toHaveLength(0);
    // The list is still the module's: it opens the certificate again, and its own back leaves.
    await campEndCard.click();
    await certificate.waitFor({ state: 'attached' });
    // The wait above needs the route only to be attached; the click itself waits until the button
    // is visible and stable.
    await certificate.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => certificate.count()).toBe(0);
    // The button is looked up inside the list's route, since the certificate has a button of the
    // same name.
    await list.getByRole('button', { name: '返回' }).click();
    await host.waitForCall('nativePop');

    // Pushed by the host by name, without arguments, it is the first route: back closes the host screen.
    const direct = await context.newPage();
    // The second page needs a scripted host of its own. Its calls are recorded separately, so the
    // nativePop already made by the first page cannot satisfy the wait below.
    const directHost = new ScriptedHost(direct);
    directHost
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('getHTTPHeaders', { reply: { userId: LIST_USER, Authorization: LIST_TOKEN, source: 'iOS' } })
      .answer('nativePop', { reply: null })
      .answer('reportErrorAndLog', { reply: null });
    await directHost.install();
    await direct.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/camp-end-certificate')}&platform=ios`);
    await direct.locator('[data-route="/camp-end-certificate"]').getByRole('button', { name: '返回' }).click();
    await directHost.waitForCall('nativePop');
    expect([...host.uncaughtErrors(), ...directHost.uncaughtErrors()]).toEqual([]);
    await context.close();
  });

  it('keeps what was entered when the WebView is killed, for that participant only', async () => {
    await resetForm();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const host = new ScriptedHost(page);
    host
      .answer('getUserInfo', { reply: await personaUser() })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('getHTTPHeaders', { reply: headers })
      .answer('selectPictureOSS', { reply: null })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    const form = `${baseUrl()}/module/index.html?route=${encodeURIComponent('/camp-end')}&platform=ios`;
    await page.goto(form);
    await expect.poll(() => rowValue(page, '体重').textContent()).toBe('63.5kg');
    await pickOnRuler(page, '腰围', 780, 500);
    await page.getByRole('button', { name: '上传正面照', exact: true }).click();
    await host.waitForCall('selectPictureOSS');
    const url = await upload('end_front.png');
    await host.call('selectPictureOSSResult', url);
    // The draft must be in storage before the reload, or the reload could overtake the write. A
    // draft that does not exist yet is read as an empty object, so the poll tries again instead of
    // throwing on null.
    await expect.poll(async () => JSON.parse((await storedDraft(page)) ?? '{}').photos?.frontPhoto).toBe(url);

    // As a killed WebView comes back: a new page load, the same storage.
    await page.reload();
    // This value was never submitted, so after the reload it can come only from the draft. The
    // weight was not touched and still comes from the record.
    await expect.poll(() => rowValue(page, '腰围').textContent()).toBe('78.0cm');
    expect(await rowValue(page, '体重').textContent()).toBe('63.5kg');
    await pictureShown(page.getByRole('button', { name: /^上传正面照（已上传/ }), url);
    await toastsGone(page);
    await readyForScreenshot(page, page.getByTestId('camp-end-scroll'));
    await page.screenshot({ path: `${shots}/camp-end-draft-restored.png` });

    // Another participant on the same device sees none of it.
    const other = await context.newPage();
    // A second page in the same context shares its localStorage, which is how two participants on
    // one device are reproduced.
    const otherHost = new ScriptedHost(other);
    otherHost
      .answer('getUserInfo', { reply: await personaUser('10001202') })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('getHTTPHeaders', { reply: { userId: '10001202', Authorization: '7b1e5c9a3d8f4e4a6c2b5d7f9a1e3c86', source: 'iOS' } })
      .answer('reportErrorAndLog', { reply: null });
    await otherHost.install();
    await other.goto(form);
    await rowValue(other, '体重').waitFor();
    // The rows are already there while data loads, so the empty waist proves something only after
    // the skeleton has gone.
    await expect.poll(() => other.locator('[data-skeleton]').count()).toBe(0);
    expect(await rowValue(other, '腰围').textContent()).toBe('cm');
    expect(await other.getByRole('button', { name: /（已上传/ }).count()).toBe(0);
    // And the first participant's draft is still there for them.
    expect(await storedDraft(other)).not.toBeNull();
    expect([...host.uncaughtErrors(), ...otherHost.uncaughtErrors()]).toEqual([]);
    await context.close();
  });

  it('shows a kept draft over the record when the storage is full, and keeps new entries for the page', async () => {
    await resetForm();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const host = new ScriptedHost(page);
    host
      .answer('getUserInfo', { reply: await personaUser() })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('getHTTPHeaders', { reply: headers })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    // On the module's origin, before the module runs: a draft, then storage filled to its last byte.
    await page.goto(`${baseUrl()}/__dev/personas`);
    // Holds the waist alone, so the form has to combine it with the record: 81.5 from here and the
    // weight of 63.5 from the server.
    const draft = { version: 1, userId: USER_ID, applyId: '100126201', termId: '126', rows: { waistline: 81.5 }, photos: {} };
    const full = await page.evaluate(
      ([key, text]) => {
        localStorage.setItem(key, text);
        // Starts with 1,048,576 characters and writes that size under new keys until it is
        // refused, then halves it. After a single character is refused the length becomes 0 and
        // the loop ends. The key number also rises after a refusal, which leaves gaps but never
        // overwrites a filler.
        let chunk = 'x'.repeat(1 << 20);
        for (let i = 0; chunk.length > 0; i++) {
          try {
            localStorage.setItem(`filler${i}`, chunk);
          } catch {
            chunk = chunk.slice(0, Math.floor(chunk.length / 2));
          }
        }
        try {
          // A last small write shows whether anything still fits; success means the storage is not
          // full.
          localStorage.setItem('probe', 'x');
          return false;
        } catch {
          return true;
        }
      },
      [draftKey(USER_ID), JSON.stringify(draft)] as const,
    );
    // The precondition for the rest: with space left, the new entries would be stored and no
    // refusal would be reported.
    expect(full).toBe(true);

    // Same origin as the page before, so the module finds the draft and the full storage.
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/camp-end')}&platform=ios`);
    await expect.poll(() => rowValue(page, '腰围').textContent()).toBe('81.5cm');
    expect(await rowValue(page, '体重').textContent()).toBe('63.5kg');
    // A new entry cannot be stored: it stays on the form for this visit, and the refusal is reported once.
    await pickOnRuler(page, '臀围', 970, 600);
    // A second entry causes another write that cannot succeed, which is what gives the single
    // report expected below its meaning.
    await pickOnRuler(page, '胸围', 900, 600);
    expect(await rowValue(page, '臀围').textContent()).toBe('97.0cm');
    // A refused write leaves the old value under the key, so the stored draft still equals the one
    // placed at the start, without hip or chest.
    expect(JSON.parse((await storedDraft(page))!)).toEqual(draft);
    await expect.poll(() => host.reports().filter((line) => line.includes('本地存储写入失败')).length).toBe(1);
    await toastsGone(page);
    const scroll = page.getByTestId('camp-end-scroll');
    await readyForScreenshot(page, scroll);
    await page.screenshot({ path: `${shots}/camp-end-draft-storage-full.png` });
    await page.setViewportSize({ width: 320, height: 568 });
    await readyForScreenshot(page, scroll);
    await page.screenshot({ path: `${shots}/camp-end-draft-storage-full-320.png` });
    // Back to the usual size first, so the next screenshot shows the effect of doubled text alone.
    await page.setViewportSize({ width: 375, height: 812 });
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await readyForScreenshot(page, scroll);
    await page.screenshot({ path: `${shots}/camp-end-draft-storage-full-text-200.png` });
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
  });

  it('shows its rows with the values still to come while a slow server answers, and nothing moves when they come', async () => {
    // Used only as the API address below. The page itself still loads from the normal server, so
    // just the data is late. There is no reset in this test: the expected 63.5 holds as long as
    // nothing was submitted since the last one.
    const slow = await slowServer(4000);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const host = new ScriptedHost(page);
    host
      .answer('getUserInfo', { reply: await personaUser() })
      .answer('getApiBaseUrl', { reply: slow.origin })
      .answer('getHTTPHeaders', { reply: headers })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/camp-end')}&platform=ios`);
    const screen = page.locator('[data-route="/camp-end"]');
    const photosHeading = screen.getByRole('heading', { name: '上传照片' });
    // Carries the heading's box from the skeleton stage to the loaded one. Equal position and size
    // there mean that the arriving values did not shift the content above it.
    let headingInSkeleton: unknown = null;
    // The first locator names something visible while the data is pending, the second something
    // that exists only with the data, and the callback runs at each stage.
    await expectSkeletonThenData(
      screen,
      (within) => within.getByText('臂围', { exact: true }),
      (within) => within.getByRole('button', { name: /^体重 63\.5kg/ }),
      async (stage) => {
        if (stage === 'skeleton') headingInSkeleton = await photosHeading.boundingBox();
        else expect(await photosHeading.boundingBox()).toEqual(headingInSkeleton);
        await page.screenshot({ path: `${shots}/camp-end-${stage}.png` });
      },
    );
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
    await slow.close();
  });

  it('the certificate shows a skeleton of its page while a slow server answers; a chart without values says "暂无数据"', async () => {
    // Starts without delay so that the report list loads at full speed; the delay is raised later.
    const slow = await slowServer(0);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const host = new ScriptedHost(page);
    host
      .answer('getUserInfo', { reply: { userId: LIST_USER } })
      .answer('getApiBaseUrl', { reply: slow.origin })
      .answer('getHTTPHeaders', { reply: { userId: LIST_USER, Authorization: LIST_TOKEN, source: 'iOS' } })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/report-card')}&platform=ios`);
    const campEndCard = page.locator('[data-route="/report-card"] button[data-report-id="127900"]');
    await campEndCard.waitFor();
    await toastsGone(page);
    // Must come after the list has loaded and before the tap, so that the certificate's requests
    // are the ones held back for 4 seconds.
    await slow.setDelay(4000);
    await campEndCard.click();
    const certificate = page.locator('[data-route="/camp-end-certificate"]');
    // Measured once the route has slid in: the skeleton stands still from there.
    await stableBox(certificate.getByTestId('term-name'));
    await expectSkeletonThenData(
      certificate,
      (within) => within.getByTestId('term-name'),
      (within) => within.getByText('21天轻断食减脂营 第127期', { exact: true }),
      async (stage) => {
        // Toasts are waited out only once the data is there; doing so at the skeleton stage could
        // use up the delay and miss the skeleton.
        if (stage === 'loaded') await toastsGone(page);
        await page.screenshot({ path: `${shots}/certificate-${stage}.png` });
      },
    );
    // The arm has no values in this certificate: its box says so.
    const charts = certificate.getByTestId('certificate-charts');
    // Five drawn charts and one empty box make up the same six places as in a full certificate.
    expect(await charts.getByTestId('chart-line').count()).toBe(5);
    const empty = charts.getByTestId('chart-empty');
    expect(await empty.allTextContents()).toEqual(['暂无数据']);
    await empty.scrollIntoViewIfNeeded();
    await readyForScreenshot(page, charts);
    await page.screenshot({ path: `${shots}/certificate-chart-without-values.png` });
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
    await slow.close();
  });
});
