/** The choices of the year, month and day wheels for a date between `min` and `max` (both kept). */
export interface WheelChoices {
  years: number[];
  /** 1 to 12. */
  months: number[];
  days: number[];
}

const span = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * What each wheel offers while `value` is picked: every year of the range,
 * the months of the picked year that lie in it, the days of the picked month
 * that lie in it (so no wheel offers a date outside the range).
 */
export function wheelChoices(value: Date, min: Date, max: Date): WheelChoices {
  const year = value.getFullYear();
  const month = value.getMonth() + 1;
  const atMinYear = year === min.getFullYear();
  const atMaxYear = year === max.getFullYear();
  const firstMonth = atMinYear ? min.getMonth() + 1 : 1;
  const lastMonth = atMaxYear ? max.getMonth() + 1 : 12;
  const firstDay = atMinYear && month === min.getMonth() + 1 ? min.getDate() : 1;
  const lastDay = atMaxYear && month === max.getMonth() + 1 ? max.getDate() : daysInMonth(year, month);
  return { years: span(min.getFullYear(), max.getFullYear()), months: span(firstMonth, lastMonth), days: span(firstDay, lastDay) };
}

/**
 * The date a turned wheel leads to: the other wheels keep their choice where
 * it still exists (31 March with February picked becomes the last of
 * February), and the date stays inside the range.
 */
export function turnedDate(year: number, month: number, day: number, min: Date, max: Date): Date {
  const date = new Date(year, month - 1, Math.min(day, daysInMonth(year, month)));
  if (date < min) return new Date(min.getFullYear(), min.getMonth(), min.getDate());
  if (date > max) return new Date(max.getFullYear(), max.getMonth(), max.getDate());
  return date;
}
