import type { ApiRequest, ApiRoutes } from '../api';
import { ParamError } from '../checks';
import { campOf, planOfDay, type MealKey } from '../data/food_plan';
import { candidateGroups, favouritesOf, flaggedIdsOf, FOOD_GROUPS, isFoodGroup, subTypeGroupOf, TYPE_NAMES } from '../data/ingredients';
import { generatedCandidates } from '../data/long_lists';
import { ok } from '../envelope';
import { dietTypeMap } from '../../src/app/data/food_types';

const MAIN_MEALS = ['breakfast', 'lunch', 'dinner', 'drinkingWater'] as const;

const CAMP_MISMATCH = '营期信息不匹配';

/** The participant's camp, which "applyId" and "termId" must name. */
function requireCamp(request: ApiRequest) {
  const { params, store } = request;
  const applyId = params.int('applyId');
  const termId = params.int('termId');
  const record = store.state.users.get(request.userId);
  const camp = campOf(record);
  if (!camp || camp.applyId !== applyId || record?.termId !== termId) throw new ParamError(400, CAMP_MISMATCH);
  return camp;
}

/** "mealType": the meal code of the section (the module's table of codes); a snack of nuts comes without one. */
function mealOfType(request: ApiRequest): MealKey {
  if (!request.params.has('mealType')) return 'snackFruit';
  const code = request.params.int('mealType');
  const meal = MAIN_MEALS.find((key) => dietTypeMap[key] === code);
  if (meal) return meal;
  if (Object.values(dietTypeMap.snackFruit).includes(code)) return 'snackFruit';
  throw new ParamError(400, '参数格式错误：mealType应为1到7之间的整数');
}

/** 1 adds to a section, 2 exchanges one of its items. */
function operationWay(request: ApiRequest): 1 | 2 {
  const way = request.params.int('operationWay');
  if (way !== 1 && way !== 2) throw new ParamError(400, '参数格式错误：operationWay应为1或2');
  return way;
}

/** A food-type id of the server's table, or −1 for a name it does not know (water). */
function typeIdParam(request: ApiRequest, name: string): number {
  const id = request.params.int(name);
  if (id < -1 || id >= TYPE_NAMES.length) throw new ParamError(400, `参数格式错误：${name}应为-1到${TYPE_NAMES.length - 1}之间的整数`);
  return id;
}

function prescriptionCal(request: ApiRequest): number {
  const value = request.params.number('prescriptionCal');
  if (value < 0) throw new ParamError(400, '参数格式错误：prescriptionCal不能为负数');
  return value;
}

/** Candidate, favourite and flagged ingredients of the exchange screen. */
export const ingredientRoutes: ApiRoutes = (api) => {
  api.get('/health/diet/v3/findBackIngredientsList', (request) => {
    const { params, store } = request;
    params.id('userId');
    const camp = requireCamp(request);
    const date = params.day('currentDate');
    const meal = mealOfType(request);
    const way = operationWay(request);
    prescriptionCal(request);
    const type = params.text('type');
    if (!isFoodGroup(type)) throw new ParamError(400, `参数格式错误：type应为${FOOD_GROUPS.join('/')}之一`);
    const subType = params.optionalText('subType');

    // The section's own items are not offered again; when exchanging, those of
    // the replaced item's sub-type stay, so the replaced one can show as picked.
    const day = planOfDay(store.state.foodPlan, request.userId, camp, date);
    const section = day?.plan[meal].find((s) => s.label === type || s.label.startsWith(`${type}(`));
    const inSection = new Set(section?.items.map((item) => item.ingredientId) ?? []);
    const keptSubType = way === 2 ? subTypeGroupOf(subType ?? '', type) : null;
    const groups = candidateGroups(
      type,
      (ingredient) => !inSection.has(ingredient.id) || subTypeGroupOf(ingredient.subFoodType, ingredient.foodType) === keptSubType,
    );
    const extra = store.state.longLists.candidatesPerGroup.get(request.userId) ?? 0;
    return ok(
      extra > 0
        ? groups.map((group, tab) => ({ ...group, list: [...group.list, ...generatedCandidates(type, group.subType, tab, extra)] }))
        : groups,
    );
  });

  api.get('/health/diet/getMyFavoriteIngredients', (request) => {
    const { params, store } = request;
    params.id('userId');
    requireCamp(request);
    const foodType = typeIdParam(request, 'foodType');
    if (params.has('subType')) typeIdParam(request, 'subType');
    prescriptionCal(request);
    operationWay(request);
    mealOfType(request);
    return ok(favouritesOf(store.state.ingredients, request.userId, TYPE_NAMES[foodType]));
  });

  api.get('/health/diet/getThirtyCarbonFilterIngredients', (request) => {
    requireCamp(request);
    return ok(flaggedIdsOf(typeIdParam(request, 'typeId')));
  });
};
