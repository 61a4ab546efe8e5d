/*
 * Checks how a day's plan is read from the server's JSON: the label lists decide which sections a
 * meal has and in what order, and the meal's map only fills them. It also covers lenient reading
 * of item fields and the tag text of a sub-type.
 */
import { describe, expect, it } from 'vitest';
import { FoodPlanListItemEntity } from '../../../data/plan_records';
import { foodTimeTypes } from '../controllers/food_time_type';
import { FoodListEntity, subFoodTypeStr } from './food_list_entity';

/**
 * All five meals must be maps or `fromJson` throws, so each case spreads these and overrides what
 * it needs. Labels and totals may be absent.
 */
const meals = { breakfast: {}, lunch: {}, dinner: {}, snackFruit: {}, drinkingWater: {} };
const sectionsOf = (plan: FoodListEntity, tab: number) =>
  plan.getFoodPlanList(foodTimeTypes[tab]).map((section) => [section.groupName, section.foodItems.map((item) => item.name)]);

describe('FoodListEntity', () => {
  it('builds each meal\'s sections in label order; a label without items gives an empty section', () => {
    // The breakfast map names 蛋白类 first while the labels start with 主食类; the labels win.
    const plan = FoodListEntity.fromJson({
      ...meals,
      breakfast: { 蛋白类: [{ id: 2001, name: '鸡蛋' }], 主食类: [{ id: 1001, name: '燕麦片' }, { id: 1002, name: '全麦面包' }] },
      breakFastLabels: ['主食类', '蛋白类', '乳制品类'],
      lunch: { 主食类: [{ id: 1003, name: '米饭' }] },
      checkInAnimalLiverCount: 2,
      current: 'Dinner',
    });
    expect(sectionsOf(plan, 0)).toEqual([
      ['主食类', ['燕麦片', '全麦面包']],
      ['蛋白类', ['鸡蛋']],
      ['乳制品类', []],
    ]);
    // No label list: no sections, whatever the meal holds.
    expect(sectionsOf(plan, 1)).toEqual([]);
    expect(plan.getFoodPlanList({ name: '夜宵', code: 'SUPPER' as never })).toEqual([]);
    // `week` and the lunch total are absent from the JSON and read as 0.
    expect([plan.checkInAnimalLiverCount, plan.current, plan.week, plan.lunchTotalCalorie]).toEqual([2, 'Dinner', 0, 0]);
  });

  it('reads the items tolerantly: "num" as text, "id" as a real', () => {
    // The label is needed here: without `lunchLabels` there would be no section to take the item
    // from.
    const plan = FoodListEntity.fromJson({ ...meals, lunch: { 主食类: [{ id: 7.0, num: '1.5', name: '米饭' }] }, lunchLabels: ['主食类'] });
    expect(plan.getFoodPlanList(foodTimeTypes[1])[0].foodItems[0]).toMatchObject({ id: 7, num: 1.5 });
  });

  it.each([
    ['杂豆', '粗杂粮'],
    ['细粮', '细粮'],
    [null, ''],
  ])('shows the sub-type %s as "%s"', (subFoodType, shown) => {
    expect(subFoodTypeStr(FoodPlanListItemEntity.create({ subFoodType }))).toBe(shown);
  });
});
