/*
 * Drives the ingredient exchange endpoints through the demo app and compares the answers with the
 * seeded catalogue, plan and favourites. Query builders start from one valid participant and let a
 * test change single parameters, so a failure points to the parameter changed. Expected ids follow
 * from the seed data and from the camp day TEST_TODAY falls on, so changing the menus, the
 * catalogue or the seeded favourites can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { demoApp, envelopeOf, hostHeaders, TEST_TODAY } from '../testing';
import { foodCatalog } from './food_plan_catalog';
import { campOf, MEAL_KEYS, planOfDay } from './food_plan';
import { caloriePer100g } from './ingredients';

const GROUPS = '/health/diet/v3/findBackIngredientsList';
const FAVOURITES = '/health/diet/getMyFavoriteIngredients';
const FLAGGED = '/health/diet/getThirtyCarbonFilterIngredients';

/**
 * Must agree with the seeded camp of this participant: the parameter checks below expect a refusal
 * when applyId, termId or userId differs.
 */
const identity = { applyId: '100128001', userId: '10000001', termId: '128' };

function query(params: Record<string, string | number>): string {
  // An empty string stays in the query as "subType=", so a test can send a parameter that is
  // present but blank. Numbers become text, and the Chinese group names are percent-encoded.
  return `?${new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)]))}`;
}

async function get(path: string, params: Record<string, string | number>, headers = hostHeaders()) {
  // Every call builds its own app, so nothing carries over between requests. A test that has to
  // read the plan from the same store it queries calls demoApp itself.
  const { app, store } = demoApp();
  const body = await envelopeOf(await app.request(`${path}${query(params)}`, { headers }));
  return { body, store };
}

/**
 * The changes are spread last and so win over the defaults. Passing '' blanks a parameter but
 * doesn't remove it.
 */
const groupsQuery = (changes: Record<string, string | number> = {}) => ({
  ...identity,
  currentDate: TEST_TODAY,
  mealType: 2,
  operationWay: 1,
  type: '主食类',
  subType: '',
  prescriptionCal: 1500,
  ...changes,
});

type Group = { subType: string; list: Array<{ ingredientsId: number; ingredientsName: string; ingredientsCalorie: number; subType: string; foodType: string }> };

describe('candidate groups', () => {
  it('groups the staples by sub-type with calories per 100 g, leaving out what the section holds', async () => {
    const { body } = await get(GROUPS, groupsQuery());
    expect(body.retcode).toBe(200);
    const groups = body.object as Group[];
    // Day 9's lunch staples are rice (1003) and red beans (1004).
    expect(groups.map((group) => group.subType)).toEqual(['粗杂粮', '细粮']);
    // The mung beans (1009) have the sub-type 杂豆 in the catalogue, yet subTypeGroupOf puts them
    // under 粗杂粮. No group of their own appears, and the ids keep catalogue order.
    expect(groups[0].list.map((entry) => entry.ingredientsId)).toEqual([1001, 1002, 1005, 1007, 1008, 1009, 1010]);
    expect(groups[1].list).toEqual([{ ingredientsName: '馒头', ingredientsId: 1006, ingredientsCalorie: 223, subType: '细粮', foodType: '主食类' }]);
    expect(groups[0].list.find((entry) => entry.ingredientsId === 1009)?.subType).toBe('粗杂粮');
  });

  it("keeps the section's items of the replaced sub-type when exchanging", async () => {
    const { body } = await get(GROUPS, groupsQuery({ operationWay: 2, subType: '细粮' }));
    const groups = body.object as Group[];
    // Rice (1003) returns because its sub-type is the one being replaced. Red beans (1004) are in
    // the same lunch section but under another tab, so they stay out.
    expect(groups[1].list.map((entry) => entry.ingredientsId)).toEqual([1003, 1006]);
    expect(groups[0].list.map((entry) => entry.ingredientsId)).not.toContain(1004);
  });

  it('answers groups for every section of every meal of the plan, the nuts snack without a meal code', async () => {
    const { app, store } = demoApp();
    const record = store.state.users.get('10000001')!;
    const day = planOfDay(store.state.foodPlan, '10000001', campOf(record)!, TEST_TODAY)!;
    // These numbers are the request's meal codes, not positions in MEAL_KEYS: the snack is 5 and
    // water is 7.
    const mealType = { breakfast: 1, lunch: 2, dinner: 3, snackFruit: 5, drinkingWater: 7 } as const;
    for (const meal of MEAL_KEYS) {
      for (const section of day.plan[meal]) {
        // Exchanging the section's first item, as its "替换" does.
        const replaced = foodCatalog.find((entry) => entry.id === section.items[0].ingredientId)!;
        // Water has a null sub-type, sent as an empty text. It can still be offered because
        // subTypeGroupOf falls back to the food group's name, which is also its only tab.
        const params = groupsQuery({
          mealType: section.label === '坚果' ? '' : mealType[meal],
          type: section.label,
          operationWay: 2,
          subType: replaced.subFoodType ?? '',
        });
        const body = await envelopeOf(await app.request(`${GROUPS}${query(params)}`, { headers: hostHeaders() }));
        expect(body.retcode, `${meal} ${section.label}`).toBe(200);
        const offered = (body.object as Group[]).flatMap((group) => group.list);
        expect(offered.length, `${meal} ${section.label}`).toBeGreaterThan(0);
        expect(offered.every((entry) => entry.foodType === section.label)).toBe(true);
        // The replaced item itself must be among the candidates, since an exchange keeps the
        // section's items of that sub-type.
        expect(offered.map((entry) => entry.ingredientsId)).toContain(replaced.id);
      }
    }
  });

  it('gives every catalogue entry a whole number of kilocalories per 100 g', () => {
    // One bowl of rice has 232 kcal and weighs 200 g, so 232 / 200 * 100 gives 116.
    expect(caloriePer100g(foodCatalog.find((entry) => entry.id === 1003)!)).toBe(116);
    // Rounding makes any finite result whole, so this fails only if an entry yields NaN or
    // Infinity.
    expect(foodCatalog.every((entry) => Number.isInteger(caloriePer100g(entry)))).toBe(true);
  });
});

describe('favourites and flagged ingredients', () => {
  const favouritesQuery = { ...identity, foodType: 1, subType: '', prescriptionCal: 1500, operationWay: 1, mealType: 2 };

  // Type ids are positions in TYPE_NAMES: 1 is 主食类, 3 is 蛋白类 and 4 is 油脂类. Only staples append
  // favourites of other groups, so 1001 and 1003 come first and the rest follow in the order they
  // were liked.
  it.each([
    ['staples, then those of other groups', 1, [1001, 1003, 2002, 2003, 4001, 6001, 3002, 7001]],
    ['proteins only', 3, [2002, 2003]],
    ['none of a group without favourites', 4, []],
  ])("answers the participant's favourites for %s, all under the favourites' sub-type", async (_case, foodType, ids) => {
    const { body } = await get(FAVOURITES, { ...favouritesQuery, foodType });
    const liked = body.object as Array<{ ingredientsId: number; foodType: string; subType: string }>;
    expect(liked.map((entry) => entry.ingredientsId)).toEqual(ids);
    // Compares the key order too, and shows that favourites carry no calories, unlike the
    // candidates.
    for (const entry of liked) expect(Object.entries(entry).map(([key]) => key)).toEqual(['ingredientsName', 'ingredientsId', 'foodType', 'subType']);
    expect(liked.every((entry) => entry.subType === '我喜欢的')).toBe(true);
  });

  it('answers no favourites for a participant who liked nothing', async () => {
    const headers = hostHeaders('10000004');
    const { body } = await get(FAVOURITES, { ...favouritesQuery, applyId: '200036004', userId: '10000004', termId: '36' }, headers);
    expect(body).toEqual({ retcode: 200, retdesc: '成功', object: [] });
  });

  // The order is that of the flag table, not ascending. A type without an entry there answers an
  // empty list, not an error.
  it.each([
    [1, [1003, 1006, 1004]],
    [2, []],
  ])('flags the ingredients of type %i', async (typeId, ids) => {
    const { body } = await get(FLAGGED, { applyId: identity.applyId, termId: identity.termId, typeId });
    expect(body.object).toEqual(ids);
  });
});

describe('parameter checks', () => {
  // Blank applyId and prescriptionCal count as missing, whereas a blank subType is accepted above.
  // Food type 26 is the first id past the end of TYPE_NAMES, whose last position is 25.
  it.each<[string, string, Record<string, string | number>, number, string]>([
    ['no applyId', GROUPS, groupsQuery({ applyId: '' }), 400, '缺少必填参数：applyId'],
    ["another camp's applyId", GROUPS, groupsQuery({ applyId: 100129002 }), 400, '营期信息不匹配'],
    ['a wrong termId', GROUPS, groupsQuery({ termId: 129 }), 400, '营期信息不匹配'],
    ['another user', GROUPS, groupsQuery({ userId: '10000002' }), 403, '无权访问其他用户的数据'],
    ['a malformed date', GROUPS, groupsQuery({ currentDate: '2026-3-18' }), 400, '参数格式错误：currentDate应为日期yyyy-MM-dd'],
    ['an unknown meal code', GROUPS, groupsQuery({ mealType: 9 }), 400, '参数格式错误：mealType应为1到7之间的整数'],
    ['an unknown way', GROUPS, groupsQuery({ operationWay: 3 }), 400, '参数格式错误：operationWay应为1或2'],
    ['an unknown food type', GROUPS, groupsQuery({ type: '零食' }), 400, '参数格式错误：type应为主食类/蔬菜类/蛋白类/乳制品类/油脂类/水果类/坚果/饮水之一'],
    ['no calorie level', GROUPS, groupsQuery({ prescriptionCal: '' }), 400, '缺少必填参数：prescriptionCal'],
    ['a food type id out of range', FAVOURITES, { ...identity, foodType: 26, prescriptionCal: 0, operationWay: 1 }, 400, '参数格式错误：foodType应为-1到25之间的整数'],
    ['a text as type id', FLAGGED, { applyId: identity.applyId, termId: identity.termId, typeId: '主食类' }, 400, '参数格式错误：typeId应为整数'],
  ])('answers %s', async (_case, path, params, retcode, retdesc) => {
    const { body } = await get(path, params);
    expect(body).toEqual({ retcode, retdesc, object: null });
  });

  it.each([GROUPS, FAVOURITES, FLAGGED])('checks the token on %s', async (path) => {
    // The same query goes to all three paths although it has neither foodType nor typeId; a bad
    // token must answer 401 regardless.
    const { body } = await get(path, groupsQuery(), hostHeaders('10000001', 'ffffffffffffffffffffffffffffffff'));
    expect(body).toEqual({ retcode: 401, retdesc: '登录已失效，请重新登录', object: null });
  });
});
