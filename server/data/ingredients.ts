import { typeNames } from '../../src/app/data/food_types';
import { foodCatalog, type CatalogIngredient, type FoodGroup } from './food_plan_catalog';

/**
 * What the ingredient exchange offers: the plan's own catalogue grouped by
 * sub-type (so every offered id is one the exchange endpoint accepts), the
 * participants' favourites, and the ingredients flagged for a food type.
 */

/** The food-type names by the type id the server uses (the position): the module's own table. */
export const TYPE_NAMES: readonly string[] = typeNames;

export const FOOD_GROUPS: readonly FoodGroup[] = ['主食类', '蔬菜类', '蛋白类', '乳制品类', '油脂类', '水果类', '坚果', '饮水'];

/** The tab order of the sub-types within each food group. */
const SUB_TYPE_ORDER: Record<FoodGroup, readonly string[]> = {
  主食类: ['粗杂粮', '细粮'],
  蔬菜类: ['绿叶菜', '其他蔬菜', '菌藻'],
  蛋白类: ['蛋', '禽肉', '畜肉', '水产', '大豆及制品', '动物肝脏'],
  乳制品类: ['奶'],
  油脂类: ['植物油'],
  水果类: ['水果'],
  坚果: ['坚果'],
  饮水: ['饮水'],
};

/** The title of the favourites that belong to no offered group. */
export const FAVOURITE_SUB_TYPE = '我喜欢的';

export function isFoodGroup(name: string): name is FoodGroup {
  return (FOOD_GROUPS as readonly string[]).includes(name);
}

/** The tab a catalogue entry is offered under: pulses count as coarse grains. */
export function subTypeGroupOf(subFoodType: string | null, foodType: FoodGroup): string {
  if (subFoodType === '杂豆') return '粗杂粮';
  return subFoodType === null || subFoodType === '' ? foodType : subFoodType;
}

/** Kilocalories per 100 g, as the exchange lists them. */
export function caloriePer100g(ingredient: CatalogIngredient): number {
  return ingredient.gramsPerUnit > 0 ? Math.round((ingredient.caloriePerUnit / ingredient.gramsPerUnit) * 100) : 0;
}

export interface IngredientJson {
  ingredientsName: string;
  ingredientsId: number;
  ingredientsCalorie: number;
  subType: string;
  foodType: string;
}

export interface IngredientGroupJson {
  subType: string;
  list: IngredientJson[];
}

function ingredientJson(ingredient: CatalogIngredient): IngredientJson {
  return {
    ingredientsName: ingredient.name,
    ingredientsId: ingredient.id,
    ingredientsCalorie: caloriePer100g(ingredient),
    subType: subTypeGroupOf(ingredient.subFoodType, ingredient.foodType),
    foodType: ingredient.foodType,
  };
}

/**
 * The candidates of a food group, one group per sub-type in tab order; empty
 * sub-types are left out. `offered` decides per entry (the section's own
 * items are not offered again).
 */
export function candidateGroups(foodType: FoodGroup, offered: (ingredient: CatalogIngredient) => boolean): IngredientGroupJson[] {
  const entries = foodCatalog.filter((ingredient) => ingredient.foodType === foodType && offered(ingredient));
  return SUB_TYPE_ORDER[foodType]
    .map((subType) => ({
      subType,
      list: entries.filter((ingredient) => subTypeGroupOf(ingredient.subFoodType, foodType) === subType).map(ingredientJson),
    }))
    .filter((group) => group.list.length > 0);
}

/** userId → the ids of the participant's favourites, in the order they were liked. */
export interface IngredientsState {
  favourites: Map<string, number[]>;
}

/**
 * The paid participant likes something of most groups, some of them already
 * on the plan (so they show among the favourites but not among the offered
 * candidates); the mothers' camp has liked nothing yet.
 */
const SEED_FAVOURITES: Record<string, number[]> = {
  '10000001': [1001, 1003, 2002, 2003, 4001, 6001, 3002, 7001],
  '10000006': [1003, 6003],
  '10000007': [1007, 2004, 4002, 6002],
};

export function seedIngredients(): IngredientsState {
  return { favourites: new Map(Object.entries(SEED_FAVOURITES).map(([userId, ids]) => [userId, [...ids]])) };
}

export interface LikeIngredientJson {
  ingredientsName: string;
  ingredientsId: number;
  foodType: string;
  subType: string;
}

/**
 * The participant's favourites of `foodType`, each under the favourites' own
 * sub-type. Staple sections also list the favourites of other groups, after
 * their own (the module refuses those when the calorie level is low).
 */
export function favouritesOf(state: IngredientsState, userId: string, foodType: string | undefined): LikeIngredientJson[] {
  const liked = (state.favourites.get(userId) ?? [])
    .map((id) => foodCatalog.find((ingredient) => ingredient.id === id))
    .filter((ingredient): ingredient is CatalogIngredient => ingredient !== undefined);
  const own = liked.filter((ingredient) => ingredient.foodType === foodType);
  const shown = foodType === '主食类' ? [...own, ...liked.filter((ingredient) => ingredient.foodType !== foodType)] : own;
  return shown.map((ingredient) => ({
    ingredientsName: ingredient.name,
    ingredientsId: ingredient.id,
    foodType: ingredient.foodType,
    subType: FAVOURITE_SUB_TYPE,
  }));
}

/** Ingredients whose carbohydrate share may unbalance a section of the type (by type id). */
const CARBON_FLAGGED: Record<number, number[]> = {
  1: [1003, 1006, 1004],
  5: [6001],
};

export function flaggedIdsOf(typeId: number): number[] {
  return [...(CARBON_FLAGGED[typeId] ?? [])];
}
