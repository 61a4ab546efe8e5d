// The basic-info questionnaire, the feedback questionnaire and the camp end, as stored and sent.
import '../../generated/json/base/json_convert_content';
import { defineRecord, field, Kind, type RecordOf } from '../../generated/json/base/record_schema';

/** The user's basic information gathered by the questionnaire; cached as its JSON text. */
export const BaseInfoEntity = defineRecord(
  'BaseInfoEntity',
  {
    age: field(Kind.int),
    dueDate: field(Kind.text),
    babyBirthday: field(Kind.text),
    exerciseFrequency: field(Kind.int),
    dreamWeight: field(Kind.double),
    waistCircumference: field(Kind.int),
    height: field(Kind.int),
    role: field(Kind.int),
    presentWeight: field(Kind.double),
    breastfeedType: field(Kind.int),
    gender: field(Kind.int),
    idealWeightMin: field(Kind.double),
    idealWeightMax: field(Kind.double),
  },
  { textIsJson: true },
);
/**
 * Derived from the schema above, so a field added or retyped there changes this type with no
 * second edit. It shares the constant's name because TypeScript keeps types and values apart, and
 * one import then serves as both reader and annotation. Both dates are plain text at this level: a
 * value such as '2027/03/01' is held as it came, and only code that uses the date finds out that
 * it does not read as one.
 */
export type BaseInfoEntity = RecordOf<typeof BaseInfoEntity>;

/** The ruler picker of a questionnaire item. */
export const BasicInfoQuestionsRuler = defineRecord('BasicInfoQuestionsRuler', {
  unit: field(Kind.text),
  min: field(Kind.int),
  max: field(Kind.int),
  value: field(Kind.int),
  title: field(Kind.text),
  showSubGrid: field(Kind.bool),
  timeStr: field(Kind.text),
});
/**
 * The bounds and the value are declared as integers, while the weights in BaseInfoEntity are
 * doubles, so a picked weight of 72.5 has its place there. The target-weight question shows its
 * estimate or warning through timeStr.
 */
export type BasicInfoQuestionsRuler = RecordOf<typeof BasicInfoQuestionsRuler>;

/** The choice of a questionnaire item; `value` is kept as sent (a number or a text). */
export const BasicInfoQuestionsSelect = defineRecord('BasicInfoQuestionsSelect', {
  value: field(Kind.any),
  options: field(Kind.list(Kind.text)),
});
/**
 * Since value may be a number or a text, callers have to narrow it before comparing: 1 and "1" are
 * different under strict equality.
 */
export type BasicInfoQuestionsSelect = RecordOf<typeof BasicInfoQuestionsSelect>;

/** One item of the questionnaire's conversation. */
export const BasicInfoQuestionsEntity = defineRecord('BasicInfoQuestionsEntity', {
  type: field(Kind.int),
  title: field(Kind.text),
  isQuestion: field(Kind.bool),
  isAnswer: field(Kind.bool),
  isLeft: field(Kind.bool),
  ruler: field(Kind.record(BasicInfoQuestionsRuler)),
  select: field(Kind.record(BasicInfoQuestionsSelect)),
});
/**
 * The ruler and select schemas must stay above this one, because their constants are read while
 * the module loads. An open question has isQuestion set and isAnswer not; a plain chat line has
 * isQuestion unset.
 */
export type BasicInfoQuestionsEntity = RecordOf<typeof BasicInfoQuestionsEntity>;

/** One feedback question; `otherSelected` (the "其他" follow-up is ticked) is not part of its JSON. */
export const FeedbackQuestions = defineRecord(
  'FeedbackQuestions',
  {
    index: field(Kind.int),
    type: field(Kind.int),
    value: field(Kind.int),
    options: field(Kind.list(Kind.int)),
    subTitle: field(Kind.text),
    addQuestion: field(Kind.list(Kind.text)),
    otherText: field(Kind.text),
    title: field(Kind.text),
  },
  { extras: () => ({ otherSelected: false }), textIsJson: true },
);
/**
 * The text typed for the follow-up is a field and travels with the JSON, but its tick does not, so
 * restoring a question from its text does not bring the tick back.
 */
export type FeedbackQuestions = RecordOf<typeof FeedbackQuestions>;

/** A feedback questionnaire with its answers; cached as its JSON text. */
export const FeedbackEntity = defineRecord(
  'FeedbackEntity',
  {
    type: field(Kind.int),
    questions: field(Kind.list(Kind.record(FeedbackQuestions))),
  },
  { textIsJson: true },
);
/**
 * A null entry in a list of records is dropped on reading, so a question's position in the list
 * can shift. Its own index field travels with it and does not depend on the position.
 */
export type FeedbackEntity = RecordOf<typeof FeedbackEntity>;

/** The user's camp-end body data. */
export const FindCampEndDataEntity = defineRecord('FindCampEndDataEntity', {
  applyId: field(Kind.int),
  week: field(Kind.int),
  height: field(Kind.int),
  weight: field(Kind.double),
  weightShow: field(Kind.bool),
  waistline: field(Kind.double),
  waistlineShow: field(Kind.bool),
  hipline: field(Kind.double),
  hiplineShow: field(Kind.bool),
  chest: field(Kind.double),
  chestShow: field(Kind.bool),
  thigh: field(Kind.double),
  thighShow: field(Kind.bool),
  arm: field(Kind.double),
  armShow: field(Kind.bool),
  frontPhoto: field(Kind.text),
  backPhoto: field(Kind.text),
  reversePhoto: field(Kind.text),
  isDraw: field(Kind.bool),
  // A boolean here, but an integer in CampEndCertEntity.
  isRead: field(Kind.bool),
  createTime: field(Kind.text),
  weekStatus: field(Kind.any),
  source: field(Kind.any),
  updateTime: field(Kind.any),
  weightLastUpdateTime: field(Kind.any),
  waistlineLastUpdateTime: field(Kind.any),
  isEnd: field(Kind.any),
  sign: field(Kind.any),
});
/**
 * Six measurements, from weight to arm, each have a matching Show flag; height has none. The
 * fields declared as any must be narrowed before use.
 */
export type FindCampEndDataEntity = RecordOf<typeof FindCampEndDataEntity>;

/** The camp-end certificate. */
export const CampEndCertEntity = defineRecord('CampEndCertEntity', {
  isDelete: field(Kind.int),
  createTime: field(Kind.text),
  createUserId: field(Kind.any),
  lastUpdateTime: field(Kind.text),
  lastUpdateUserId: field(Kind.any),
  reportEndId: field(Kind.any),
  userId: field(Kind.int),
  applyId: field(Kind.int),
  termId: field(Kind.int),
  termType: field(Kind.int),
  termName: field(Kind.text),
  termDateBetween: field(Kind.text),
  campId: field(Kind.int),
  weightDecrease: field(Kind.double),
  waistlineDecrease: field(Kind.double),
  hiplineDecrease: field(Kind.double),
  chestDecrease: field(Kind.any),
  thighDecrease: field(Kind.any),
  armDecrease: field(Kind.any),
  dietNum: field(Kind.int),
  sportDays: field(Kind.int),
  sportMinutes: field(Kind.int),
  chestList: field(Kind.series(Kind.double)),
  thighList: field(Kind.series(Kind.double)),
  armList: field(Kind.series(Kind.double)),
  weightList: field(Kind.series(Kind.double)),
  waistlineList: field(Kind.series(Kind.double)),
  hiplineList: field(Kind.series(Kind.double)),
  reportUrl: field(Kind.any),
  startFrontPhotoUrl: field(Kind.text),
  endFrontPhotoUrl: field(Kind.text),
  startSidePhotoUrl: field(Kind.text),
  endSidePhotoUrl: field(Kind.text),
  startReversePhotoUrl: field(Kind.any),
  endReversePhotoUrl: field(Kind.any),
  isRead: field(Kind.int),
  isShow: field(Kind.bool),
});
/**
 * Three of the decreases are doubles and three (chest, thigh, arm) are any, so the latter need a
 * check before arithmetic or formatting. isRead is a number here while isShow is a boolean:
 * comparing isRead with true would never match.
 */
export type CampEndCertEntity = RecordOf<typeof CampEndCertEntity>;
