/*
 * Checks the profile, questionnaire and certificate records, mostly by reading JSON with mixed
 * value kinds and comparing the result. The cached text form gets the closest look: it has to read
 * back to an equal record, apart from a field that is deliberately kept out of it.
 */
import { describe, expect, it } from 'vitest';
import { capturePrintedLines } from '../../testing/printed_lines';
import { BaseInfoEntity, BasicInfoQuestionsSelect, CampEndCertEntity, FeedbackEntity, FeedbackQuestions } from './profile_records';

const printed = capturePrintedLines();

describe('BaseInfoEntity', () => {
  // Keys come out in the record's own order, not the input's, and unset ones as null. The whole
  // number 70 is written as 70.0, which parses back to 70, so the records still compare equal.
  it('round-trips through its cached text, real numbers keeping a decimal place', () => {
    const answers = BaseInfoEntity.fromJson({ gender: 2, age: '31', presentWeight: 70, dreamWeight: 62.5 });
    const text = BaseInfoEntity.toText(answers);
    expect(text).toBe(
      '{"age":31,"dueDate":null,"babyBirthday":null,"exerciseFrequency":null,"dreamWeight":62.5,' +
        '"waistCircumference":null,"height":null,"role":null,"presentWeight":70.0,"breastfeedType":null,' +
        '"gender":2,"idealWeightMin":null,"idealWeightMax":null}',
    );
    expect(BaseInfoEntity.fromJson(JSON.parse(text))).toEqual(answers);
  });
});

describe('BasicInfoQuestionsSelect', () => {
  // `value` may be a number or a text and keeps its kind, whereas `options` are converted to text,
  // so 2 becomes '2' there.
  it.each<[unknown]>([[2], ['男']])('keeps the value %j unchanged', (value) => {
    expect(BasicInfoQuestionsSelect.fromJson({ value, options: ['男', 2] })).toEqual({ value, options: ['男', '2'] });
  });
});

describe('FeedbackEntity', () => {
  // Setting `otherSelected` to true before writing shows that the mark is lost on a round trip:
  // reading the text again gives the default, false.
  it('reads questions with otherSelected false and leaves it out of the JSON', () => {
    const feedback = FeedbackEntity.fromJson({ type: 1, questions: [{ index: 0, options: [1, '2'], otherText: '无' }] });
    const question = feedback.questions![0];
    expect(question).toMatchObject({ index: 0, options: [1, 2], otherText: '无', otherSelected: false });
    question.otherSelected = true;
    expect(Object.keys(FeedbackQuestions.toJson(question))).not.toContain('otherSelected');
    expect(FeedbackQuestions.toText(question)).toContain('"options":[1,2]');
    expect(FeedbackEntity.fromJson(JSON.parse(FeedbackEntity.toText(feedback))).questions![0].otherSelected).toBe(false);
  });

  it('drops the one question that is malformed and keeps the others', () => {
    expect(FeedbackEntity.fromJson({ type: 2, questions: [{ index: 0 }, 'bad'] }).questions?.map((question) => question.index)).toEqual([0]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^asT<FeedbackQuestions> /);
  });
});

describe('CampEndCertEntity', () => {
  // A null in a number series keeps its place, so later entries don't shift, unlike a malformed
  // record, which is dropped from its list. '2.0' stays text, while '0.5' in `armList` becomes a
  // number.
  it('reads real-number series with a hole where an entry does not read, and keeps keys of kind any as sent', () => {
    const cert = CampEndCertEntity.fromJson({ weightList: [70, null, 68.5], chestDecrease: '2.0', isRead: '1', isShow: 1, armList: [1, '0.5'] });
    expect([cert.weightList, cert.chestDecrease, cert.isRead, cert.isShow, cert.armList]).toEqual([[70, null, 68.5], '2.0', 1, true, [1, 0.5]]);
  });
});
