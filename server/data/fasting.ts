import { parseDay } from './dates';

/**
 * 5:2 light fasting: a participant on this plan fasts lightly on two
 * non-adjacent days of each week. The chosen week positions (0 Monday … 6
 * Sunday) apply from the day they were set on; earlier days keep the choice
 * made before.
 */
export interface FastingPeriod {
  /** First day the choice applies to, "yyyy-MM-dd". */
  from: string;
  /** Week positions, ascending. */
  days: number[];
}

export interface FastingSetting {
  /** 1 while the participant still has to choose the fasting days (the start alert shows). */
  setStatus: number;
  /** 1 while the plan is a light-fasting plan whose days may be changed (the change card shows). */
  updateStatus: number;
  periods: FastingPeriod[];
}

/** userId → the participant's light-fasting plan; participants without one are absent. */
export type FastingState = Map<string, FastingSetting>;

export const LIGHT_FASTING_USER = '10000007';

export function seedFasting(): FastingState {
  return new Map([[LIGHT_FASTING_USER, { setStatus: 1, updateStatus: 1, periods: [] }]]);
}

/** 0 for Monday … 6 for Sunday. */
export function weekPosition(day: string): number {
  const date = parseDay(day);
  if (!date) throw new Error(`not a day: ${day}`);
  return (date.getUTCDay() + 6) % 7;
}

export function fastingDaysOn(setting: FastingSetting | undefined, day: string): number[] {
  if (!setting || setting.updateStatus !== 1) return [];
  let days: number[] = [];
  for (const period of setting.periods) if (period.from <= day) days = period.days;
  return days;
}

export function isFastingDay(setting: FastingSetting | undefined, day: string): boolean {
  return fastingDaysOn(setting, day).includes(weekPosition(day));
}

/** Why a choice of week positions is refused, or null when it is a valid 5:2 week. */
export function refusalOf(days: readonly number[]): string | null {
  if (days.length > 2) return '一周最多只能选择2天轻断食日哦';
  if (days.length < 2) return '请选择2天作为您的轻断食日哦';
  const [a, b] = [...days].sort((x, y) => x - y);
  // The week is circular: Sunday and Monday are neighbours too.
  if (b - a === 1 || (a === 0 && b === 6)) return '两个轻断食日不能连续哦，请重新选择';
  return null;
}
