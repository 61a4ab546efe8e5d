/*
 * Posts questionnaire answers through the app and checks both the reply and what lands in the
 * store. A complete valid body serves as the base, and each case changes a few fields of it, so a
 * refusal can be traced to that change. Refused submissions must also leave the stored feedback
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { feedbackOf, submissionKey } from '../data/feedback';
import { demoApp, envelopeOf, hostHeaders } from '../testing';

const PATH = '/health/questionnaire/insertQuestionAnswer.json';
const CLOSING = '10001301';

function api() {
  const { app, store } = demoApp('2026-12-20');
  // The user id goes into the headers only; the body names no user.
  const post = async (body: unknown, userId = CLOSING) =>
    envelopeOf(await app.request(PATH, { method: 'POST', body: JSON.stringify(body), headers: { ...hostHeaders(userId), 'Content-Type': 'application/json' } }));
  return { post, store };
}

/**
 * The follow-up 1.1 stands directly after question 1, an order the answer check insists on. The
 * refusal cases below reuse the first entry by index.
 */
const answers = [
  { questionId: '1', options: ['1'] },
  { questionId: '1.1', options: ['2', '5'], otherReason: '希望多一些素食食谱' },
  { questionId: '6', otherReason: '继续加油' },
  { questionId: '7', options: ['9'] },
];
/**
 * The changes are spread last and win. A field set to undefined vanishes in JSON.stringify, while
 * null is sent as null.
 */
const body = (changes: Record<string, unknown> = {}) => ({
  applyId: '100130301',
  termId: '130',
  productCode: 1,
  studentName: '何小暖',
  type: 2,
  answers,
  ...changes,
});

describe('feedback answers', () => {
  it('stores a valid answer list per user, camp and questionnaire; a new submission replaces it', async () => {
    const { post, store } = api();
    // The first submission carries an additional question 8, so finding exactly the shared answers
    // after the second one proves replacement, not merging.
    expect(await post(body({ answers: [...answers, { questionId: '8', otherReason: 'x', extra: 1 }] }))).toMatchObject({ retcode: 200, object: true });
    expect(await post(body())).toMatchObject({ retcode: 200 });
    const slice = feedbackOf(store.state);
    expect([...slice.keys()]).toEqual([submissionKey(CLOSING, '100130301', 2)]);
    expect(slice.get(submissionKey(CLOSING, '100130301', 2))).toMatchObject({ termId: '130', studentName: '何小暖', answers });
    store.reset();
    expect(feedbackOf(store.state).size).toBe(0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no answers', { answers: undefined }, '缺少必填参数：answers'],
    ['an empty list', { answers: [] }, '参数格式错误：answers不能为空'],
    ['answers that are not a list', { answers: '1,2' }, '参数格式错误：answers应为列表'],
    ['a numeric question id', { answers: [{ questionId: 1, options: ['1'] }] }, '参数格式错误：answers[0].questionId应为题号文本，如"3"或"3.1"'],
    ['numeric options', { answers: [{ questionId: '1', options: [1] }] }, '参数格式错误：answers[0].options应为数字文本的列表'],
    ['an entry with nothing', { answers: [{ questionId: '1' }] }, '参数格式错误：answers[0]应带options或otherReason'],
    ['a repeated question', { answers: [answers[0], answers[0]] }, '参数格式错误：answers[1].questionId重复：1'],
    ['a follow-up without its question', { answers: [{ questionId: '2.1', options: ['1'] }] }, '参数格式错误：answers[0].questionId 2.1应紧跟在第2题之后'],
    ['an empty follow-up', { answers: [answers[0], { questionId: '1.1', options: [] }] }, '参数格式错误：answers[1]的追问没有选择任何选项'],
    ['a reason over 500 characters', { answers: [{ questionId: '6', otherReason: '好'.repeat(501) }] }, '参数格式错误：answers[0].otherReason不能超过500字'],
    ['another product', { productCode: 2 }, '参数格式错误：productCode应为1'],
    ['an unknown kind', { type: 3 }, '参数格式错误：type应为1（开营）或2（结营）'],
    ['no name', { studentName: null }, '缺少必填参数：studentName'],
    ['no application', { applyId: '' }, '缺少必填参数：applyId'],
    ['another camp', { applyId: '100128001' }, '营期信息不匹配'],
  ])('refuses %s', async (_name, changes, retdesc) => {
    const { post, store } = api();
    // Compares the whole envelope, so each row pins the exact message, including the index of the
    // faulty entry.
    expect(await post(body(changes))).toEqual({ retcode: 400, retdesc, object: null });
    expect(feedbackOf(store.state).size).toBe(0);
  });

  it('accepts a 500-character reason counted in characters, emoji included', async () => {
    const { post } = api();
    // Each emoji takes two UTF-16 units, so this text has a length of 1000 but counts as 500
    // characters.
    expect(await post(body({ answers: [{ questionId: '6', otherReason: '👍'.repeat(500) }] }))).toMatchObject({ retcode: 200 });
  });

  it('refuses an unpaid user', async () => {
    const { post } = api();
    // The other fields are valid, so the refusal comes from the camp comparison.
    expect(await post(body({ applyId: '1', termId: '1' }), '10000005')).toMatchObject({ retcode: 400, retdesc: '营期信息不匹配' });
  });
});
