import type { ApiRequest, ApiRoutes } from '../api';
import { ParamError } from '../checks';
import { catalogIngredient } from '../data/food_plan_catalog';
import {
  campOf,
  checkInsOf,
  editPlan,
  liverCountOf,
  MEAL_CODES,
  planJson,
  planOfDay,
  setCheckIn,
  type Camp,
  type MealCode,
  type MealKey,
} from '../data/food_plan';
import { fail, ok } from '../envelope';
import { dietTypeMap } from '../../src/app/data/food_types';

const MAIN_MEALS = ['breakfast', 'lunch', 'dinner', 'drinkingWater'] as const;

/** The plan endpoint's "object" for a day without a plan: the module looks for its "retcode". */
const NO_PLAN = { retcode: 4004, retdesc: '当日暂无饮食方案' };

const MAX_SECTION_ITEMS = 5;

/** The meal an exchange or deletion names by its "dietType" (the module's table of codes). */
function mealOfDietType(dietType: number | null): MealKey {
  const meal = MAIN_MEALS.find((key) => dietTypeMap[key] === dietType);
  if (meal) return meal;
  // The snack's codes follow its food group (4 fat, 5 fruit, 6 dairy and
  // protein); other snack groups such as nuts come with 0 or none.
  if (dietType === null || dietType === 0 || Object.values(dietTypeMap.snackFruit).includes(dietType)) return 'snackFruit';
  throw new ParamError(400, '参数格式错误：dietType应为0到7之间的整数');
}

function campFor(request: ApiRequest): Camp | null {
  return campOf(request.store.state.users.get(request.userId));
}

/** The camp whose application the request names; a stranger's id is refused. */
function requireCamp(request: ApiRequest, applyId: number): Camp {
  const camp = campFor(request);
  if (!camp || camp.applyId !== applyId) throw new ParamError(400, '营期信息不匹配');
  return camp;
}

function mealCodeParam(request: ApiRequest, name: string): MealCode {
  const value = request.params.text(name).toUpperCase();
  if (!MEAL_CODES.includes(value as MealCode)) throw new ParamError(400, `参数格式错误：${name}应为${MEAL_CODES.join('/')}之一`);
  return value as MealCode;
}

function checkInList(request: ApiRequest, camp: Camp, date: string) {
  return checkInsOf(request.store.state.foodPlan, request.userId, date).map((record) => ({
    id: record.id,
    userId: Number(request.userId),
    applyId: camp.applyId,
    date,
    type: record.type,
    checkInTime: record.time,
  }));
}

function nowClock(): string {
  return new Date().toTimeString().slice(0, 8);
}

/** Diet plan, plan header, check-ins and the exchange of a section's ingredients. */
export const foodPlanRoutes: ApiRoutes = (api, context) => {
  api.get('/health/diet/v3/dietPlan.json', (request) => {
    const { params, store } = request;
    params.id('userId');
    const applyId = params.int('applyId');
    const date = params.day('date');
    const camp = campFor(request);
    if (!camp || camp.applyId !== applyId) return ok(NO_PLAN);
    const state = store.state.foodPlan;
    const day = planOfDay(state, request.userId, camp, date);
    if (!day) return ok(NO_PLAN);
    return ok(
      planJson(day, {
        origin: context.origin(),
        userId: request.userId,
        applyId,
        date,
        // The meal now due; the demo's day is always at lunch time.
        current: date === request.today ? 'LUNCH' : 'BREAKFAST',
        liverCount: liverCountOf(state, request.userId, camp, day.campDay),
      }),
    );
  });

  api.get('/health/dietApp/plan/v1/getHeatLevelDisplayBox', (request) => {
    request.params.id('userId');
    request.params.day('date');
    const camp = campFor(request);
    if (!camp) return ok({ prescriptionDisplayName: null, energy: null, lightFastingSetStatus: 0, lightFastingUpdateStatus: 0 });
    const fasting = request.store.state.foodPlan.fasting.get(request.userId);
    const energy = fasting ? 1400 : 1500;
    return ok({
      prescriptionDisplayName: fasting ? `5:2轻断食方案（${energy}千卡）` : `${energy}千卡减脂方案`,
      energy,
      lightFastingSetStatus: fasting?.setStatus ?? 0,
      lightFastingUpdateStatus: fasting?.updateStatus ?? 0,
    });
  });

  api.get('/health/dietApp/checkIn/v1/checkinRecords', (request) => {
    const { params } = request;
    params.id('userId');
    const applyId = params.int('applyId');
    const date = params.day('date');
    const camp = campFor(request);
    if (!camp || camp.applyId !== applyId) return ok({ list: [] });
    return ok({ list: checkInList(request, camp, date) });
  });

  // A deletion on the plan screen and an add or exchange on the exchange
  // screen all send the section's ids before and after.
  api.post('/health/diet/v3/exchange', (request) => {
    const { params, store } = request;
    params.id('userId');
    const camp = requireCamp(request, params.int('applyId'));
    const planDate = params.day('planDate');
    const foodType = params.text('foodType');
    const meal = mealOfDietType(params.has('dietType') ? params.int('dietType') : null);
    const before = params.intList('beforeIngredientsIds');
    const after = params.intList('afterIngredientsIds');
    if (params.has('isLightFasting')) params.bool('isLightFasting');

    const state = store.state.foodPlan;
    const day = planOfDay(state, request.userId, camp, planDate);
    if (!day) return fail(404, '当日没有饮食方案');
    // The exchange screen sends "主食类" for a section labelled "主食类(细粮)".
    const section = day.plan[meal].find((s) => s.label === foodType || s.label.startsWith(`${foodType}(`));
    if (!section) return fail(404, `未找到该类食材：${foodType}`);
    const current = section.items.map((item) => item.ingredientId);
    if (current.length !== before.length || current.some((id, index) => id !== before[index])) {
      return fail(409, '饮食方案已更新，请刷新后重试');
    }
    if (after.length > MAX_SECTION_ITEMS) return fail(400, `每类食材最多${MAX_SECTION_ITEMS}种`);
    if (new Set(after).size !== after.length) return fail(400, '食材不能重复');
    const unknown = after.find((id) => !current.includes(id) && !catalogIngredient(id));
    if (unknown !== undefined) return fail(400, `食材不存在：${unknown}`);

    editPlan(state, request.userId, planDate, day, (plan) => {
      const target = plan[meal].find((s) => s.label === section.label)!;
      const kept = new Map(target.items.map((item) => [item.ingredientId, item]));
      target.items = after.map((id) => kept.get(id) ?? { ingredientId: id, num: catalogIngredient(id)!.num, isNew: true });
    });
    return ok(null);
  });

  // What the host's own check-in page does: check a meal in (or out) for a day.
  // The development host calls it, then sends "foodPlanRefresh" to the module.
  api.post('/__dev/checkin', (request) => {
    const { params, store } = request;
    params.id('userId');
    const camp = campFor(request);
    if (!camp) return fail(400, '当前用户没有营期');
    const date = params.has('date') ? params.day('date') : request.today;
    const type = mealCodeParam(request, 'type');
    const checkedIn = params.has('checkedIn') ? params.bool('checkedIn') : true;
    setCheckIn(store.state.foodPlan, request.userId, date, type, checkedIn, `${date} ${nowClock()}`);
    return ok({ date, list: checkInList(request, camp, date) });
  });
};
