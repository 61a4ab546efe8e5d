/*
 * Runs the feedback questionnaire screen in a phone-sized browser page, with a scripted host
 * answering its native calls, and compares what it shows, keeps and sends with fixed expectations.
 * openFeedback builds a fresh context for a test and hands back the page, the host, the screen and
 * a live list of posted answers. The tests then act through shownPage and forward, and call onPage
 * after a move, because a page still sliding in does not take taps reliably. The launch parameter
 * type picks the variant: 2 opens the closing questionnaire, 1 the opening one, and 3 is refused.
 */
import { closingFeedbackAnswers } from './support/flow_answers';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { failOnPageErrors } from './support/screen_watch';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { expectSkeletonThenData, slowServer } from './support/skeletons';
import { readyForScreenshot } from './support/waits';

// The participant on the last day of term 130, whom no other screen test uses.
const closing = { userId: '10001301', token: '8d2f6b0a4c9e47d1b3a5c7e9f1d3b5a7', nickName: '何小暖' };
/**
 * Compared with the pathname alone, so the origin and a query string make no difference to what is
 * collected.
 */
const ANSWER_PATH = '/health/questionnaire/insertQuestionAnswer.json';
/**
 * The id follows the 2 without a separator, which gives feedbackCacheKey210001301. It has to equal
 * the key the screen itself writes, since the first test reads it straight from localStorage.
 */
const CACHE_KEY = `feedbackCacheKey2${closing.userId}`;

failOnUncaughtErrors();
/**
 * Gives a function that openFeedback applies to its page before navigating, so errors during
 * loading are watched too.
 */
const watchErrors = failOnPageErrors();

/**
 * A getter rather than a browser: it is called inside openFeedback, when a test is already
 * running, and not while the file loads.
 */
const browser = browserForFile();

/**
 * Opens the questionnaire with params as the host's launch parameters; they are unknown so that a
 * test can pass values the screen must refuse. apiOrigin changes only the API address the host
 * names: the module itself still loads from baseUrl(), which lets a slow server delay the data
 * without delaying the page.
 */
async function openFeedback(params: unknown, apiOrigin = baseUrl()) {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  watchErrors(page);
  const host = new ScriptedHost(page)
    .answer('getUserInfo', { reply: { userId: closing.userId } })
    .answer('getApiBaseUrl', { reply: apiOrigin })
    .answer('getHTTPHeaders', { reply: { userId: closing.userId, Authorization: closing.token, source: 'iOS' } })
    .answer('getParams', { reply: params })
    .answer('networkState', { reply: true })
    .answer('nativePop', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
  // The answers must be in place before goto, because the module may call the host as soon as it
  // loads.
  await host.install();
  const posts: unknown[] = [];
  // Records requests when they are sent, whatever the reply, so a second submission shows up even
  // if the server would refuse it. Registered before goto so that no early request is missed.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === ANSWER_PATH) posts.push(request.postDataJSON());
  });
  // Encoding turns /feedback into %2Ffeedback, which keeps the route a single query value.
  const url = `${baseUrl()}/module/index.html?route=${encodeURIComponent('/feedback')}&platform=ios`;
  await page.goto(url);
  const screen = page.locator('[data-route="/feedback"]');
  // posts is the same array the listener keeps filling, so a test can read it late and see what
  // was sent since opening.
  return { page, host, screen, posts, close: () => context.close() };
}

/**
 * A locator is looked up again at each use, so a constant holding this one follows the
 * questionnaire: after a move it means the new page, not the one it was named for. Finish with
 * such a constant before going forward.
 */
const shownPage = (screen: Locator) => screen.locator('section[data-page]:not([aria-hidden="true"])');
/**
 * The one forward button changes its label with the page: 继续 on page 1, 下一题 on page 2, 提交 on page
 * 7. The anchors keep longer names that merely contain one of these words from matching.
 */
const forward = (screen: Locator) => screen.getByRole('button', { name: /^(继续|下一题|提交)$/ });

/** Waits until page `index` has slid fully into view. */
async function onPage(screen: Locator, index: number) {
  // The welcome page is 0 and is not counted in the label, so index runs from 1 to 7 here.
  await expect.poll(() => screen.locator('[role="status"][aria-label^="第"]').getAttribute('aria-label')).toBe(`第${index}题，共7题`);
  // The sections lie side by side in one scrolling parent, 375 px apiece: page 3 rests at 3 * 375
  // = 1125. Exact equality rejects a page that is still sliding.
  await expect.poll(() => screen.locator('section[data-page]').first().evaluate((page) => page.parentElement!.scrollLeft)).toBe(index * 375);
  // Once settled, the page slid away from no longer takes taps.
  await expect.poll(() => shownPage(screen).getAttribute('data-page')).toBe(String(index));
}

/** Every picture on the visible page has loaded. */
async function picturesLoaded(scope: Locator) {
  // complete is also true for a picture that failed, so naturalWidth has to be above 0 as well. A
  // scope without pictures passes at once.
  await expect
    .poll(() => scope.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

/**
 * Waits on the whole screen, so pictures in sections out of view have to load too before the shot
 * is taken.
 */
async function shoot(page: Page, screen: Locator, name: string) {
  await picturesLoaded(screen);
  await readyForScreenshot(page, screen);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Reads the button once without polling, so call it when the page has settled. disabled is the
 * attribute's text, 'true' or 'false', not a boolean; the button stays in the page and is marked
 * through aria-disabled.
 */
const forwardLook = async (screen: Locator) => {
  const button = forward(screen);
  return {
    text: await button.textContent(),
    disabled: await button.getAttribute('aria-disabled'),
    width: (await button.boundingBox())?.width,
    background: await button.evaluate((element) => getComputedStyle(element).backgroundImage),
  };
};

describe('the closing feedback questionnaire', () => {
  // One long run on purpose of its checks: the answers given page by page add up to the single
  // request compared with closingFeedbackAnswers at the end. Changing a tap or a text here means
  // changing that fixture too.
  it('runs from welcome to submit with follow-ups, "其他", a text page and a score, and resumes after a reload', async () => {
    const { page, host, screen, posts, close } = await openFeedback({ type: 2, nickName: closing.nickName });

    // Welcome.
    const welcome = shownPage(screen);
    await welcome.getByRole('heading', { name: '结营满意度调研' }).waitFor();
    // The page counter exists on the welcome page already but is invisible, so its computed
    // visibility is checked instead of its absence.
    expect(await screen.locator('[role="status"][aria-label^="第"]').evaluate((pill) => getComputedStyle(pill).visibility)).toBe('hidden');
    expect(await forward(screen).count()).toBe(0);
    expect(await welcome.getByRole('button', { name: '开始' }).boundingBox()).toMatchObject({ width: 343, height: 48.5 });
    expect(await welcome.getByRole('button', { name: '稍后填写' }).isVisible()).toBe(true);
    expect(await screen.locator('img[src$="feedback_bg1.png"]').count()).toBe(1);
    await shoot(page, screen, 'feedback-welcome');
    await welcome.getByRole('button', { name: '开始' }).click();

    // Page 1: unsatisfied, one follow-up option and "其他" with its text.
    await onPage(screen, 1);
    const satisfaction = shownPage(screen);
    expect(await forwardLook(screen)).toEqual({
      text: '继续',
      disabled: 'true',
      width: 343,
      background: 'linear-gradient(to right, rgb(243, 179, 203), rgb(189, 185, 246))',
    });
    expect(await screen.getByRole('button', { name: '上一题' }).count()).toBe(0);
    // exact is needed because names match by substring, and 不满意 contains 满意.
    expect(await satisfaction.getByRole('button', { name: '满意', exact: true }).boundingBox()).toMatchObject({ width: 161.5, height: 40 });
    await satisfaction.getByRole('button', { name: '不满意' }).click();
    await satisfaction.getByText('哪些地方让您不满意？（可多选）').waitFor();
    expect(await satisfaction.getByRole('checkbox').allTextContents()).toEqual([
      '减脂效果没有达到预期',
      '营期节奏太紧，难以坚持',
      '遇到问题时没有及时得到帮助',
      '服务内容与报名时的介绍不一致',
      '其他',
    ]);
    // One ticked reason is enough to go on, but ticking 其他 blocks the button again until its text
    // is filled in.
    await satisfaction.getByRole('checkbox', { name: '营期节奏太紧，难以坚持' }).click();
    expect((await forwardLook(screen)).disabled).toBe('false');
    await satisfaction.getByRole('checkbox', { name: '其他' }).click();
    expect((await forwardLook(screen)).disabled).toBe('true');
    const other = satisfaction.getByRole('textbox', { name: '其他问题描述' });
    expect(await other.getAttribute('placeholder')).toBe('请描述具体问题，最多200字');
    await other.fill('希望增加周末的直播答疑');
    await satisfaction.getByText('11/200').waitFor();
    // The enabled gradient has stronger colours than the one compared above, so the look is
    // checked together with the attribute.
    expect(await forwardLook(screen)).toMatchObject({ disabled: 'false', background: 'linear-gradient(to right, rgb(236, 108, 152), rgb(123, 115, 238))' });
    expect(await screen.locator('img[src$="feedback_bg2.png"]').count()).toBe(1);
    await shoot(page, screen, 'feedback-satisfaction-follow-up');
    await forward(screen).click();

    // Page 2: five stars move on by themselves.
    await onPage(screen, 2);
    expect(await forwardLook(screen)).toMatchObject({ text: '下一题', width: 163 });
    expect(await screen.getByRole('button', { name: '上一题' }).boundingBox()).toMatchObject({ width: 163, height: 48 });
    expect(await shownPage(screen).getByRole('button', { name: '5星' }).boundingBox()).toMatchObject({ width: 56, height: 76 });
    expect(await screen.locator('[role="status"][aria-label^="第"]').boundingBox()).toMatchObject({ x: 307, y: 49, width: 52, height: 29 });
    // No forward tap follows: reaching page 3 is itself the proof that five stars move on.
    await shownPage(screen).getByRole('button', { name: '5星' }).click();

    // Page 3: two stars stay for a follow-up.
    await onPage(screen, 3);
    const diet = shownPage(screen);
    await diet.getByRole('button', { name: '2星' }).click();
    await diet.getByText('“不满意”').waitFor();
    await diet.getByRole('checkbox', { name: '回复不够及时' }).click();
    await shoot(page, screen, 'feedback-stars-follow-up');
    await forward(screen).click();
    await onPage(screen, 4);

    // Interrupted: the reloaded questionnaire resumes after the three answered pages.
    await page.reload();
    await onPage(screen, 4);
    // Walks back from page 4 to 1. The locator matches both buttons and first() takes the earlier
    // in the document; onPage then requires the index to have dropped, so a tap on the wrong
    // button fails here.
    for (let index = 3; index >= 1; index--) {
      await screen.getByRole('button', { name: '上一题' }).or(forward(screen)).first().click();
      await onPage(screen, index);
    }
    const resumed = shownPage(screen);
    expect(await resumed.getByRole('checkbox', { checked: true }).allTextContents()).toEqual(['营期节奏太紧，难以坚持', '其他']);
    expect(await resumed.getByRole('textbox', { name: '其他问题描述' }).inputValue()).toBe('希望增加周末的直播答疑');
    // The pages already hold their answers, so the forward button works without choosing again.
    for (let index = 2; index <= 4; index++) {
      await forward(screen).click();
      await onPage(screen, index);
    }

    // Pages 4 and 5; the mothers-only option is not offered in a fat-loss camp.
    await shownPage(screen).getByRole('button', { name: '4星' }).click();
    await onPage(screen, 5);
    // Three stars open the follow-up, whose options are counted before five stars replace the
    // rating and move on.
    await shownPage(screen).getByRole('button', { name: '3星' }).click();
    expect(await shownPage(screen).getByRole('checkbox').count()).toBe(4);
    expect(await shownPage(screen).getByText(/产后/).count()).toBe(0);
    await shownPage(screen).getByRole('button', { name: '5星' }).click();

    // Page 6: the text page keeps 500 characters, counted after the input method has composed them.
    await onPage(screen, 6);
    const text = shownPage(screen).getByRole('textbox');
    expect(await text.getAttribute('placeholder')).toBe('悄悄告诉我们，很期待喔~');
    expect((await forwardLook(screen)).disabled).toBe('true');
    // The emoji counts as one character although it takes two UTF-16 units: 497 + 1 = 498, where
    // the string's length would be 499.
    await text.fill('好'.repeat(497) + '👍');
    await shownPage(screen).getByText('498/500').waitFor();
    const cdp = await page.context().newCDPSession(page);
    // Leaves five letters in composition, not yet committed. Counting them would show 503, so the
    // counter must stay at 498.
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    await shownPage(screen).getByText('498/500').waitFor();
    // Commits three characters: 498 + 3 = 501 is one too many, so the last is cut and 你好 remains.
    await cdp.send('Input.insertText', { text: '你好呀' });
    await shownPage(screen).getByText('500/500').waitFor();
    expect(await text.inputValue()).toBe('好'.repeat(497) + '👍你好');
    await text.fill('营养师很耐心，希望下一期能多一些外食搭配的建议。');
    await shownPage(screen).getByText('24/500').waitFor();
    await shoot(page, screen, 'feedback-text');
    await forward(screen).click();

    // Page 7: the score, on the last page, does not move on; its button submits.
    await onPage(screen, 7);
    const score = shownPage(screen);
    await score.getByRole('heading', { name: '您愿意把栖禾减脂营推荐给您的朋友吗？' }).waitFor();
    expect(await score.getByRole('button', { name: /^\d+分$/ }).count()).toBe(10);
    expect(await score.locator('span').first().boundingBox()).toMatchObject({ width: 31, height: 40 });
    // 10分 does not contain 1分, so the substring match still finds a single button.
    expect(await score.getByRole('button', { name: '1分' }).boundingBox()).toMatchObject({ width: 34, height: 44 });
    await score.getByRole('button', { name: '8分' }).click();
    expect(await score.getByRole('button', { name: '8分' }).getAttribute('aria-pressed')).toBe('true');
    expect(await forwardLook(screen)).toMatchObject({ text: '提交', disabled: 'false' });
    await shoot(page, screen, 'feedback-score');

    // A double tap sends one request; thanks, the cache is cleared and the host closes the screen.
    await forward(screen).dblclick();
    const toast = page.locator('.nv-toast-box', { hasText: '感谢您的耐心参与，期待我们努力做到更好！' });
    await toast.waitFor();
    // The loading box fades out as the toast fades in: shoot once only the toast stands.
    await expect.poll(() => page.locator('.nv-loading-layer').count()).toBe(0);
    // The fade is on the surrounding .nv-toast, or on the box itself if there is none. Computed
    // opacity is text, hence '1'.
    await expect.poll(() => toast.evaluate((element) => getComputedStyle(element.closest('.nv-toast') ?? element).opacity)).toBe('1');
    await page.screenshot({ path: 'test-results/screens/feedback-submitted.png' });
    await host.waitForCall('nativePop');
    // Checked after the host was asked to close, and against a list of exactly one body, so a
    // second request from the double tap would fail it.
    expect(posts).toEqual([
      closingFeedbackAnswers,
    ]);
    expect(await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY)).toBe('');
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('keeps the text typed so far when the WebView is killed in the middle of a text answer', async () => {
    const { page, screen, close } = await openFeedback({ type: 2, nickName: closing.nickName });
    await shownPage(screen).getByRole('button', { name: '开始' }).click();
    await onPage(screen, 1);
    await shownPage(screen).getByRole('button', { name: '满意', exact: true }).click();
    // 满意 on page 1 and five stars on pages 2 to 5 move on by themselves, so the loop needs no
    // forward tap.
    for (let index = 2; index <= 5; index++) {
      await onPage(screen, index);
      await shownPage(screen).getByRole('button', { name: '5星' }).click();
    }
    await onPage(screen, 6);
    // Types key by key, as a person would, so the text passes through separate input events with
    // no button tapped afterwards.
    await shownPage(screen).getByRole('textbox').pressSequentially('饭菜很好吃');
    await shownPage(screen).getByText('5/500').waitFor();

    // Killed before "下一题": the reloaded questionnaire has the text, and counts its page as answered.
    await page.reload();
    await onPage(screen, 7);
    await screen.getByRole('button', { name: '上一题' }).click();
    await onPage(screen, 6);
    expect(await shownPage(screen).getByRole('textbox').inputValue()).toBe('饭菜很好吃');
    await shownPage(screen).getByText('5/500').waitFor();
    await close();
  });

  it('shows the welcome page as a skeleton while a slow server looks the participant up, and nothing moves when it comes', async () => {
    const slow = await slowServer(4000);
    const { page, screen, close } = await openFeedback({ type: 2, nickName: closing.nickName }, slow.origin);
    // The first locator covers the title's bone as well as the real heading of page 0, the second
    // the heading alone. The callback drops the screenshot's bytes because only its completion
    // matters.
    await expectSkeletonThenData(
      screen,
      (within) => within.locator('[data-title-bone], section[data-page="0"] h2').first(),
      (within) => within.getByRole('heading', { name: '结营满意度调研' }),
      (stage) => page.screenshot({ path: `test-results/screens/feedback-${stage}.png` }).then(() => undefined),
    );
    // The page goes first, so it no longer depends on the slow server when that stops.
    await close();
    await slow.close();
  });

  it('leaves wrong launch parameters with a message and the shared back', async () => {
    const { page, host, screen, close } = await openFeedback({ type: 3, nickName: closing.nickName });
    // The refused value is part of the message, and the same text is expected twice: in the page
    // as an alert and in a toast.
    await screen.getByRole('alert').getByText('参数传递错误：3请检查!').waitFor();
    const toast = page.locator('.nv-toast-box', { hasText: '参数传递错误：3请检查!' });
    await toast.waitFor();
    await expect.poll(() => toast.evaluate((element) => getComputedStyle(element.closest('.nv-toast') ?? element).opacity)).toBe('1');
    await page.screenshot({ path: 'test-results/screens/feedback-bad-params.png' });
    await screen.getByRole('button', { name: '返回' }).click();
    await host.waitForCall('nativePop');
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });

  it('greets by nickname on the opening questionnaire', async () => {
    const { page, host, screen, close } = await openFeedback({ type: 1, nickName: closing.nickName });
    const welcome = shownPage(screen);
    await welcome.getByRole('heading', { name: '开营体验小调研' }).waitFor();
    await welcome.getByText('何小暖, 你好').waitFor();
    // Postponing is offered on the closing questionnaire's welcome page but not on this one.
    expect(await welcome.getByRole('button', { name: '稍后填写' }).count()).toBe(0);
    await shoot(page, screen, 'feedback-welcome-opening');
    expect(host.uncaughtErrors()).toEqual([]);
    await close();
  });
});
