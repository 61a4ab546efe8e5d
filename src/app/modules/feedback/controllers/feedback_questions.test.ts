/*
 * Checks the pure questionnaire rules on small hand-built records, with no view or server
 * involved. The tables feed one page at a time to the answered and follow-up-box rules. The later
 * groups build whole records and check the answer list, the page to resume at and the "其他" flag
 * worked out from the ticked positions. Most cases turn on two values: the questionnaire kind, 1
 * for opening and 2 for closing, and the position of "其他", which is one past the last follow-up
 * option.
 */
import { describe, expect, it } from 'vitest';
import { capturePrintedLines } from '../../../../testing/printed_lines';
import { FeedbackEntity, FeedbackQuestions } from '../../../data/profile_records';
import {
  codePointLength,
  deriveOtherSelected,
  getAnswer,
  getgetAnsweredIndex,
  isAnswer,
  isShowAddQuestion,
  limitCodePoints,
  selectAddQuestion,
} from './feedback_questions';

const printed = capturePrintedLines();

/**
 * Three options take positions 0 to 2, so "其他" sits at position 3 throughout these tests.
 */
const follow = ['饭量太少', '做法复杂', '食材难买'];
const q = (init: Partial<FeedbackQuestions>) => FeedbackQuestions.create(init);
/**
 * `init` is spread last, so a row can replace the index, type or options. The follow-up array is
 * copied so that records do not share `follow`.
 */
const star = (init: Partial<FeedbackQuestions> = {}) => q({ index: 3, type: 1, addQuestion: [...follow], ...init });

describe('whether a page is answered', () => {
  // Ratings of 1 to 3 need a ticked follow-up when the page offers options, while 4 and 5 are
  // enough alone. A ticked "其他" without text blocks the page even beside another option: `[0, 3]`
  // is still unanswered. The index 1 rows show the closing exception: value 2 counts as satisfied
  // for kind 2 and returns before the star rule, but the same page under kind 1 is a two-star
  // rating with nothing ticked. Rows set `otherSelected` themselves because `isAnswer` does not
  // derive it from `options`.
  it.each<[string, Partial<FeedbackQuestions>, number, boolean]>([
    ['welcome page', { index: 0, type: 0, value: 5 }, 2, false],
    ['stars, nothing chosen', { type: 1, addQuestion: follow }, 2, false],
    ['stars, value 0', { type: 1, value: 0, addQuestion: follow }, 2, false],
    ['five stars', { type: 1, value: 5, addQuestion: follow }, 2, true],
    ['four stars', { type: 1, value: 4, addQuestion: follow }, 2, true],
    ['two stars without follow-up options', { type: 1, value: 2, addQuestion: [] }, 2, true],
    ['two stars, nothing ticked', { type: 1, value: 2, addQuestion: follow }, 2, false],
    ['two stars, one option ticked', { type: 1, value: 2, addQuestion: follow, options: [1] }, 2, true],
    ['two stars, "其他" alone without text', { type: 1, value: 2, addQuestion: follow, options: [3], otherSelected: true }, 2, false],
    ['two stars, an option and "其他" without text', { type: 1, value: 2, addQuestion: follow, options: [0, 3], otherSelected: true }, 2, false],
    ['two stars, "其他" with text', { type: 1, value: 2, addQuestion: follow, options: [3], otherSelected: true, otherText: '太贵' }, 2, true],
    ['satisfied on the closing questionnaire', { index: 1, type: 1, value: 2, addQuestion: follow }, 2, true],
    ['unsatisfied, nothing ticked', { index: 1, type: 1, value: 1, addQuestion: follow }, 2, false],
    ['index 1 with two stars on the opening questionnaire', { index: 1, type: 1, value: 2, addQuestion: follow }, 1, false],
    ['text page, empty', { type: 2, otherText: '' }, 2, false],
    ['text page, unset', { type: 2 }, 2, false],
    ['text page, written', { type: 2, otherText: '很好' }, 2, true],
    ['score, unset', { type: 3 }, 2, false],
    ['score 1', { type: 3, value: 1 }, 2, true],
    ['page of an unknown type is a score page', { type: 9, value: 10 }, 1, true],
  ])('%s', (_name, init, kind, answered) => {
    expect(isAnswer(q(init), kind)).toBe(answered);
  });
});

describe('the follow-up box', () => {
  // The box needs a select page, a value from 1 to 3 and at least one option; a missing rating
  // counts as 0. On index 1 of the closing questionnaire, value 2 hides the box and value 1 opens
  // it.
  it.each<[string, Partial<FeedbackQuestions>, number, boolean]>([
    ['three stars', { value: 3 }, 2, true],
    ['one star', { value: 1 }, 2, true],
    ['four stars', { value: 4 }, 2, false],
    ['no rating', {}, 2, false],
    ['satisfied', { index: 1, value: 2 }, 2, false],
    ['unsatisfied', { index: 1, value: 1 }, 2, true],
    ['no follow-up options', { value: 2, addQuestion: [] }, 2, false],
    ['a text page', { type: 2, value: 2 }, 2, false],
  ])('%s', (_name, init, kind, shown) => {
    expect(isShowAddQuestion(star(init), kind)).toBe(shown);
  });
});

describe('the answer list', () => {
  it('gives a two-star page with positions 0 and 2 ticked a follow-up entry of texts and no reason', () => {
    const question = star({ value: 2 });
    // Each call toggles a position, so two different positions leave `[0, 2]`; repeating one would
    // untick it again.
    selectAddQuestion(question, 0);
    selectAddQuestion(question, 2);
    const entity = FeedbackEntity.create({ type: 2, questions: [q({ index: 0, type: 0 }), question] });
    // Positions count from 0 but are sent from 1, so `[0, 2]` becomes `'1'` and `'3'`. The welcome
    // page sits at array position 0 and gets no entry.
    expect(getAnswer(entity)).toEqual([
      { questionId: '3', options: ['2'] },
      { questionId: '3.1', options: ['1', '3'] },
    ]);
    // Every question prints a line, including the welcome page that is left out of the answers.
    // The patterns are anchored only at the start, so later fields are free to vary.
    expect(printed.filter((line) => line.startsWith('model'))).toEqual([
      expect.stringMatching(/^model0:FeedBackQuestionType\.welcom : \{"index":0,"type":0,/),
      expect.stringMatching(/^model1:FeedBackQuestionType\.select : \{"index":3,"type":1,"value":2,"options":\[0,2\]/),
    ]);
  });

  it('sends every page kind, positions in ticking order and "其他" with its reason', () => {
    // Ticked out of numeric order on purpose: `[2, 3, 0]` must be sent as `'3'`, `'4'`, `'1'`,
    // without sorting.
    const low = star({ index: 2, value: 1, options: [2, 3, 0], otherSelected: true, otherText: '希望有素食方案' });
    const entity = FeedbackEntity.create({
      type: 2,
      questions: [
        q({ index: 0, type: 0 }),
        q({ index: 1, type: 1, value: 2, addQuestion: [...follow] }),
        low,
        q({ index: 6, type: 2, otherText: '继续加油' }),
        q({ index: 7, type: 3, value: 9 }),
        q({ index: 8, type: 2 }),
        q({ index: 9, type: 1 }),
      ],
    });
    // Unanswered pages still get an entry: an unset text is sent as null and an unset rating as
    // `'0'`. Question 1 has no follow-up entry because value 2 means satisfied here.
    expect(getAnswer(entity)).toEqual([
      { questionId: '1', options: ['2'] },
      { questionId: '2', options: ['1'] },
      { questionId: '2.1', options: ['3', '4', '1'], otherReason: '希望有素食方案' },
      { questionId: '6', otherReason: '继续加油' },
      { questionId: '7', options: ['9'] },
      { questionId: '8', otherReason: null },
      { questionId: '9', options: ['0'] },
    ]);
  });

  // Follow-up data may outlive the state that produced it, and each row keeps such leftovers in
  // the record. In the last row the highest valid position is 3, so 7 and -1 are dropped and only
  // 1 remains, sent as `'2'`.
  it.each<[string, Partial<FeedbackQuestions>, unknown[]]>([
    ['a raised rating hides the follow-ups', { value: 4, options: [0, 3], otherSelected: true, otherText: '太贵' }, [{ questionId: '3', options: ['4'] }]],
    [
      'an unticked "其他" keeps its text out',
      { value: 2, options: [1], otherSelected: false, otherText: '太贵' },
      [{ questionId: '3', options: ['2'] }, { questionId: '3.1', options: ['2'] }],
    ],
    [
      '"其他" ticked with its text, no other option',
      { value: 2, options: [3], otherSelected: true, otherText: '太贵' },
      [{ questionId: '3', options: ['2'] }, { questionId: '3.1', options: ['4'], otherReason: '太贵' }],
    ],
    ['nothing ticked', { value: 3, options: [] }, [{ questionId: '3', options: ['3'] }]],
    [
      'positions that are not on the page',
      { value: 3, options: [7, 1, -1] },
      [{ questionId: '3', options: ['3'] }, { questionId: '3.1', options: ['2'] }],
    ],
  ])('leaves stale follow-ups out: %s', (_name, init, expected) => {
    // The welcome page has to come first, since `getAnswer` skips whatever stands at array
    // position 0.
    const entity = FeedbackEntity.create({ type: 2, questions: [q({ index: 0, type: 0 }), star(init)] });
    expect(getAnswer(entity)).toEqual(expected);
  });
});

describe('resuming', () => {
  const entity = (answered: boolean[]) =>
    FeedbackEntity.create({
      type: 2,
      questions: [q({ index: 0, type: 0 }), ...answered.map((yes, i) => q({ index: i + 1, type: 3, value: yes ? 8 : null }))],
    });

  // The result is one plus the number of answered pages, not the first gap: three answers out of
  // five give 4 even though page 2 is open.
  it.each<[boolean[], number]>([
    [[false, false, false, false], 1],
    [[true, true, true, false, false], 4],
    [[true, false, true, false, true], 4],
    [[true, true], 3],
  ])('answers %j resume at page %i', (answered, page) => {
    expect(getgetAnsweredIndex(entity(answered))).toBe(page);
  });

  // Without a kind the opening rules apply, so value 2 on index 1 still needs a tick. Under the
  // closing kind it would count as answered and the result would be 2.
  it('counts with the opening kind when the record has no kind', () => {
    const record = FeedbackEntity.create({ questions: [q({ index: 0, type: 0 }), q({ index: 1, type: 1, value: 2, addQuestion: [...follow] })] });
    expect(getgetAnsweredIndex(record)).toBe(1);
  });

  it('takes "其他" from its ticked position', () => {
    // The JSON carries no `otherSelected`. The last question keeps an old text although only
    // position 0 is ticked.
    const record = FeedbackEntity.fromJson({
      type: 2,
      questions: [
        { index: 0, type: 0 },
        { index: 2, type: 1, value: 2, addQuestion: follow, options: [3], otherText: '太贵' },
        { index: 3, type: 1, value: 2, addQuestion: follow, options: [0], otherText: '旧的文字' },
      ],
    });
    // This must run before `getAnswer`, which drops position 3 and its reason while the flag is
    // unset.
    deriveOtherSelected(record);
    expect(record.questions!.map((question) => question.otherSelected)).toEqual([false, true, false]);
    // Each star page yields two entries, so indexes 1 and 3 are the follow-ups of questions 2 and
    // 3.
    expect(getAnswer(record)[1]).toEqual({ questionId: '2.1', options: ['4'], otherReason: '太贵' });
    expect(getAnswer(record)[3]).toEqual({ questionId: '3.1', options: ['1'] });
  });
});

describe('text limits in characters', () => {
  // An emoji takes two UTF-16 units, so cutting `'a👍b'` to 2 characters keeps three units. A plain
  // slice at 2 would split the pair.
  it.each<[string, number, string]>([
    ['abc', 5, 'abc'],
    ['减脂营真好', 3, '减脂营'],
    ['👍👍👍', 2, '👍👍'],
    ['a👍b', 2, 'a👍'],
  ])('%j cut to %i is %j', (text, limit, cut) => {
    expect(limitCodePoints(text, limit)).toBe(cut);
    expect(codePointLength(cut)).toBeLessThanOrEqual(limit);
  });

  it('counts an emoji as one character', () => {
    expect(codePointLength('👍好')).toBe(2);
  });
});
