/*
 * Drives the light-fasting side of the food plan in a phone page: the start alert, the day
 * chooser, the hint bubble, the layout of a fasting day and the explanation screen. Each test
 * begins with openFasting, which clones the participant, may save days straight to the server, and
 * then opens the plan behind a scripted host. That call fills the shared page, host and plan
 * variables, which the locator helpers read when they are called, so it has to come first. Where
 * days are chosen or changed, the result is read back from the dates the strip marks.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phonesForFile } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { clonePersona, type ClonedPersona } from './support/screen_watch';
import { masksSettled, readyForScreenshot, settledElement, systemBack, tapAbove, toastsGone } from './support/waits';
import { FASTING_HOST_TODAY, weekdaysThroughNextWeek } from './support/demo_day';

// A light-fasting participant of each test's own (a copy of the demo's);
// the host's today is the Wednesday of the demo's week (see FASTING_HOST_TODAY).
const FASTING_USER = '10000007';
/**
 * Goes unchanged with each clone, both when days are saved and as the host's launch parameter; the
 * copies are told apart by userId and token.
 */
const FASTING_APPLY_ID = 100128007;
/**
 * One date serves as the setUpDate of a save, as the host's launch date and currentDate, and as
 * the base of the expected days. If these disagreed, the strip could mark other days than
 * fastingFromToday lists.
 */
const HOST_TODAY = FASTING_HOST_TODAY;
/** The days the strip marks from the host's today on, for fasting days at these week positions (0 Monday). */
const fastingFromToday = (positions: number[]) => weekdaysThroughNextWeek(HOST_TODAY, positions);

failOnUncaughtErrors();

const newPhonePage = phonesForFile();
let page: Page;
let host: ScriptedHost;
let plan: Locator;

/** Saves week positions as the participant's fasting days, as the chooser would on the host's today. */
async function chooseDays(user: ClonedPersona, days: number[]): Promise<void> {
  // Runs in the test process, not in the page, so the clone's own id and token have to be passed
  // as headers here.
  const response = await fetch(`${baseUrl()}/health/diet/setLightFastingDays`, {
    method: 'POST',
    headers: { userId: user.userId, Authorization: user.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: user.userId, applyId: FASTING_APPLY_ID, termId: 128, setUpDate: HOST_TODAY, lightFastingDays: days }),
  });
  // The outcome is read from the body, so a refused save stops the test here instead of surfacing
  // later as missing marks on the strip.
  expect(await response.json()).toMatchObject({ retcode: 200, object: { setUpSucceed: true } });
}

/** Opens the food plan for a new light-fasting participant, with `chosen` saved first (none: the start alert shows). */
async function openFasting(chosen?: number[]): Promise<void> {
  const user = await clonePersona(FASTING_USER);
  // Saved before the page exists, so that the plan's first load already finds the days and no
  // start alert covers it.
  if (chosen) await chooseDays(user, chosen);
  page = await newPhonePage();
  host = new ScriptedHost(page)
    .answer('getUserInfo', { reply: { userId: user.userId } })
    .answer('getApiBaseUrl', { reply: baseUrl() })
    .answer('getHTTPHeaders', { reply: { userId: user.userId, Authorization: user.token, source: 'iOS' } })
    .answer('getParams', { reply: { date: HOST_TODAY, applyId: FASTING_APPLY_ID } })
    .answer('currentDate', { reply: HOST_TODAY })
    .answer('zgStartTrack', { reply: null })
    .answer('trackEvent', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
  // Has to come before goto: the answers must be in place when the module starts asking the host
  // for its user, server address and date.
  await host.install();
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/food-plan')}&platform=ios`);
  plan = page.locator('[data-route="/food-plan"]');
  await plan.getByRole('tab', { name: '午餐' }).waitFor();
  // The meal tab alone doesn't prove that the strip has its marks, so with saved days the helper
  // also waits for at least one.
  if (chosen) await expect.poll(fastingDays).not.toEqual([]);
}

/**
 * A function rather than a constant, because openFasting replaces the page for each test and a
 * locator stays bound to the page it came from.
 */
const chooser = () => page.locator('.fp-chooser');
const weekDay = (label: string) => chooser().locator(`.fp-chooser-day`, { hasText: label });
/**
 * Takes the marked dates in document order as they are at that moment and gives an empty list when
 * there are none. It doesn't wait, so callers poll it.
 */
const fastingDays = () => plan.locator('.fp-day:has(.fp-day-fasting)').evaluateAll((days) => days.map((day) => day.getAttribute('data-date')));
const statusOf = (label: string) => weekDay(label).getAttribute('data-status');

describe('light fasting', () => {
  it('announces the plan with an alert that cannot be dismissed', async () => {
    await openFasting();
    const alert = page.locator('.fp-start-alert');
    await alert.waitFor();
    expect(await alert.getByRole('heading').textContent()).toBe('即将开启 5:2 轻断食的旅程');
    // textContent keeps line breaks and spaces, so this comparison is exact down to the 18 spaces
    // that end the text.
    expect(await alert.locator('.fp-start-alert-text').textContent()).toBe(
      '您的饮食方案已变更为5:2轻断食方案！\n' +
        '轻断食是《中国超重/肥胖医学营养治疗专家共识（2016/2021）》中建议非特殊时期的健康人群应用的一种减脂饮食方法。\n' +
        '5+2轻断食法，即一周5天按照推荐能量正常饮食，其余不连续的2天每日摄入500~600kcal的食物。\n' +
        '初期使用可能在轻断食当日有些困难，但相信你自己，你可以的，加油哟！\n' +
        ' '.repeat(18),
    );
    expect((await settledElement(alert)).width).toBe(300);
    await page.mouse.click(20, 780);
    await systemBack(page);
    // A dialog that is closing stays in the page while it fades, so a count taken right after the
    // tap and the back would still be 1. Only after settling does it prove that the alert stayed.
    await masksSettled(page);
    expect(await alert.count()).toBe(1);
    await toastsGone(page);
    await readyForScreenshot(page, alert);
    await page.screenshot({ path: 'test-results/screens/food-plan-start-alert.png' });
  });

  it('takes the first choice from the alert: two days, never neighbours', async () => {
    await openFasting();
    await page.getByRole('button', { name: '去开启' }).click();
    await chooser().waitFor();
    await expect.poll(() => page.locator('.fp-start-alert').count()).toBe(0);
    expect(await chooser().getByRole('heading').textContent()).toBe('选择您的轻断食日');
    expect(await chooser().getByRole('button', { name: '确认' }).count()).toBe(1);

    await weekDay('周二').click();
    await weekDay('周四').click();
    // With Tuesday and Thursday taken, Wednesday touches both and reads 3, while Monday and Friday
    // touch one each and read 2. The chosen days themselves read 99.
    expect([await statusOf('周一'), await statusOf('周二'), await statusOf('周三'), await statusOf('周四'), await statusOf('周五')]).toEqual([
      '2',
      '99',
      '3',
      '99',
      '2',
    ]);
    // Neither tap may add a day: Wednesday lies between the chosen two, and Saturday has no chosen
    // neighbour but would be a third. The pressed count therefore stays at 2.
    await weekDay('周三').click();
    await weekDay('周六').click();
    expect(await chooser().locator('[aria-pressed="true"]').count()).toBe(2);
    await readyForScreenshot(page, chooser());
    await page.screenshot({ path: 'test-results/screens/food-plan-chooser.png' });

    // Neither the barrier nor a system back closes the first choice.
    await tapAbove(chooser());
    await systemBack(page);
    // A closing dialog fades out before it goes: none may have begun to.
    expect(await page.locator('[data-testid="dialog-layer"][class*="closing"]').count()).toBe(0);
    await masksSettled(page);
    expect(await chooser().count()).toBe(1);
    expect(await chooser().isVisible()).toBe(true);
    await chooser().getByRole('button', { name: '确认' }).click();

    const hint = page.locator('.fp-change-hint');
    await hint.getByText('这里可以更改您的轻断食日期哦！').waitFor();
    await expect.poll(() => chooser().count()).toBe(0);
    const button = await settledElement(plan.getByRole('button', { name: '变更日期' }));
    const bubble = await settledElement(hint);
    // A precision of 0 allows less than half a pixel of difference. The bubble's top must line up
    // with the button's, and its right edge must sit at 375 - 30 = 345.
    expect(bubble.y).toBeCloseTo(button.y, 0);
    expect(bubble.x + bubble.width).toBeCloseTo(375 - 30, 0);
    await readyForScreenshot(page, hint);
    await page.screenshot({ path: 'test-results/screens/food-plan-hint-bubble.png' });
    await hint.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => hint.count()).toBe(0);

    // From today on: Thursday this week, Tuesday and Thursday next week.
    await expect.poll(fastingDays).toEqual(fastingFromToday([1, 3]));
    // Looks only at the latest tracked event, so earlier ones don't matter.
    expect(host.callsOf('trackEvent').at(-1)!.args).toMatchObject({ eventName: '轻断食变更日历入口' });
  });

  it('focuses the buttons of its dialogs without a ring on a touch screen; a key press brings the ring', async () => {
    /** What has the focus (its name) and whether a ring is drawn around it. */
    const focusRing = () =>
      page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const style = getComputedStyle(focused);
        // A ring counts only when the outline has both a style and a width above zero. The name is
        // the aria-label, or the trimmed text for a button without one.
        return { focused: focused.getAttribute('aria-label') ?? focused.textContent!.trim(), ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 };
      });
    await openFasting();
    await settledElement(page.locator('.fp-start-alert'));
    await expect.poll(focusRing).toEqual({ focused: '去开启', ring: false });
    await readyForScreenshot(page, page.locator('.fp-start-alert'));
    await page.screenshot({ path: 'test-results/screens/food-plan-start-alert-focus.png' });

    // tap sends touch input where click would send mouse input. The test is about touch, so its
    // steps up to the key press use tap.
    await page.getByRole('button', { name: '去开启' }).tap();
    await settledElement(chooser());
    await expect.poll(focusRing).toEqual({ focused: '周一', ring: false });
    await weekDay('周二').tap();
    await weekDay('周四').tap();
    await chooser().getByRole('button', { name: '确认' }).tap();
    const hint = page.locator('.fp-change-hint');
    await settledElement(hint);
    await expect.poll(focusRing).toEqual({ focused: '关闭', ring: false });

    // The keyboard: the ring shows at once (Tab stays on the hint's one button).
    await page.keyboard.press('Tab');
    // Read once, without polling, since the ring has to be there straight after the key press.
    expect(await focusRing()).toEqual({ focused: '关闭', ring: true });
  });

  it('shows a fasting day without headers, add icons, dividers or swipe', async () => {
    await openFasting([1, 3]);
    // The first date from Wednesday on for [1, 3] is Thursday of the same week.
    await plan.locator(`.fp-day[data-date="${fastingFromToday([1, 3])[0]}"]`).click();
    // Breakfast, whichever meal the plan opened on (lunch when the host's today is the server's).
    await plan.getByRole('tab', { name: '早餐' }).click();
    // Waiting for the two foods comes first: the zero counts below would also pass on a list that
    // is still empty.
    await expect.poll(() => plan.locator('.fp-item-name').allTextContents()).toEqual(['燕麦片', '鸡蛋']);
    expect(await plan.locator('.fp-section-header').count()).toBe(0);
    expect(await plan.locator('.fp-section-divider').count()).toBe(0);
    expect(await plan.locator('.nv-swipe-row').count()).toBe(0);
    expect(await plan.getByRole('button', { name: '替换' }).count()).toBe(2);
    await readyForScreenshot(page, plan);
    await page.screenshot({ path: 'test-results/screens/food-plan-fasting-day.png' });
  });

  it('changes the days: past days of the week stay as they are', async () => {
    await openFasting([1, 3]);
    await expect.poll(fastingDays).toEqual(fastingFromToday([1, 3]));
    await plan.getByRole('button', { name: '变更日期' }).click();
    await chooser().waitFor();
    expect(await chooser().getByRole('heading').textContent()).toBe('变更您的轻断食日');
    // Pre-selected from the calendar: Thursday (this week) and Tuesday (next week).
    expect(await chooser().locator('[aria-pressed="true"]').allTextContents()).toEqual(['周二', '周四']);
    // Today is Wednesday, so this week's Tuesday is past and the tap leaves it pressed. The tap on
    // Thursday releases that day, which makes room for Saturday: the choice ends as Tuesday and
    // Saturday.
    await weekDay('周二').click();
    await weekDay('周四').click();
    await weekDay('周六').click();
    expect(await chooser().locator('[aria-pressed="true"]').allTextContents()).toEqual(['周二', '周六']);
    await chooser().getByRole('button', { name: '变更' }).click();
    await expect.poll(() => chooser().count()).toBe(0);
    // The hint bubble belongs to the first choice; a later change must not bring it back.
    expect(await page.locator('.fp-change-hint').count()).toBe(0);
    // From Wednesday on, [1, 5] means Saturday this week, then Tuesday and Saturday next week.
    await expect.poll(fastingDays).toEqual(fastingFromToday([1, 5]));
  });

  it('closes the change sheet by a tap outside or a system back, without leaving the screen', async () => {
    await openFasting([1, 3]);
    await toastsGone(page);
    await plan.getByRole('button', { name: '变更日期' }).click();
    await tapAbove(chooser());
    await expect.poll(() => chooser().count()).toBe(0);

    await plan.getByRole('button', { name: '变更日期' }).click();
    // The sheet has to finish opening before the back is sent, so that the back meets an open
    // sheet.
    await settledElement(chooser());
    await systemBack(page);
    await expect.poll(() => chooser().count()).toBe(0);
    // The back must be used up by the sheet; had it reached the screen as well, the plan would be
    // gone.
    expect(await plan.count()).toBe(1);
  });

  it('explains light fasting on its own screen and comes back', async () => {
    await openFasting([1, 3]);
    await toastsGone(page);
    await plan.getByRole('button', { name: '轻断食说明' }).click();
    const intro = page.locator('[data-route="/fasting-intro"]');
    await intro.waitFor();
    expect(await intro.locator('.nv-app-bar-title').textContent()).toBe('专属饮食方案');
    const text = (await intro.locator('.fasting-intro-text').textContent())!;
    // The leading four spaces are part of the text and are checked with it, as is the line of four
    // spaces before the reminder below.
    expect(text.startsWith('    轻断食是《中国超重/肥胖医学营养治疗专家共识（2016/2021）》')).toBe(true);
    expect(text).toContain('\n    \n特别提醒：\n\n轻断食有其不适宜症');
    await readyForScreenshot(page, intro);
    await page.screenshot({ path: 'test-results/screens/fasting-intro.png' });
    await intro.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => intro.count()).toBe(0);
    expect(await plan.count()).toBe(1);
  });
});
