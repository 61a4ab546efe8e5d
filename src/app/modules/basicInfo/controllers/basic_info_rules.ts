// What the answers mean: which questions they answer, where the ruler starts,
// the texts for the host and the chat, and the order of the questions.
import { logger } from '../../../../platform/logger';
import { BasicInfoQuestionsEntity, type BaseInfoEntity } from '../../../data/profile_records';
import { DateTimeExtension, calendarDaysBetween, parseDate } from '../../../utils/extension';
import { BasicInfoQuetionType as Q, questionTypeOf } from './basic_info_question_type';

/** A baby this many days old or older is past breast-feeding age. */
export const babyDaysLimit = 730;

export const roleOptions = ['产后妈妈', '孕期妈妈', '都不是'] as const;
export const breastfeedOptions = ['非母乳', '母乳为辅', '半母乳', '母乳为主', '纯母乳'] as const;
export const exerciseOptions = ['几乎不运动', '1~3次', '大于3次'] as const;

/** The ruler of each ruler question: unit, bounds in displayed units, minor ticks. */
export const rulerSpecs = {
  [Q.age]: { unit: '岁', min: 1, max: 80, showSubGrid: false },
  [Q.height]: { unit: '厘米', min: 140, max: 230, showSubGrid: false },
  [Q.weight]: { unit: '公斤', min: 40, max: 150, showSubGrid: true },
  [Q.dreamWeight]: { unit: '公斤', min: 40, max: 150, showSubGrid: true },
} as const;

export type RulerType = keyof typeof rulerSpecs;

export function isRulerType(type: Q): type is RulerType {
  return type in rulerSpecs;
}

export function isDateType(type: Q): type is Q.babyBirthday | Q.dueDate {
  return type === Q.babyBirthday || type === Q.dueDate;
}

export const idealWeightPlaceholder = '关于你的理想体重范围是：\n******';

const titles: Record<Q, string> = {
  [Q.text]: '',
  [Q.sex]: '你的性别',
  [Q.age]: '你的年龄',
  [Q.role]: '你现在的身份是',
  [Q.babyBirthday]: '宝宝的生日是',
  [Q.breastfeedType]: '你的母乳方式是',
  [Q.dueDate]: '你的预产期是',
  [Q.height]: '你的身高',
  [Q.weight]: '你的体重',
  [Q.dreamWeight]: '请制定你的目标体重',
  [Q.exerciseFrequency]: '过往日常一周内运动几次',
  [Q.idealWeight]: idealWeightPlaceholder,
};

const optionsOf: Partial<Record<Q, readonly string[]>> = {
  [Q.role]: roleOptions,
  [Q.breastfeedType]: breastfeedOptions,
  [Q.exerciseFrequency]: exerciseOptions,
};

/** The question entry of a type as it is first shown: unanswered, except the range line. */
export function questionTemplate(type: Q): BasicInfoQuestionsEntity {
  const map: Record<string, unknown> = { type, title: titles[type], isQuestion: true, isAnswer: type === Q.idealWeight };
  if (isRulerType(type)) map.ruler = { ...rulerSpecs[type], value: 0, title: '' };
  const options = optionsOf[type];
  if (options) map.select = { options: [...options] };
  return BasicInfoQuestionsEntity.fromJson(map);
}

/** A plain chat line. */
export function textEntry(title: string, isLeft: boolean): BasicInfoQuestionsEntity {
  return BasicInfoQuestionsEntity.fromJson({ type: Q.text, title, isQuestion: false, isAnswer: false, isLeft });
}

/** "50.4kg ~ 63.0kg": one decimal each. */
export function rangeText(min: number, max: number): string {
  return `${min.toFixed(1)}kg ~ ${max.toFixed(1)}kg`;
}

const present = (value: unknown) => value !== null && value !== undefined;

/** The key of the answer record that holds each question's answer, described once. */
export const answerKeyOf = {
  [Q.sex]: 'gender',
  [Q.age]: 'age',
  [Q.role]: 'role',
  [Q.babyBirthday]: 'babyBirthday',
  [Q.breastfeedType]: 'breastfeedType',
  [Q.dueDate]: 'dueDate',
  [Q.height]: 'height',
  [Q.weight]: 'presentWeight',
  [Q.dreamWeight]: 'dreamWeight',
  [Q.exerciseFrequency]: 'exerciseFrequency',
} as const satisfies Partial<Record<Q, keyof BaseInfoEntity>>;

export type AnsweredQuestion = keyof typeof answerKeyOf;

/** Whether the stored answers already answer a question of this type. */
export function isAnswer(info: BaseInfoEntity, type: Q): boolean {
  if (type === Q.text || type === Q.idealWeight) return true;
  const value = info[answerKeyOf[type as AnsweredQuestion]];
  if (!present(value) || value === '') return false;
  // A breast-feeding way is numbered from 1; 0 is none chosen.
  return type !== Q.breastfeedType || (value as number) >= 1;
}

/**
 * A real number in tenths, truncated. The tiny rounding first keeps binary
 * noise out: 65.3 × 10 is 652.9999… in floating point, and must give 653.
 */
export function tenthsOf(value: number): number {
  return Math.trunc(Math.round(value * 10 * 1e6) / 1e6);
}

/** The ruler's start value in tenths of its unit, inside the ruler's range. */
export function getRulerValue(info: BaseInfoEntity, type: Q): number {
  let value: number;
  switch (type) {
    case Q.age:
      value = present(info.age) ? info.age! * 10 : 250;
      break;
    case Q.height:
      value = present(info.height) ? info.height! * 10 : info.gender === 2 ? 1600 : 1700;
      break;
    case Q.weight:
      value = present(info.presentWeight) ? tenthsOf(info.presentWeight!) : info.gender === 2 ? 550 : 700;
      break;
    case Q.dreamWeight:
      // 94 % of the present weight, worked out in whole tenths: 80 kg gives 75.2, not 75.1.
      value = present(info.dreamWeight) ? tenthsOf(info.dreamWeight!) : Math.trunc((tenthsOf(info.presentWeight ?? 10) * 94) / 100);
      break;
    default:
      return 0;
  }
  const spec = rulerSpecs[type];
  return Math.min(Math.max(value, spec.min * 10), spec.max * 10);
}

/** A real number's shortest text, always with a decimal point: 65.0, 65.5. */
export function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

const intOrNull = (value: number | null | undefined) => (present(value) ? String(value) : 'null');

/** The stored answer as the text the host's editor starts from. */
export function getAnswerString(info: BaseInfoEntity, type: Q): string {
  switch (type) {
    case Q.sex:
      return intOrNull(info.gender);
    case Q.age:
      return intOrNull(info.age);
    case Q.role:
      return intOrNull(info.role);
    case Q.breastfeedType:
      return intOrNull(info.breastfeedType);
    case Q.exerciseFrequency:
      return intOrNull(info.exerciseFrequency);
    case Q.weight:
      return present(info.presentWeight) ? realText(info.presentWeight!) : 'null';
    case Q.dreamWeight:
      return present(info.dreamWeight) ? realText(info.dreamWeight!) : 'null';
    case Q.height:
      return String(info.height ?? 0);
    case Q.babyBirthday:
      return info.babyBirthday ?? '';
    case Q.dueDate:
      return info.dueDate ?? '';
    default:
      return '';
  }
}

/** The entry's kind; an unset or unknown number is a plain line. */
export function getQuestionType(question: BasicInfoQuestionsEntity): Q {
  return questionTypeOf(question.type) ?? Q.text;
}

/** Whole calendar days from the birthday to today, or none for an unreadable date. */
export function babyAgeInDays(birthday: string | null, today: Date): number | null {
  if (!birthday) return null;
  try {
    return calendarDaysBetween(parseDate(birthday), today);
  } catch {
    return null;
  }
}

/**
 * The question after `type` for these answers, or none when the
 * questionnaire is finished. Pure: the babyBirthday branch reports whether
 * the baby is past breast-feeding age instead of changing the answers.
 */
export function nextTypeAfter(type: Q, info: BaseInfoEntity, today: Date): { next: Q | null; babyTooOld?: boolean } {
  switch (type) {
    case Q.sex:
      return { next: Q.age };
    case Q.age:
      return { next: info.gender === 2 ? Q.role : Q.height };
    case Q.role:
      return { next: info.role === 1 ? Q.babyBirthday : info.role === 2 ? Q.dueDate : Q.height };
    case Q.babyBirthday: {
      const days = babyAgeInDays(info.babyBirthday, today);
      if (days === null) return { next: Q.breastfeedType };
      return days < babyDaysLimit ? { next: Q.breastfeedType } : { next: Q.height, babyTooOld: true };
    }
    case Q.breastfeedType:
    case Q.dueDate:
      return { next: Q.height };
    case Q.height:
      return { next: Q.weight };
    case Q.weight:
      return { next: Q.idealWeight };
    case Q.idealWeight:
      return { next: Q.dreamWeight };
    case Q.dreamWeight:
      return { next: Q.exerciseFrequency };
    default:
      return { next: null };
  }
}

/**
 * The question graph as the chat walks it: a baby of two years or older
 * skips the breast-feeding question, which is then stored as 1.
 */
export function getNextQuestionType(question: BasicInfoQuestionsEntity, info: BaseInfoEntity, today = DateTimeExtension.getNowDate()): Q | null {
  const type = getQuestionType(question);
  if (type === Q.babyBirthday && babyAgeInDays(info.babyBirthday, today) === null) logger.e('日期解析错误');
  const { next, babyTooOld } = nextTypeAfter(type, info, today);
  if (babyTooOld) {
    logger.d('日期超过2年了');
    info.breastfeedType = 1;
  }
  return next;
}

/** Every question on the way from the sex question to the end, for these answers. */
export function questionPath(info: BaseInfoEntity, today: Date): Set<Q> {
  const path = new Set<Q>();
  let type: Q | null = Q.sex;
  while (type !== null && !path.has(type)) {
    path.add(type);
    type = nextTypeAfter(type, info, today).next;
  }
  return path;
}

/** The text of the participant's answer bubble. */
export function getValueString(question: BasicInfoQuestionsEntity, info: BaseInfoEntity): string {
  const options = question.select?.options ?? [];
  const unit = question.ruler?.unit ?? '';
  const option = (index: number | null) => (index !== null && Number.isInteger(index) && index >= 0 ? (options[index] ?? '') : '');
  switch (getQuestionType(question)) {
    case Q.sex:
      return info.gender === 1 || !present(info.gender) ? '我是男生' : '我是女生';
    case Q.role:
      return option(present(info.role) ? info.role! - 1 : null);
    case Q.breastfeedType:
      return option(present(info.breastfeedType) ? info.breastfeedType! - 1 : null);
    case Q.exerciseFrequency:
      return option(info.exerciseFrequency ?? null);
    case Q.age:
      return `${Math.trunc(info.age ?? 0)}${unit}`;
    case Q.height:
      return `${Math.trunc(info.height ?? 0)}${unit}`;
    case Q.weight:
      return `${(info.presentWeight ?? 0).toFixed(1)}${unit}`;
    case Q.dreamWeight:
      return `${(info.dreamWeight ?? 0).toFixed(1)}${unit}`;
    case Q.babyBirthday:
      return info.babyBirthday ?? '';
    case Q.dueDate:
      return info.dueDate ?? '';
    default:
      return '';
  }
}

/** The earliest and latest day the date wheel offers for a date question. */
export function dateRangeFor(type: Q.babyBirthday | Q.dueDate, today: Date): { min: Date; max: Date } {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return type === Q.babyBirthday
    ? { min: new Date(day.getFullYear() - 19, 0, 1), max: day }
    : { min: day, max: new Date(day.getFullYear() + 20, 11, 31) };
}

/** A wheel's date kept inside its range, as "yyyy-MM-dd". */
export function wheelDateText(value: Date, range: { min: Date; max: Date }): string {
  const day = new Date(value.getFullYear(), value.getMonth(), value.getDate());
  const clamped = day < range.min ? range.min : day > range.max ? range.max : day;
  return DateTimeExtension.stringFormat(clamped);
}
