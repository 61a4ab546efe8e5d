/*
 * Checks how the diet plan, fasting calendar and ingredient records turn loosely typed server JSON
 * into typed values and back. Plain objects go through `fromJson`, and some results return through
 * `toJson` to show that key order and values survive. Bad input meets three outcomes: an
 * unreadable optional field takes its default, a bad list element is dropped with one printed
 * line, and a missing required field throws.
 */
import { describe, expect, it } from 'vitest';
import { capturePrintedLines } from '../../testing/printed_lines';
import { FastingDateEntity, FoodPlanEntity, FoodPlanListItemEntity, IngredientTypeItem } from './plan_records';
import { RequiredFieldError } from '../../generated/json/base/record_schema';
import { jsonConvert } from '../../generated/json/base/json_convert_content';

/**
 * One array serves the whole file. Two tests each expect exactly one line in it, so it has to be
 * empty again when a test starts.
 */
const printed = capturePrintedLines();

describe('FoodPlanEntity', () => {
  it('starts the light-fasting flags at 0 and writes all four keys', () => {
    const plan = FoodPlanEntity.fromJson({});
    expect(plan.lightFastingSetStatus).toBe(0);
    expect(plan.lightFastingUpdateStatus).toBe(0);
    expect(Object.entries(FoodPlanEntity.toJson(plan))).toEqual([
      ['prescriptionDisplayName', null],
      ['energy', null],
      ['lightFastingSetStatus', 0],
      ['lightFastingUpdateStatus', 0],
    ]);
  });

  // The text '1500' reads as the number 1500, while null and 'x' give no integer, so both flags
  // fall back to the 0 in their field definitions rather than to null.
  it('keeps a flag at 0 when the server sends none or a text', () => {
    const plan = FoodPlanEntity.fromJson({ energy: '1500', lightFastingSetStatus: null, lightFastingUpdateStatus: 'x' });
    expect(plan).toEqual({ prescriptionDisplayName: null, energy: 1500, lightFastingSetStatus: 0, lightFastingUpdateStatus: 0 });
  });
});

describe('FoodPlanListItemEntity', () => {
  const sent = {
    id: 7.0,
    name: '燕麦',
    foodType: '1',
    subFoodType: '11',
    userDietPlanId: 31,
    userDietPlanItemId: '32',
    num: '1.5',
    calorie: 120,
    unit: '克',
    isNew: 1,
    checkInDetailId: null,
    bigImage: 'https://img.example/oat.png',
    healthLight: 2,
    units: [{ id: 1, ingredientsId: 9, num: 1, unit: '碗', weight: 50.5, createTime: 1700000000000 }],
    szFlag: 0,
    createTime: '2024-01-02 08:00:00',
  };

  // Conversion goes both ways: the text '1.5' becomes a number, the number 31 becomes the text
  // '31', and 1 becomes true. A unit's `createTime` stays a number although the item's own is
  // text.
  it('converts kinds while reading', () => {
    const item = FoodPlanListItemEntity.fromJson(sent);
    expect([item.id, item.num, item.userDietPlanId, item.isNew, item.checkInDetailId]).toEqual([7, 1.5, '31', true, null]);
    expect(item.units?.[0]).toMatchObject({ unit: '碗', weight: 50.5, createTime: 1700000000000, image: null });
  });

  // The unit was sent with 6 keys but is written with 11, the absent ones as null. Passing through
  // JSON text proves that the written form holds plain JSON values only.
  it('reads back what it writes, every key in order', () => {
    const item = FoodPlanListItemEntity.fromJson(sent);
    const written = FoodPlanListItemEntity.toJson(item);
    expect(Object.keys(written)).toEqual(FoodPlanListItemEntity.keys);
    expect(Object.keys((written.units as object[])[0])).toHaveLength(11);
    expect(FoodPlanListItemEntity.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(item);
  });
});

describe('IngredientTypeItem', () => {
  it('drops the one element of its list that is not an object, keeping the others', () => {
    const group = IngredientTypeItem.fromJson({ subType: '主食', list: [{ ingredientsName: '米饭' }, '面条'] });
    expect(group.list?.map((ingredient) => ingredient.ingredientsName)).toEqual(['米饭']);
    expect(group.subType).toBe('主食');
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^asT<Ingredient> /);
  });

  it('marks its ingredients unchosen until the server says otherwise', () => {
    const group = IngredientTypeItem.fromJson({ list: [{ ingredientsId: 1 }, { ingredientsId: 2, choosed: 'true' }] });
    expect(group.list?.map((ingredient) => ingredient.choosed)).toEqual([false, true]);
  });
});

describe('FastingDateEntity', () => {
  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['absent', undefined, false],
    ['false', false, false],
  ])('isLightFasting %s reads %s', (_label, isLightFasting, expected) => {
    const day = FastingDateEntity.fromJson({ date: '2024-05-06', isLightFasting });
    expect(day).toEqual({ date: '2024-05-06', isLightFasting: expected, sportMark: false });
  });

  // Writing is guarded as well as reading. The cast gets the incomplete object past the type
  // checker so that the runtime check is reached.
  it('refuses a day without its date', () => {
    expect(() => FastingDateEntity.fromJson({ isLightFasting: true })).toThrow(RequiredFieldError);
    expect(() => FastingDateEntity.toJson({ isLightFasting: true } as FastingDateEntity)).toThrow(
      'FastingDateEntity: "date" was never set',
    );
  });

  // The same missing date that throws from `fromJson` costs only that one day here, because the
  // list conversion turns the error into a printed line.
  it('drops a calendar day without its date and keeps the other days, without throwing', () => {
    const days = jsonConvert.convertListNotNull([{ date: '2024-05-06' }, { isLightFasting: 1 }], FastingDateEntity.kind);
    expect(days?.map((day) => day.date)).toEqual(['2024-05-06']);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^asT<FastingDateEntity> RequiredFieldError: /);
  });
});
