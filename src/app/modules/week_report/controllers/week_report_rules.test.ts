/*
 * Pins the arithmetic and the fallbacks of the week report's rules: plain inputs go in and
 * returned values are compared, with no controller, network or screen involved. Reports and
 * nutrient elements are built through `fromJson`, so a key left out of the JSON exercises the same
 * missing-value paths as an incomplete answer. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ElementInfo, NutrientElements, WeekReportEntity } from '../../../data/report_records';
import { appBarOpacityOf, calorieRatioOf, calorieRatioOfReport, fillWidth, hasNutrientShares, nutrientTableOf, sportLevelOf } from './week_report_rules';

describe('the calorie position', () => {
  it.each([
    // [total, lower, upper, ratio]
    [0, 1200, 1500, 0],
    [600, 1200, 1500, 1 / 6],
    [1200, 1200, 1500, 1 / 3],
    [1350, 1200, 1500, 1 / 2],
    [1500, 1200, 1500, 2 / 3],
    [2100, 1200, 1500, 5 / 6],
    [2700, 1200, 1500, 1],
    [9000, 1200, 1500, 1],
    [-100, 1200, 1500, 0],
    // No middle zone: the total sits in the middle.
    [1200, 1200, 1200, 1 / 2],
    [0, 0, 0, 1 / 2],
    // A lower bound of 0: below it is off the bar's left end, above U off its right end.
    [-5, 0, 10, 0],
    [20, 0, 10, 1],
    [0, 0, 10, 1 / 3],
    [5, 0, 0, 1],
    // Not a number at all: drawn as 0.
    [Number.NaN, 1200, 1500, 0],
  ])('T %d between L %d and U %d gives %d', (total, lower, upper, ratio) => {
    // Thirds and sixths have no exact binary form, hence the tolerance. A total of 2100 is 600
    // above U: 600 / 1200 / 3 + 2/3 = 5/6. With L = 0, 5 / 0 is +∞, which clamps to 1.
    expect(calorieRatioOf(total, lower, upper)).toBeCloseTo(ratio, 12);
  });

  it('gives exactly a third at the lower bound and two thirds at the upper one', () => {
    // `toBe` allows no rounding, so a reordered formula can fail here while still passing the
    // table above.
    expect(calorieRatioOf(1200, 1200, 1500)).toBe(1 / 3);
    expect(calorieRatioOf(1500, 1200, 1500)).toBe(2 / 3);
    expect(calorieRatioOf(2700, 1200, 1500)).toBe(1);
  });

  it('keeps 0 when the report lacks a value it needs', () => {
    const report = (elementInfo: Record<string, unknown> | null, total: number | null = 1300) =>
      WeekReportEntity.fromJson({ calorificPowerTotal: total, elementInfo });
    // 1300 lies in the middle zone: 100 / 300 / 3 + 1/3.
    expect(calorieRatioOfReport(report({ minCalorie: 1200, maxCalorie: 1500 }))).toBeCloseTo(1 / 3 + 1 / 9, 12);
    expect(calorieRatioOfReport(report({ minCalorie: 1200 }))).toBe(0);
    expect(calorieRatioOfReport(report({ maxCalorie: 1500 }))).toBe(0);
    expect(calorieRatioOfReport(report({ minCalorie: 1200, maxCalorie: 1500 }, null))).toBe(0);
    expect(calorieRatioOfReport(report(null))).toBe(0);
    expect(calorieRatioOfReport(null)).toBe(0);
  });

  it.each([
    [300, 0.5, 150],
    [300, Number.NaN, 0],
    [300, Number.POSITIVE_INFINITY, 300],
    [300, Number.NEGATIVE_INFINITY, 0],
    [300, 2, 300],
    [300, -1, 0],
  ])('a bar %d wide with ratio %d fills %d', (width, ratio, fill) => {
    // The ratio is clamped before it multiplies the width, so +∞ fills 300 and -1 fills 0.
    expect(fillWidth(width, ratio)).toBe(fill);
  });
});

describe('the nutrient table', () => {
  it('fills intakes, states and ranges; a missing bound suggests "-" for its row only', () => {
    const elements = NutrientElements.fromJson({
      carbohydrateMin: 50,
      carbohydrateMax: 65,
      proteinMin: 15,
      proteinMax: 20,
      fatMin: 20,
      dietaryFiberMin: 25,
      dietaryFiberMax: 30,
      carbohydrateState: 2,
      proteinState: 1,
      fatState: 0,
      carbohydrateNum: 210,
      proteinNum: 62,
      fatNum: 48,
    });
    // Row order counts too. `fatMax` is absent, so fat loses its range but keeps its intake; fibre
    // has no intake or state, and both become 0.
    expect(nutrientTableOf(elements)).toEqual([
      { name: '碳水化合物', intake: 210, state: 2, suggestion: '50~65' },
      { name: '蛋白质', intake: 62, state: 1, suggestion: '15~20' },
      { name: '脂肪', intake: 48, state: 0, suggestion: '-' },
      { name: '膳食纤维', intake: 0, state: 0, suggestion: '25~30' },
    ]);
  });
});

describe('the key movements level', () => {
  it.each([
    ['较差', 1],
    ['良好', 2],
    ['标准', 3],
    ['良', 0],
    ['', 0],
    ['toString', 0],
    [null, 0],
  ])('%j gives %d', (text, level) => {
    // Only a whole, own key matches: "良" is no prefix match, and the inherited `toString` must not
    // be found.
    expect(sportLevelOf(text)).toBe(level);
  });
});

describe('the app bar fade', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [40, 0.5],
    [80, 1],
    [500, 1],
    [Number.NaN, 0],
  ])('offset %d gives opacity %d', (offset, opacity) => {
    // The distance is left out, so these results depend on the default of 80: 40 / 80 = 0.5.
    expect(appBarOpacityOf(offset)).toBe(opacity);
  });
});

describe('whether the nutrient ring has values to draw', () => {
  it.each([
    ['no element info', null, false],
    ['no shares at all', {}, false],
    ['three shares of 0', { fatScale: 0, proteinScale: 0, carbohydrateScale: 0 }, false],
    ['one share only', { proteinScale: 100 }, true],
    ['all three', { fatScale: 30, proteinScale: 18, carbohydrateScale: 52 }, true],
  ])('%s: %s', (_case, json, draws) => {
    expect(hasNutrientShares(json === null ? null : ElementInfo.fromJson(json))).toBe(draws);
  });
});
