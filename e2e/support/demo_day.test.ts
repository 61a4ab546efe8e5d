/*
 * Pins the date helpers with fixed calendar days, passed in as arguments so that the expected
 * results do not move with the environment's DEMO_TODAY.
 */
import { describe, expect, it } from 'vitest';
import { demoTodayOf, dottedDays, weekdayOnOrBefore, weekdaysThroughNextWeek } from './demo_day';

// The screen tests' dates are all computed from these: an off-by-one here
// moves every expected day of a run on another demo date.
describe('demo dates of the screen tests', () => {
  it('take DEMO_TODAY when it is a day, else the default; anything else stops the run', () => {
    // A blank value is trimmed to nothing and so counts as unset.
    expect([demoTodayOf(undefined), demoTodayOf(' '), demoTodayOf('2027-02-10')]).toEqual(['2026-12-20', '2026-12-20', '2027-02-10']);
    // The form is right but February has no 30th, so the calendar is checked too.
    expect(() => demoTodayOf('2027-02-30')).toThrow(/DEMO_TODAY/);
  });

  it.each([
    ['a Sunday', '2026-12-20', '2026-12-16'],
    ['the Wednesday itself', '2026-12-16', '2026-12-16'],
    ['a Tuesday', '2027-02-09', '2027-02-03'],
    ['a Monday across a month', '2027-03-01', '2027-02-24'],
  ])('find the Wednesday on or before %s', (_case, day, wednesday) => {
    // Position 2 is Wednesday. From Tuesday 2027-02-09, position 1, the step back is (1 - 2 + 7) %
    // 7 = 6 days, to 2027-02-03.
    expect(weekdayOnOrBefore(day, 2)).toBe(wednesday);
  });

  it.each([
    ['a Wednesday: this Thursday, next Tuesday and Thursday', '2026-12-16', [1, 3], ['2026-12-17', '2026-12-22', '2026-12-24']],
    ['a Sunday: the week after only', '2026-12-20', [1, 3], ['2026-12-22', '2026-12-24']],
    ['a Tuesday that is one of the days', '2027-02-09', [1, 5], ['2027-02-09', '2027-02-13', '2027-02-16', '2027-02-20']],
    ['a Monday, Sunday the last day', '2026-12-28', [6], ['2027-01-03', '2027-01-10']],
  ])('list the fasting days from %s', (_case, from, positions, days) => {
    // The last day is 13 minus the start's position ahead: 7 days from a Sunday, 13 from a Monday.
    expect(weekdaysThroughNextWeek(from, positions)).toEqual(days);
  });

  it('write a range as the reports do, across a month', () => {
    expect(dottedDays('2027-01-29', '2027-02-04')).toBe('2027.01.29-02.04');
  });
});
