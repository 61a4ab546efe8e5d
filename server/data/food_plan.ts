import { catalogIngredient, type CatalogIngredient } from './food_plan_catalog';
import { addDays, daysBetween, parseDay } from './dates';
import { isFastingDay, LIGHT_FASTING_USER, seedFasting, type FastingState } from './fasting';
import { personas, type UserStatusRecord } from './personas';

/**
 * The diet plans of the camp: one plan per camp day, built from a rotation of
 * menus (a light version on light-fasting days), and the participant's
 * check-ins per day and meal. Plans are generated on reading; a day the
 * participant edited (exchange, deletion) is stored and wins from then on.
 */

export type MealKey = 'breakfast' | 'lunch' | 'dinner' | 'snackFruit' | 'drinkingWater';
export const MEAL_KEYS: readonly MealKey[] = ['breakfast', 'lunch', 'dinner', 'snackFruit', 'drinkingWater'];

/** The meal codes of check-ins and of the plan's "current". */
export type MealCode = 'BREAKFAST' | 'LUNCH' | 'DINNER' | 'SNACKFRUIT' | 'DRINKINGWATER';
export const MEAL_CODES: readonly MealCode[] = ['BREAKFAST', 'LUNCH', 'DINNER', 'SNACKFRUIT', 'DRINKINGWATER'];

export interface PlanItem {
  ingredientId: number;
  num: number;
  /** Put in by the participant through an exchange. */
  isNew: boolean;
}

export interface PlanSection {
  label: string;
  items: PlanItem[];
}

export type DayPlan = Record<MealKey, PlanSection[]>;

export interface CheckIn {
  id: number;
  type: MealCode;
  time: string;
}

export interface FoodPlanState {
  /** `${userId}|${date}|${n or f}` → a plan the participant changed. */
  edits: Map<string, DayPlan>;
  /** userId → date → the meals checked in. */
  checkIns: Map<string, Map<string, CheckIn[]>>;
  fasting: FastingState;
  nextCheckInId: number;
}

/** The camp day without a plan (the dietitian has not released it yet). */
export const DAY_WITHOUT_PLAN = 15;

type Menu = number[];
type Rotation = Menu[];

const pick = (rotation: Rotation, day: number): Menu => rotation[(day - 1) % rotation.length];

/** Liver is on the menu twice a week; the plan counts it so the exchange can warn about a third time. */
const LIVER_DAYS = new Set([3, 5]);
const LIVER = 2007;

function regularPlan(campDay: number): DayPlan {
  const liverDay = LIVER_DAYS.has(((campDay - 1) % 7) + 1);
  const section = (label: string, ids: Menu): PlanSection => ({
    label,
    items: ids.map((ingredientId) => ({ ingredientId, num: catalogIngredient(ingredientId)!.num, isNew: false })),
  });
  return {
    breakfast: [
      section('主食类', pick([[1001], [1002], [1007], [1001, 1005]], campDay)),
      section('蛋白类', [2001]),
      section('乳制品类', pick([[3001], [3002]], campDay)),
    ],
    lunch: [
      section('主食类', pick([[1003, 1004], [1008], [1005, 1003], [1006, 1009]], campDay)),
      section('蔬菜类', [4001, 4002, 4003, 4005, 4007]),
      section('蛋白类', pick([[2002], [2006, 2005], [2004], [2003]], campDay)),
      section('油脂类', [5001]),
    ],
    dinner: [
      section('主食类', pick([[1010], [1006], [1009, 1003], [1007]], campDay)),
      section('蔬菜类', pick([[4006, 4004], [4008, 4002], [4004, 4005, 4006]], campDay)),
      section('蛋白类', liverDay ? [LIVER] : pick([[2003], [2005], [2002]], campDay)),
      section('油脂类', [5002]),
    ],
    snackFruit: [
      section('水果类', pick([[6001], [6002], [6003], [6004]], campDay)),
      section('乳制品类', [3002]),
      section('坚果', pick([[7001], [7002]], campDay)),
    ],
    drinkingWater: [section('饮水', [8001])],
  };
}

/** About 550 kcal: the usual groups in small amounts. */
function fastingPlan(): DayPlan {
  const item = (ingredientId: number, num?: number): PlanItem => ({
    ingredientId,
    num: num ?? catalogIngredient(ingredientId)!.num,
    isNew: false,
  });
  return {
    breakfast: [
      { label: '主食类', items: [item(1001, 25)] },
      { label: '蛋白类', items: [item(2001)] },
    ],
    lunch: [
      { label: '蔬菜类', items: [item(4001, 200)] },
      { label: '蛋白类', items: [item(2004, 80)] },
    ],
    dinner: [
      { label: '主食类', items: [item(1007, 80)] },
      { label: '蔬菜类', items: [item(4002)] },
    ],
    snackFruit: [{ label: '水果类', items: [item(6001, 0.5)] }],
    drinkingWater: [{ label: '饮水', items: [item(8001)] }],
  };
}

export interface Camp {
  start: string;
  end: string;
  applyId: number;
}

/** The participant's camp, or none without a paid camp. A record without its end day ends after termDays. */
export function campOf(record: UserStatusRecord | undefined): Camp | null {
  if (!record || record.applyId === -1 || !record.campStartDate || !parseDay(record.campStartDate)) return null;
  const end =
    record.campEndDate && parseDay(record.campEndDate) ? record.campEndDate : addDays(record.campStartDate, (record.termDays ?? 21) - 1);
  return { start: record.campStartDate, end, applyId: record.applyId };
}

/** 1 for the camp's first day; none outside the camp. */
export function campDayOf(camp: Camp, date: string): number | null {
  if (date < camp.start || date > camp.end) return null;
  return daysBetween(camp.start, date) + 1;
}

function clonePlan(plan: DayPlan): DayPlan {
  const copy = {} as DayPlan;
  for (const meal of MEAL_KEYS) copy[meal] = plan[meal].map((s) => ({ label: s.label, items: s.items.map((it) => ({ ...it })) }));
  return copy;
}

function editKey(userId: string, date: string, fasting: boolean): string {
  return `${userId}|${date}|${fasting ? 'f' : 'n'}`;
}

export interface PlanOfDay {
  plan: DayPlan;
  campDay: number;
  fasting: boolean;
}

/** The plan a participant has for a day, or none (outside the camp, or the day without a plan). */
export function planOfDay(state: FoodPlanState, userId: string, camp: Camp, date: string): PlanOfDay | null {
  const campDay = campDayOf(camp, date);
  if (campDay === null || campDay === DAY_WITHOUT_PLAN) return null;
  const fasting = isFastingDay(state.fasting.get(userId), date);
  const edited = state.edits.get(editKey(userId, date, fasting));
  return { plan: edited ?? (fasting ? fastingPlan() : regularPlan(campDay)), campDay, fasting };
}

/** Stores a changed copy of the day's plan. */
export function editPlan(state: FoodPlanState, userId: string, date: string, day: PlanOfDay, change: (plan: DayPlan) => void): void {
  const copy = clonePlan(day.plan);
  change(copy);
  state.edits.set(editKey(userId, date, day.fasting), copy);
}

/** How many of this camp week's days up to `campDay` have liver on the menu. */
export function liverCountOf(state: FoodPlanState, userId: string, camp: Camp, campDay: number): number {
  const weekStart = campDay - ((campDay - 1) % 7);
  let count = 0;
  for (let day = weekStart; day <= campDay; day++) {
    const date = addDays(camp.start, day - 1);
    const plan = planOfDay(state, userId, camp, date)?.plan;
    if (plan && MEAL_KEYS.some((meal) => plan[meal].some((s) => s.items.some((it) => it.ingredientId === LIVER)))) count++;
  }
  return count;
}

// ---- JSON as the plan endpoint sends it ---------------------------------------

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function pictureOf(ingredient: CatalogIngredient, origin: string): string | undefined {
  if (ingredient.picture === null) return undefined;
  if (ingredient.picture === 'missing') return `${origin}/pictures/foods/missing_${ingredient.id}.png`;
  return `${origin}/pictures/foods/${ingredient.picture}.jpg`;
}

export function itemJson(item: PlanItem, context: { origin: string; userId: string; applyId: number; date: string; meal: MealKey }) {
  const ingredient = catalogIngredient(item.ingredientId)!;
  const calorie = round1(ingredient.caloriePerUnit * item.num);
  const bigImage = pictureOf(ingredient, context.origin);
  const compactDate = context.date.replaceAll('-', '');
  const json: Record<string, unknown> = {
    id: ingredient.id,
    name: ingredient.name,
    foodType: ingredient.foodType,
  };
  if (ingredient.subFoodType !== null) json.subFoodType = ingredient.subFoodType;
  Object.assign(json, {
    userDietPlanId: `${context.applyId}${compactDate}`,
    userDietPlanItemId: `${context.applyId}${compactDate}-${context.meal}-${ingredient.id}`,
    num: item.num,
    calorie,
    unit: ingredient.unit,
    isNew: item.isNew,
    checkInDetailId: null,
  });
  if (bigImage !== undefined) json.bigImage = bigImage;
  Object.assign(json, {
    healthLight: ingredient.healthLight,
    units: [
      {
        id: ingredient.id * 10 + 1,
        ingredientsId: ingredient.id,
        code: 1,
        num: item.num,
        unit: ingredient.unit,
        weight: round1(ingredient.gramsPerUnit * item.num),
        calorie,
        createTime: Date.UTC(2026, 0, 1),
        defaultCount: String(ingredient.num),
        szFlag: 0,
        image: bigImage ?? null,
      },
    ],
    szFlag: 0,
    createTime: `${context.date} 06:00:00`,
  });
  return json;
}

const LABEL_KEYS: Record<MealKey, string> = {
  breakfast: 'breakFastLabels',
  lunch: 'lunchLabels',
  dinner: 'dinnerLabels',
  snackFruit: 'snackFruitLabels',
  drinkingWater: 'drinkingWaterLabels',
};

export function planJson(
  day: PlanOfDay,
  context: { origin: string; userId: string; applyId: number; date: string; current: MealCode; liverCount: number },
): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const meal of MEAL_KEYS) {
    const groups: Record<string, unknown[]> = {};
    for (const section of day.plan[meal]) {
      groups[section.label] = section.items.map((item) => itemJson(item, { ...context, meal }));
    }
    json[meal] = groups;
  }
  for (const meal of MEAL_KEYS) json[LABEL_KEYS[meal]] = day.plan[meal].map((section) => section.label);
  for (const meal of ['breakfast', 'lunch', 'dinner', 'snackFruit'] as const) {
    const total = day.plan[meal].flatMap((s) => s.items).reduce((sum, item) => sum + catalogIngredient(item.ingredientId)!.caloriePerUnit * item.num, 0);
    json[`${meal}TotalCalorie`] = round1(total);
  }
  json.dietPlanGenStatus = 1;
  json.week = Math.ceil(day.campDay / 7);
  json.checkInAnimalLiverCount = context.liverCount;
  // The server writes the meal code in lower case; readers compare in any case.
  json.current = context.current.toLowerCase();
  return json;
}

// ---- check-ins ------------------------------------------------------------------

export function checkInsOf(state: FoodPlanState, userId: string, date: string): CheckIn[] {
  return state.checkIns.get(userId)?.get(date) ?? [];
}

/** Checks a meal in (or out); answers the day's check-ins. */
export function setCheckIn(state: FoodPlanState, userId: string, date: string, type: MealCode, checkedIn: boolean, time: string): CheckIn[] {
  let days = state.checkIns.get(userId);
  if (!days) state.checkIns.set(userId, (days = new Map()));
  const list = (days.get(date) ?? []).filter((record) => record.type !== type);
  if (checkedIn) list.push({ id: state.nextCheckInId++, type, time });
  list.sort((a, b) => MEAL_CODES.indexOf(a.type) - MEAL_CODES.indexOf(b.type));
  days.set(date, list);
  return list;
}

/**
 * Past camp days are checked in (the snack every other day); today the paid
 * participant has had breakfast and water, the mothers' camp only water. The
 * light-fasting participant has checked nothing in yet, so every day of the
 * week can still be chosen as a fasting day.
 */
const TODAY_CHECK_INS: Record<string, MealCode[]> = {
  '10000001': ['BREAKFAST', 'DRINKINGWATER'],
  '10000004': ['DRINKINGWATER'],
  '10000007': [],
};

export function seedFoodPlan({ today }: { today: string }): FoodPlanState {
  const state: FoodPlanState = { edits: new Map(), checkIns: new Map(), fasting: seedFasting(), nextCheckInId: 900001 };
  for (const persona of personas) {
    const camp = campOf(persona.user(today));
    if (!camp || persona.userId === LIGHT_FASTING_USER) continue;
    for (let date = camp.start; date < today && date <= camp.end; date = addDays(date, 1)) {
      const campDay = campDayOf(camp, date)!;
      const meals = MEAL_CODES.filter((code) => code !== 'SNACKFRUIT' || campDay % 2 === 0);
      for (const code of meals) setCheckIn(state, persona.userId, date, code, true, `${date} ${checkInClock(code)}`);
    }
    if (today >= camp.start && today <= camp.end) {
      for (const code of TODAY_CHECK_INS[persona.userId] ?? []) setCheckIn(state, persona.userId, today, code, true, `${today} ${checkInClock(code)}`);
    }
  }
  return state;
}

function checkInClock(code: MealCode): string {
  return { BREAKFAST: '07:42:10', LUNCH: '12:18:36', DINNER: '18:55:02', SNACKFRUIT: '15:30:47', DRINKINGWATER: '21:05:19' }[code];
}

// ---- long plans ------------------------------------------------------------------

/**
 * Gives one participant's day `perMeal` items in every meal, dealt over the
 * meal's own sections from the whole catalog in turn, starting at a place of
 * the camp day's own (for measuring long lists). The day must have a plan; every other day stays as seeded.
 */
export function seedLongPlan(state: FoodPlanState, userId: string, camp: Camp, date: string, perMeal: number, catalog: readonly CatalogIngredient[]): void {
  const day = planOfDay(state, userId, camp, date);
  if (!day) throw new Error(`no plan on ${date} to make long`);
  editPlan(state, userId, date, day, (plan) => {
    for (const meal of MEAL_KEYS) {
      const sections = plan[meal];
      for (const section of sections) section.items = [];
      for (let n = 0; n < perMeal; n++) {
        const ingredient = catalog[(n + MEAL_KEYS.indexOf(meal) * 7 + day.campDay * 3) % catalog.length];
        sections[n % sections.length].items.push({ ingredientId: ingredient.id, num: ingredient.num, isNew: false });
      }
    }
  });
}
