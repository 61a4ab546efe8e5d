// The food plan's rules: the camp's calendar window, the fasting-day
// chooser's states, the meal code a deletion sends, and the first-week tip.
import { textForm } from '../../../../generated/json/base/text_form';
import { logger } from '../../../../platform/logger';
import type { FastingDateEntity } from '../../../data/plan_records';
import type { UserInfo } from '../../../data/user_info';
import type { IngredientsChangeArgs } from '../../ingredients_change/ingredients_change_args';
import type { FoodListEntity, FoodPlanSectionEntity } from '../data/food_list_entity';
import { foodTimeTypes } from './food_time_type';
import { Routes } from '../../../routes/route_names';
import { launchParamMap, requiredLaunchParam } from '../../../utils/launch_params';
import { DateTimeExtension, addDays, calendarDaysBetween, campDayOf, isoWeekday, parseDate, startOfDay } from '../../../utils/extension';

/** The window holds the camp days of this week and the next. */
const windowExtraDays = 13;

const format = (date: Date) => DateTimeExtension.stringFormat(date);

export interface CalendarWindowInput {
  /** Today (the host's date at midnight, or the device clock). */
  today: Date;
  /** The date text the host passed. */
  transDate: string;
  campStartDate: string | null | undefined;
  campEndDate: string | null | undefined;
  /** Single-day mode already set (a participant without a camp): no camp date is read. */
  singleDay: boolean;
}

export interface CalendarWindow {
  /** Today's position in its Monday-based week; −1 before the camp begins. */
  todayIndex: number;
  /** The day the host asked for (today when its text is no date). */
  currentDate: Date;
  isSingleDay: boolean;
  /** One entry per day of the window; empty in single-day mode. */
  dates: Date[];
  /** The host's day in `dates`; null when the window does not hold it. */
  selectedIndex: number | null;
  calendarStartDate: string;
  calendarEndDate: string;
}

/** The camp's first and last day, or null (logged) when they cannot be had or end before they start. */
function campDays(campStartDate: string | null | undefined, campEndDate: string | null | undefined): { start: Date; end: Date } | null {
  try {
    const start = parseDate(campStartDate ?? '');
    const end = parseDate(campEndDate ?? '');
    logger.i(`开营日: ${textForm(start)}`);
    logger.i(`结营日: ${textForm(end)}`);
    if (end.getTime() < start.getTime()) throw new RangeError('结营日早于开营日');
    return { start, end };
  } catch (error) {
    logger.e(`营期日期无法使用（开营日: ${textForm(campStartDate)}，结营日: ${textForm(campEndDate)}），只显示一天的方案`, error);
    return null;
  }
}

/**
 * The window of up to two weeks around today, today's position, single-day
 * mode and the selected day. Today counts as a calendar day, whatever its
 * time of day. Camp dates that cannot be had leave the launch date's plan
 * without a calendar; after the camp the window is the one of its last day.
 */
export function calendarWindow({ today: now, transDate, campStartDate, campEndDate, singleDay }: CalendarWindowInput): CalendarWindow {
  logger.d(`传入的日期是${transDate}`);
  const today = startOfDay(now);
  const weekday = isoWeekday(today);
  logger.d(`今天是周：${weekday}`);
  let todayIndex = weekday - 1;

  let currentDate = today;
  try {
    currentDate = parseDate(transDate);
  } catch (error) {
    logger.e('传入日期解析错误', error);
  }
  const single = (): CalendarWindow => ({ todayIndex, currentDate, isSingleDay: true, dates: [], selectedIndex: null, calendarStartDate: '', calendarEndDate: '' });
  if (singleDay) return single();

  const camp = campDays(campStartDate, campEndDate);
  if (!camp) return single();

  if (today.getTime() < camp.start.getTime()) todayIndex = -1;
  if (today.getTime() > currentDate.getTime()) {
    logger.d(`今日:${textForm(today)} 晚于当前日期:${textForm(currentDate)}`);
    return single();
  }

  // After the camp the strip holds its last week, the last day selected: no day outside the camp.
  const ended = today.getTime() > camp.end.getTime();
  const anchor = ended ? camp.end : today;
  const weekStart = addDays(anchor, -(ended ? isoWeekday(anchor) - 1 : todayIndex));
  const windowStart = weekStart.getTime() < camp.start.getTime() ? camp.start : weekStart;
  logger.d(`日历开始日期:${textForm(windowStart)}`);

  let windowEnd = addDays(windowStart, windowExtraDays);
  if (windowEnd.getTime() > camp.end.getTime()) windowEnd = camp.end;
  logger.d(`日历结束日期:${textForm(windowEnd)}`);

  const dayCount = calendarDaysBetween(windowStart, windowEnd) + 1;
  logger.d(`差多少天: ${dayCount}`);
  const dates: Date[] = [];
  let selectedIndex: number | null = ended ? dayCount - 1 : null;
  for (let i = 0; i < dayCount; i++) {
    const day = addDays(windowStart, i);
    if (DateTimeExtension.isEqual(day, currentDate)) selectedIndex = i;
    dates.push(day);
  }
  return { todayIndex, currentDate, isSingleDay: false, dates, selectedIndex, calendarStartDate: format(windowStart), calendarEndDate: format(windowEnd) };
}

/** The meal type code a deletion sends for the selected tab and section. */
export function dietTypeOf(tab: number, groupName: string): number {
  switch (tab) {
    case 0:
      return 1;
    case 1:
      return 2;
    case 2:
      return 3;
    case 4:
      return 7;
    default:
      if (groupName.includes('水果')) return 5;
      if (groupName === '乳制品类') return 6;
      return 0;
  }
}

/**
 * The host's launch parameters: "date" as text, "applyId" an integer; without
 * the id the screen does not open, and the page names the key.
 */
export function launchParamsOf(params: unknown): { transDate: string; transApplyId: number } {
  const transApplyId = requiredLaunchParam(Routes.foodPlan, params, 'applyId', 'integer');
  return { transDate: textForm(launchParamMap(params).date), transApplyId };
}

/**
 * Whether "去打卡" shows: from the camp's start on, for today only, and not
 * for a meal already checked in. A camp start that is no date shows none.
 */
export function checkInButtonShows(
  campStartDate: string | null | undefined,
  today: Date,
  selectedIsToday: boolean,
  records: readonly { type: string }[],
  mealCode: string,
): boolean {
  if (!campStartDate) return false;
  let campStart: Date;
  try {
    campStart = parseDate(campStartDate);
  } catch (error) {
    logger.e('开营前三天日期解析错误', error);
    return false;
  }
  if (today.getTime() < campStart.getTime()) return false;
  if (records.length === 0) return selectedIsToday;
  return selectedIsToday && !records.some((record) => record.type === mealCode);
}

/** Meal keys of the exchange screen, by tab position. */
const exchangeMeals = ['breakfast', 'lunch', 'dinner', 'snackFruit', 'drinkingWater'] as const;

/** What is exchanged: adding to a section, or replacing its item `id` (of `subFoodType`). */
export interface ExchangeOpening {
  isAdd: boolean;
  /** The selected meal tab. */
  tab: number;
  section: FoodPlanSectionEntity;
  id: number | null;
  subFoodType: string;
}

/** What the exchange is told of the selected day. */
export interface ExchangeDay {
  readonly selectedDateString: string;
  readonly foodList: FoodListEntity | null;
  readonly isSelectedDayFasting: boolean;
  readonly userInfo: UserInfo | null;
  readonly foodPlanEntity: { readonly energy?: number | null };
}

/** The arguments the ingredient exchange is pushed with. */
export function exchangeArgsOf({ isAdd, tab, section, id, subFoodType }: ExchangeOpening, day: ExchangeDay): IngredientsChangeArgs {
  return {
    beforeIngredientsIds: section.foodItems.map((item) => item.id ?? 0),
    opretion: isAdd ? 'add' : 'exchange',
    meal: exchangeMeals[tab],
    foodType: section.groupName,
    planDate: day.selectedDateString,
    subFoodType,
    id,
    isMeatAdd: day.foodList?.checkInAnimalLiverCount ?? 0,
    isFastingDietPlan: day.isSelectedDayFasting,
    userInfo: day.userInfo,
    hotLevels: day.foodPlanEntity.energy ?? 0,
  };
}

/**
 * The meal tab the plan opens on: the meal now due (breakfast without a
 * plan; a code that names no meal leaves the first tab), or lunch when a
 * single day opens on iOS.
 */
export function initialTabOf(plan: Pick<FoodListEntity, 'current'> | null, lunchFirst: boolean): number {
  if (lunchFirst) return 1;
  const current = (plan ? plan.current : 'BREAKFAST').toUpperCase();
  return foodTimeTypes.findIndex((type) => type.code === current);
}

/** Meals whose check-in counts as "checked in today"; water does not. */
const countedMeals: readonly string[] = ['BREAKFAST', 'LUNCH', 'DINNER', 'SNACKFRUIT'];

export function hasCountedCheckIn(records: readonly { type: string }[]): boolean {
  return records.some((record) => countedMeals.includes(record.type));
}

/**
 * Whether the selected day is one of the camp's first seven days. Counted
 * from the camp's start date: the window starts on a Monday, so an index in
 * it is no camp day for a camp that starts mid-week; without a start date,
 * from the participant's camp day.
 */
export function isFirstWeekDay(selected: Date, campStartDate: string | null | undefined, curDay: number, selectedIndex: number, todayIndex: number): boolean {
  const campDay = campDayOf(selected, campStartDate);
  if (campDay !== null) return campDay < 8;
  return curDay + selectedIndex - todayIndex < 8;
}

// ---- the fasting-day chooser -------------------------------------------------

/** Chooser states of a week day: 1 free, 99 chosen, 2 or more blocked (chosen neighbours + 1). */
export const fastingDayFree = 1;
export const fastingDayChosen = 99;

const weekLabels = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
/** Sunday. */
const lastWeekPosition = 6;

/** One day of the fasting-day chooser's week. */
export interface FastingWeekEntity {
  readonly weekLabel: string;
  readonly weekIndex: number;
  readonly status: number;
}

/** The chooser's week and its chosen positions, in the order they were chosen. */
export interface ChooserState {
  readonly week: readonly FastingWeekEntity[];
  readonly chosen: readonly number[];
}

/** Who taps, and when: the chooser's mode and today's lock. */
export interface ChooserContext {
  /** First choice (true) or a change. */
  isAdd: boolean;
  /** Today's week position; −1 before the camp. */
  todayIndex: number;
  isCheckInToday: boolean;
}

/** Seven free days, nothing chosen. */
export function freshChooser(): ChooserState {
  return { week: weekLabels.map((weekLabel, weekIndex) => ({ weekLabel, weekIndex, status: fastingDayFree })), chosen: [] };
}

/** The week is circular: Monday's neighbours are Sunday and Tuesday. */
function neighboursOf(position: number): [number, number] {
  return [(position + 6) % 7, (position + 1) % 7];
}

function withNeighbours(state: ChooserState, position: number, step: number, status: number): FastingWeekEntity[] {
  const neighbours = neighboursOf(position);
  return state.week.map((day) => {
    if (day.weekIndex === position) return { ...day, status };
    if (neighbours.includes(day.weekIndex)) return { ...day, status: day.status + step };
    return day;
  });
}

/** Chooses a day: its neighbours are blocked one step more. */
export function addDay(state: ChooserState, position: number): ChooserState {
  logger.d(`选中轻断食日：${position}`);
  return { week: withNeighbours(state, position, 1, fastingDayChosen), chosen: [...state.chosen, position] };
}

/** Releases a day: its neighbours are blocked one step less. */
export function removeDay(state: ChooserState, position: number): ChooserState {
  logger.d(`取消轻断食日：${position}`);
  return { week: withNeighbours(state, position, -1, fastingDayFree), chosen: state.chosen.filter((chosen) => chosen !== position) };
}

/**
 * A tap on a day (or a pre-selection, `isDefault`): the state after it, or
 * null when the tap is ignored (a locked day, a blocked day, or a third day).
 */
export function selectDay(state: ChooserState, position: number, context: ChooserContext, isDefault = false): ChooserState | null {
  if (!isDefault) {
    const todayLocked = position === context.todayIndex && context.isCheckInToday;
    if (context.isAdd && todayLocked) return null;
    // Changing: the past days of this week are locked too. On its last day
    // the earlier positions can only mean the coming week's days, all ahead.
    const pastLocked = context.todayIndex < lastWeekPosition && position < context.todayIndex;
    if (!context.isAdd && (pastLocked || todayLocked)) return null;
  }
  const day = state.week[position];
  if (!day) return null;
  // A chosen neighbour blocks the day: two fasting days may not be consecutive.
  if (day.status >= 2 && day.status !== fastingDayChosen) return null;
  const chosen = state.chosen.includes(position);
  if (state.chosen.length >= 2 && !chosen) return null;
  return chosen ? removeDay(state, position) : addDay(state, position);
}

/**
 * The chooser as it opens: the window's fasting days pre-selected, each at
 * its own weekday (a camp's window may start on any day), until two are
 * chosen. `dates` are the window's days, aligned with `fastingDates`.
 */
export function openedChooser(
  fastingDates: readonly Pick<FastingDateEntity, 'isLightFasting'>[],
  dates: readonly Date[],
  context: ChooserContext,
): ChooserState {
  let state = freshChooser();
  for (let i = 0; i < fastingDates.length; i++) {
    const date = dates[i];
    if (fastingDates[i].isLightFasting && date) state = selectDay(state, isoWeekday(date) - 1, context, true) ?? state;
    if (state.chosen.length >= 2) break;
  }
  return state;
}
