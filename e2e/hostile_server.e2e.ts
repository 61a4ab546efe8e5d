import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/main';
import { hostileRetdescs, hostileTexts } from '../server/scenario';
import { launchBrowser, phoneContext } from './support/browser';
import { ScriptedHost } from './support/scripted_host';
import { clonePersona, errorPageSeen, ownServer, toastsSeen, watchScreen } from './support/screen_watch';
import { frames, toastsGone } from './support/waits';
import { patience } from './support/patience';
import { DEMO_TODAY, FASTING_HOST_TODAY } from './support/demo_day';

// The screens against a server that answers each API call with a random
// malformed envelope (the "hostile" scenario, seeded). Whatever comes back,
// no error escapes, the screen stays usable and every toast is a text the
// module means to show. A failure names its seed: HOSTILE_SEED=<seed>
// HOSTILE_CASES=1 runs that case alone. The scenario is global, so the file
// has a server of its own and its cases run one after the other.

const FIRST_SEED = Number(process.env.HOSTILE_SEED ?? 1);
const CASES = Number(process.env.HOSTILE_CASES ?? 4);
const seeds = Array.from({ length: CASES }, (_, i) => FIRST_SEED + i);

const TODAY = DEMO_TODAY;
const PAID_USER = '10000001';
const PAID_APPLY_ID = 100128001;

/** Texts of the error mapping of the HTTP layer: transport failures, status codes, malformed and refused answers. */
const mappedErrorTexts = [
  '连接超时',
  '请求超时',
  '响应超时',
  '请求取消',
  '未知错误',
  '请求语法错误',
  '没有权限',
  '服务器拒绝执行',
  '无法连接服务器',
  '请求方法被禁止',
  '服务器内部错误',
  '无效的请求',
  '服务器挂了',
  '不支持HTTP协议请求',
  '数据格式错误',
  '请求异常',
];
/** What the screens themselves say while loading or about an empty answer. */
const screenTexts = ['当前为非付费用户', '用户信息获取中', '用户当前时间获取中', '用户当前信息获取中', '用户当前饮食方案获取中', '没有相关推荐'];
/** Any text a hostile envelope carries may come as its "retdesc", which is shown as it stands. */
const allowedToasts = new Set([
  ...mappedErrorTexts,
  ...screenTexts,
  ...hostileRetdescs,
  ...hostileTexts.filter((text) => text !== ''),
  // The success text, as the retdesc of an envelope whose retcode is missing or of a wrong kind.
  '成功',
]);

const PLAN_PATHS = [
  '/health/diet/v3/dietPlan.json',
  '/health/dietApp/plan/v1/getHeatLevelDisplayBox',
  '/health/dietApp/checkIn/v1/checkinRecords',
  '/health/diet/lightFastingCalendar',
  '/health/diet/setLightFastingDays',
  '/health/diet/v3/exchange',
];
const FASTING_USER = '10000007';
const FASTING_APPLY_ID = 100128007;
const FASTING_TODAY = FASTING_HOST_TODAY;
// The plan header stays sound: it is what announces the fasting plan.
const FASTING_PATHS = ['/health/diet/lightFastingCalendar', '/health/diet/setLightFastingDays', '/health/diet/v3/dietPlan.json', '/health/dietApp/checkIn/v1/checkinRecords'];
const EXCHANGE_PATHS = [
  '/health/diet/v3/findBackIngredientsList',
  '/health/diet/getMyFavoriteIngredients',
  '/health/diet/getThirtyCarbonFilterIngredients',
  '/health/dietApp/plan/v1/getHeatLevelDisplayBox',
  '/health/diet/v3/exchange',
];

let server: RunningServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await ownServer({ today: TODAY });
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  await setScenario({});
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function setScenario(scenario: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}__dev/scenario`, { method: 'POST', body: JSON.stringify(scenario) });
  expect(((await response.json()) as { retcode: number }).retcode).toBe(200);
}

async function open(route: string, user: { userId: string; token: string }, { date = TODAY, applyId = PAID_APPLY_ID } = {}) {
  context = await phoneContext(browser);
  const page = await context.newPage();
  const host = new ScriptedHost(page)
    .answer('getUserInfo', { reply: { userId: user.userId } })
    .answer('getApiBaseUrl', { reply: server.url })
    .answer('getHTTPHeaders', { reply: { userId: user.userId, Authorization: user.token, source: 'iOS' } })
    .answer('getParams', { reply: { date, applyId } })
    .answer('currentDate', { reply: date })
    .answer('trackEvent', { reply: null })
    .answer('nativePop', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
  await host.install();
  await watchScreen(page);
  // Every answer the page got (or failed to get), by path, from its first request on.
  const done: string[] = [];
  const record = (request: { url(): string }) => done.push(new URL(request.url()).pathname);
  page.on('requestfinished', record);
  page.on('requestfailed', record);
  const answers = (path: string) => () => done.filter((item) => item === path).length;
  await page.goto(`${server.url}module/index.html?route=${encodeURIComponent(route)}&platform=ios`);
  return { page, host, answers, screen: page.locator(`[data-route="${route}"]`) };
}

/** Waits until the module has had `count` answers of a path and the loading indicator and toasts are gone. */
async function answered(page: Page, counts: () => number, count = 1): Promise<void> {
  await expect.poll(counts, { timeout: patience(20_000) }).toBeGreaterThanOrEqual(count);
  await toastsGone(page, patience(20_000));
  await frames(page);
}

/** What every case ends with: no escaped error, no error page, only meant toasts; the back arrow still leaves. */
async function expectSound(seed: number, page: Page, host: ScriptedHost, screen: Locator, alsoAllowed: (toast: string) => boolean = () => false): Promise<void> {
  const where = `seed ${seed}`;
  expect(await errorPageSeen(page), `${where}: "页面出错了" was shown`).toBe(false);
  expect(host.unexpectedUncaughtErrors(), `${where}: uncaught errors`).toEqual([]);
  const unexpected = (await toastsSeen(page)).filter((text) => !allowedToasts.has(text) && !alsoAllowed(text)).map((text) => text.slice(0, 120));
  expect(unexpected, `${where}: toasts that are no mapped text`).toEqual([]);
  const pops = host.callsOf('nativePop').length;
  await screen.getByRole('button', { name: '返回' }).first().click({ timeout: patience(5_000) });
  await host.waitForCall('nativePop', pops + 1);
  expect(host.unexpectedUncaughtErrors(), `${where}: uncaught errors on leaving`).toEqual([]);
  expect(await errorPageSeen(page), `${where}: "页面出错了" on leaving`).toBe(false);
}

describe('the screens against a hostile server', () => {
  const paid = { userId: PAID_USER, token: '5f4dcc3b5aa765d61d8327deb882cf99' };

  it.each(seeds)('term info, seed %i', async (seed) => {
    await setScenario({ failure: 'hostile', seed });
    const { page, host, screen, answers } = await open('/term-info', paid);
    const userAnswers = answers('/app/getUserInfoStatus');
    // The membership's rows, or the page saying why there is none.
    await screen.locator('.term-info-row, [data-page-state="failed"]').first().waitFor();
    await answered(page, userAnswers);
    await expectSound(seed, page, host, screen);
  });

  // The plan's own requests are hostile; the user record stays sound, since
  // a plan without camp dates stops loading on purpose (term info covers a hostile user record).
  it.each(seeds)('food plan with a day and a tab switch, seed %i', async (seed) => {
    await setScenario({ failure: 'hostile', seed, paths: PLAN_PATHS });
    const { page, host, screen, answers } = await open('/food-plan', paid);
    const planAnswers = answers('/health/diet/v3/dietPlan.json');
    await answered(page, planAnswers);
    const days = screen.locator('.fp-day:not(.fp-day-selected)');
    if ((await days.count()) > 0) {
      await days.nth(2).click();
      await answered(page, planAnswers, 2);
    }
    await screen.getByRole('tab', { name: '晚餐' }).click();
    await expect.poll(() => screen.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('晚餐');
    // A check-in made on the host's page: the check-ins are asked again.
    const checkIns = answers('/health/dietApp/checkIn/v1/checkinRecords');
    const before = checkIns();
    expect(await host.call('foodPlanRefresh')).toMatchObject({ type: 'reply' });
    await answered(page, checkIns, before + 1);
    await expectSound(seed, page, host, screen);
  });

  // The light-fasting participant chooses the days: the calendar, the save and the plans are hostile.
  it.each(seeds)('light-fasting days chosen against it, seed %i', async (seed) => {
    const own = await clonePersona(FASTING_USER, server.url);
    await setScenario({ failure: 'hostile', seed, paths: FASTING_PATHS });
    const { page, host, screen } = await open('/food-plan', own, { date: FASTING_TODAY, applyId: FASTING_APPLY_ID });
    const start = page.getByRole('button', { name: '去开启' });
    await start.waitFor({ timeout: patience(20_000) });
    await toastsGone(page, patience(20_000));
    await start.click();
    const chooser = page.locator('.fp-chooser');
    await chooser.waitFor();
    await chooser.locator('.fp-chooser-day', { hasText: '周二' }).click();
    await chooser.locator('.fp-chooser-day', { hasText: '周四' }).click();
    await chooser.getByRole('button', { name: '确认' }).click();
    await frames(page, 3);
    await toastsGone(page, patience(20_000));
    // Saved: the hint points at the change button; refused: the chooser stays for another try.
    const hint = page.locator('.fp-change-hint');
    if ((await hint.count()) > 0) await hint.getByRole('button', { name: '关闭' }).click();
    else expect(await chooser.count(), `seed ${seed}: the chooser went away without a save`).toBe(1);
    await frames(page);
    if ((await chooser.count()) > 0) {
      expect(await errorPageSeen(page)).toBe(false);
      expect(host.unexpectedUncaughtErrors(), `seed ${seed}: uncaught errors`).toEqual([]);
      return;
    }
    await expectSound(seed, page, host, screen);
  });

  // A user look-up that fails stops the plan's loading with that one error,
  // on purpose; a record without usable camp dates opens one day's plan,
  // whose requests the server may refuse for the record's ids. Either way
  // the screen stays usable.
  it.each(seeds)('food plan with a hostile user record too, seed %i', async (seed) => {
    await setScenario({ failure: 'hostile', seed, paths: ['/app/getUserInfoStatus', ...PLAN_PATHS] });
    const { page, host, screen, answers } = await open('/food-plan', paid);
    const lookUpFailed = /_getUserInfoStatus|lookUpUserInfo|gave no participant/;
    host.expectUncaught(lookUpFailed);
    await answered(page, answers('/app/getUserInfoStatus'));
    await screen.getByRole('tab', { name: '晚餐' }).click();
    await expect.poll(() => screen.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('晚餐');
    await toastsGone(page, patience(20_000));
    expect(host.uncaughtErrors().filter((report) => !lookUpFailed.test(report)), `seed ${seed}: uncaught errors`).toEqual([]);
    await expectSound(seed, page, host, screen, (toast) => toast.startsWith('参数格式错误：'));
  });

  it.each(seeds)('ingredient exchange opened from a sound plan, seed %i', async (seed) => {
    // A save may go through: on a participant of the case's own.
    const own = await clonePersona(PAID_USER, server.url);
    const { page, host, screen, answers } = await open('/food-plan', own);
    const planAnswers = answers('/health/diet/v3/dietPlan.json');
    await answered(page, planAnswers);
    await screen.getByRole('tab', { name: '午餐' }).click();
    await setScenario({ failure: 'hostile', seed, paths: EXCHANGE_PATHS });

    const listAnswers = answers('/health/diet/v3/findBackIngredientsList');
    await screen.getByRole('button', { name: '替换' }).first().click();
    const exchange = page.locator('[data-route="/ingredients-change"]');
    await exchange.waitFor();
    await answered(page, listAnswers);

    const tabs = exchange.getByRole('tab');
    if ((await tabs.count()) > 1) {
      await tabs.nth(1).click();
      await frames(page, 3);
    }
    const tag = exchange.locator('[role="tabpanel"] [aria-pressed="false"]').first();
    if (await tag.isVisible()) {
      await tag.click();
      await frames(page);
      await toastsGone(page, patience(20_000));
    }
    const confirm = exchange.getByRole('button', { name: '确定' });
    if ((await confirm.count()) > 0) {
      const saves = answers('/health/diet/v3/exchange');
      const before = saves();
      await confirm.click();
      // Nothing picked sends nothing; else wait for the answer and its toast to go.
      await frames(page, 3);
      if (saves() > before || (await page.locator('.nv-toast').count()) > 0) await toastsGone(page, patience(20_000));
    }
    if ((await exchange.count()) > 0) {
      await exchange.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => exchange.count()).toBe(0);
    }
    await toastsGone(page, patience(20_000));
    await expectSound(seed, page, host, screen);
  });
});
