/*
 * Checks the two pure functions behind the date wheels against ranges that end or start on the
 * same day, 2027-01-03. The first table compares only the ends of the lists wheelChoices returns,
 * and the second compares the date from turnedDate as text. Both sides use local time, so the
 * results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { turnedDate, wheelChoices } from './date_wheel_rules';

/**
 * A date with a time but no zone is read as local midnight, which matches the local getters in the
 * rules; a bare date would be read as UTC.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);
const text = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
const range = (from: string, to: string) => [day(from), day(to)] as const;

describe('date wheel choices', () => {
  // A birthday ends today (2027-01-03); a due date starts today.
  const birthday = range('2008-01-01', '2027-01-03');
  const due = range('2027-01-03', '2047-12-31');

  it.each([
    ['a birthday in a past year: every month, every day of February in a leap year', '2024-02-10', birthday, [2008, 2027], [1, 12], [1, 29]],
    ['a birthday this year: only up to this month and today', '2027-01-02', birthday, [2008, 2027], [1, 1], [1, 3]],
    ['a due date this month: from today on', '2027-01-20', due, [2027, 2047], [1, 12], [3, 31]],
    ['a due date next year: every day of a 30-day month', '2028-04-05', due, [2027, 2047], [1, 12], [1, 30]],
  ])('%s', (_, value, [min, max], years, months, days) => {
    const choices = wheelChoices(day(value), min, max);
    expect([choices.years[0], choices.years.at(-1)]).toEqual(years);
    expect([choices.months[0], choices.months.at(-1)]).toEqual(months);
    expect([choices.days[0], choices.days.at(-1)]).toEqual(days);
    // With both ends checked, the length rules out gaps or repeats: 2008 to 2027 makes 20 years.
    expect(choices.years).toHaveLength(years[1] - years[0] + 1);
  });

  it.each([
    ['the day is kept when it exists', [2026, 5, 31], birthday, '2026-05-31'],
    ['the 31st becomes the last day of a shorter month', [2026, 2, 31], birthday, '2026-02-28'],
    ['a birthday turned past today stops at today', [2027, 1, 20], birthday, '2027-01-03'],
    ['a due date turned before today stops at today', [2027, 1, 1], due, '2027-01-03'],
  ] as const)('a turned wheel: %s', (_, [year, month, date], [min, max], expected) => {
    expect(text(turnedDate(year, month, date, min, max))).toBe(expected);
  });
});
