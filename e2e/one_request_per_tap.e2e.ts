/*
 * Taps each writing control twice and checks that a single request, or a single call to the host
 * for saving a picture, comes out of it. The entries of the controls table differ only in how they
 * bring a page to the control, what they count and how they tell that the answer is in. The test
 * at the end runs the same steps for all of them: open, tap twice, wait for the settled state,
 * then read the count. The count is read last so that a request caused by the second tap has had
 * time to show up.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phonesForFile } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { clonePersona } from './support/screen_watch';
import { readyForScreenshot, screenshotsAtThreeSizes, settledElement, stableBox, toastsGone } from './support/waits';
import { DEMO_TODAY, FASTING_HOST_TODAY, demoDay } from './support/demo_day';

// Every control that writes sends one request per intent, however fast it is
// tapped: twice in one frame, or twice 80 ms apart at the same spot (the
// second tap lands on whatever stands there by then).

failOnUncaughtErrors();

const PAID = '10000001';
const PAID_APPLY_ID = 100128001;
const TODAY = DEMO_TODAY;
const FASTING_USER = '10000007';
const FASTING_APPLY_ID = 100128007;
/**
 * The fasting cases have a date of their own. The host and the saved setUpDate must both use it,
 * or the page and the server would speak of different days.
 */
const FASTING_TODAY = FASTING_HOST_TODAY;
const EXCHANGE = '/health/diet/v3/exchange';

const newPhonePage = phonesForFile();

/** Requests of the page to `path` with `method`, counted from now on. */
function countRequests(page: Page, method: string, path: string): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    // The path is compared without its query and must match as a whole, so a longer path that
    // merely begins the same is not counted.
    if (request.method() === method && new URL(request.url()).pathname === path) count++;
  });
  // Hands out a function instead of a number, because the value is wanted after the taps.
  return { count: () => count };
}

/**
 * Two taps on the control: the first on it, the second at the same point of
 * the screen, in the same frame or 80 ms later.
 */
async function tapTwice(target: Locator, gapMs: number): Promise<void> {
  // Both taps happen inside one evaluate call. Two clicks sent from the test would have a round
  // trip between them and could not share a frame.
  await target.evaluate(
    (element, gap) =>
      new Promise<void>((resolve) => {
        // The point is taken before the first click, which may move or remove the element. A
        // button at left 300, top 400, 60 wide and 48 high is tapped at 330, 424.
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        (element as HTMLElement).click();
        const again = () => {
          // Whatever is at the point now gets the second click: the same button, a row that moved
          // up, or the page underneath. With nothing there the result is null, no click happens,
          // and the promise still resolves.
          (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
          resolve();
        };
        // Called directly for a gap of 0, since even a timer of 0 ms would run in a later task.
        // The handlers of the first click have already run by then, because click() is
        // synchronous.
        if (gap === 0) again();
        else setTimeout(again, gap);
      }),
    gapMs,
  );
}

const section = (plan: Locator, name: string) => plan.locator('section.fp-section', { has: plan.page().locator('h3', { hasText: name }) });
const rowNames = (scope: Locator) => scope.locator('.fp-item-name').allTextContents();
/**
 * Finds the row by the name inside it, not by position, so it still means the same item after
 * others have moved. The name is matched as a substring.
 */
const row = (scope: Locator, name: string) => scope.locator('.nv-swipe-row', { has: scope.page().locator('.fp-item-name', { hasText: name }) });

async function openPlan(userId: string, applyId: number, today: string) {
  // The cases change the stored plan, so each opening works on a participant cloned for it instead
  // of on the shared persona.
  const own = await clonePersona(userId);
  const page = await newPhonePage();
  const host = new ScriptedHost(page).signedIn(own, baseUrl()).servingFoodPlan({ date: today, applyId }, today);
  await host.install();
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/food-plan')}&platform=ios`);
  const plan = page.locator('[data-route="/food-plan"]');
  await plan.getByRole('tab', { name: '午餐' }).waitFor();
  return { page, host, plan };
}

/** Swipes a row open with a finger, as on the phone. */
async function swipeOpen(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await stableBox(target);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // A row at x 16 with width 343 is dragged from 319 to 76, in eight moves of 30.375 px to the
  // left.
  const from = box.x + box.width - 40;
  const to = box.x + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 8, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The row itself says that it is open. Without this wait a swipe that did not take would only
  // show up later, as a delete button that cannot be tapped.
  await expect.poll(() => target.getAttribute('data-open')).toBe('true');
  await stableBox(target.locator('.nv-swipe-action'));
}


/**
 * The table is built while tests are collected, but `open` runs inside the test, so no page is
 * created before its case starts.
 */
interface Control {
  name: string;
  /** Screenshots of the screen once the answer is in, under this name. */
  shot?: string;
  /** Brings the screen to the control; gives it, how its requests are counted, and what must hold once the answer is in. */
  open(): Promise<Opened>;
}

/** The screen brought to a control: the control, how its requests are counted, and what must hold once the answer is in. */
interface Opened {
  page: Page;
  control: Locator;
  /**
   * Counts on demand. It is called after `settled`, when the effect of the first tap is already
   * visible.
   */
  sent: () => number;
  settled: () => Promise<void>;
}

/** Picks 周四 and 周六 on the open fasting-day chooser; its `button` is the control that saves them. */
async function chooseThursdayAndSaturday(page: Page, button: string): Promise<Opened> {
  const chooser = page.locator('.fp-chooser');
  await settledElement(chooser);
  await chooser.locator('.fp-chooser-day', { hasText: '周四' }).click();
  await chooser.locator('.fp-chooser-day', { hasText: '周六' }).click();
  // Counting begins after the two days are picked, so only the save itself is measured.
  const posts = countRequests(page, 'POST', '/health/diet/setLightFastingDays');
  return {
    page,
    control: chooser.getByRole('button', { name: button }),
    sent: posts.count,
    // The chooser closing is the sign that the days were saved.
    settled: async () => {
      await expect.poll(() => chooser.count()).toBe(0);
    },
  };
}

const controls: Control[] = [
  {
    name: 'the plan\'s swipe "删除"',
    shot: 'plan-after-delete',
    async open() {
      const { page, plan } = await openPlan(PAID, PAID_APPLY_ID, TODAY);
      const vegetables = section(plan, '蔬菜类');
      await vegetables.waitFor();
      await toastsGone(page);
      const before = await rowNames(vegetables);
      // The case relies on these two rows being first: once 西兰花 is deleted, 菠菜 can move up to the
      // spot of the second tap.
      expect(before.slice(0, 2)).toEqual(['西兰花', '菠菜']);
      const posts = countRequests(page, 'POST', EXCHANGE);
      await swipeOpen(page, row(vegetables, '西兰花'));
      return {
        page,
        control: row(vegetables, '西兰花').getByRole('button', { name: '删除西兰花' }),
        sent: posts.count,
        settled: async () => {
          // Exactly one name may be missing. A second deletion that hit the row moving up would
          // shorten the list further and fail here.
          await expect.poll(() => rowNames(vegetables)).toEqual(before.filter((name) => name !== '西兰花'));
          // No row stands open after the deletion, the one that moved up least of all.
          expect(await plan.locator('.nv-swipe-row[data-open="true"]').count()).toBe(0);
        },
      };
    },
  },
  {
    name: 'the last-item alert\'s "删除"',
    async open() {
      const { page, plan } = await openPlan(PAID, PAID_APPLY_ID, TODAY);
      await plan.locator(`.fp-day[data-date="${demoDay(3)}"]`).click();
      const oil = section(plan, '油脂类');
      // A single item is the precondition: deleting the last one of a section brings up the alert
      // whose button is under test.
      await expect.poll(() => rowNames(oil)).toEqual(['橄榄油']);
      await toastsGone(page);
      // Set up before the row's own delete button is tapped, so a request sent before the alert is
      // answered would be counted as well.
      const posts = countRequests(page, 'POST', EXCHANGE);
      await swipeOpen(page, row(oil, '橄榄油'));
      await row(oil, '橄榄油').getByRole('button', { name: '删除橄榄油' }).click();
      const alert = page.locator('.fp-last-item-alert');
      await settledElement(alert);
      return {
        page,
        control: alert.getByRole('button', { name: '删除' }),
        sent: posts.count,
        settled: async () => {
          await expect.poll(() => rowNames(oil)).toEqual([]);
          await expect.poll(() => alert.count()).toBe(0);
        },
      };
    },
  },
  {
    name: 'the fasting days\' "确认"',
    async open() {
      const { page } = await openPlan(FASTING_USER, FASTING_APPLY_ID, FASTING_TODAY);
      await page.getByRole('button', { name: '去开启' }).click();
      return chooseThursdayAndSaturday(page, '确认');
    },
  },
  {
    name: 'the fasting days\' "变更"',
    async open() {
      // openPlan is not used here because it clones a participant of its own. The days have to be
      // saved for the same one who then opens the page.
      const own = await clonePersona(FASTING_USER);
      // Two days are saved beforehand so that the plan offers to change them. The call comes from
      // the test process, not from the page, so it never enters the page's count.
      const saved = await fetch(`${baseUrl()}/health/diet/setLightFastingDays`, {
        method: 'POST',
        headers: { userId: own.userId, Authorization: own.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: own.userId, applyId: FASTING_APPLY_ID, termId: 128, setUpDate: FASTING_TODAY, lightFastingDays: [1, 3] }),
      });
      // The result is read from retcode in the body: a refusal can arrive with HTTP status 200.
      expect(await saved.json()).toMatchObject({ retcode: 200 });
      const page = await newPhonePage();
      const host = new ScriptedHost(page).signedIn(own, baseUrl()).servingFoodPlan({ date: FASTING_TODAY, applyId: FASTING_APPLY_ID }, FASTING_TODAY);
      await host.install();
      await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/food-plan')}&platform=ios`);
      const plan = page.locator('[data-route="/food-plan"]');
      await plan.getByRole('button', { name: '变更日期' }).click();
      return chooseThursdayAndSaturday(page, '变更');
    },
  },
  {
    name: 'the exchange\'s "确定"',
    async open() {
      const { page, plan } = await openPlan(PAID, PAID_APPLY_ID, TODAY);
      await plan.locator(`.fp-day[data-date="${demoDay(4)}"]`).click();
      const staples = section(plan, '主食类');
      // Waits for the rows of the chosen day, so that the button for 米饭 belongs to this day and
      // not to the one shown before.
      await expect.poll(() => rowNames(staples)).toEqual(['米饭', '红豆']);
      await toastsGone(page);
      await staples.getByRole('button', { name: '替换米饭' }).click();
      const exchange = page.locator('[data-route="/ingredients-change"]');
      await exchange.getByRole('tab', { name: '粗杂粮' }).click();
      const coarse = exchange.getByRole('tabpanel', { name: '粗杂粮' });
      // The tab's panel must have stopped at the left edge before an item in it is tapped.
      await expect.poll(async () => Math.round((await settledElement(coarse)).x)).toBe(0);
      await coarse.getByRole('button', { name: '燕麦片', exact: true }).click();
      await toastsGone(page);
      const posts = countRequests(page, 'POST', EXCHANGE);
      return {
        page,
        control: exchange.getByRole('button', { name: '确定' }),
        sent: posts.count,
        // Both ends are checked: the exchange has closed, and the plan behind it lists the pick.
        settled: async () => {
          await expect.poll(() => exchange.count()).toBe(0);
          await expect.poll(() => rowNames(staples)).toContain('燕麦片');
        },
      };
    },
  },
  {
    name: 'the exchange\'s empty-list confirmation',
    async open() {
      const { page, plan } = await openPlan(PAID, PAID_APPLY_ID, TODAY);
      await plan.locator(`.fp-day[data-date="${demoDay(5)}"]`).click();
      const oil = section(plan, '油脂类');
      await expect.poll(() => rowNames(oil)).toEqual(['橄榄油']);
      await toastsGone(page);
      await oil.getByRole('button', { name: '替换橄榄油' }).click();
      const exchange = page.locator('[data-route="/ingredients-change"]');
      // Removing the only item raises the question about an empty list. Its button is the control,
      // and counting starts once the question stands still.
      await exchange.getByRole('button', { name: '删除橄榄油' }).click();
      const question = page.getByRole('alertdialog');
      await settledElement(question);
      const posts = countRequests(page, 'POST', EXCHANGE);
      return {
        page,
        control: question.getByRole('button', { name: '删除' }),
        sent: posts.count,
        // After the confirmation the exchange closes and the section has no rows left.
        settled: async () => {
          await expect.poll(() => exchange.count()).toBe(0);
          await expect.poll(() => rowNames(oil)).toEqual([]);
        },
      };
    },
  },
  {
    name: '"保存图片"',
    async open() {
      const page = await newPhonePage();
      const host = new ScriptedHost(page)
        .signedIn({ userId: PAID, token: '5f4dcc3b5aa765d61d8327deb882cf99' }, baseUrl())
        .answer('Permission.status', { reply: 'granted' })
        .answer('Gallery.savePng', { reply: true });
      await host.install();
      await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/report-card')}&platform=ios`);
      await page.locator('[data-route="/report-card"] button[data-report-id="128001"]').click();
      const week = page.locator('[data-route="/week-report"]');
      await week.locator('[data-load-state="ready"]').waitFor();
      await week.getByRole('button', { name: '生成分享图' }).click();
      const sheet = page.getByRole('dialog', { name: '分享至' });
      await settledElement(sheet);
      await toastsGone(page);
      return {
        page,
        control: sheet.getByRole('button', { name: '保存图片' }),
        // Saving a picture is a call to the host app, not a request to the server, so the host's
        // record of calls is counted.
        sent: () => host.callsOf('Gallery.savePng').length,
        settled: async () => {
          await expect.poll(() => sheet.count()).toBe(0);
        },
      };
    },
  },
  {
    name: '"立即进入"',
    async open() {
      const own = await clonePersona('10000012');
      const page = await newPhonePage();
      const host = new ScriptedHost(page)
        .signedIn(own, baseUrl())
        .answer('currentDate', { reply: TODAY })
        .answer('getParams', { reply: { gender: 1, age: 40, height: 178, presentWeight: 82.5, dreamWeight: 76, exerciseFrequency: 2 } })
        .answer('getFitWeight', { reply: { min: 47.4, max: 61.2 } })
        .answer('getTargetWeightTime', { reply: '预计9周可达成目标' })
        .answer('networkState', { reply: true })
        .answer('trackEvent', { reply: null })
        .answer('reloadUserBasicInfo', { reply: null })
        .answer('nativePop', { reply: null });
      await host.install();
      // Registered before the navigation, so a save sent while the page was still loading would
      // count too.
      const saves = countRequests(page, 'POST', '/api/pre/sale/saveBaseInfo');
      await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/basic-info')}&platform=ios`);
      const enter = page.getByRole('button', { name: '立即进入', exact: true });
      await settledElement(enter);
      return {
        page,
        control: enter,
        sent: saves.count,
        // The page leaves by asking the host to pop it, so the case waits for that call and not
        // for a change on the screen.
        settled: async () => {
          await host.waitForCall('nativePop');
        },
      };
    },
  },
];

describe('one request per intent', () => {
  describe.each(controls)('$name', (control) => {
    it.each([
      ['two taps in one frame', 0],
      ['two taps 80 ms apart', 80],
    ])('%s send one request', async (_case, gap) => {
      // A new page for each gap: the first run has already used up the item, the alert or the
      // form.
      const { page, control: target, sent, settled } = await control.open();
      await tapTwice(target, gap as number);
      await settled();
      await readyForScreenshot(page);
      // Exactly one: a tap that was swallowed altogether fails here just as a doubled one does.
      expect(sent()).toBe(1);
      // Taken in the 80 ms run only, so the two runs do not write the same pictures.
      if (control.shot && gap === 80) await screenshotsAtThreeSizes(page, 'test-results/screens/writes', control.shot);
    });
  });
});
