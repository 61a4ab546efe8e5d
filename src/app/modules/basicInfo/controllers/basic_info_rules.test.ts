/*
 * Table-driven checks of the questionnaire rules: each row builds an answer record, passes it to
 * one rule function and compares the plain value that comes back. The ruler, text and date checks
 * call their functions directly, while the graph checks walk from question to question and so
 * depend on several answers at once. Rules that depend on the current day receive a fixed date
 * instead of reading the clock, which keeps the day counts and wheel limits the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { BaseInfoEntity } from '../../../data/profile_records';
import { BasicInfoQuetionType as Q } from './basic_info_question_type';
import {
  babyAgeInDays,
  dateRangeFor,
  getAnswerString,
  getNextQuestionType,
  getRulerValue,
  getValueString,
  questionPath,
  questionTemplate,
  wheelDateText,
} from './basic_info_rules';

/**
 * Months count from 0, so this is 20 December 2026. The 729 and 730 day rows and the wheel limits
 * are worked out from it; moving it means recalculating them.
 */
const today = new Date(2026, 11, 20);
const info = (values: Partial<BaseInfoEntity> = {}) => BaseInfoEntity.create(values);
/**
 * The time part makes the text parse as local midnight. A date-only string is read as UTC and
 * would fall on the previous local day west of Greenwich.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

describe('the ruler start value, in tenths', () => {
  it.each([
    ['a new participant: age', {}, Q.age, 250],
    ['a new man: height', { gender: 1 }, Q.height, 1700],
    ['a new woman: height', { gender: 2 }, Q.height, 1600],
    ['a new man: weight', {}, Q.weight, 700],
    ['a new woman: weight', { gender: 2 }, Q.weight, 550],
    ['a stored weight 65.3', { presentWeight: 65.3 }, Q.weight, 653],
    ['a target of 94 % of 80 kg, in whole tenths', { presentWeight: 80 }, Q.dreamWeight, 752],
    ['94 % of 65.3 kg, truncated', { presentWeight: 65.3 }, Q.dreamWeight, 613],
    ['a stored target 58.7', { presentWeight: 80, dreamWeight: 58.7 }, Q.dreamWeight, 587],
    ['no present weight: clamped to the ruler start', {}, Q.dreamWeight, 400],
    ['an age above the ruler', { age: 95 }, Q.age, 800],
    ['a height below the ruler', { height: 120 }, Q.height, 1400],
    ['a weight above the ruler', { presentWeight: 180.4 }, Q.weight, 1500],
    ['a question without a ruler', { age: 30 }, Q.role, 0],
  ])('%s', (_case, values, type, expected) => {
    // Values are tenths, so 250 is 25 years. With no present weight the rule falls back to 10 kg:
    // 100 tenths × 94 / 100 gives 94, which the lower bound lifts to 400.
    expect(getRulerValue(info(values), type)).toBe(expected);
  });
});

describe('answer texts', () => {
  it.each([
    [Q.sex, { gender: 2 }, '2'],
    [Q.sex, {}, 'null'],
    [Q.age, { age: 31 }, '31'],
    [Q.exerciseFrequency, { exerciseFrequency: 0 }, '0'],
    [Q.weight, { presentWeight: 65 }, '65.0'],
    [Q.weight, { presentWeight: 65.5 }, '65.5'],
    [Q.dreamWeight, {}, 'null'],
    [Q.height, {}, '0'],
    [Q.height, { height: 162 }, '162'],
    [Q.babyBirthday, {}, ''],
    [Q.dueDate, { dueDate: '2027-03-01' }, '2027-03-01'],
    [Q.idealWeight, { idealWeightMin: 50 }, ''],
  ])('for the host: type %i of %o is %s', (type, values, expected) => {
    // A missing answer has no single text: sex and target weight give 'null', height gives '0' and
    // a birthday gives an empty string.
    expect(getAnswerString(info(values), type)).toBe(expected);
  });

  it.each([
    [Q.sex, {}, '我是男生'],
    [Q.sex, { gender: 2 }, '我是女生'],
    [Q.role, { role: 1 }, '产后妈妈'],
    [Q.role, { role: 4 }, ''],
    [Q.breastfeedType, { breastfeedType: 5 }, '纯母乳'],
    [Q.exerciseFrequency, { exerciseFrequency: 0 }, '几乎不运动'],
    [Q.exerciseFrequency, { exerciseFrequency: 3 }, ''],
    [Q.age, { age: 25 }, '25岁'],
    [Q.height, {}, '0厘米'],
    [Q.weight, { presentWeight: 65 }, '65.0公斤'],
    [Q.dreamWeight, { dreamWeight: 58.25 }, '58.3公斤'],
    [Q.babyBirthday, { babyBirthday: '2026-06-03' }, '2026-06-03'],
  ])('in the chat: type %i of %o is %s', (type, values, expected) => {
    // The template supplies the options and the unit. Role and breast-feeding answers count from
    // 1, so role 4 looks up index 3 of three options and gives an empty text; exercise answers
    // count from 0.
    expect(getValueString(questionTemplate(type), info(values))).toBe(expected);
  });
});

describe('the question graph', () => {
  it.each([
    ['a man', { gender: 1 }, [Q.sex, Q.age, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight, Q.exerciseFrequency]],
    ['an unset sex counts as a man', {}, [Q.sex, Q.age, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight, Q.exerciseFrequency]],
    ['a woman, neither', { gender: 2, role: 3 }, [Q.sex, Q.age, Q.role, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight, Q.exerciseFrequency]],
    ['a pregnant mother', { gender: 2, role: 2 }, [Q.sex, Q.age, Q.role, Q.dueDate, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight, Q.exerciseFrequency]],
    [
      'a mother of a baby of 729 days',
      { gender: 2, role: 1, babyBirthday: '2024-12-21' },
      [Q.sex, Q.age, Q.role, Q.babyBirthday, Q.breastfeedType, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight, Q.exerciseFrequency],
    ],
    [
      'a mother of a baby of 730 days: no breast-feeding question',
      { gender: 2, role: 1, babyBirthday: '2024-12-20' },
      [Q.sex, Q.age, Q.role, Q.babyBirthday, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight, Q.exerciseFrequency],
    ],
    [
      'an unreadable birthday leads to breast-feeding',
      { gender: 2, role: 1, babyBirthday: '2024-02-30' },
      [Q.sex, Q.age, Q.role, Q.babyBirthday, Q.breastfeedType, Q.height, Q.weight, Q.idealWeight, Q.dreamWeight, Q.exerciseFrequency],
    ],
  ])('%s', (_case, values, path) => {
    // A Set spreads in insertion order, so this checks the order of the questions as well as which
    // ones appear.
    expect([...questionPath(info(values), today)]).toEqual(path);
  });

  it('stores breast-feeding 1 when the walk skips it for a baby of two', () => {
    const answers = info({ gender: 2, role: 1, babyBirthday: '2024-06-01' });
    expect(getNextQuestionType(questionTemplate(Q.babyBirthday), answers, today)).toBe(Q.height);
    // The step above writes this value into the same record, so the check has to follow that call.
    // The baby is 932 days old here, past the limit of 730.
    expect(answers.breastfeedType).toBe(1);
    expect(getNextQuestionType(questionTemplate(Q.exerciseFrequency), answers, today)).toBeNull();
    expect(getNextQuestionType(questionTemplate(Q.text), answers, today)).toBeNull();
  });

  it('counts the baby\'s age in calendar days across a leap day and a clock change', () => {
    expect(babyAgeInDays('2024-02-28', new Date(2024, 2, 31))).toBe(32);
    // The late hour matters: rounding the elapsed time of about 71 hours would give 3 days, while
    // comparing date parts gives 2.
    expect(babyAgeInDays('2026-03-28', new Date(2026, 2, 30, 23, 30))).toBe(2);
    expect(babyAgeInDays('2026-13-01', today)).toBeNull();
  });
});

describe('the date wheel', () => {
  it.each([
    ['birthday', Q.babyBirthday, '2007-01-01', '2026-12-20'],
    ['due date', Q.dueDate, '2026-12-20', '2046-12-31'],
  ] as const)('offers the %s range', (_case, type, min, max) => {
    // The afternoon time must drop out, leaving whole days as limits: 2026 − 19 gives 2007 and
    // 2026 + 20 gives 2046.
    const range = dateRangeFor(type, new Date(2026, 11, 20, 15, 42));
    expect([wheelDateText(range.min, range), wheelDateText(range.max, range)]).toEqual([min, max]);
  });

  it.each([
    // The first year of the due-date wheel starts at this month: its first month row is December, not January.
    ['the first row of the first due-date year', Q.dueDate, '2026-12-20', '2026-12-20'],
    ['a day later in the first month', Q.dueDate, '2026-12-31', '2026-12-31'],
    ['a wheel moment before the earliest due date', Q.dueDate, '2026-01-20', '2026-12-20'],
    ['the last day of the due-date range', Q.dueDate, '2046-12-31', '2046-12-31'],
    ['beyond the last due date', Q.dueDate, '2047-01-01', '2046-12-31'],
    ['the first day of the birthday range', Q.babyBirthday, '2007-01-01', '2007-01-01'],
    ['after today on the birthday wheel', Q.babyBirthday, '2026-12-21', '2026-12-20'],
  ] as const)('keeps %s in range', (_case, type, picked, expected) => {
    // Both limits are inclusive: a pick on a limit stays, and one beyond it moves to the nearest
    // limit.
    expect(wheelDateText(day(picked), dateRangeFor(type, today))).toBe(expected);
  });
});
