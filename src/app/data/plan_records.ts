// The diet plan, the light-fasting calendar and the ingredient exchange, as the server sends them.
import '../../generated/json/base/json_convert_content';
import { defineRecord, field, Kind, requiredField, type RecordOf } from '../../generated/json/base/record_schema';

/** The plan header of a day. */
export const FoodPlanEntity = defineRecord('FoodPlanEntity', {
  prescriptionDisplayName: field(Kind.text),
  energy: field(Kind.int),
  lightFastingSetStatus: field(Kind.int, 0),
  lightFastingUpdateStatus: field(Kind.int, 0),
});
export type FoodPlanEntity = RecordOf<typeof FoodPlanEntity>;

/** One unit in which a food item can be measured. */
export const FoodPlanListItemUnits = defineRecord('FoodPlanListItemUnits', {
  id: field(Kind.int),
  ingredientsId: field(Kind.int),
  code: field(Kind.int),
  num: field(Kind.double),
  unit: field(Kind.text),
  weight: field(Kind.double),
  calorie: field(Kind.double),
  // An integer here, but a text in FoodPlanListItemEntity.
  createTime: field(Kind.int),
  defaultCount: field(Kind.text),
  szFlag: field(Kind.int),
  image: field(Kind.text),
});
export type FoodPlanListItemUnits = RecordOf<typeof FoodPlanListItemUnits>;

/** One food item of a meal. */
export const FoodPlanListItemEntity = defineRecord('FoodPlanListItemEntity', {
  id: field(Kind.int),
  name: field(Kind.text),
  foodType: field(Kind.text),
  subFoodType: field(Kind.text),
  userDietPlanId: field(Kind.text),
  userDietPlanItemId: field(Kind.text),
  num: field(Kind.double),
  calorie: field(Kind.double),
  unit: field(Kind.text),
  isNew: field(Kind.bool),
  checkInDetailId: field(Kind.int),
  bigImage: field(Kind.text),
  healthLight: field(Kind.int),
  units: field(Kind.list(Kind.record(FoodPlanListItemUnits))),
  szFlag: field(Kind.int),
  createTime: field(Kind.text),
});
export type FoodPlanListItemEntity = RecordOf<typeof FoodPlanListItemEntity>;

/** One day of the light-fasting calendar; a day without its date is not a calendar day. */
export const FastingDateEntity = defineRecord('FastingDateEntity', {
  date: requiredField(Kind.text),
  isLightFasting: field(Kind.bool, false),
  sportMark: field(Kind.bool, false),
});
export type FastingDateEntity = RecordOf<typeof FastingDateEntity>;

/** An ingredient that can be chosen in the exchange; `choosed` is also the exchange's selection mark. */
export const Ingredient = defineRecord('Ingredient', {
  ingredientsName: field(Kind.text),
  ingredientsId: field(Kind.int),
  ingredientsCalorie: field(Kind.int),
  choosed: field(Kind.bool, false),
  subType: field(Kind.text),
  foodType: field(Kind.text),
});
export type Ingredient = RecordOf<typeof Ingredient>;

/** One of the user's favourite ingredients. */
export const LikeIngredient = defineRecord('LikeIngredient', {
  ingredientsName: field(Kind.text),
  ingredientsId: field(Kind.int),
  foodType: field(Kind.text),
  subType: field(Kind.text),
  choosed: field(Kind.bool, false),
});
export type LikeIngredient = RecordOf<typeof LikeIngredient>;

/** A group of exchangeable ingredients of one sub-type. */
export const IngredientTypeItem = defineRecord('IngredientTypeItem', {
  subType: field(Kind.text),
  list: field(Kind.list(Kind.record(Ingredient))),
});
export type IngredientTypeItem = RecordOf<typeof IngredientTypeItem>;
