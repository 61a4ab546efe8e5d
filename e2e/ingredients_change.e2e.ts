/*
 * Drives the ingredient exchange in a real browser, opening it from one section of the food plan's
 * lunch and checking what is picked, what is posted and what the plan shows afterwards. openPlanOn
 * builds a fresh participant, browser context and scripted host for a case and hands back lazy
 * locators together with a growing list of exchange posts. The cases open the exchange from a plan
 * row or the add icon, tap tags through the tab and tag helpers, and then confirm, delete or
 * leave. Order matters: toasts and sliding pages have to come to rest before the next tap or
 * measurement. The ids in the posts are checked against the row names the reloaded plan shows.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { clonePersona } from './support/screen_watch';
import { expectSkeletonThenData, slowServer } from './support/skeletons';
import { frames, masksSettled, readyForScreenshot, settledElement, stableBox, toastsGone } from './support/waits';
import { DEMO_TODAY, demoDay } from './support/demo_day';

// Every test saves plans: each on a copy of the paid participant of its own.
const PAID_USER = '10000001';
/**
 * The host hands this to the page as a number, while the page's own save is expected to carry it
 * as text; see the String() in the first case's expected post.
 */
const PAID_APPLY_ID = 100128001;
const TODAY = DEMO_TODAY;
/**
 * Several cases share this day and still start from the same rows, because each edits the plan of
 * its own copied participant.
 */
const EXCHANGE_DAY = demoDay(4);
/**
 * The lunch of this day starts with one staple, 荞麦面, and one oil, 橄榄油. The case about the last
 * item depends on the oil section holding a single row.
 */
const REFUSAL_DAY = demoDay(5);
const EXCHANGE_PATH = '/health/diet/v3/exchange';

failOnUncaughtErrors();

/**
 * A getter rather than a browser: it is called inside openPlanOn, when a case is already running.
 */
const browser = browserForFile();

/** The food plan as the host opens it, on `day`'s lunch; its API on `api` (the shared demo server unless given). */
async function openPlanOn(day: string, api = baseUrl()) {
  // The copy is made on the same server the page will read its API from. With the slow server as
  // `api`, the page itself still loads from the shared one, so only its data comes from the other
  // origin.
  const own = await clonePersona(PAID_USER, api);
  const paid = { ...own, applyId: PAID_APPLY_ID };
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const host = new ScriptedHost(page).signedIn(paid, api).servingFoodPlan({ date: TODAY, applyId: paid.applyId }, TODAY);
  await host.install();
  // Filled for as long as the page lives, so a case can read it at any point and see the posts so
  // far, in order. The listener is attached before the page loads and also catches posts a case
  // sends itself from inside the page.
  const exchangePosts: unknown[] = [];
  page.on('request', (request) => {
    // Comparing the path alone makes this work for whichever origin the API is on.
    if (request.method() === 'POST' && new URL(request.url()).pathname === EXCHANGE_PATH) exchangePosts.push(request.postDataJSON());
  });
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/food-plan')}&platform=ios`);
  // Locators are looked up again at each use, so `plan` and `exchange` can be made before their
  // elements exist and stay valid after a reload or after the exchange has been closed and
  // reopened.
  const plan = page.locator('[data-route="/food-plan"]');
  await showLunchOn(plan, day);
  const exchange = page.locator('[data-route="/ingredients-change"]');
  return { page, host, plan, exchange, exchangePosts, paid, close: () => context.close() };
}

/**
 * Brings the plan to the given day's lunch from a fresh load, so it is also what a case calls
 * again after a reload. The staple section is awaited first, as the sign that a plan has been
 * drawn before the day is tapped.
 */
async function showLunchOn(plan: Locator, day: string) {
  await section(plan, '主食类').waitFor();
  await plan.locator(`.fp-day[data-date="${day}"]`).click();
  await plan.getByRole('tab', { name: '午餐' }).click();
  await toastsGone(plan.page());
}

/**
 * The heading is matched as a substring, so `name` must not occur inside the heading of another
 * section.
 */
const section = (plan: Locator, name: string) => plan.locator('section.fp-section', { has: plan.page().locator('h3', { hasText: name }) });
const rowNames = (scope: Locator) => scope.locator('.fp-item-name').allTextContents();
/**
 * Finds the row by its name and then the button inside it. The name is a substring match: were two
 * rows to contain it, the click would fail on an ambiguous locator instead of choosing one.
 */
const replaceButtonOf = (scope: Locator, name: string) =>
  scope.locator('.fp-item', { has: scope.page().locator('.fp-item-name', { hasText: name }) }).getByRole('button', { name: '替换' });

/** The picked area's tags, names only. */
const pickedNames = async (exchange: Locator) =>
  (await exchange.getByRole('region', { name: '已选择' }).locator('span[class*="tag"]').allTextContents()).map((text) => text.trim());

/** Shows a group tab and answers its page. */
async function tab(exchange: Locator, title: string): Promise<Locator> {
  // The panel is found by the same title as its tab, so one argument serves for both.
  await exchange.getByRole('tab', { name: title }).click();
  const page = exchange.getByRole('tabpanel', { name: title });
  // The pages slide: the tapped one has arrived when it rests at the left edge.
  await expect.poll(async () => Math.round((await stableBox(page)).x)).toBe(0);
  return page;
}

/**
 * Without `exact`, a name also matches longer ones that contain it: "米" would find both "玉米" and
 * "小米".
 */
const tag = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Waits until toasts and the loading indicator have gone and the exchange is at rest. */
async function settled(page: Page) {
  await readyForScreenshot(page, page.locator('[data-route="/ingredients-change"]'));
}

describe('the ingredient exchange, from the food plan', () => {
  it('replaces an item: the first pick (from a search) takes its place, a second adds, and the plan reloads', async () => {
    const { page, plan, exchange, exchangePosts, paid, close } = await openPlanOn(EXCHANGE_DAY);
    const staples = section(plan, '主食类');
    // The starting rows fix the ids used below: 米饭 is 1003 and 红豆 is 1004, in that order in the
    // post's "before" list.
    await expect.poll(() => rowNames(staples)).toEqual(['米饭', '红豆']);
    await replaceButtonOf(staples, '红豆').click();

    await expect.poll(() => exchange.locator('.nv-app-bar-title').textContent()).toBe('替换');
    await expect.poll(() => exchange.getByRole('tab').allTextContents()).toEqual(['我喜欢的', '粗杂粮', '细粮']);
    expect(await pickedNames(exchange)).toEqual(['红豆']);
    // Red beans are flagged for staples: the carbohydrate tip shows while they are picked.
    await exchange.getByText('这个食材的加入，可能会影响当前膳食结构哦！').waitFor();
    const coarse = await tab(exchange, '粗杂粮');
    // The item being replaced counts as picked from the start, so its tag is already pressed in
    // the group it belongs to.
    expect(await tag(coarse, '红豆').getAttribute('aria-pressed')).toBe('true');
    // The confirm button tells its state by its gradient: this colour while something is picked, a
    // grey one in the adding case, where the selection is empty.
    expect(await exchange.getByRole('button', { name: '确定' }).evaluate((button) => getComputedStyle(button).backgroundImage)).toContain(
      'rgb(230, 82, 114)',
    );
    // A radius of half the height gives the tag fully round ends: 29 / 2 = 14.5.
    expect(await tag(coarse, '燕麦片').evaluate((element) => [element.getBoundingClientRect().height, getComputedStyle(element).borderRadius])).toEqual([
      29,
      '14.5px',
    ]);
    expect(await exchange.getByRole('button', { name: '确定' }).boundingBox()).toMatchObject({ width: 343, height: 45 });
    // The field is drawn 36 high; its input takes taps 44 high across it.
    expect(await exchange.getByLabel('搜索食材').evaluate((input) => [input.parentElement!.getBoundingClientRect().height, input.getBoundingClientRect().height])).toEqual([36, 44]);
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/ingredients-change-browsing.png' });

    const search = exchange.getByLabel('搜索食材');
    await search.fill('米');
    const results = exchange.getByRole('list', { name: '搜索结果' });
    // Each result is one button whose text runs the name and the energy together, which is why the
    // later pick matches on the beginning of the name.
    await expect.poll(() => results.getByRole('button').allTextContents()).toEqual(['玉米113千卡/100克', '小米361千卡/100克']);
    // While results are showing, the confirm button is not in the page at all, so a search cannot
    // be saved from.
    expect(await exchange.getByRole('button', { name: '确定' }).count()).toBe(0);
    expect((await results.getByRole('button').first().boundingBox())?.height).toBe(55.5);
    await readyForScreenshot(page, results);
    await page.screenshot({ path: 'test-results/screens/ingredients-change-searching.png' });

    await search.fill('巧克力');
    await exchange.getByText('未搜索到食材，换个关键词试试').waitFor();
    const picture = exchange.locator('img[src*="empty_search"]');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it really arrived.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(await picture.boundingBox()).toMatchObject({ width: 126, height: 86.5 });
    await page.screenshot({ path: 'test-results/screens/ingredients-change-no-results.png' });

    await search.fill('   ');
    await exchange.getByText('未搜索到食材，换个关键词试试').waitFor();
    await search.fill('小');
    await results.getByRole('button', { name: /^小米/ }).click();
    // Picking a result empties the field, which brings the tabs and the confirm button back for
    // the next steps.
    expect(await search.inputValue()).toBe('');
    // The first pick pushes out the item being replaced: 红豆 is gone and 小米 stands alone. The tip
    // tied to 红豆 goes with it.
    expect(await pickedNames(exchange)).toEqual(['小米']);
    expect(await exchange.getByText('这个食材的加入，可能会影响当前膳食结构哦！').count()).toBe(0);

    await tag(await tab(exchange, '粗杂粮'), '燕麦片').click();
    expect(await pickedNames(exchange)).toEqual(['小米', '燕麦片']);
    // Oats are a favourite too: the same entry shows picked in both tabs.
    expect(await tag(await tab(exchange, '我喜欢的'), '燕麦片').getAttribute('aria-pressed')).toBe('true');

    // Two quick clicks on purpose. The expected list below has one entry, so a second save
    // slipping out before the screen closes would fail the case.
    await exchange.getByRole('button', { name: '确定' }).dblclick();
    await expect.poll(() => exchange.count()).toBe(0);
    await expect.poll(() => rowNames(staples)).toEqual(['米饭', '小米', '燕麦片']);
    // The first pick takes the replaced item's position and the next one follows it: [1003, 1004]
    // becomes [1003, 1010, 1001], that is 米饭, 小米, 燕麦片, the same order as the rows above. The
    // comparison is exact, so an extra field in the post fails too.
    expect(exchangePosts).toEqual([
      {
        applyId: String(PAID_APPLY_ID),
        userId: paid.userId,
        afterIngredientsIds: [1003, 1010, 1001],
        dietType: 2,
        beforeIngredientsIds: [1003, 1004],
        planDate: EXCHANGE_DAY,
        foodType: '主食类',
        isLightFasting: false,
      },
    ]);
    await close();
  });

  it('adds two items through the add icon; the offal tip stays once shown', async () => {
    const { page, plan, exchange, exchangePosts, close } = await openPlanOn(EXCHANGE_DAY);
    const proteins = section(plan, '蛋白类');
    await expect.poll(() => rowNames(proteins)).toEqual(['鸡胸肉']);
    await proteins.getByRole('button', { name: '添加蛋白类' }).click();

    await expect.poll(() => exchange.locator('.nv-app-bar-title').textContent()).toBe('添加');
    await expect.poll(() => exchange.getByRole('tab').count()).toBeGreaterThan(1);
    // Opened through the add icon, nothing is being replaced, so the selection starts empty and
    // the existing 鸡胸肉 is not part of it.
    expect(await pickedNames(exchange)).toEqual([]);
    const confirm = exchange.getByRole('button', { name: '确定' });
    expect(await confirm.evaluate((button) => getComputedStyle(button).backgroundImage)).toContain('rgb(204, 204, 204)');
    // Nothing picked: nothing is saved (the one save at the end proves no other went out).
    await confirm.click();
    await frames(page);
    expect(exchangePosts).toEqual([]);

    // Liver twice this week already: picking it warns, and the warning stays after removing it.
    await tag(await tab(exchange, '动物肝脏'), '猪肝').click();
    const offalTip = exchange.getByText('动物肝脏每月推荐食用2~3次，请尽量保证摄入不超标哦！');
    await offalTip.waitFor();
    await exchange.getByRole('button', { name: '删除猪肝' }).click();
    expect(await pickedNames(exchange)).toEqual([]);
    // The selection is empty again, yet the tip remains. This differs from the carbohydrate tip of
    // the case above, which leaves with the item that caused it.
    expect(await offalTip.count()).toBe(1);

    await tag(await tab(exchange, '我喜欢的'), '三文鱼').click();
    await tag(await tab(exchange, '蛋'), '鸡蛋').click();
    expect(await pickedNames(exchange)).toEqual(['三文鱼', '鸡蛋']);
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/ingredients-change-adding.png' });

    await confirm.click();
    await expect.poll(() => exchange.count()).toBe(0);
    await expect.poll(() => rowNames(proteins)).toEqual(['三文鱼', '鸡蛋', '鸡胸肉']);
    // Added items go in front of the existing one in the order they were picked: 三文鱼 2003, 鸡蛋
    // 2001, then 鸡胸肉 2002. Array lengths must match here, so this also shows that a single save
    // was sent.
    expect(exchangePosts).toMatchObject([{ afterIngredientsIds: [2003, 2001, 2002], beforeIngredientsIds: [2002] }]);
    await close();
  });

  it('stays with the selection when the server refuses the save', async () => {
    const { page, plan, exchange, exchangePosts, paid, close } = await openPlanOn(REFUSAL_DAY);
    const staples = section(plan, '主食类');
    await expect.poll(() => rowNames(staples)).toEqual(['荞麦面']);
    await replaceButtonOf(staples, '荞麦面').click();
    await tag(await tab(exchange, '粗杂粮'), '燕麦片').click();
    expect(await pickedNames(exchange)).toEqual(['燕麦片']);

    // Meanwhile the section changes elsewhere, so this screen's "before" list is stale.
    const changed = await page.evaluate(
      async ({ origin, user, day }) => {
        // Sent from inside the page, so the request listener records it as the first entry of
        // `exchangePosts`. It swaps 1008, the 荞麦面 this screen still believes is there, for 1002.
        const response = await fetch(`${origin}/health/diet/v3/exchange`, {
          method: 'POST',
          headers: { userId: user.userId, Authorization: user.token, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            applyId: user.applyId,
            userId: user.userId,
            afterIngredientsIds: [1002],
            dietType: 2,
            beforeIngredientsIds: [1008],
            planDate: day,
            foodType: '主食类',
          }),
        });
        return (await response.json()) as { retcode: number };
      },
      { origin: baseUrl().replace(/\/$/, ''), user: paid, day: REFUSAL_DAY },
    );
    // This change has to go through first: the refusal below depends on the stored section no
    // longer being [1008].
    expect(changed.retcode).toBe(200);

    await exchange.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.nv-toast-box').textContent()).toBe('饮食方案已更新，请刷新后重试');
    // The refusal has been handled once its toast has gone: the screen stays.
    await toastsGone(page);
    await frames(page);
    expect(await exchange.count()).toBe(1);
    expect(await pickedNames(exchange)).toEqual(['燕麦片']);
    // The change made elsewhere, then this screen's one refused save.
    expect(exchangePosts).toMatchObject([{ afterIngredientsIds: [1002] }, { afterIngredientsIds: [1001], beforeIngredientsIds: [1008] }]);

    await exchange.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => exchange.count()).toBe(0);
    await close();
  });

  it('asks before removing the only item of a section, and saves the empty section on "删除"', async () => {
    const { page, plan, exchange, exchangePosts, close } = await openPlanOn(REFUSAL_DAY);
    const oil = section(plan, '油脂类');
    await expect.poll(() => rowNames(oil)).toEqual(['橄榄油']);
    await replaceButtonOf(oil, '橄榄油').click();
    await expect.poll(() => pickedNames(exchange)).toEqual(['橄榄油']);

    // Looked up on the page and not within the exchange, so it is found wherever the dialog is
    // attached.
    const question = page.getByRole('alertdialog');
    await exchange.getByRole('button', { name: '删除橄榄油' }).click();
    await question.getByText('这是最后一个食材了哟，删掉会导致您全天营养不均衡的，确定删除吗？').waitFor();
    // A tap outside does not close it.
    await settledElement(question);
    await page.mouse.click(20, 780);
    await frames(page);
    // Any closing animation gets time to finish before the count, otherwise a dialog on its way
    // out could still be counted as open.
    await masksSettled(page);
    expect(await question.count()).toBe(1);
    await page.screenshot({ path: 'test-results/screens/ingredients-change-last-item.png' });
    await question.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => question.count()).toBe(0);
    expect(await pickedNames(exchange)).toEqual(['橄榄油']);
    // Neither opening the question nor cancelling it may send a save.
    expect(exchangePosts).toEqual([]);

    await exchange.getByRole('button', { name: '删除橄榄油' }).click();
    await question.getByRole('button', { name: '删除' }).click();
    // Agreeing in the dialog both saves and closes the screen; the confirm button is not pressed
    // in this case.
    await expect.poll(() => exchange.count()).toBe(0);
    await expect.poll(() => rowNames(oil)).toEqual([]);
    // An empty "after" list is a valid save: the section loses 5001 and keeps no rows.
    expect(exchangePosts).toMatchObject([{ afterIngredientsIds: [], beforeIngredientsIds: [5001] }]);
    await close();
  });

  it('shows the picked tag, the tabs and a page of tags while a slow server answers, and nothing moves when they come', async () => {
    // Starts without delay so that the plan opens at normal speed. The delay is raised only once
    // the plan's rows are there, which leaves the exchange's own requests to be the slow ones.
    const slow = await slowServer(0);
    const { page, plan, exchange, close } = await openPlanOn(EXCHANGE_DAY, slow.origin);
    const proteins = section(plan, '蛋白类');
    await expect.poll(() => rowNames(proteins)).toEqual(['鸡胸肉']);
    await slow.setDelay(4000);
    await replaceButtonOf(proteins, '鸡胸肉').click();
    // Measured once the page has slid in (the bones shimmer on: the page's box is what comes to rest).
    await exchange.locator('[data-skeleton]').waitFor();
    await expect.poll(async () => Math.round((await stableBox(exchange)).x)).toBe(0);
    await expectSkeletonThenData(
      exchange,
      // The first page's tags: below the picked area, the band and the tab strip.
      (within) => within.locator('[data-chips]').first(),
      (within) => within.getByRole('tab', { name: '我喜欢的' }),
      async (stage) => {
        // Waiting for rest is for the loaded stage alone. An earlier stage is photographed at
        // once, since waiting for the loading to end would lose the very state it should show.
        if (stage === 'loaded') await readyForScreenshot(page, exchange);
        await page.screenshot({ path: `test-results/screens/ingredients-change-slow-${stage}.png` });
      },
    );
    expect(await exchange.getByRole('tab').first().textContent()).toBe('我喜欢的');
    expect(await pickedNames(exchange)).toEqual(['鸡胸肉']);
    await close();
    await slow.close();
  });

  it('keeps the picks across a reload of the page while the exchange is open, for that participant and that exchange only', async () => {
    const { page, host, plan, exchange, close } = await openPlanOn(EXCHANGE_DAY);
    const staples = section(plan, '主食类');
    // Walks the whole way from a loaded plan to the open exchange. It can be repeated after each
    // reload because nothing is saved in this case, so the plan's row is still 红豆.
    const openExchange = async () => {
      await showLunchOn(plan, EXCHANGE_DAY);
      await replaceButtonOf(staples, '红豆').click();
      await exchange.getByRole('tab', { name: '粗杂粮' }).waitFor();
      await toastsGone(page);
    };
    await openExchange();
    await tag(await tab(exchange, '粗杂粮'), '燕麦片').click();
    await tag(await tab(exchange, '粗杂粮'), '小米').click();
    expect(await pickedNames(exchange)).toEqual(['燕麦片', '小米']);

    // The WebView reloads; the host opens the plan, and the participant the same exchange.
    await page.reload();
    await openExchange();
    await expect.poll(() => pickedNames(exchange)).toEqual(['燕麦片', '小米']);
    expect(await tag(await tab(exchange, '粗杂粮'), '小米').getAttribute('aria-pressed')).toBe('true');
    // The restored picks stand in for the initial selection and are not added to it, so 红豆 must
    // not come back pressed.
    expect(await tag(await tab(exchange, '粗杂粮'), '红豆').getAttribute('aria-pressed')).toBe('false');

    // Left by its back arrow, the exchange forgets them.
    await exchange.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => exchange.count()).toBe(0);
    await openExchange();
    expect(await pickedNames(exchange)).toEqual(['红豆']);

    // Picks of this participant are not another's: the host signs in someone else and reloads.
    await tag(await tab(exchange, '粗杂粮'), '燕麦片').click();
    expect(await pickedNames(exchange)).toEqual(['燕麦片']);
    // Another copy of the same persona has the same plan rows, so the same steps reach the same
    // exchange and the participant is the one thing that differs.
    const other = await clonePersona(PAID_USER);
    host.signedIn(other, baseUrl());
    await page.reload();
    await openExchange();
    // Back to the item being replaced: the 燕麦片 left unsaved by the first participant does not
    // appear for the second.
    expect(await pickedNames(exchange)).toEqual(['红豆']);
    await close();
  });
});
