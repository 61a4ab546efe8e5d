/*
 * Drives the questionnaire controller from launch to saving against a scripted host and a demo API
 * server, without a screen. A typical case scripts the host, opens a controller, answers or edits
 * through its methods, then checks the chat entries, cached JSON, host calls or posted body.
 * Harness, session, toast recorder and server are shared by the whole file, so the reset before
 * each test keeps cases apart. Pending host replies are drained with host.quiet(), while the
 * chat's 500 ms pauses need step().
 */
import { recordToasts } from '../../../../testing/recording_toasts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findPersona } from '../../../../../server/data/personas';
import { basicInfoLaunchParams, savedBaseInfo } from '../../../../../server/data/basic_info';
import { AppSession, setApp } from '../../../app_session';
import { setPrintHook } from '../../../../platform/print';
import { startDemoApi, type DemoApi } from '../../../../testing/demo_api';
import { flush, moduleHarness } from '../../../../testing/module_harness';
import { BasicInfoQuetionType as Q } from './basic_info_question_type';
import { BasicInfoController, closingTexts, greetingTexts, readEditedValue, texts } from './basic_info_controller';

/**
 * Fixed because the baby's age and the date limits depend on the current day. The server and the
 * host both get this value; cases that pass a Date write it as new Date(2026, 11, 20), since
 * months count from zero.
 */
const TODAY = '2026-12-20';
const MAN = '10000011';
const MOTHER = '10000012';
const PREFILLED = '10000015';
const savePath = '/api/pre/sale/saveBaseInfo';

/**
 * These routes carry no real page. They exist so that the navigator can push the questionnaire and
 * a save can be seen to leave it.
 */
const harness = moduleHarness({
  routes: ['/', '/basic-info'].map((name) => ({ name, load: async () => ({ binding: { dependencies: () => undefined }, View: () => null }) })),
});
const { host } = harness;
setApp(new AppSession(harness));
void harness.navigator.push('/');
const shownToasts = recordToasts();
const toasts = shownToasts.texts;

let api: DemoApi;
// One server serves the whole file. It must be up before a host is scripted, because the scripted
// base address is read from api.origin.
beforeAll(async () => {
  api = await startDemoApi(TODAY);
});
afterAll(() => api.close());

/** Scripts a host for a participant; `params` undefined means a host without launch parameters. */
function scriptHost(userId: string | null, params: unknown) {
  // A null user id means nobody is signed in: the host then replies null for both the headers and
  // the user. Any other id must belong to a known persona, or reading its token throws.
  const headers = userId ? { userId, Authorization: findPersona(userId)!.token, source: 'iOS' } : null;
  // The ideal range depends on the height so that a second fetch shows: 170 gives 50.4 to 69, any
  // other height 50.4 to 63. Undefined params make "getParams" unimplemented, which differs from
  // replying with an empty map.
  host
    .answer('getApiBaseUrl', { reply: api.origin })
    .answer('getHTTPHeaders', { reply: headers })
    .answer('getUserInfo', { reply: userId ? { userId } : null })
    .answer('currentDate', { reply: TODAY })
    .answer('getParams', params === undefined ? 'notImplemented' : { reply: params })
    .answer('getFitWeight', { compute: (height) => ({ min: 50.4, max: Number(height) === 170 ? 69 : 63 }) })
    .answer('getTargetWeightTime', { compute: () => '预计8周可达成目标' })
    .answer('networkState', { reply: true })
    .answer('nativePop', { reply: null })
    .answer('reloadUserBasicInfo', { reply: null })
    .answer('trackEvent', { reply: null });
}

beforeEach(async () => {
  setPrintHook(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  host.calls.length = 0;
  shownToasts.reset();
  api.store.reset(TODAY);
  api.requests.length = 0;
  // Preferences outlive a test, so without this a later case would resume the answers cached by an
  // earlier one. The id 0 stands for the key used when there is no user.
  for (const id of [MAN, MOTHER, PREFILLED, '0']) await harness.preferences.setString(`BaseInfoCacheKey${id}`, '');
  harness.navigator.popUntil((name) => name === '/');
});

/**
 * A marker is needed because passing undefined to open would trigger its default of an empty map,
 * and the case of a host without launch parameters could not be expressed.
 */
const noParams = Symbol('no launch parameters');

async function open(userId: string | null, params: unknown = {}) {
  scriptHost(userId, params === noParams ? undefined : params);
  const controller = new BasicInfoController();
  await controller.onInit();
  await host.quiet();
  return controller;
}

const titles = (c: BasicInfoController) => c.questions.map((entry) => entry.title);
/**
 * Greetings and closing lines are filtered out, but the ideal-range line stays: it counts as a
 * question although the user never answers it.
 */
const types = (c: BasicInfoController) => c.questions.filter((entry) => entry.isQuestion).map((entry) => entry.type);
const current = (c: BasicInfoController) => c.currentQuestion?.type ?? null;
const cached = async (userId: string) => harness.preferences.getString(`BaseInfoCacheKey${userId}`);

/** Answers the open question as the screen does, then lets the flow move on. */
async function answer(c: BasicInfoController, value: number | string) {
  // The exclamation mark is not checked at run time, so callers must make sure that a question is
  // open first.
  c.answerQuestion(c.currentQuestion!, value);
  await host.quiet();
}

/** Waits for the 500 ms steps of the chat. */
const step = () => flush(560);

describe('opening', () => {
  it('greets, answers "好的" and "开始吧" in 500 ms steps, then asks the sex; repeated taps do nothing', async () => {
    const c = await open(MOTHER);
    expect(titles(c)).toEqual([greetingTexts[0]]);
    // The first tap adds the user's reply on the right at once, and the second finds nothing to
    // do, leaving two entries. The next line from the app comes only after the pause. The second
    // pair of taps completes the four greetings, and the first question waits for one more pause.
    c.textAction();
    c.textAction();
    expect(titles(c)).toEqual(greetingTexts.slice(0, 2));
    expect(c.questions.map((entry) => entry.isLeft)).toEqual([true, false]);
    await step();
    expect(titles(c)).toEqual(greetingTexts.slice(0, 3));
    c.textAction();
    c.textAction();
    expect(titles(c)).toEqual([...greetingTexts]);
    expect(current(c)).toBeNull();
    await step();
    expect(current(c)).toBe(Q.sex);
    expect(titles(c).at(-1)).toBe('你的性别');
  });

  it('is a development run without launch parameters: standalone, no cache read', async () => {
    // A sex is planted under the key for no user. Had the cache been read, gender would be 1, so
    // the null below proves that it was not.
    await harness.preferences.setString('BaseInfoCacheKey0', '{"gender":1}');
    const c = await open(null, noParams);
    expect(c.isStandalone).toBe(true);
    expect(c.baseInfoEntity.gender).toBeNull();
    expect(titles(c)).toEqual([greetingTexts[0]]);
  });

  it('replays a full pre-filled answer set and closes 500 ms later', async () => {
    const c = await open(PREFILLED, basicInfoLaunchParams(PREFILLED, TODAY));
    expect(titles(c).slice(0, 4)).toEqual([...greetingTexts]);
    expect(types(c)).toEqual([Q.sex, Q.age, Q.role, Q.babyBirthday, Q.breastfeedType, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight, Q.exerciseFrequency]);
    expect(c.questions.every((entry) => entry.isAnswer || !entry.isQuestion)).toBe(true);
    expect(c.questions.find((entry) => entry.type === Q.idealWeight)!.title).toBe('关于你的理想体重范围是：\n50.4kg ~ 63.0kg');
    expect(host.callsOf('getFitWeight').map((call) => call.args)).toEqual([162]);
    // The replay itself is finished here, but completion waits for the pause. Then the closing
    // lines replace the chat, and the 14 earlier entries (four greetings and ten questions) move
    // to savedQuestions, the very array that editing shows again.
    expect(c.isCompleteState).toBe(false);
    await step();
    expect(c.isCompleteState).toBe(true);
    expect(titles(c)).toEqual([...closingTexts]);
    expect(c.showEnterButton).toBe(true);
    expect(c.savedQuestions).toHaveLength(14);
    c.enterEditState();
    expect(c.questions).toBe(c.savedQuestions);
  });

  it.each([
    ['answer errors', { error: 'BROKEN' }],
    ['the wrong kinds', { reply: 42 }],
  ])('goes on when the host date and parameters give %s', async (_case, broken) => {
    scriptHost(MOTHER, {});
    // These answers replace the ones just scripted, so they have to come after scriptHost and
    // before onInit.
    host.answer('currentDate', broken).answer('getParams', broken);
    const c = new BasicInfoController();
    await c.onInit();
    expect(titles(c)).toEqual([greetingTexts[0]]);
  });

  it('keeps a host date only when it reads as a date', async () => {
    scriptHost(MOTHER, {});
    // The text has the shape of a date, but February has no 30th day, and a lenient parser would
    // roll it over into March. The session is shared, so the null below also means that a date
    // kept by an earlier test does not survive a bad one.
    host.answer('currentDate', { reply: '2026-02-30' });
    await new BasicInfoController().onInit();
    const { app } = await import('../../../app_session');
    expect(app.currentDate).toBeNull();
    host.answer('currentDate', { reply: '2026-12-20' });
    await new BasicInfoController().onInit();
    expect(app.currentDate).toBe('2026-12-20');
  });
});

describe('answering', () => {
  it('walks a man through his questions; a double tap on the weight shows one range line', async () => {
    // The sex comes with the launch parameters and is replayed as an answer, so age is the first
    // open question. For a man the role and baby questions are left out.
    const c = await open(MAN, { gender: 1 });
    expect(current(c)).toBe(Q.age);
    await answer(c, 34);
    expect(current(c)).toBe(Q.height);
    await answer(c, 170);
    const weight = c.currentQuestion!;
    c.answerQuestion(weight, 80);
    // The second tap still holds the weight entry that has just been answered. It must change
    // nothing: 80 stays, the host is asked for the range once, and one range line appears.
    c.answerQuestion(weight, 81);
    await host.quiet();
    expect(c.baseInfoEntity.presentWeight).toBe(80);
    expect(host.callsOf('getFitWeight')).toHaveLength(1);
    expect(types(c)).toEqual([Q.sex, Q.age, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight]);
    expect(current(c)).toBe(Q.dreamWeight);
    expect(c.baseInfoEntity).toMatchObject({ idealWeightMin: 50.4, idealWeightMax: 69 });
    await answer(c, 70);
    await answer(c, 2);
    await step();
    expect(c.isCompleteState).toBe(true);
  });

  it('offers no input but the spinner while the ideal range is on its way', async () => {
    const c = await open(MAN, { gender: 1, age: 30, height: 175 });
    let release!: (range: unknown) => void;
    // The reply is held back until release is called. A Promise runs its executor at once, so
    // release is assigned before its first use, which the compiler cannot see.
    host.answer('getFitWeight', { deferred: new Promise((resolve) => (release = resolve)) });
    expect(c.inputQuestion?.type).toBe(Q.weight);
    await answer(c, 80);
    expect(host.callsOf('getFitWeight')).toHaveLength(1);
    expect(c.inputQuestion).toBeNull();
    expect(shownToasts.isLoading).toBe(true);
    release({ min: 52.1, max: 73.2 });
    await host.quiet();
    expect(c.inputQuestion?.type).toBe(Q.dreamWeight);
    expect(shownToasts.isLoading).toBe(false);

    // A route left while waiting takes its spinner along.
    await harness.preferences.setString(`BaseInfoCacheKey${MAN}`, '');
    const left = await open(MAN, { gender: 1, age: 30, height: 175 });
    // With a reply that never comes, only closing the controller can take the spinner away.
    host.answer('getFitWeight', 'never');
    await answer(left, 80);
    expect(shownToasts.isLoading).toBe(true);
    left._close();
    expect(shownToasts.isLoading).toBe(false);
  });

  it('writes every answer to the cache, so a restart resumes where it stopped', async () => {
    const c = await open(MOTHER, { gender: 2 });
    await answer(c, 29);
    expect(JSON.parse((await cached(MOTHER))!)).toMatchObject({ gender: 2, age: 29, role: null });
    c._close();
    // The launch parameters again hold just the sex, so the age of 29 can only come from the
    // cache, and the flow resumes at the question after it.
    const again = await open(MOTHER, { gender: 2 });
    expect(current(again)).toBe(Q.role);
    expect(again.baseInfoEntity.age).toBe(29);
  });

  it('clears a cache that is not JSON and starts from the host answers', async () => {
    // The cut-off text says 2 and the host says 1, so the gender read below tells which source was
    // used.
    await harness.preferences.setString(`BaseInfoCacheKey${MOTHER}`, '{"gender":2,');
    const c = await open(MOTHER, { gender: 1 });
    expect(c.baseInfoEntity.gender).toBe(1);
    // Written afresh by the replayed sex answer.
    expect(JSON.parse((await cached(MOTHER))!)).toMatchObject({ gender: 1, age: null });
    expect(current(c)).toBe(Q.age);
  });

  it('uses the key with 0 when there is no user id', async () => {
    // No host user and no answer from the server: the session has no user.
    scriptHost(null, {});
    // With no server to be reached there, the user cannot be fetched from that side either.
    host.answer('getApiBaseUrl', { reply: 'http://127.0.0.1:9' });
    const c = new BasicInfoController();
    await c.onInit();
    expect(c.userInfo).toBeNull();
    expect(c.getCacheKey()).toBe('BaseInfoCacheKey0');
    c.textAction();
    await step();
    c.textAction();
    await step();
    await answer(c, 2);
    expect(JSON.parse((await cached('0'))!)).toMatchObject({ gender: 2 });
  });

  it('enters the closing lines once, and not at all when closed within the 500 ms', async () => {
    const params = { ...basicInfoLaunchParams(PREFILLED, TODAY), exerciseFrequency: null };
    const c = await open(PREFILLED, params);
    // Zero is a real answer here, not a missing one: it closes the last open question and starts
    // the 500 ms wait.
    await answer(c, 0);
    c.setQuestionAnswer(c.currentQuestion!);
    const spy = vi.fn();
    c.subscribe(spy);
    await step();
    expect(c.isCompleteState).toBe(true);
    expect(titles(c)).toEqual([...closingTexts]);

    const closed = await open(PREFILLED, params);
    await answer(closed, 0);
    closed._close();
    // The pending pause is among the resources a controller owns. Closing releases it, so letting
    // the time pass afterwards no longer completes the chat.
    expect(closed.ownedResources).toBe(0);
    await step();
    expect(closed.isCompleteState).toBe(false);
  });

  it('tells the time to the target weight, the newest answer winning', async () => {
    const c = await open(MAN, { gender: 1, age: 30, height: 175, presentWeight: 80 });
    const target = c.currentQuestion!;
    expect(target.type).toBe(Q.dreamWeight);
    // The target is compared with the present weight of 80. An equal value and 80.1 get fixed
    // texts; 72.5 lies below it and shows the host's estimate.
    await c.getTargetWeightTime(target, 80);
    expect(target.ruler!.timeStr).toBe(texts.sameWeight);
    await c.getTargetWeightTime(target, 80.1);
    expect(target.ruler!.timeStr).toBe(texts.aboveWeight);
    await c.getTargetWeightTime(target, 72.5);
    expect(target.ruler!.timeStr).toBe('预计8周可达成目标');
    expect(host.callsOf('getTargetWeightTime').at(-1)!.args).toEqual({ weight: 80, targetWeight: 72.5, gender: 1, age: 30, height: 175 });
  });
});

describe('the target-weight ruler', () => {
  it('keeps each picked value as the target and judges it against the ideal range', async () => {
    const c = await open(MAN, { gender: 1, age: 30, height: 175, presentWeight: 80 });
    const target = c.currentQuestion!;
    // At a height of 175 the range is 50.4 to 63, and both ends belong to it: 45 gives -1, 50.4
    // and 63 give 0, 63.1 gives 1. The value is stored before pickTargetWeight returns, so each
    // pick can be read at once.
    const hints = [45, 50.4, 63, 63.1].map((weight) => {
      c.pickTargetWeight(target, weight);
      return [c.baseInfoEntity.dreamWeight, c.dreamWeightHint];
    });
    expect(hints).toEqual([
      [45, -1],
      [50.4, 0],
      [63, 0],
      [63.1, 1],
    ]);
    await host.quiet();
    expect(host.callsOf('getTargetWeightTime')).toHaveLength(4);
  });

  it('counts every target as above the range without one from the host', async () => {
    scriptHost(MAN, { gender: 1, age: 30, height: 175, presentWeight: 80 });
    // This must be in place before onInit: the present weight is already given, so the replay asks
    // for the range straight away. A target of 60 would give 0 within 50.4 to 63, but without a
    // range it gives 1.
    host.answer('getFitWeight', 'notImplemented');
    const c = new BasicInfoController();
    await c.onInit();
    await host.quiet();
    expect(c.questions.find((entry) => entry.type === Q.idealWeight)!.title).toBe('关于你的理想体重范围是：\n******');
    c.pickTargetWeight(c.currentQuestion!, 60);
    expect(c.dreamWeightHint).toBe(1);
  });
});

describe('editing through the host', () => {
  it('sends the type and answer text, tracks without waiting, and survives a restart', async () => {
    host.answer('trackEvent', 'never');
    const c = await open(PREFILLED, basicInfoLaunchParams(PREFILLED, TODAY));
    const weight = c.questions.find((entry) => entry.type === Q.weight)!;
    host.answer('basicInfo', { reply: '63.4' });
    await c.editAction(weight);
    expect(host.callsOf('trackEvent')[0].args).toEqual({ eventName: '基本信息-修改项', eventDesc: '基本信息-点击某题「修改」', customParams: { name: '体重' } });
    expect(host.callsOf('basicInfo')[0].args).toEqual({ type: Q.weight, value: '61.5' });
    expect(c.baseInfoEntity.presentWeight).toBe(63.4);
    await host.quiet();
    c._close();
    // The launch parameters still say 61.5, yet the edited 63.4 comes back: a cached answer takes
    // precedence over the one the host hands over.
    const again = await open(PREFILLED, basicInfoLaunchParams(PREFILLED, TODAY));
    expect(again.baseInfoEntity.presentWeight).toBe(63.4);
  });

  it('sends sex, weight, age and height with the target weight', async () => {
    const c = await open(PREFILLED, basicInfoLaunchParams(PREFILLED, TODAY));
    host.answer('basicInfo', { reply: null });
    await c.editAction(c.questions.find((entry) => entry.type === Q.dreamWeight)!);
    // Numbers reach the host as text. Weights carry one decimal, so 55 becomes '55.0', while age
    // and height are written whole. The null reply counts as a cancel and leaves the target
    // unchanged.
    expect(host.callsOf('basicInfo')[0].args).toEqual({ type: Q.dreamWeight, value: '55.0', gender: '2', weight: '61.5', age: '31', height: '162' });
    expect(c.baseInfoEntity.dreamWeight).toBe(55);
  });

  it('rebuilds the chat along the new branch when the sex changes, and sends the old due date as none', async () => {
    const params = { gender: 2, age: 30, role: 2, dueDate: '2027-03-01', height: 165, presentWeight: 60, dreamWeight: 55, exerciseFrequency: 1 };
    const c = await open(PREFILLED, params);
    await step();
    c.enterEditState();
    // The host returns the sex already stored, so nothing is rebuilt and the chat stays fully
    // answered. Only the reply of 1 below changes the branch.
    host.answer('basicInfo', { reply: '2' });
    await c.editAction(c.questions.find((entry) => entry.type === Q.sex)!);
    expect(c.isAllAnswered).toBe(true);
    host.answer('basicInfo', { reply: '1' });
    await c.editAction(c.questions.find((entry) => entry.type === Q.sex)!);
    await host.quiet();
    expect(c.isAllAnswered).toBe(false);
    // The role and due-date questions are gone, while the answers common to both branches are kept
    // and replayed. The chat therefore completes after a pause with no further input.
    expect(types(c)).toEqual([Q.sex, Q.age, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight, Q.exerciseFrequency]);
    await step();
    expect(c.isCompleteState).toBe(true);
    await c.saveAction();
    // The target weight is posted under another name than the record's dreamWeight. Answers that
    // belong to the abandoned branch go out as null instead of being left out or sent with their
    // old values.
    expect(api.requestsTo(savePath)[0].body).toEqual({
      userId: PREFILLED,
      gender: 1,
      height: 165,
      age: 30,
      targetWeight: 55,
      role: null,
      babyBirthday: null,
      dueDate: null,
      exerciseFrequency: 1,
      presentWeight: 60,
      breastfeedType: null,
    });
    expect(savedBaseInfo(api.store.state).get(PREFILLED)).toMatchObject({ gender: 1, role: null });
  });

  it('asks breast-feeding again when a two-year-old baby becomes younger', async () => {
    // On the fixed day this baby is over two, so breastfeedType is filled in as 1 and its question
    // is skipped. The edited birthday makes the baby seven months old: the filled-in value is
    // cleared, the question opens, and the questions after it disappear until it is answered.
    const params = { ...basicInfoLaunchParams(PREFILLED, TODAY), babyBirthday: '2024-06-01', breastfeedType: null };
    const c = await open(PREFILLED, params);
    await step();
    expect(c.baseInfoEntity.breastfeedType).toBe(1);
    expect(types(c)).not.toContain(Q.breastfeedType);
    c.enterEditState();
    host.answer('basicInfo', { reply: '2026-05-01' });
    await c.editAction(c.questions.find((entry) => entry.type === Q.babyBirthday)!);
    await host.quiet();
    expect(c.baseInfoEntity.breastfeedType).toBeNull();
    expect(current(c)).toBe(Q.breastfeedType);
    expect(types(c)).toEqual([Q.sex, Q.age, Q.role, Q.babyBirthday, Q.breastfeedType]);
  });

  it('keeps the answer when the host cancels or answers something unusable', async () => {
    const c = await open(PREFILLED, basicInfoLaunchParams(PREFILLED, TODAY));
    const age = c.questions.find((entry) => entry.type === Q.age)!;
    // A cancel, a text that is no number, an age beyond the accepted range and a fraction must all
    // leave 31 in place. An error from the host, tried afterwards, counts the same.
    for (const reply of [null, 'abc', '81', '30.5']) {
      host.answer('basicInfo', { reply });
      await c.editAction(age);
    }
    host.answer('basicInfo', { error: 'CANCELLED' });
    await c.editAction(age);
    expect(c.baseInfoEntity.age).toBe(31);
    expect(harness.logText()).toContain('客户端返回的年龄无法使用，视为取消: 81');
  });

  it('fetches the ideal range again after the height changed', async () => {
    const c = await open(PREFILLED, basicInfoLaunchParams(PREFILLED, TODAY));
    host.answer('basicInfo', { reply: '170' });
    await c.editAction(c.questions.find((entry) => entry.type === Q.height)!);
    await host.quiet();
    expect(host.callsOf('getFitWeight').at(-1)!.args).toBe(170);
    // The new height of 170 makes the scripted host answer 69 instead of 63. The updated title is
    // a single line, whereas the one built by the replay has a line break after the colon.
    expect(c.questions.find((entry) => entry.type === Q.idealWeight)!.title).toBe('关于你的理想体重范围是：50.4kg ~ 69.0kg');
  });

  // The rows sit at the limits: a birthday may be the current day but not the next, a due date may
  // not be the day before, and 30 February is refused although its shape is right. Zero is a valid
  // exercise answer and must not turn into null.
  it.each([
    [Q.sex, '2', 2],
    [Q.sex, '3', null],
    [Q.exerciseFrequency, '0', 0],
    [Q.breastfeedType, '6', null],
    [Q.weight, '65', 65],
    [Q.weight, '39.9', null],
    [Q.babyBirthday, '2026-12-20', '2026-12-20'],
    [Q.babyBirthday, '2026-12-21', null],
    [Q.dueDate, '2026-12-19', null],
    [Q.dueDate, '2027-02-30', null],
  ])('reads the edited %i answer %s as %s', (type, text, expected) => {
    expect(readEditedValue(type, text, new Date(2026, 11, 20))).toBe(expected);
  });
});

describe('saving', () => {
  it('posts the answers, reloads the host user, clears the cache and leaves once on a double tap', async () => {
    const c = await open(PREFILLED, basicInfoLaunchParams(PREFILLED, TODAY));
    await step();
    void harness.navigator.push('/basic-info');
    await host.quiet();
    // The replay's range line had its own spinner; count the save's alone.
    shownToasts.loadingCount = 0;
    // Both saves start before the first can finish, so the second has to notice the one under way:
    // one request, one spinner, one exit. The later call checks that a completed save also blocks
    // another.
    await Promise.all([c.saveAction(), c.saveAction()]);
    expect(api.requestsTo(savePath).map((request) => request.body)).toEqual([
      {
        userId: PREFILLED,
        gender: 2,
        height: 162,
        age: 31,
        targetWeight: 55,
        role: 1,
        babyBirthday: '2026-06-03',
        dueDate: null,
        exerciseFrequency: 1,
        presentWeight: 61.5,
        breastfeedType: 3,
      },
    ]);
    expect(shownToasts.loadingCount).toBe(1);
    expect(host.callsOf('reloadUserBasicInfo')).toHaveLength(1);
    expect(host.callsOf('nativePop')).toHaveLength(1);
    expect(await cached(PREFILLED)).toBe('');
    expect(harness.navigator.current).not.toBe('/basic-info');
    await c.saveAction();
    expect(api.requestsTo(savePath)).toHaveLength(1);
  });

  it('sends breast-feeding 1 for a baby of two or older', async () => {
    // The baby turns two exactly on the fixed day, which already counts as two or older, so the
    // given 4 is replaced by 1 in the request.
    const c = await open(PREFILLED, { ...basicInfoLaunchParams(PREFILLED, TODAY), babyBirthday: '2024-12-20', breastfeedType: 4 });
    await step();
    expect(c.saveRequest(PREFILLED, new Date(2026, 11, 20))).toMatchObject({ babyBirthday: '2024-12-20', breastfeedType: 1 });
  });

  it.each([
    ['without the network call', 'notImplemented' as const, texts.noNetworkState],
    ['on a poor network', { reply: false }, texts.poorNetwork],
  ])('stops %s with a toast', async (_case, networkState, toast) => {
    const c = await open(PREFILLED, basicInfoLaunchParams(PREFILLED, TODAY));
    // Scripted after open, which scripts the host afresh and would put the working network back. A
    // missing call and a reply of false both stop the save, each with its own toast.
    host.answer('networkState', networkState);
    await c.saveAction();
    expect(toasts).toEqual([toast]);
    expect(api.requestsTo(savePath)).toHaveLength(0);
  });

  it('keeps the cache and allows another try when the server refuses', async () => {
    // The birthday reads as a date but lies after the fixed day, so the request goes out and the
    // server is the one to refuse it. The guard against double saves must then be released, or the
    // second attempt would not be sent.
    const c = await open(PREFILLED, { ...basicInfoLaunchParams(PREFILLED, TODAY), babyBirthday: '2027-01-01' });
    await step();
    await c.saveAction();
    expect(toasts).toEqual(['参数错误：宝宝生日不能晚于今天']);
    expect(host.callsOf('nativePop')).toHaveLength(0);
    expect(await cached(PREFILLED)).not.toBe('');
    await c.saveAction();
    expect(api.requestsTo(savePath)).toHaveLength(2);
  });

  const pregnant = { gender: 2, age: 30, role: 2, height: 165, presentWeight: 60, dreamWeight: 55, exerciseFrequency: 1 };
  // Dates written with slashes come in once through the host and once through the cache, so both
  // sources are covered.
  it.each([
    ['a baby birthday from the host', { ...basicInfoLaunchParams(PREFILLED, TODAY), babyBirthday: '2024/01/05' }, null, Q.babyBirthday, '请重新选择宝宝生日', '2026-05-01'],
    ['a due date from the cache', { gender: 2 }, { ...pregnant, dueDate: '2027/03/01' }, Q.dueDate, '请重新选择预产期', '2027-03-01'],
  ])('asks for %s again when it does not read as a date, then saves', async (_case, params, cache, type, toast, date) => {
    if (cache) await harness.preferences.setString(`BaseInfoCacheKey${PREFILLED}`, JSON.stringify(cache));
    const c = await open(PREFILLED, params);
    await step();
    // An unreadable date does not stop the chat from completing; it is found only when saving. The
    // date is then cleared in the cache and the chat is cut back to end at that question.
    expect(c.isCompleteState).toBe(true);
    await c.saveAction();
    expect(toasts).toEqual([toast]);
    expect(api.requestsTo(savePath)).toHaveLength(0);
    // The chat is back, open at that question, and a restart opens it there too.
    expect(c.isCompleteState).toBe(false);
    expect(c.inputQuestion?.type).toBe(type);
    expect(c.questions.at(-1)!.type).toBe(type);
    expect(JSON.parse((await cached(PREFILLED))!)).toMatchObject({ [type === Q.dueDate ? 'dueDate' : 'babyBirthday']: null });

    // One answer is enough, because the answers that follow are still stored and are replayed
    // behind it.
    await answer(c, date);
    await step();
    expect(c.isCompleteState).toBe(true);
    await c.saveAction();
    expect(api.requestsTo(savePath).map((request) => (request.body as Record<string, unknown>)[type === Q.dueDate ? 'dueDate' : 'babyBirthday'])).toEqual([date]);
    expect(host.callsOf('nativePop')).toHaveLength(1);
  });

  it('does not save an unreadable baby birthday', async () => {
    // This date has the right shape but names no real day, so checking the pattern alone would let
    // it through. The save is tried without waiting for the closing lines.
    const c = await open(PREFILLED, { ...basicInfoLaunchParams(PREFILLED, TODAY), babyBirthday: '2026-02-30' });
    await c.saveAction();
    expect(api.requestsTo(savePath)).toHaveLength(0);
    expect(harness.logText()).toContain('日期解析错误');
  });
});
