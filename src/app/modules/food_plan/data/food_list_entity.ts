import { FoodPlanListItemEntity } from '../../../data/plan_records';
import { isJsonMap } from '../../../../generated/json/base/text_form';
import type { FoodTimeType, MealCode } from '../controllers/food_time_type';

/** The plan of a day does not have the shape of a plan: the day counts as having none. */
export class FoodListFormatError extends TypeError {
  override name = 'FoodListFormatError';
}

/** One food-group section of a meal, items in the server's order. */
export class FoodPlanSectionEntity {
  constructor(
    readonly groupName: string,
    readonly foodItems: FoodPlanListItemEntity[],
  ) {}
}

/** The sub-type shown as a tag: "杂豆" is shown as "粗杂粮". */
export function subFoodTypeStr(item: FoodPlanListItemEntity): string {
  if (item.subFoodType === '杂豆') return '粗杂粮';
  return item.subFoodType ?? '';
}

type MealGroups = Record<string, unknown>;

/** Label list key and meal key of each meal code. */
const mealKeys: Record<MealCode, readonly [labels: string, meal: string]> = {
  BREAKFAST: ['breakFastLabels', 'breakfast'],
  LUNCH: ['lunchLabels', 'lunch'],
  DINNER: ['dinnerLabels', 'dinner'],
  SNACKFRUIT: ['snackFruitLabels', 'snackFruit'],
  DRINKINGWATER: ['drinkingWaterLabels', 'drinkingWater'],
};
const mealOrder: readonly MealCode[] = ['BREAKFAST', 'LUNCH', 'DINNER', 'SNACKFRUIT', 'DRINKINGWATER'];

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

function meal(json: Record<string, unknown>, key: string): MealGroups {
  const value = json[key];
  if (!isJsonMap(value)) throw new FoodListFormatError(`"${key}" should be a map, got ${describe(value)}`);
  return value;
}

function labels(json: Record<string, unknown>, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((label) => typeof label === 'string')) {
    throw new FoodListFormatError(`"${key}" should be a list of texts`);
  }
  return [...value];
}

function real(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FoodListFormatError(`"${key}" should be a number, got ${describe(value)}`);
  return value;
}

function integer(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new FoodListFormatError(`"${key}" should be an integer, got ${describe(value)}`);
  return value;
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FoodListFormatError(`"${key}" should be a text, got ${describe(value)}`);
  return value;
}

/** The plan of one day, split into the food-group sections of each meal. */
export class FoodListEntity {
  breakfast: MealGroups = {};
  lunch: MealGroups = {};
  dinner: MealGroups = {};
  snackFruit: MealGroups = {};
  drinkingWater: MealGroups = {};
  breakFastLabels: string[] | null = null;
  lunchLabels: string[] | null = null;
  dinnerLabels: string[] | null = null;
  snackFruitLabels: string[] | null = null;
  drinkingWaterLabels: string[] | null = null;
  breakfastTotalCalorie = 0;
  lunchTotalCalorie = 0;
  dinnerTotalCalorie = 0;
  snackFruitTotalCalorie = 0;
  dietPlanGenStatus = 0;
  week = 0;
  /** Handed to the exchange screen as "isMeatAdd". */
  checkInAnimalLiverCount = 0;
  /** Code of the meal now due, in any case. */
  current = '';

  private readonly sections = new Map<MealCode, FoodPlanSectionEntity[]>();

  /** A plan read from the server's object; throws when it has not the shape of a plan. */
  static fromJson(json: unknown): FoodListEntity {
    return new FoodListEntity().fromJson(json);
  }

  fromJson(json: unknown): this {
    if (!isJsonMap(json)) throw new FoodListFormatError(`the plan should be a map, got ${describe(json)}`);
    // Everything is read before anything is stored, so a failed read leaves the entity as it was.
    const read = {
      breakfast: meal(json, 'breakfast'),
      lunch: meal(json, 'lunch'),
      dinner: meal(json, 'dinner'),
      snackFruit: meal(json, 'snackFruit'),
      drinkingWater: meal(json, 'drinkingWater'),
      breakFastLabels: labels(json, 'breakFastLabels'),
      lunchLabels: labels(json, 'lunchLabels'),
      dinnerLabels: labels(json, 'dinnerLabels'),
      snackFruitLabels: labels(json, 'snackFruitLabels'),
      drinkingWaterLabels: labels(json, 'drinkingWaterLabels'),
      breakfastTotalCalorie: real(json, 'breakfastTotalCalorie'),
      lunchTotalCalorie: real(json, 'lunchTotalCalorie'),
      dinnerTotalCalorie: real(json, 'dinnerTotalCalorie'),
      snackFruitTotalCalorie: real(json, 'snackFruitTotalCalorie'),
      dietPlanGenStatus: integer(json, 'dietPlanGenStatus'),
      week: integer(json, 'week'),
      checkInAnimalLiverCount: integer(json, 'checkInAnimalLiverCount'),
      current: text(json, 'current'),
    };
    const built = new Map(mealOrder.map((code) => [code, sectionsOf(read, code)] as const));
    Object.assign(this, read);
    this.sections.clear();
    for (const [code, list] of built) this.sections.set(code, list);
    return this;
  }

  /** Builds the sections of one meal from its labels, in label order. */
  setupSections(code: MealCode): void {
    this.sections.set(code, sectionsOf(this as unknown as Record<string, unknown>, code));
  }

  /** The sections of a meal; an unknown meal has none. */
  getFoodPlanList(type: FoodTimeType): FoodPlanSectionEntity[] {
    return this.sections.get(type.code) ?? [];
  }
}

function sectionsOf(source: Record<string, unknown>, code: MealCode): FoodPlanSectionEntity[] {
  const [labelKey, mealKey] = mealKeys[code];
  const groupLabels = source[labelKey] as string[] | null;
  const groups = source[mealKey] as MealGroups;
  if (!groupLabels) return [];
  return groupLabels.map((label) => {
    const entries = groups[label];
    if (entries === undefined || entries === null) return new FoodPlanSectionEntity(label, []);
    if (!Array.isArray(entries)) throw new FoodListFormatError(`"${mealKey}.${label}" should be a list of items`);
    return new FoodPlanSectionEntity(
      label,
      entries.map((entry) => FoodPlanListItemEntity.fromJson(entry)),
    );
  });
}
