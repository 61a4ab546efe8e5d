/*
 * Tests the weekly report from the report list onwards: its content, the share sheet that saves it
 * as a picture, missing data, and its skeleton on a slow server. `hostFor` builds a phone page
 * with a scripted host that answers the module's calls, and `openWeekReport` goes on from there
 * through the list to a loaded report. A test changes the scenario by replacing a host answer or
 * rewriting the server's reply, then reads the result from the page and from the calls the host
 * recorded. Each test closes its own context.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost } from './support/scripted_host';
import { systemBack } from './support/waits';
import { expectSkeletonThenData, slowServer } from './support/skeletons';
import { patience } from './support/patience';

/**
 * Keyed by user id and sent as the Authorization header. A test for a further user needs an entry
 * here, or its header value is undefined.
 */
const tokens: Record<string, string> = {
  '10000001': '5f4dcc3b5aa765d61d8327deb882cf99',
  '10000004': 'c41d8e2b7a9f4c3e8d1b6a5f2e0c9d47',
};

const browser = browserForFile();

/** A host of the report screens for `userId`, its page not yet opened. */
async function hostFor(userId: string) {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const host = new ScriptedHost(page)
    .answer('getUserInfo', { reply: { userId } })
    .answer('getApiBaseUrl', { reply: baseUrl() })
    .answer('getHTTPHeaders', { reply: { userId, Authorization: tokens[userId], source: 'iOS' } })
    .answer('nativePop', { reply: null })
    .answer('reportErrorAndLog', { reply: null })
    .answer('Permission.status', { reply: 'granted' })
    .answer('Permission.request', { reply: 'granted' })
    .answer('Settings.openApp', { reply: null })
    .answer('Gallery.savePng', { reply: true });
  // Installed before any caller navigates, so the module finds the host from its first call.
  await host.install();
  return { context, page, host };
}

/** The report list of `userId`, then the weekly report `reportId` opened from it. */
async function openWeekReport(userId: string, reportId: number, prepare?: (page: Page) => Promise<unknown>) {
  const { context, page, host } = await hostFor(userId);
  // Runs before navigation, so a route handler set here is in place before the report is
  // requested.
  await prepare?.(page);
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/report-card')}&platform=ios`);
  // The report is reached by tapping its card because it needs arguments from the list; opened by
  // its route alone it shows only an error text.
  await page.locator(`[data-route="/report-card"] button[data-report-id="${reportId}"]`).click();
  const week = page.locator('[data-route="/week-report"]');
  await week.locator('[data-load-state="ready"]').waitFor();
  return { page, host, week, close: () => context.close() };
}

/** Waits until toasts, the loading indicator and the page slide have gone. */
async function settled(page: Page) {
  // Toasts go away by themselves, hence the longer limit. Screenshots and measurements taken
  // earlier could catch a toast or a page in mid-slide.
  await expect.poll(() => page.locator('.nv-toast').count(), { timeout: patience(6000) }).toBe(0);
  await expect.poll(() => page.locator('.nv-page-entering, .nv-page-leaving').count()).toBe(0);
}

/**
 * `textContent` keeps leading blanks, so a cell without a suggestion reads as four spaces and a
 * dash.
 */
const tableRows = (week: Locator) =>
  week.locator('table tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent)));
/**
 * An arrow that does not apply stays in the table as a hidden image. It is mapped to an empty
 * string, while a visible one gives its alt text, so the result keeps one entry per image in row
 * order.
 */
const arrows = (week: Locator) =>
  week.locator('table tbody img').evaluateAll((images) => images.map((image) => (getComputedStyle(image).visibility === 'hidden' ? '' : image.getAttribute('alt'))));
const toastText = (page: Page) => page.locator('.nv-toast-box').textContent();

describe('the weekly report', () => {
  it('shows the week on an orange page, fades the app bar in, and saves the report as a picture', async () => {
    const { page, host, week, close } = await openWeekReport('10000001', 128001);
    await week.getByText('21天轻断食减脂营 第128期').waitFor();
    expect(await week.locator('[class*="headingWeek"]').textContent()).toBe('第1周');
    // The app bar title is in the page from the start but fully transparent; scrolling to the
    // bottom turns it opaque black.
    expect(await week.getByRole('heading', { name: '周报' }).evaluate((title) => getComputedStyle(title).color)).toBe('rgba(0, 0, 0, 0)');
    expect(await week.getByRole('region', { name: '饮食' }).getByText('19/21').count()).toBe(1);
    expect(await week.getByRole('img', { name: /^热量位置/ }).count()).toBe(1);
    expect(await week.getByRole('img', { name: '碳水供能52%，蛋白供能18%，脂肪供能30%' }).count()).toBe(1);
    // A fat camp that is not new: intakes without arrows, and a dash for every suggestion.
    expect(await tableRows(week)).toEqual([
      ['碳水化合物', '205', '    -'],
      ['蛋白质', '72', '    -'],
      ['脂肪', '63', '    -'],
      ['膳食纤维', '18', '    -'],
    ]);
    expect(await arrows(week)).toEqual(['', '', '', '']);
    const share = week.getByRole('button', { name: '生成分享图' });
    // Measured once the page has slid in.
    await settled(page);
    // On the 375 wide screen this leaves equal margins: 20 + 335 + 20 = 375.
    expect(await share.boundingBox()).toMatchObject({ x: 20, width: 335, height: 48 });
    await page.screenshot({ path: 'test-results/screens/week-report-top.png' });

    const scroller = week.locator('[class*="scroll"]').first();
    // Scrolls the report's own container, which is what drives the title's fade.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => week.getByRole('heading', { name: '周报' }).evaluate((title) => getComputedStyle(title).color)).toBe('rgb(0, 0, 0)');
    await week.getByRole('region', { name: '本周关键动作规范度' }).getByText('良好', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/screens/week-report-bottom.png' });

    await share.click();
    await expect.poll(() => toastText(page)).toBe('图片已生成');
    const sheet = page.getByRole('dialog', { name: '分享至' });
    await sheet.waitFor();
    // Polled because focus may enter the sheet only after it has become visible.
    await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    // The toast stands above the sheet.
    const [toastLayer, sheetLayer] = await page.evaluate(() =>
      ['.nv-toast', '[data-testid="dialog-layer"]'].map((selector) => Number(getComputedStyle(document.querySelector(selector)!).zIndex)),
    );
    expect(toastLayer).toBeGreaterThan(sheetLayer);
    // The sheet stands on the bottom edge, full width, once it has slid up.
    await expect.poll(() => page.getByTestId('dialog-layer').evaluate((layer) => layer.getAnimations().length)).toBe(0);
    // Measured after the slide-up animation has ended, or the box would still be on its way. The
    // bottom is rounded because y and height can be fractions; it must meet the 812 high screen's
    // edge.
    expect(await sheet.boundingBox()).toMatchObject({ x: 0, width: 375 });
    const sheetBox = (await sheet.boundingBox())!;
    expect(Math.round(sheetBox.y + sheetBox.height)).toBe(812);
    await page.screenshot({ path: 'test-results/screens/week-report-share-sheet.png' });
    const tile = sheet.getByRole('button', { name: '保存图片' });
    // 44 is the least height accepted for a comfortable touch target.
    expect((await tile.boundingBox())!.height).toBeGreaterThanOrEqual(44);

    await tile.click();
    const saved = await host.waitForCall('Gallery.savePng');
    const { base64, name } = saved.args as { base64: string; name: string };
    // The name carries the report id, then a group of eight digits and one of six.
    expect(name).toMatch(/^week_report_128001_\d{8}_\d{6}\.png$/);
    const png = Buffer.from(base64, 'base64');
    // A PNG file has the letters "PNG" in bytes 1 to 3, after one non-ASCII byte. Its width is a
    // big-endian number at offset 16, behind the 8-byte signature and the 4-byte length and 4-byte
    // type of the first chunk.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    writeFileSync('test-results/screens/week-report-saved.png', png);
    // Only the report body, at the display's pixel ratio: 375 wide at 2x.
    expect(png.readUInt32BE(16)).toBe(750);
    // The status is read once and, being granted already, is enough for the save.
    expect(host.callsOf('Permission.status').map((call) => call.args)).toEqual([{ permission: 'photosAddOnly' }]);
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    // Closing the sheet gives focus back to the button that opened it, so keyboard and screen
    // reader users keep their place.
    await expect.poll(() => share.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('asks for the permission when denied and saves once it is granted, and sends a refusal for good to the settings', async () => {
    const { page, host, week, close } = await openWeekReport('10000001', 128001);
    // Replaces the answer given in `hostFor`. This works after the report has opened because the
    // module asks for the status when the tile is tapped.
    host.answer('Permission.status', { reply: 'denied' });
    await week.getByRole('button', { name: '生成分享图' }).click();
    const sheet = page.getByRole('dialog', { name: '分享至' });
    const tile = sheet.getByRole('button', { name: '保存图片' });
    await tile.click();
    // The request is still answered with "granted" from `hostFor`, so the flow goes from denied to
    // granted within one tap.
    await host.waitForCall('Permission.request');
    // Granted in the prompt: the same tap saves.
    await host.waitForCall('Gallery.savePng');
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // With this status the module shows its own dialog leading to the settings, not the system
    // prompt.
    host.answer('Permission.status', { reply: 'permanentlyDenied' });
    await week.getByRole('button', { name: '生成分享图' }).click();
    await tile.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('需要授权存储空间权限，以正常使用上传、保存图片等功能中的图片查看和选择能力').waitFor();
    // Lets the toast of the first save go before the screen is probed and photographed.
    await settled(page);
    // The dialog's barrier covers the sheet under it: a tap there reaches the barrier, not the sheet's "取消".
    const cancelBox = (await sheet.getByRole('button', { name: '取消' }).boundingBox())!;
    // Looks up the topmost element at the centre of the cancel button. `closest` gives null when
    // that element lies outside the sheet. Were there no element at all, the result would be
    // undefined and the check would fail, so an empty spot cannot pass as the barrier.
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') === null,
        [cancelBox.x + cancelBox.width / 2, cancelBox.y + cancelBox.height / 2],
      ),
    ).toBe(true);
    await page.screenshot({ path: 'test-results/screens/week-report-permission.png' });
    await dialog.getByRole('button', { name: '去授权' }).click();
    await host.waitForCall('Settings.openApp');
    await expect.poll(() => dialog.count()).toBe(0);
    // The one save is from the granted tap above; the permanently denied tap added none.
    expect(host.callsOf('Gallery.savePng')).toHaveLength(1);
    await expect.poll(() => sheet.isVisible()).toBe(true);

    // A gallery that does not save is a failure, and the sheet stays.
    host.answer('Permission.status', { reply: 'granted' }).answer('Gallery.savePng', { reply: false });
    // The sheet is still open from the refused attempt, so the tile is tapped again without
    // reopening it.
    await tile.click();
    await expect.poll(() => toastText(page)).toBe('保存失败');
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // A system back closes the sheet and leaves the report on screen.
    await week.getByRole('button', { name: '生成分享图' }).click();
    await sheet.waitFor();
    // The back step must be used up by the sheet; if it also reached the page stack, the report
    // would be gone and the count below would be 0.
    await systemBack(page);
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await page.locator('[data-route="/week-report"]').count()).toBe(1);
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('fills the calorie bar for a total above the upper bound when the lower bound is 0', async () => {
    const { page, host, week, close } = await openWeekReport('10000001', 128001, (page) =>
      page.route('**/health/reportApp/findReportWeeklyById.json*', async (route) => {
        // Fetches the real answer and changes only the fields under test, so the rest of the
        // report stays realistic.
        const answer = await route.fetch();
        const body = (await answer.json()) as { object: { calorificPowerTotal: number; elementInfo: Record<string, unknown> } };
        // Puts the total 1000 above the upper bound whatever the server sent: a total of 9000
        // would give the range 0 to 8000.
        Object.assign(body.object.elementInfo, { minCalorie: 0, maxCalorie: body.object.calorificPowerTotal - 1000 });
        await route.fulfill({ response: answer, json: body });
      }),
    );
    const bar = week.getByRole('img', { name: /^热量位置/ });
    // A position beyond the range is held at 100%, not shown as a larger number.
    expect(await bar.getAttribute('aria-label')).toBe('热量位置100%');
    // The first child is the filled part and the element itself the track. The track must be wider
    // than 0, or two collapsed elements would also count as equal.
    const [fill, track] = await bar.evaluate((element) => [(element.firstElementChild as HTMLElement).offsetWidth, (element as HTMLElement).offsetWidth]);
    expect(track).toBeGreaterThan(0);
    expect(fill).toBe(track);
    await settled(page);
    await bar.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/week-report-calorie-min-0.png' });
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('opened by name without its arguments: says so and offers only the way back', async () => {
    const { context, page, host } = await hostFor('10000001');
    const requests: string[] = [];
    // Registered before navigation so that no early request is missed; only paths are kept, as
    // queries do not matter to the check.
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/week-report')}&platform=ios`);
    const week = page.locator('[data-route="/week-report"]');
    await week.getByText('缺少周报参数，请返回后重新打开').waitFor();
    // Names each button by its label or else its text, so any further button, such as the share
    // button, would make the list differ.
    expect(await week.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent))).toEqual([
      '返回',
    ]);
    // Without arguments the page must not ask the server for a report at all.
    expect(requests.filter((path) => path.endsWith('findReportWeeklyById.json'))).toEqual([]);
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/week-report-no-args.png' });
    await week.getByRole('button', { name: '返回' }).click();
    // The report is the first page here, with none of the module's pages beneath it, so going back
    // is handed to the host.
    await host.waitForCall('nativePop');
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
  });

  it("shows the mothers' camp advice: arrows and recommended ranges", async () => {
    const { page, host, week, close } = await openWeekReport('10000004', 36001);
    await expect.poll(() => tableRows(week)).toEqual([
      ['碳水化合物', '120', '160~210'],
      ['蛋白质', '96', '70~90'],
      ['脂肪', '42', '35~50'],
      ['膳食纤维', '16', '25~30'],
    ]);
    // Each arrow follows from its row: 120 is below 160 and marked low, 96 is above 90 and marked
    // high, 42 lies within 35 to 50 and has no arrow, and 16 is below 25 and marked low.
    expect(await arrows(week)).toEqual(['偏低', '偏高', '', '偏低']);
    const bubble = week.getByRole('region', { name: '本周关键动作规范度' }).getByText('标准', { exact: true });
    await bubble.waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/week-report-mothers.png' });
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('says "暂无数据" for the charts of a report without their values', async () => {
    const { page, host, week, close } = await openWeekReport('10000001', 128001, (page) =>
      page.route('**/health/reportApp/findReportWeeklyById.json*', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { object: { sportCompletionRatio?: number; elementInfo: Record<string, unknown> } };
        // Covers both ways a value can be missing: the three nutrient shares are present but 0,
        // and the sport ratio is absent altogether. Either must lead to the text and no chart.
        Object.assign(body.object.elementInfo, { fatScale: 0, proteinScale: 0, carbohydrateScale: 0 });
        delete body.object.sportCompletionRatio;
        await route.fulfill({ response: answer, json: body });
      }),
    );
    const nutrients = week.getByRole('region', { name: '营养素配比' });
    const course = week.getByRole('region', { name: '课程执行情况' });
    await nutrients.getByText('暂无数据').waitFor();
    await course.getByText('暂无数据').waitFor();
    // Checked once the text has appeared, since a count of 0 would also hold before the section
    // was drawn.
    expect(await nutrients.getByRole('img').count()).toBe(0);
    expect(await course.getByRole('img').count()).toBe(0);
    await settled(page);
    await nutrients.getByText('暂无数据').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/week-report-no-data.png' });
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });
});

describe('first loads on a slow server', () => {
  it('the list shows the shapes of its cards, and nothing moves when they come', async () => {
    const slow = await slowServer(4000);
    const { context, page, host } = await hostFor('10000001');
    // Only the API calls go through the slow server; the module itself still loads from the usual
    // address, so the wait falls on the data.
    host.answer('getApiBaseUrl', { reply: slow.origin });
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/report-card')}&platform=ios`);
    const list = page.locator('[data-route="/report-card"]');
    let firstCard: unknown;
    await expectSkeletonThenData(
      list,
      (within) => within.locator('li').first(),
      (within) => within.locator('button[data-report-id="128002"]'),
      async (stage) => {
        // The same list item is measured in both stages. The skeleton stage stores its box and the
        // data stage compares with it, so a change in position or size fails; the comparison
        // relies on the skeleton stage running first.
        const box = await list.locator('li').nth(1).boundingBox();
        if (stage === 'skeleton') firstCard = box;
        else expect(box).toEqual(firstCard);
        await page.screenshot({ path: `test-results/screens/report-card-${stage}.png` });
      },
    );
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
    await slow.close();
  });

  it('the weekly report shows its layout to come on the orange page, and nothing moves when it comes', async () => {
    // Starts without a delay so the list loads quickly. The delay is raised just before the tap,
    // which leaves the report's own request as the slow one.
    const slow = await slowServer(0);
    const { context, page, host } = await hostFor('10000001');
    host.answer('getApiBaseUrl', { reply: slow.origin });
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/report-card')}&platform=ios`);
    const card = page.locator('[data-route="/report-card"] button[data-report-id="128001"]');
    await card.waitFor();
    // Waits for the list page to come to rest before the tap starts the next slide.
    await settled(page);
    await slow.setDelay(4000);
    await card.click();
    const week = page.locator('[data-route="/week-report"]');
    // Measured once the page has slid in.
    await week.locator('[data-skeleton]').waitFor();
    // Within the 4 second delay, the slide must end while the skeleton still shows, or the first
    // box would be measured on a moving page.
    await expect.poll(() => page.locator('.nv-page-entering, .nv-page-leaving').count()).toBe(0);
    expect(await week.locator('[data-skeleton]').getAttribute('aria-label')).toBe('加载中');
    let sportCard: unknown;
    await expectSkeletonThenData(
      week,
      (within) => within.locator('[class*="dietCard"]'),
      (within) => within.getByText('21天轻断食减脂营 第128期'),
      async (stage) => {
        // Compares the sport card's place and size before and after the data, as the list test
        // does with its item.
        const box = await week.locator('[class*="sportCard"]').boundingBox();
        if (stage === 'skeleton') sportCard = box;
        else expect(box).toEqual(sportCard);
        await page.screenshot({ path: `test-results/screens/week-report-${stage}.png`, fullPage: false });
      },
    );
    expect(host.uncaughtErrors()).toEqual([]);
    await context.close();
    // The server goes last, after the context whose page may still be using it.
    await slow.close();
  });
});
