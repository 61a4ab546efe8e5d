/**
 * The host's meal record page ("foodRecord"), as the native app has it: the
 * day's five meals, each checked in or out on the server. The module opens it
 * from the food plan's check-in button and refreshes when it closes.
 */

export const FOOD_RECORD_ROUTE = 'foodRecord';

/** The meals in the order of the module's meal tabs. */
export const RECORD_MEALS = [
  { code: 'BREAKFAST', name: '早餐' },
  { code: 'LUNCH', name: '午餐' },
  { code: 'DINNER', name: '晚餐' },
  { code: 'SNACKFRUIT', name: '加餐' },
  { code: 'DRINKINGWATER', name: '饮水' },
] as const;

export type MealCode = (typeof RECORD_MEALS)[number]['code'];

export interface MealCheckIn {
  type: MealCode;
  /** "yyyy-MM-dd HH:mm:ss" as the server wrote it; '' when it gave none. */
  time: string;
}

export interface FoodRecordState {
  /** The day being recorded, "yyyy-MM-dd". */
  date: string;
  /** The meal the module came for (the selected meal tab). */
  focus: MealCode | null;
  /** The day's check-ins; null until the server has answered. */
  checkIns: MealCheckIn[] | null;
  /** The meal whose check-in is on its way to the server. */
  pending: MealCode | null;
  /** Why the last request failed. */
  error: string | null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isMealCode(value: unknown): value is MealCode {
  return RECORD_MEALS.some((meal) => meal.code === value);
}

/**
 * The page for the module's arguments ({autoLoadFoodPlan, foodType, dateString}).
 * Anything unusable falls back as the app would: the day to `today`, no meal in focus.
 */
export function foodRecordStateOf(args: unknown, today: string): FoodRecordState {
  const value = isRecord(args) ? args : {};
  const foodType = typeof value.foodType === 'string' ? value.foodType.toUpperCase() : null;
  const date = typeof value.dateString === 'string' && DAY.test(value.dateString) ? value.dateString : today;
  return { date, focus: isMealCode(foodType) ? foodType : null, checkIns: null, pending: null, error: null };
}

/** The check-ins of a server list ({type, checkInTime}); unknown meal codes are left out. */
export function checkInsOf(list: unknown): MealCheckIn[] {
  if (!Array.isArray(list)) return [];
  const checkIns: MealCheckIn[] = [];
  for (const record of list) {
    if (!isRecord(record)) continue;
    const type = typeof record.type === 'string' ? record.type.toUpperCase() : null;
    if (!isMealCode(type) || checkIns.some((item) => item.type === type)) continue;
    checkIns.push({ type, time: typeof record.checkInTime === 'string' ? record.checkInTime : '' });
  }
  return checkIns;
}

/** The clock part of a check-in time ("12:18"), '' when there is none. */
export function checkInClock(time: string): string {
  return /\d{2}:\d{2}(?=:\d{2}$|$)/.exec(time)?.[0] ?? '';
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "12月20日 周日", with "今天" in front for today; the text itself when it is no day. */
export function recordDayTitle(date: string, today: string): string {
  const day = new Date(`${date}T00:00:00Z`);
  if (!DAY.test(date) || Number.isNaN(day.getTime())) return date;
  const title = `${day.getUTCMonth() + 1}月${day.getUTCDate()}日 ${WEEKDAYS[day.getUTCDay()]}`;
  return date === today ? `今天 · ${title}` : title;
}
