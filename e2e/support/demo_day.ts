import { addDays, isDay } from '../../server/data/dates';
import { weekPosition as weekPositionOf } from '../../server/data/fasting';

/**
 * The demo's "today" of every screen test: DEMO_TODAY when set, else the day
 * the tests were written on. The demo server the tests start and every date a
 * test names come from here, so the suite runs on any demo day.
 */
export const DEMO_TODAY = demoTodayOf(process.env.DEMO_TODAY);

export function demoTodayOf(value: string | undefined): string {
  const text = value?.trim() || '2026-12-20';
  if (!isDay(text)) throw new Error(`DEMO_TODAY must be a date "yyyy-MM-dd", got "${text}"`);
  return text;
}

/** The day `offset` days from the demo's today (negative: before it). */
export function demoDay(offset: number, from = DEMO_TODAY): string {
  return addDays(from, offset);
}

/** The latest day on or before `day` at week position `position` (0 Monday … 6 Sunday). */
export function weekdayOnOrBefore(day: string, position: number): string {
  return addDays(day, -((weekPositionOf(day) - position + 7) % 7));
}

/**
 * The days from `from` to the Sunday of the week after, at the week positions
 * given: the light-fasting days the plan's two-week strip marks from that day on.
 */
export function weekdaysThroughNextWeek(from: string, positions: readonly number[]): string[] {
  const days: string[] = [];
  const last = addDays(from, 13 - weekPositionOf(from));
  for (let day = from; day <= last; day = addDays(day, 1)) if (positions.includes(weekPositionOf(day))) days.push(day);
  return days;
}

/** Two days as the reports write a range: "2026.12.19-12.25". */
export function dottedDays(from: string, to: string): string {
  return `${from.replaceAll('-', '.')}-${to.slice(5).replace('-', '.')}`;
}

/**
 * The host's today of the light-fasting flows: the Wednesday of the demo's
 * week (on or before its today). The fasting participant's 21-day camp began
 * eight days before the demo's today, so that week's Monday and the whole
 * two-week strip lie inside the camp.
 */
export const FASTING_HOST_TODAY = weekdayOnOrBefore(DEMO_TODAY, 2);

/** 0 for Monday … 6 for Sunday: a day's tile in the plan's Monday-based strip. */
export { weekPositionOf };
