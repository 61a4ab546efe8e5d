import { motherBaseInfo } from './support/flow_answers';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { basicInfoLaunchParams } from '../server/data/basic_info';
import { findPersona } from '../server/data/personas';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost } from './support/scripted_host';
import { Touch, centreOf } from './components_touch';
import { expectSkeletonThenData, slowServer } from './support/skeletons';
import { restingValue, toastsGone } from './support/waits';
import { DEMO_TODAY } from './support/demo_day';

// A postpartum mother of the questionnaire personas; her saved answers are hers alone.
const MOTHER = '10000012';
const TODAY = DEMO_TODAY;
const savePath = '/api/pre/sale/saveBaseInfo';

const browser = browserForFile();

/** Opens the questionnaire with these launch parameters; `script` changes the host's answers before the launch. */
async function openQuestionnaire(params: unknown, script: (host: ScriptedHost) => void = () => undefined) {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const host = new ScriptedHost(page);
  host
    .answer('getUserInfo', { reply: { userId: MOTHER } })
    .answer('getApiBaseUrl', { reply: baseUrl() })
    .answer('getHTTPHeaders', { reply: { userId: MOTHER, Authorization: findPersona(MOTHER)!.token, source: 'iOS' } })
    .answer('currentDate', { reply: TODAY })
    .answer('getParams', { reply: params })
    .answer('getFitWeight', { reply: { min: 47.4, max: 61.2 } })
    .answer('getTargetWeightTime', { reply: '预计9周可达成目标' })
    .answer('networkState', { reply: true })
    .answer('trackEvent', { reply: null })
    .answer('reloadUserBasicInfo', { reply: null })
    .answer('nativePop', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
  script(host);
  await host.install();
  const saves: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === savePath) saves.push(request);
  });
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/basic-info')}&platform=ios`);
  const touch = await Touch.on(page);
  return { page, host, saves, touch, close: () => context.close() };
}

const chat = (page: Page) => page.getByTestId('basic-info-chat');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shot(page: Page, name: string, ready: () => Promise<unknown>) {
  await ready();
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Presses "确定" on the open panel and waits for the answer bubble. */
async function confirm(page: Page, answer: string) {
  await button(page, '确定').click();
  await chat(page).getByText(answer, { exact: true }).waitFor();
}

/** Pulls the chat down past its start and waits for the band to spring back. */
async function pullDown(page: Page, touch: Touch) {
  const { x } = await centreOf(chat(page));
  await touch.drag(x, 200, 0, 240, { steps: 16 });
  await expect.poll(() => chat(page).locator(':scope > div').evaluate((element) => getComputedStyle(element).transform)).toBe('none');
}

/** Waits until the chat has come to rest at its end (it follows its newest line 500 ms after a rebuild). */
async function chatAtEnd(page: Page) {
  const list = chat(page);
  await restingValue(page, () => list.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop), (left) => left <= 1);
}

const rulerValue = (page: Page) => page.getByTestId('ruler-panel').getByTestId('ruler-value').textContent();

/** Drags the ruler's scale by `dx` with a finger held still before lifting, and waits for it to rest. */
async function dragRuler(page: Page, touch: Touch, dx: number) {
  const scale = page.getByTestId('ruler-panel').getByRole('slider');
  const { x, y } = await centreOf(scale);
  await touch.drag(x, y, dx, 0, { steps: 12, holdMs: 150 });
  await expect.poll(() => scale.evaluate((element) => element.scrollLeft % 8 === 0 && element.getAttribute('aria-valuenow'))).toBeTruthy();
}

describe('the basic-info questionnaire', () => {
  it('a postpartum mother answers every question, edits her sex through the host, and saves', async () => {
    const { page, host, saves, touch, close } = await openQuestionnaire({});

    // Opening lines and the reply buttons.
    await shot(page, 'basic-info-greeting', () => button(page, '好的').waitFor());
    await button(page, '好的').click();
    await button(page, '开始吧').click();
    await shot(page, 'basic-info-sex', () => page.getByRole('button', { name: '女生' }).waitFor());
    await page.getByRole('button', { name: '女生' }).click();
    await chat(page).getByText('我是女生').waitFor();
    // The bubbles' square corner points at the speaker's avatar.
    const corners = (text: string) =>
      chat(page)
        .getByText(text, { exact: true })
        .evaluate((element) => [getComputedStyle(element).borderTopLeftRadius, getComputedStyle(element).borderTopRightRadius]);
    expect(await corners('你的性别')).toEqual(['0px', '20px']);
    expect(await corners('我是女生')).toEqual(['20px', '0px']);

    // Age on the ruler: a finger drag, then "确定".
    await page.getByTestId('ruler-panel').waitFor();
    expect(await rulerValue(page)).toBe('25');
    await dragRuler(page, touch, -160);
    const age = await rulerValue(page);
    expect(Number(age)).toBeGreaterThan(25);
    await shot(page, 'basic-info-ruler', () => page.getByTestId('ruler-panel').waitFor());
    await confirm(page, `${age}岁`);

    // Role: the three-option grid.
    await shot(page, 'basic-info-options', () => button(page, '产后妈妈').waitFor());
    await button(page, '产后妈妈').click();

    // Baby's birthday on the wheel: one year back from today.
    const wheel = page.getByTestId('date-panel');
    await wheel.waitFor();
    const today = new Date(`${TODAY}T00:00:00`);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(await wheel.locator('[data-selected-date]').getAttribute('data-selected-date')).toBe(TODAY);
    // A finger pulls the year column down by one row.
    const yearColumn = wheel.getByRole('listbox', { name: '年' });
    await expect.poll(() => yearColumn.getByRole('option', { selected: true }).textContent()).toBe(`${today.getFullYear()}年`);
    const { x, y } = await centreOf(yearColumn);
    const row = await yearColumn.getByRole('option').first().evaluate((option) => (option as HTMLElement).offsetHeight);
    await touch.drag(x, y, 0, row, { steps: 10, holdMs: 150 });
    const birthday = `${today.getFullYear() - 1}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    await expect.poll(() => wheel.locator('[data-selected-date]').getAttribute('data-selected-date')).toBe(birthday);
    await shot(page, 'basic-info-date', () => wheel.waitFor());
    await confirm(page, `${today.getFullYear() - 1}年${pad(today.getMonth() + 1)}月${pad(today.getDate())}日`);

    // Breast-feeding: the five-option grid (the baby is under two).
    await shot(page, 'basic-info-breastfeed', () => button(page, '纯母乳').waitFor());
    await button(page, '半母乳').click();

    // Height with its default, weight dragged by one kilogram and a half.
    await expect.poll(() => rulerValue(page)).toBe('160');
    await confirm(page, '160厘米');
    await expect.poll(() => rulerValue(page)).toBe('55');
    await dragRuler(page, touch, -120);
    const weight = Number(await rulerValue(page));
    expect(weight).toBeGreaterThan(55);
    await confirm(page, `${weight.toFixed(1)}公斤`);

    // The ideal range line, then the target weight: tinted range, hint picture and time text.
    await chat(page).getByText('关于你的理想体重范围是：', { exact: false }).waitFor();
    expect(await chat(page).getByText('47.4kg ~ 61.2kg', { exact: false }).count()).toBe(1);
    const start = Math.trunc((Math.round(weight * 10) * 94) / 100) / 10;
    await expect.poll(() => rulerValue(page)).toBe(String(start));
    // Down below the ideal range: the thin hint.
    const hint = () => page.locator('[data-hint]').getAttribute('data-hint');
    for (let drags = 0; drags < 6 && (await hint()) !== '-1'; drags++) await dragRuler(page, touch, 240);
    await expect.poll(hint).toBe('-1');
    await page.getByText('预计9周可达成目标').or(page.getByText('目标大于现在的体重')).first().waitFor();
    const target = Number(await rulerValue(page));
    await shot(page, 'basic-info-target', () => page.locator('[data-hint]').waitFor());
    await confirm(page, `${target.toFixed(1)}公斤`);

    // Exercise, then the closing lines.
    await button(page, '1~3次').click();
    await shot(page, 'basic-info-closing', () => button(page, '立即进入').waitFor());

    // Back to the chat by pulling down past its start; sex changed to man and back through the host.
    await pullDown(page, touch);
    await shot(page, 'basic-info-answers', () => button(page, '修改性别').waitFor());
    host.answer('basicInfo', { reply: '1' });
    await button(page, '修改性别').click();
    await chat(page).getByText('我是男生').waitFor();
    expect(host.callsOf('basicInfo')[0].args).toEqual({ type: 1, value: '2' });
    expect(host.callsOf('trackEvent')[0].args).toMatchObject({ customParams: { name: '性别' } });
    // The man's branch holds every answer already: the chat closes by itself.
    await button(page, '立即进入').waitFor();
    await pullDown(page, touch);
    host.answer('basicInfo', { reply: '2' });
    await button(page, '修改性别').click();
    await chat(page).getByText('我是女生').waitFor();
    await button(page, '立即进入').waitFor();

    // Saving: one request even on a double tap, then the host closes the screen.
    await button(page, '立即进入').dblclick();
    await host.waitForCall('nativePop');
    await host.waitForCall('reloadUserBasicInfo');
    expect(saves).toHaveLength(1);
    expect(saves[0].postDataJSON()).toEqual(motherBaseInfo({ userId: MOTHER, age: Number(age), birthday, weight, target }));
    expect((await (await saves[0].response())!.json()).retcode).toBe(200);
    expect(host.callsOf('nativePop')).toHaveLength(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), `BaseInfoCacheKey${MOTHER}`)).toBe('');
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('replays a pre-filled participant to the closing lines and keeps the system back on the screen', async () => {
    const params = { gender: 1, age: 40, height: 178, presentWeight: 82.5, dreamWeight: 76, exerciseFrequency: 2 };
    const { page, host, touch, close } = await openQuestionnaire(params);
    await button(page, '立即进入').waitFor();
    await pullDown(page, touch);
    await chat(page).getByText('82.5公斤').waitFor();
    expect(await chat(page).getByText('我是男生').count()).toBe(1);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => history.state?.nvSystemBack === true)).toBe(true);
    expect(await page.locator('[data-route="/basic-info"]').count()).toBe(1);
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('asks again for a birthday that does not read as a date instead of ignoring "立即进入"', async () => {
    const params = { ...basicInfoLaunchParams('10000015', TODAY), babyBirthday: '2024/01/05' };
    const { page, host, saves, close } = await openQuestionnaire(params);
    await button(page, '立即进入').waitFor();
    const dateErrors = () => host.reports().filter((report) => report.includes('日期解析错误')).length;
    const before = dateErrors();
    await button(page, '立即进入').click();
    // The save logs that the birthday is no date, whether or not it then asks again.
    await expect.poll(dateErrors).toBeGreaterThan(before);
    await chatAtEnd(page);
    await page.screenshot({ path: 'test-results/screens/basic-info-unreadable-birthday.png' });

    await page.locator('.nv-toast-box').getByText('请重新选择宝宝生日').waitFor();
    const wheel = page.getByTestId('date-panel');
    await wheel.waitFor();
    expect(await chat(page).getByText('宝宝的生日是').count()).toBe(1);
    expect(await button(page, '立即进入').count()).toBe(0);
    expect(saves).toHaveLength(0);

    // Today's date on the untouched wheel; the stored answers after it replay to the closing lines.
    const [year, month, day] = TODAY.split('-');
    await confirm(page, `${year}年${month}月${day}日`);
    await button(page, '立即进入').click();
    await host.waitForCall('nativePop');
    expect(saves.map((save) => save.postDataJSON())).toEqual([expect.objectContaining({ babyBirthday: TODAY, breastfeedType: 3 })]);
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('shows the spinner instead of the weight ruler while the ideal range is on its way', async () => {
    let release!: (range: unknown) => void;
    const range = new Promise((resolve) => (release = resolve));
    const { page, host, close } = await openQuestionnaire({ gender: 1, age: 30, height: 175 }, (scripted) =>
      scripted.answer('getFitWeight', { deferred: range }),
    );
    await expect.poll(() => rulerValue(page)).toBe('70');
    await confirm(page, '70.0公斤');
    await host.waitForCall('getFitWeight');
    await chatAtEnd(page);
    await page.screenshot({ path: 'test-results/screens/basic-info-range-pending.png' });

    await page.locator('.nv-loading-layer .nv-toast-box-icon').waitFor();
    expect(await page.getByTestId('ruler-panel').count()).toBe(0);
    expect(await button(page, '确定').count()).toBe(0);

    release({ min: 56.7, max: 73.2 });
    await chat(page).getByText('56.7kg ~ 73.2kg', { exact: false }).waitFor();
    await expect.poll(() => rulerValue(page)).toBe('65.8');
    await toastsGone(page);
    await button(page, '确定').waitFor();
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('shows the first greeting as a skeleton while a slow server looks the participant up, and nothing moves when it comes', async () => {
    const slow = await slowServer(4000);
    const { page, host, close } = await openQuestionnaire({}, (scripted) => scripted.answer('getApiBaseUrl', { reply: slow.origin }));
    await expectSkeletonThenData(
      page.locator('[data-route="/basic-info"]'),
      // The system avatar's circle, then the avatar.
      (within) => within.locator('[data-skeleton] span, [data-testid="basic-info-chat"] img').first(),
      (within) => within.getByRole('button', { name: '好的', exact: true }),
      (stage) => page.screenshot({ path: `test-results/screens/basic-info-${stage}.png` }).then(() => undefined),
    );
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
    await slow.close();
  });
});
