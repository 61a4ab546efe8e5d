/*
 * Checks the food plan's rules with tables of literal values: the calendar window, a deletion's
 * meal code, the first-week tip and the fasting-day chooser. No controller, server or view takes
 * part, and today is passed in, so results do not hang on the device clock. Chooser rows fold a
 * list of taps through selectDay and compare the state they end in.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeExtension } from '../../../utils/extension';
import {
  calendarWindow,
  dietTypeOf,
  freshChooser,
  isFirstWeekDay,
  openedChooser,
  selectDay,
  type ChooserContext,
  type ChooserState,
} from './food_plan_rules';

/**
 * The time part without a zone makes this local midnight; a bare date text would be read as UTC
 * and could fall on the neighbouring day.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);
const text = (date: Date) => DateTimeExtension.stringFormat(date);

// The demo camp: Monday 2024-03-04 … Sunday 2024-03-24.
const camp = { campStartDate: '2024-03-04', campEndDate: '2024-03-24' };

describe('the calendar window', () => {
  // In the first row 13 March is ISO weekday 3, so todayIndex is 2 and the window starts two days
  // back, on the 11th; 13 more days reach the 24th, which gives 14 days. After the camp the anchor
  // is its last day: Sunday the 24th goes back to the 18th, and the end is cut from the 31st to
  // the 24th, leaving 7.
  it.each([
    // case, today, host date, camp, todayIndex, window start, window end, days, selected index (null: the host's day is not in it)
    ['a Wednesday of the second week', day('2024-03-13'), '2024-03-13', camp, 2, '2024-03-11', '2024-03-24', 14, 2],
    ["the camp's last day: cut at the camp end", day('2024-03-24'), '2024-03-24', camp, 6, '2024-03-18', '2024-03-24', 7, 6],
    ["before the camp: from the camp's first day", day('2024-03-01'), '2024-03-04', camp, -1, '2024-03-04', '2024-03-17', 14, 0],
    ['a host date after the window: none selected', day('2024-03-13'), '2024-03-30', camp, 2, '2024-03-11', '2024-03-24', 14, null],
    // After the camp the strip is the one of its last day: never a day after it, never a reversed range.
    ['after the camp ended: its last week, its last day selected', day('2024-03-27'), '2024-03-27', camp, 2, '2024-03-18', '2024-03-24', 7, 6],
    ['weeks after the camp ended', day('2024-04-10'), '2024-04-10', camp, 2, '2024-03-18', '2024-03-24', 7, 6],
    ["a camp that ended mid-week: from its last Monday (or its start)", day('2026-12-30'), '2026-12-30', { campStartDate: '2026-12-10', campEndDate: '2026-12-23' }, 2, '2026-12-21', '2026-12-23', 3, 2],
    ['a camp that starts on a Thursday, seen on its first Sunday', day('2026-12-20'), '2026-12-20', { campStartDate: '2026-12-17', campEndDate: '2027-01-06' }, 6, '2026-12-17', '2026-12-30', 14, 3],
    ['a launch date that is no date: today', day('2024-03-13'), '2024-02-30', camp, 2, '2024-03-11', '2024-03-24', 14, 2],
    // Without the host's date today carries the time of day; it is still today's calendar.
    ["today's date when today carries the time of day", new Date(2024, 2, 13, 9, 30), '2024-03-13', camp, 2, '2024-03-11', '2024-03-24', 14, 2],
    ['the camp\'s first day at 09:30, launched for it', new Date(2024, 2, 4, 9, 30), '2024-03-04', camp, 0, '2024-03-04', '2024-03-17', 14, 0],
  ])('%s', (_case, today, transDate, dates, todayIndex, start, end, count, selected) => {
    const window = calendarWindow({ today, transDate, ...dates, singleDay: false });
    // The row with 2024-02-30 relies on parseDate rejecting it: rolled over to 1 March it would
    // lie before today and give single-day mode.
    expect(window.isSingleDay).toBe(false);
    // This is today's weekday, not a place in dates: on Sunday 20 December it is 6, while the
    // window from Thursday the 17th holds that day at index 3.
    expect(window.todayIndex).toBe(todayIndex);
    expect([window.calendarStartDate, window.calendarEndDate]).toEqual([start, end]);
    expect(window.dates.map(text)).toEqual(Array.from({ length: count }, (_, i) => text(new Date(day(start).getTime() + i * 86_400_000))));
    expect(window.selectedIndex).toBe(selected);
  });

  // The singleDay flag is tested before the camp dates are read, unusable or reversed camp dates
  // give no camp, and a host date before today ends the calculation early.
  it.each([
    ['a host date earlier than today', day('2024-03-13'), '2024-03-12', camp, '2024-03-12', false],
    ['a host date earlier than today, today with its time of day', new Date(2024, 2, 13, 9, 30), '2024-03-12', camp, '2024-03-12', false],
    ['single-day mode already set: camp dates are not read', day('2024-03-13'), '2024-03-13', { campStartDate: 'nil', campEndDate: 'nil' }, '2024-03-13', true],
    // Camp dates that cannot be had: the launch date's plan, else today's.
    ['a camp without its end date', day('2024-03-13'), '2024-03-13', { campStartDate: '2024-03-04', campEndDate: undefined }, '2024-03-13', false],
    ['a camp end that is no date', day('2024-03-13'), '2024-03-14', { campStartDate: '2024-03-04', campEndDate: '2024/03/24' }, '2024-03-14', false],
    ['a camp start that is no date, and no launch date', day('2024-03-13'), '', { campStartDate: 'null', campEndDate: '2024-03-24' }, '2024-03-13', false],
    ['a camp that ends before it starts', day('2024-03-13'), '2024-03-13', { campStartDate: '2024-03-24', campEndDate: '2024-03-04' }, '2024-03-13', false],
  ])('single-day mode for %s: no calendar, the host date shown', (_case, today, transDate, dates, shown, singleDay) => {
    const window = calendarWindow({ today, transDate, ...dates, singleDay });
    expect(window).toMatchObject({ isSingleDay: true, dates: [], calendarStartDate: '', calendarEndDate: '' });
    // The empty launch date cannot be parsed, so that row falls back to today, the 13th.
    expect(text(window.currentDate)).toBe(shown);
  });
});

describe('the meal code of a deletion', () => {
  // Tabs 0, 1, 2 and 4 settle the code alone; on tab 3 the name decides, by containing 水果 or by
  // being exactly 乳制品类, and other names give 0.
  it.each([
    [0, '主食类', 1],
    [1, '蛋白类', 2],
    [2, '蔬菜类', 3],
    [3, '水果类', 5],
    [3, '乳制品类', 6],
    [3, '坚果', 0],
    [3, '油脂类', 0],
    [4, '饮水', 7],
  ])('tab %i, section %s: dietType %i', (tab, groupName, dietType) => {
    expect(dietTypeOf(tab, groupName)).toBe(dietType);
  });
});

describe('the first-week snack tip', () => {
  // The rows expecting false show that the start date takes precedence: 24 December is day 8 from
  // the 17th, so the test for less than 8 fails.
  it.each([
    // campStartDate, selected day, expected; counted from the camp's start date.
    ['a Monday start, day 7', '2024-03-04', '2024-03-10', true],
    ['a Monday start, day 8', '2024-03-04', '2024-03-11', false],
    ['a Thursday start seen on the first Sunday (day 4)', '2026-12-17', '2026-12-20', true],
    ['a Thursday start, day 7 (Wednesday)', '2026-12-17', '2026-12-23', true],
    ['a Thursday start, day 8 (Thursday)', '2026-12-17', '2026-12-24', false],
  ])('%s', (_case, campStartDate, selected, expected) => {
    // The window index would say otherwise for a mid-week start: day 4 + index 9 − today 6 = 7.
    expect(isFirstWeekDay(day(selected), campStartDate, 4, 9, 6)).toBe(expected);
  });

  it('counts from the camp day without a start date', () => {
    // 4 + 9 − 6 is 7, still in the first week; index 10 gives 8, just outside it.
    expect([isFirstWeekDay(day('2026-12-20'), null, 4, 9, 6), isFirstWeekDay(day('2026-12-20'), null, 4, 10, 6)]).toEqual([true, false]);
  });
});

describe('the fasting-day chooser', () => {
  // A first choice without a check-in today locks no day, so taps with this context meet just the
  // neighbour rule and the limit of two.
  const firstChoice: ChooserContext = { isAdd: true, todayIndex: 2, isCheckInToday: false };
  const statuses = (state: ChooserState) => state.week.map((entry) => entry.status);
  /** Taps in order; an ignored tap leaves the state as it was. */
  const tap = (positions: number[], context = firstChoice, from = freshChooser()) =>
    positions.reduce((state, position) => selectDay(state, position, context) ?? state, from);

  // Choosing 1 and 3 raises position 2 twice, from 1 to 3; releasing 3 lowers it to 2, so Tuesday
  // still blocks it. In the last row 5 would be a third day and 1 is blocked by Monday, until the
  // second tap on 0 releases Monday.
  it.each([
    ['Monday blocks Sunday and Tuesday', [0], [99, 2, 1, 1, 1, 1, 2], [0]],
    ['Sunday blocks Saturday and Monday', [6], [2, 1, 1, 1, 1, 2, 99], [6]],
    ['Tuesday and Thursday block Wednesday twice', [1, 3], [2, 99, 3, 99, 2, 1, 1], [1, 3]],
    ['releasing Thursday leaves Wednesday blocked once', [1, 3, 3], [2, 99, 2, 1, 1, 1, 1], [1]],
    ['releasing both frees the week', [1, 3, 3, 1], [1, 1, 1, 1, 1, 1, 1], []],
    ['a third free day and a blocked day are ignored; a chosen day is released', [0, 3, 5, 1, 0], [1, 1, 2, 99, 2, 1, 1], [3]],
  ])('%s', (_case, taps, expected, chosen) => {
    const state = tap(taps);
    expect(statuses(state)).toEqual(expected);
    expect(state.chosen).toEqual(chosen);
  });

  it('ignores a tap with nothing to change (the view then need not rebuild)', () => {
    const two = tap([0, 3]);
    // Position 5 is free but two days are taken, 1 is blocked by the chosen 0, and 9 is not in the
    // week.
    expect([selectDay(two, 5, firstChoice), selectDay(two, 1, firstChoice), selectDay(two, 9, firstChoice)]).toEqual([null, null, null]);
  });

  // Locked days are tapped first so that a lost lock shows: in the first row an accepted 0 would
  // block 1 and the result would be [0, 2].
  it.each([
    ['change on a Wednesday: past days locked, today free', false, 2, false, [0, 1, 2, 4], [2, 4]],
    ['change on a Wednesday with a meal checked in: today locked too', false, 2, true, [0, 1, 2, 4], [4]],
    ['first choice on a Wednesday with a meal checked in: only today locked', true, 2, true, [0, 2, 4], [0, 4]],
    ['first choice before the camp: every free day', true, -1, false, [0, 3], [0, 3]],
    // On the week's last day the earlier positions stand for the coming week, all ahead.
    ['change on a Sunday: the coming week\'s days are free', false, 6, false, [1, 3], [1, 3]],
    ['change on a Sunday with a meal checked in: only today locked', false, 6, true, [6, 1, 4], [1, 4]],
    ['change on a Saturday: this week\'s earlier days stay locked', false, 5, false, [1, 3, 6], [6]],
  ])('%s', (_case, isAdd, todayIndex, isCheckInToday, taps, chosen) => {
    expect(tap(taps, { isAdd, todayIndex, isCheckInToday }).chosen).toEqual(chosen);
  });

  it('before the camp any single day can be chosen', () => {
    const context = { isAdd: true, todayIndex: -1, isCheckInToday: false };
    // No position equals −1 or lies below it, so neither lock applies.
    expect([0, 1, 2, 3, 4, 5, 6].map((position) => tap([position], context).chosen)).toEqual([[0], [1], [2], [3], [4], [5], [6]]);
  });

  const calendar = (fasting: number[]) => Array.from({ length: 14 }, (_, i) => ({ isLightFasting: fasting.includes(i) }));
  const windowFrom = (start: string) => Array.from({ length: 14 }, (_, i) => new Date(day(start).getTime() + i * 86_400_000));
  // Pre-selection toggles like a tap: in the second row index 2 chooses Wednesday, index 9
  // releases it and index 11 adds Friday. The first row stops at two chosen days, or index 8 would
  // release Tuesday.
  it.each([
    ['fasting on positions 1 and 4 pre-selects Tuesday and Friday', '2024-03-11', [1, 4, 8, 11], [1, 4]],
    ['the same position in both weeks is selected, then released at its second occurrence', '2024-03-11', [2, 9, 11], [4]],
    // Pre-selection is no tap: a locked day of a change is taken too.
    ['a past day of a change is pre-selected', '2024-03-11', [0, 3], [0, 3]],
    // The window of a camp that started on a Thursday: day 0 is a Thursday, day 5 a Tuesday.
    ['a window from a Thursday marking Tuesdays and Thursdays pre-selects Thursday and Tuesday', '2026-12-17', [0, 5, 7, 12], [3, 1]],
  ])('%s', (_case, start, fasting, chosen) => {
    // For taps this context locks positions 0 to 2; openedChooser passes isDefault, which skips
    // the locks.
    expect(openedChooser(calendar(fasting), windowFrom(start), { isAdd: false, todayIndex: 2, isCheckInToday: true }).chosen).toEqual(chosen);
  });
});
