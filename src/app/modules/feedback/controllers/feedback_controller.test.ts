/*
 * Runs the feedback controller against a real HTTP server on the loopback address, a scripted host
 * and the app's own question files. Tests steer the server through module variables that it reads
 * as it handles a request, and check the recorded posts, toasts, host calls and cached text. The
 * setup before each test restores the default replies, empties the records and removes the cached
 * questionnaires. A test that needs another reply has to set it before it opens a controller, and
 * opening a second controller stands for coming back to the screen. Because these variables are
 * shared, the tests must run one after another.
 */
import { recordToasts } from '../../../../testing/recording_toasts';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession, setApp } from '../../../app_session';
import { problemOf } from '../../../../platform/loadable';
import { setPrintHook } from '../../../../platform/print';
import { flush, moduleHarness } from '../../../../testing/module_harness';
import { FeedbackEntity } from '../../../data/profile_records';
import { cacheKeyPrefix, FeedbackController, texts } from './feedback_controller';
import { hostDataCallTimeoutMs, identityTexts } from '../../../utils/method_channel';
import type { StripTarget } from './page_strip';
import type { AssetLoader } from './question_files';

// ---- a loopback API: the user's camp status and the answer endpoint ----

const ANSWER_PATH = '/health/questionnaire/insertQuestionAnswer.json';
/**
 * The address is known only once the server listens, so it is filled in there and handed to the
 * host's script before each test.
 */
let server: Server;
let baseUrl = '';
/**
 * The parsed bodies of the answer posts, in order of arrival. Its length tells whether a
 * submission was sent at all, and how often.
 */
const posted: Record<string, unknown>[] = [];
/**
 * Turned into text when the response is sent, so a test can have one submission refused and the
 * next accepted by replacing it in between.
 */
let answerEnvelope: unknown = { retcode: 200, retdesc: '成功', object: null };
/** While set, the answer endpoint waits for it before it answers. */
let holdAnswer: Promise<void> | null = null;
/**
 * The "object" in the reply to any path other than the answer endpoint. A test that needs a
 * different user changes it before the controller asks.
 */
let userStatus: Record<string, unknown> = {};

beforeAll(async () => {
  // The placeholder base only lets the URL class parse a request line that holds just a path. The
  // reply waits for the end of the request, when the whole body has been collected.
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      // A preflight request gets an empty 204 and returns here, before its missing body could be
      // parsed or counted as a post.
      if (request.method === 'OPTIONS') return void response.writeHead(204).end();
      response.writeHead(200, { 'Content-Type': 'application/json' });
      if (url.pathname === ANSWER_PATH) {
        // The body is recorded before any waiting, so a test can see that the answers have arrived
        // while their response is still held back.
        posted.push(JSON.parse(text) as Record<string, unknown>);
        return void (holdAnswer ?? Promise.resolve()).then(() => response.end(JSON.stringify(answerEnvelope)));
      }
      response.end(JSON.stringify({ retcode: 200, retdesc: '成功', object: userStatus }));
    });
  });
  // Port 0 asks the system for a free port, so parallel runs do not collide. The port can be read
  // only after listening has begun, hence the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// ---- the session around a scripted host ----

const harness = moduleHarness({
  routes: ['/', '/feedback'].map((name) => ({ name, load: async () => ({ binding: { dependencies: () => undefined }, View: () => null }) })),
});
/**
 * The session must be installed before a controller is opened, because app code reaches it through
 * the shared app object. The root route is pushed once here, so the setup before each test has a
 * page to pop back to.
 */
const session = new AppSession(harness);
setApp(session);
void harness.navigator.push('/');
/**
 * Holds the recorder's own array. The setup empties it in place, since replacing it would cut the
 * link to the recorder.
 */
const toasts = recordToasts().texts;

const USER_ID = '10001301';
/**
 * The ids are numbers here, but the controller is expected to hold and post them as text:
 * 100130301 is sent as '100130301'.
 */
const paidUser = { userId: 10001301, applyId: 100130301, termId: 130, termType: 1, campEndDate: '2026-12-20' };
/**
 * The key is the prefix, the questionnaire's kind and the user id written together, so kind 2 for
 * this user ends in "210001301".
 */
const endKey = `${cacheKeyPrefix}2${USER_ID}`;

/** The real question files, read from the app's assets. */
const assetsFolder = fileURLToPath(new URL('../../../../../public/', import.meta.url));
/**
 * The paths asked for, in order. A test reads it to tell a questionnaire taken from the cache from
 * one loaded from its file.
 */
const loaded: string[] = [];
const fileLoader: AssetLoader = async (path) => {
  loaded.push(path);
  return readFile(`${assetsFolder}${path}`, 'utf8');
};

// The arrays are emptied by length so that the server, the loader and the recorders keep writing
// to the same ones. The variable that holds back answers is not reset here, so the test that sets
// it also clears it.
beforeEach(async () => {
  posted.length = 0;
  toasts.length = 0;
  loaded.length = 0;
  answerEnvelope = { retcode: 200, retdesc: '成功', object: null };
  userStatus = { ...paidUser };
  setPrintHook(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  harness.host.calls.length = 0;
  harness.host
    .answer('getApiBaseUrl', { reply: baseUrl })
    .answer('getHTTPHeaders', { reply: { userId: USER_ID } })
    .answer('getUserInfo', { reply: { userId: USER_ID } })
    .answer('getParams', { reply: { type: 2, nickName: '林小满' } })
    .answer('networkState', { reply: true })
    .answer('nativePop', { reply: null })
    .answer('reportErrorAndLog', { reply: null });
  // The user is forgotten so that one test's user does not carry over. The keys removed are kinds
  // 2 and 1 for the usual user, and kind 2 for user id 0, which the test without a user writes
  // under. Popping to the root and pushing again gives each test a new feedback route.
  session.userInfo = null;
  for (const key of [endKey, `${cacheKeyPrefix}1${USER_ID}`, `${cacheKeyPrefix}20`]) await session.preferences.remove(key);
  harness.navigator.popUntil((name) => name === '/');
  void harness.navigator.push('/feedback');
  await flush();
});

/**
 * Waits for the whole start, so the state and the questions are settled when a test gets the
 * controller. The loader can be replaced to make reading the file fail.
 */
async function open(loader: AssetLoader = fileLoader): Promise<FeedbackController> {
  const controller = new FeedbackController(loader);
  await controller.onInit();
  return controller;
}

/** A laid-out strip, 375 wide. */
function strip(): StripTarget & { blurred: number } {
  // Stands in for the scrolling element: a page's offset is its index times the width, and the
  // counter shows that the keyboard's focus was dropped.
  return { scrollLeft: 0, clientWidth: 375, blurred: 0, blurInput() { this.blurred++; } };
}

/**
 * Three results are told apart: null when the key is gone, an empty string after a successful
 * submission, and the parsed questionnaire otherwise. The flush comes first because the controller
 * may still be writing.
 */
const cached = async (key = endKey) => {
  await flush();
  const text = await session.preferences.getString(key);
  return text ? FeedbackEntity.fromJson(JSON.parse(text)) : text;
};

/** Answers pages 1 to `last` of the closing questionnaire with five stars, then the text and score pages. */
function answerAll(controller: FeedbackController) {
  // The first call leaves the welcome page. Score 2 on page 1 means satisfied and moves on, and
  // each five-star rating does the same for pages 2 to 5. The text page needs an explicit move,
  // and the score on page 7 stays there. The order matters because a score without a page goes to
  // the page being shown; the loop variable only counts.
  controller.nextQuestion();
  controller.setScore(2);
  for (let page = 2; page <= 5; page++) controller.setScore(5);
  controller.changeText(6, '很满意');
  controller.nextQuestion();
  controller.setScore(9);
}

describe('the question files', () => {
  it.each([
    [1, 'assets/resource/feedback_open.json'],
    [2, 'assets/resource/feedback_end.json'],
  ])('kind %i: welcome first, every page kind, numbered in order, Chinese titles', async (kind, path) => {
    const entity = FeedbackEntity.fromJson(JSON.parse(await readFile(`${assetsFolder}${path}`, 'utf8')));
    const questions = entity.questions!;
    expect(entity.type).toBe(kind);
    // The index stored in each question must equal its place in the list, as pages are addressed
    // by that number.
    expect(questions.map((question) => question.index)).toEqual(questions.map((_, position) => position));
    expect(questions[0].type).toBe(0);
    expect(new Set(questions.slice(1).map((question) => question.type))).toEqual(new Set([1, 2, 3]));
    for (const question of questions) expect(question.title).toMatch(/[\u4e00-\u9fa5]/);
    for (const question of questions.filter((entry) => entry.type === 1)) {
      expect(question.subTitle).toMatch(/[\u4e00-\u9fa5]/);
      expect(question.addQuestion!.length).toBeGreaterThanOrEqual(3);
    }
  });

  it('closing file: the satisfied question at position 1, the mothers-only option at 5.2', async () => {
    const entity = FeedbackEntity.fromJson(JSON.parse(await readFile(`${assetsFolder}assets/resource/feedback_end.json`, 'utf8')));
    expect(entity.questions![1]).toMatchObject({ index: 1, type: 1 });
    // Position 2 on page 5 is the option taken out for other camps. At least four options are
    // needed here so that three remain after the removal.
    expect(entity.questions![5].addQuestion!.length).toBeGreaterThanOrEqual(4);
    expect(entity.questions![5].addQuestion![2]).toMatch(/产后/);
  });
});

describe('starting', () => {
  it('reports the parameters and loads the closing file without the mothers-only option', async () => {
    const controller = await open();
    // The report holds the kind followed by its name: 2 with "结营" here, 1 with "开营" for the
    // opening questionnaire.
    expect(harness.host.callsOf('reportErrorAndLog').map((call) => call.args)).toContain('zentril: null : 参数：2结营');
    expect(loaded).toEqual(['assets/resource/feedback_end.json']);
    expect([controller.typeValue, controller.nickName, controller.state.state, controller.currentIndex]).toEqual([2, '林小满', 'ok', 0]);
    const options = controller.questions[5].addQuestion!;
    expect(options).toHaveLength(3);
    expect(options.join()).not.toMatch(/产后/);
  });

  it('keeps every option for the mothers’ camp', async () => {
    // The term type comes from the server's user status, not from the host's parameters, so it is
    // changed there.
    userStatus = { ...paidUser, termType: 2 };
    const controller = await open();
    expect(controller.questions[5].addQuestion).toHaveLength(4);
    expect(controller.isMothersCamp).toBe(true);
  });

  it('loads the opening file for kind 1, whole', async () => {
    harness.host.answer('getParams', { reply: { type: 1, nickName: '周一禾' } });
    const controller = await open();
    expect(loaded).toEqual(['assets/resource/feedback_open.json']);
    expect(harness.host.callsOf('reportErrorAndLog').map((call) => call.args)).toContain('zentril: null : 参数：1开营');
    expect(controller.feedbackEntity.type).toBe(1);
  });

  it('runs the closing questionnaire with the development nickname when the host gives no parameters', async () => {
    // A call the host does not implement differs from a bad reply: it starts the standalone mode
    // with default values, whereas a malformed reply is refused.
    harness.host.answer('getParams', 'notImplemented');
    const controller = await open();
    expect(toasts).toEqual([texts.noParams]);
    expect([controller.isStandalone, controller.typeValue, controller.nickName, controller.state.state]).toEqual([true, 2, '林小满', 'ok']);
  });

  it.each<[string, unknown, string]>([
    ['an unknown kind', { type: 3, nickName: '林小满' }, '参数传递错误：3请检查!'],
    ['no nickname', { type: 1 }, '参数传递错误：1请检查!'],
    ['no kind', { nickName: '林小满' }, '参数传递错误：null请检查!'],
    ['not a map', 'type=2', '参数传递错误：null请检查!'],
  ])('stops with a message for %s', async (_name, params, message) => {
    harness.host.answer('getParams', { reply: params });
    const controller = await open();
    expect(toasts).toEqual([message]);
    // The message contains the kind as it was received, or null where the reply has none or is not
    // a map. The state carries the same text as the toast.
    expect([controller.state, controller.questions.length]).toEqual([{ state: 'refused', text: message }, 0]);
    // Loading again cannot mend the parameters.
    await controller.reload();
    // The empty list shows that no question file was requested, neither at the start nor by the
    // reload.
    expect([controller.state.state, loaded]).toEqual(['refused', []]);
  });

  it('shows a failed file load with its text, and the retry loads it', async () => {
    // The loader reads this flag at each call, so clearing it is enough for the same controller's
    // next attempt to succeed.
    let fail = true;
    const controller = await open(async (path) => {
      if (fail) throw new Error('问卷文件读取失败（404）');
      return fileLoader(path);
    });
    expect([controller.state.state, problemOf(controller.state)]).toEqual(['failed', '问卷文件读取失败（404）']);
    fail = false;
    await controller.reload();
    expect([controller.state.state, controller.questions.length]).toEqual(['ok', 8]);
  });
});

describe('the cache', () => {
  it('is written on forward moves under the kind and user id, and resumes on the first page after the answered ones', async () => {
    const first = await open();
    // The moves run from page 0 to 1, to 2 after the first score and to 3 after the second, then
    // back to 2. Pages 1 and 2 now have answers, so the next controller opens on page 3, not on
    // the page last seen.
    first.nextQuestion();
    first.setScore(5);
    first.setScore(4);
    first.preQuestion();
    expect(first.currentIndex).toBe(2);
    const text = await cached();
    expect(text).not.toBe('');
    expect((text as FeedbackEntity).questions!.slice(1, 3).map((question) => question.value)).toEqual([5, 4]);

    const resumed = await open();
    expect(resumed.currentIndex).toBe(3);
    // One entry for two openings: the second took its questions from the cache.
    expect(loaded).toEqual(['assets/resource/feedback_end.json']);
  });

  it('applies the resume position once the strip is laid out', async () => {
    const entity = FeedbackEntity.fromJson(JSON.parse(await fileLoader('assets/resource/feedback_end.json')));
    // Page 2 and the last page have answers while page 1 is blank. The expected page is 3, so
    // neither the gap before page 2 nor the late score on page 7 decides the position.
    entity.questions![2].value = 5;
    entity.questions![7].value = 8;
    await session.preferences.setString(endKey, FeedbackEntity.toText(entity));
    const controller = await open();
    expect(controller.currentIndex).toBe(3);
    const target = strip();
    // The strip is attached after the position was chosen, which checks that the position is
    // remembered until then: page 3 at 375 a page is offset 1125.
    controller.scrollController.attach(target);
    expect(target.scrollLeft).toBe(3 * 375);
  });

  it('resumes a fully answered questionnaire on the last page, whose button submits', async () => {
    const done = await open();
    answerAll(done);
    expect(done.currentIndex).toBe(7);
    // The score on the last page causes no forward move, and the cache is written on such moves.
    // Going back to page 6 and forward again stores it.
    done.preQuestion();
    done.nextQuestion();
    await flush();
    const resumed = await open();
    expect(resumed.currentIndex).toBe(7);
    expect(resumed.isPageAnswered()).toBe(true);
  });

  it('ticks "其他" again from its cached position, with its text', async () => {
    const first = await open();
    first.nextQuestion();
    // A rating of 1 keeps the page in place, so its follow-up options can be ticked before moving
    // on.
    first.setScore(1);
    first.tickOther(1);
    first.changeOtherText(1, '课程太少');
    first.nextQuestion();
    const resumed = await open();
    // The "其他" choice is kept as position 4 among the options, and the tick is restored from that
    // number.
    expect(resumed.questions[1]).toMatchObject({ options: [4], otherSelected: true, otherText: '课程太少' });
  });

  it('keeps text answers as they are typed, so a killed screen resumes with them', async () => {
    const first = await open();
    first.nextQuestion();
    first.setScore(1);
    first.tickOther(1);
    first.changeOtherText(1, '课程');
    // The page argument directs the text to question 6 although page 1 is still being shown.
    first.changeText(6, '营养师很耐');
    // No forward move since: the texts were written as typed.
    const text = (await cached()) as FeedbackEntity;
    expect([text.questions![1].otherText, text.questions![1].options, text.questions![6].otherText]).toEqual(['课程', [4], '营养师很耐']);
    const resumed = await open();
    expect([resumed.questions[1].otherText, resumed.questions[1].otherSelected, resumed.questions[6].otherText]).toEqual(['课程', true, '营养师很耐']);
  });

  it.each([
    ['not JSON', '{"type":2,"questions":['],
    ['questions that do not read', '{"type":2,"questions":[{"index":0},"bad"]}'],
    ['another kind', '{"type":1,"questions":[{"index":0,"type":0},{"index":1,"type":3}]}'],
    ['not a map', '[1,2]'],
  ])('is deleted and the file loaded when it holds %s', async (_name, text) => {
    // The bad text is stored under the key for kind 2. The third case reads well as a
    // questionnaire but belongs to kind 1, so the stored kind has to be compared with the
    // requested one.
    await session.preferences.setString(endKey, text);
    const controller = await open();
    expect([controller.state.state, controller.currentIndex, controller.questions.length]).toEqual(['ok', 0, 8]);
    // The deletion may finish after the start does, hence the polling. Null means the key was
    // removed; a submitted questionnaire leaves an empty string instead.
    await expect.poll(cached).toBeNull();
  });

  it('fails with the reason when the host does not name its user in time, and its retry opens again', async () => {
    // Only the timeout functions are faked, so the other asynchronous work goes on as usual. The
    // start must not be awaited before the clock is moved: the host never replies, and the wait
    // would end only by the timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let controller: FeedbackController;
    try {
      harness.host.answer('getUserInfo', 'never');
      controller = new FeedbackController(fileLoader);
      const opening = controller.onInit();
      await vi.advanceTimersByTimeAsync(hostDataCallTimeoutMs);
      await opening;
    } finally {
      // Restored even when the start throws, since the requests and waits that follow rely on real
      // time.
      vi.useRealTimers();
    }
    expect(controller.state).toMatchObject({ state: 'failed', text: identityTexts.timedOut });
    harness.host.answer('getUserInfo', { reply: { userId: USER_ID } });
    // The retry has to ask for the user again, not just for the file, because the cache key
    // depends on the user id.
    await controller.reload();
    expect([controller.state.state, controller.getCacheKey(2)]).toEqual(['ok', endKey]);
  });

  it('uses user id 0 without a user', async () => {
    harness.host.answer('getUserInfo', { reply: null });
    userStatus = null as unknown as Record<string, unknown>;
    const controller = await open();
    expect(controller.getCacheKey(2)).toBe(`${cacheKeyPrefix}20`);
  });
});

describe('moving through the pages', () => {
  it('moves on by itself after a high rating, satisfied or a score, and stays for a low rating until a follow-up', async () => {
    const controller = await open();
    const target = strip();
    controller.scrollController.attach(target);
    controller.nextQuestion();
    expect(controller.currentIndex).toBe(1);
    // The lowest rating needs a follow-up answer, so the page counts as unanswered and the
    // explicit move is refused. Changing the rating to 2, which is satisfied on this page, moves
    // on at once.
    controller.setScore(1);
    expect([controller.currentIndex, controller.isPageAnswered()]).toEqual([1, false]);
    controller.nextQuestion();
    expect(controller.currentIndex).toBe(1);
    controller.setScore(2);
    expect(controller.currentIndex).toBe(2);

    // The same 2 is a low rating on a star page and does not move on. Ticking "其他" is not enough
    // by itself: the page counts as answered once its text is given.
    controller.setScore(2);
    expect(controller.isPageAnswered()).toBe(false);
    controller.tickOther(2);
    expect(controller.isPageAnswered()).toBe(false);
    controller.changeOtherText(2, '少油');
    expect(controller.isPageAnswered()).toBe(true);
    controller.tickAddQuestion(2, 0);
    controller.nextQuestion();
    expect(controller.currentIndex).toBe(3);
    expect(target.blurred).toBeGreaterThan(0);
  });

  it('rates the page a tap was made on while the strip slides away from it', async () => {
    const controller = await open();
    controller.nextQuestion();
    controller.setScore(2);
    controller.setScore(5);
    expect(controller.currentIndex).toBe(3);
    // The second argument names the page that was tapped. Without it the 4 would go to page 3,
    // which is already current. The late rating changes page 2 and causes no further move.
    controller.setScore(4, 2);
    expect([controller.currentIndex, controller.questions[2].value, controller.questions[3].value]).toEqual([3, 4, null]);
  });

  it('does not move on from the last page by itself, and never before page 0', async () => {
    const controller = await open();
    controller.preQuestion();
    expect(controller.currentIndex).toBe(0);
    answerAll(controller);
    controller.setScore(10);
    expect(controller.currentIndex).toBe(7);
  });

  it('keeps texts within their limits in characters', async () => {
    const controller = await open();
    // The text has 501 characters and one is cut, leaving 500. The emoji takes two UTF-16 units,
    // so the kept text has a length of 501: a limit counted in units would split or drop the last
    // one.
    controller.changeText(6, '好'.repeat(499) + '👍👍');
    expect(controller.questions[6].otherText).toBe('好'.repeat(499) + '👍');
    controller.changeOtherText(2, 'a'.repeat(250));
    expect(controller.questions[2].otherText).toHaveLength(200);
  });
});

describe('submitting', () => {
  it('sends the answer map once for a double tap, then thanks, clears the cache and closes after a second', async () => {
    const controller = await open();
    answerAll(controller);
    // On the last page this move submits. The second call comes while the first is still under
    // way, and the single post below shows that it is ignored.
    controller.nextQuestion();
    controller.nextQuestion();
    await vi.waitFor(() => expect(toasts).toContain(texts.thanks));
    // The welcome page has no entry. Ratings and scores go out as text in the options, while the
    // text page sends only its reason.
    expect(posted).toEqual([
      {
        applyId: '100130301',
        termId: '130',
        productCode: 1,
        studentName: '林小满',
        type: 2,
        answers: [
          { questionId: '1', options: ['2'] },
          { questionId: '2', options: ['5'] },
          { questionId: '3', options: ['5'] },
          { questionId: '4', options: ['5'] },
          { questionId: '5', options: ['5'] },
          { questionId: '6', otherReason: '很满意' },
          { questionId: '7', options: ['9'] },
        ],
      },
    ]);
    expect(await cached()).toBe('');
    // A keystroke in the second before the screen closes does not bring the answers back.
    controller.changeText(6, '很满意！');
    expect(await cached()).toBe('');
    expect(controller.canSubmit).toBe(false);
    // The screen stays for about a second so that the thanks can be read. The check before the
    // wait shows that it does not close at once, and the last move shows that a submitted
    // questionnaire is not sent again.
    expect(harness.host.callsOf('nativePop')).toHaveLength(0);
    await vi.waitFor(() => expect(harness.host.callsOf('nativePop')).toHaveLength(1), { timeout: 2000 });
    controller.nextQuestion();
    await flush();
    expect(posted).toHaveLength(1);
  });

  it('clears the cache when the answers reached the server after the screen had gone', async () => {
    let release!: () => void;
    // A promise runs its function at once, so the release is set before anything uses it.
    holdAnswer = new Promise((resolve) => (release = resolve));
    const controller = await open();
    answerAll(controller);
    const saving = controller.saveAction();
    // Waiting for the post places the closing between the sending of the answers and the server's
    // reply.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    controller._close();
    release();
    await saving;
    holdAnswer = null;
    expect(await cached()).toBe('');
    // Waits past the one-second delay: a controller that has been closed must not ask the host to
    // close a screen.
    await flush(1100);
    expect(harness.host.callsOf('nativePop')).toHaveLength(0);
  });

  it('is refused until every page is answered, and shows the first unanswered page', async () => {
    const controller = await open();
    answerAll(controller);
    // The answer is blanked directly while page 7 stays current, a gap that normal moves would not
    // leave. Saving must check all pages, not just the current one.
    controller.questions[3].value = null;
    await controller.saveAction();
    expect(posted).toEqual([]);
    expect(toasts).toEqual([texts.unanswered(3)]);
    expect([controller.currentIndex, controller.canSubmit]).toEqual([3, true]);
  });

  it.each<[string, Parameters<typeof harness.host.answer>[1], string]>([
    ['no network test', 'notImplemented', texts.noNetworkState],
    ['a poor network', { reply: false }, texts.poorNetwork],
  ])('sends nothing with %s and allows another try', async (_name, answer, toast) => {
    const controller = await open();
    answerAll(controller);
    // Replaces the default reply after the start, so only the network test made before sending is
    // affected.
    harness.host.answer('networkState', answer);
    await controller.saveAction();
    expect([toasts.at(-1), posted.length, controller.canSubmit]).toEqual([toast, 0, true]);
  });

  it('allows another try after the server refuses', async () => {
    // The HTTP status is still 200; the refusal is in the envelope's code, and its description
    // becomes the toast. The cached answers must survive it, as the next attempt and a reopened
    // screen need them.
    answerEnvelope = { retcode: 500, retdesc: '提交失败', object: null };
    const controller = await open();
    answerAll(controller);
    await controller.saveAction();
    expect([toasts.at(-1), posted.length, controller.canSubmit]).toEqual(['提交失败', 1, true]);
    expect(await cached()).not.toBe('');
    answerEnvelope = { retcode: 200, retdesc: '成功', object: null };
    await controller.saveAction();
    expect(posted).toHaveLength(2);
    expect(toasts.at(-1)).toBe(texts.thanks);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['no paid membership', { ...paidUser, applyId: -1 }],
    ['no user', null],
  ])('with %s reads the user again and asks to retry; the new user is used next', async (_name, status) => {
    userStatus = status as Record<string, unknown>;
    const controller = await open();
    answerAll(controller);
    // The controller already holds the unusable user from its start. The status changes only now,
    // so the new id can come only from a fresh request made by the save.
    userStatus = { ...paidUser, applyId: 100130099 };
    await controller.saveAction();
    // The first save refreshes the user and stops without posting. The second sends the answers
    // under the new id.
    expect([toasts.at(-1), posted.length, controller.canSubmit]).toEqual([texts.retryUser, 0, true]);
    expect(controller.userInfo?.applyId).toBe('100130099');
    await controller.saveAction();
    expect(posted).toMatchObject([{ applyId: '100130099' }]);
  });
});
