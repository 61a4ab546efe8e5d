/*
 * Pins the arithmetic of the ruler with worked numbers: layout from the bounds, the value under
 * the pointer, and the colours around an ideal range. The functions are pure, so each case stands
 * alone and needs no setup. Two scales of number meet here: bounds, offsets and picked values
 * count in tenths (653), while labels and the ideal range are in displayed units (65.3). Mixing
 * them up is the easiest way to write a wrong case.
 */
import { describe, expect, it } from 'vitest';
import {
  RULER_BOUNDS_MESSAGE,
  cellPositionOf,
  cellTicks,
  cellWindow,
  labelColor,
  offsetForValue,
  pointerImageFor,
  rangeBand,
  roundHalfAwayFromZero,
  rulerMetrics,
  valueAtOffset,
} from './ruler_rules';

describe('ruler layout', () => {
  it('derives cells, padding and the full scroll length from the bounds', () => {
    // The span is 1100 tenths: 1100 / 10 + 1 = 111 cells, 341 / 2 − 40 = 130.5 padding and 1100 ×
    // 8 = 8800 of scroll.
    expect(rulerMetrics(400, 1500, 341)).toEqual({
      gridItemCount: 111,
      listViewItemCount: 113,
      paddingItemWidth: 130.5,
      maxScrollOffset: 8800,
      contentWidth: 130.5 * 2 + 111 * 80,
    });
  });

  it('ends the scroll with maxValue under the pointer', () => {
    const { maxScrollOffset } = rulerMetrics(1400, 2300, 341);
    expect(maxScrollOffset).toBe((2300 - 1400) * 8);
    expect(valueAtOffset(maxScrollOffset, 1400, false)).toBe(2300);
    expect(valueAtOffset(0, 1400, false)).toBe(1400);
  });

  it('gives a single cell, drawn from its centre, when maxValue equals minValue', () => {
    expect(rulerMetrics(500, 500, 341)).toMatchObject({ gridItemCount: 1, listViewItemCount: 3, maxScrollOffset: 0 });
    // Index 0 is tested before the last index, so a cell that is both first and last counts as
    // first.
    expect(cellPositionOf(0, 1)).toBe(0);
    expect(cellTicks(50, 0, true, 0, 0).map((t) => t.x)).toEqual([40, 48, 56, 64, 72, 80]);
  });

  it.each([
    [400, 1505],
    [400, 401],
    [10, 805],
  ])('refuses bounds %i–%i that do not span whole cells', (min, max) => {
    // The spans are 1105, 1 and 795, which leave remainders of 5, 1 and 5 when divided by 10.
    expect(() => rulerMetrics(min, max, 341)).toThrow(RULER_BOUNDS_MESSAGE);
  });

  it('refuses a maximum below the minimum instead of building a negative scale', () => {
    // A span of −1100 has no remainder by 10, so it passes the whole-cell check and only the
    // separate sign check stops it.
    expect(() => rulerMetrics(1500, 400, 341)).toThrow(/must not be below/);
  });

  it('keeps only the cells near the view', () => {
    // Weight scale at 70 kg: offset 2400, view 341 wide.
    expect(cellWindow(2400, 341, 130.5, 111, 0)).toEqual({ first: 28, last: 32 });
    // The visible cells work out as −2 to 2; the margin widens that to −8 to 8, and the low end is
    // clamped to 0.
    expect(cellWindow(0, 341, 130.5, 111, 6)).toEqual({ first: 0, last: 8 });
    // Here the visible end is 112, past the last cell, so 112 + 6 is clamped to 110 while the
    // start is 108 − 6 = 102.
    expect(cellWindow(8800, 341, 130.5, 111, 6)).toEqual({ first: 102, last: 110 });
  });
});

describe('value under the pointer', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0, 0],
  ])('rounds %d to %d, halves away from zero', (x, expected) => {
    // `Math.round(-2.5)` alone would give −2, so the function rounds the absolute value and puts
    // the sign back.
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it.each([
    // offset px, showSubGrid, value (minValue 400)
    [0, true, 400],
    [8 * 253, true, 653],
    [8 * 253 + 3.9, true, 653],
    [8 * 253 + 4, true, 654],
    [8 * 250, true, 650],
    [8 * 54, false, 450],
    [8 * 55, false, 460],
    [8 * 54 + 4, false, 460],
    [8 * 54 + 3.9, false, 450],
    [8 * 57, false, 460],
    [8 * 61, false, 460],
  ])('offset %d with minor ticks %s reads %i', (offset, showSubGrid, value) => {
    // Rounding happens twice without minor ticks: 8 × 54 + 4 = 436 px is 54.5 ticks, which becomes
    // 55, and its remainder of 5 then lifts it to 60, hence 460. With 3.9 px extra it stays at 54
    // and drops to 50.
    expect(valueAtOffset(offset, 400, showSubGrid)).toBe(value);
  });

  it('scrolls a value under the pointer at (value − min) × 8', () => {
    expect(offsetForValue(653, 400)).toBe(2024);
    expect(valueAtOffset(offsetForValue(653, 400), 400, true)).toBe(653);
  });
});

describe('ideal range 50.4–60 on the weight scale', () => {
  const dreamMin = 50.4;
  const dreamMax = 60;

  it('tints the left 72 px of the cell labelled 50 and cells up to 49 whole', () => {
    const band = rangeBand(50, dreamMin, dreamMax)!;
    expect(band.color).toBe('#ECF2FF');
    expect(band.left).toBe(0);
    // 80 × (50.4 − 50 + 0.5) = 72, compared loosely because 50.4 has no exact binary form.
    expect(band.width).toBeCloseTo(72, 9);
    expect(rangeBand(49, dreamMin, dreamMax)).toEqual({ color: '#ECF2FF', left: 0, width: 80 });
    expect(rangeBand(40, dreamMin, dreamMax)).toEqual({ color: '#ECF2FF', left: 0, width: 80 });
  });

  it('tints the right half of the cell labelled 60 and cells from 61 whole', () => {
    // The red band starts where 60 falls in the cell: 80 × (60 − 60 + 0.5) = 40, leaving 40 px to
    // its right.
    expect(rangeBand(60, dreamMin, dreamMax)).toEqual({ color: '#FCEDEB', left: 40, width: 40 });
    expect(rangeBand(61, dreamMin, dreamMax)).toEqual({ color: '#FCEDEB', left: 0, width: 80 });
    expect(rangeBand(150, dreamMin, dreamMax)).toEqual({ color: '#FCEDEB', left: 0, width: 80 });
  });

  it('leaves the cells inside the range untinted', () => {
    // Cell 51 starts at 50.5, just past 50.4, and cell 59 ends at 59.5, short of 60, so neither
    // bound touches these cells.
    for (const d of [51, 55, 59]) expect(rangeBand(d, dreamMin, dreamMax)).toBeUndefined();
  });

  it.each([
    [49, '#4B75FB'],
    [50, '#4B75FB'],
    [51, '#666666'],
    [60, '#666666'],
    [61, '#EA4E3D'],
  ])('colours the label %i %s', (label, color) => {
    // Both comparisons are strict, so a label equal to a bound, such as 60, keeps the plain
    // colour.
    expect(labelColor(label, dreamMin, dreamMax)).toBe(color);
  });

  it('colours ticks by their own value: blue below 50.4, red above 60', () => {
    const fifty = cellTicks(50, 1, true, dreamMin, dreamMax);
    expect(fifty.filter((t) => t.color === '#7F4B75FB').map((t) => t.x)).toEqual([0, 8, 16, 24, 32, 48, 56, 64]);
    expect(fifty.find((t) => t.major)!.color).toBe('#4B75FB');
    // The tick at 72 stands for 50 + 4 × 0.1 = 50.4, which equals the lower bound and so is not
    // below it.
    expect(fifty.filter((t) => t.color === '#B8B8B8').map((t) => t.x)).toEqual([72, 80]);
    const sixty = cellTicks(60, 1, true, dreamMin, dreamMax);
    expect(sixty.find((t) => t.major)!.color).toBe('#5E5E5E');
    expect(sixty.filter((t) => t.color === '#7FEA4E3D').map((t) => t.x)).toEqual([48, 56, 64, 72, 80]);
  });

  it('turns the pointer blue only below the range', () => {
    // The picked value is in tenths: 503 / 10 = 50.3 is below 50.4, while 504 is exactly on the
    // bound.
    expect(pointerImageFor(503, dreamMin, dreamMax)).toBe('slider_ruler_point_blue.png');
    expect(pointerImageFor(504, dreamMin, dreamMax)).toBe('slider_ruler_point.png');
    expect(pointerImageFor(700, dreamMin, dreamMax)).toBe('slider_ruler_point.png');
  });
});

describe('without an ideal range', () => {
  it.each([
    [0, 0],
    [50.4, 0],
    [0, 60],
  ])('dreamMin %d / dreamMax %d: no band, plain ticks, plain pointer', (dreamMin, dreamMax) => {
    // A range counts only when both bounds are above 0, so one bound on its own colours nothing.
    expect(rangeBand(45, dreamMin, dreamMax)).toBeUndefined();
    expect(new Set(cellTicks(45, 1, true, dreamMin, dreamMax).map((t) => t.color))).toEqual(new Set(['#5E5E5E', '#B8B8B8']));
    expect(labelColor(45, dreamMin, dreamMax)).toBe('#666666');
    expect(pointerImageFor(100, dreamMin, dreamMax)).toBe('slider_ruler_point.png');
  });
});

describe('ticks of a cell', () => {
  it('draws 11 ticks 8 px apart, the centre one 16 long and the others 10', () => {
    const ticks = cellTicks(65, 1, true, 0, 0);
    expect(ticks.map((t) => t.x)).toEqual([0, 8, 16, 24, 32, 40, 48, 56, 64, 72, 80]);
    expect(ticks.filter((t) => t.major)).toEqual([{ x: 40, length: 16, major: true, color: '#5E5E5E', value: 65 }]);
    expect(new Set(ticks.filter((t) => !t.major).map((t) => t.length))).toEqual(new Set([10]));
  });

  it('keeps the first cell right of its centre and the last cell left of it', () => {
    expect(cellTicks(40, 0, true, 0, 0).map((t) => t.x)).toEqual([40, 48, 56, 64, 72, 80]);
    expect(cellTicks(150, 2, true, 0, 0).map((t) => t.x)).toEqual([0, 8, 16, 24, 32, 40]);
  });

  it('draws only the labelled tick without minor ticks', () => {
    expect(cellTicks(170, 1, false, 0, 0).map((t) => t.x)).toEqual([40]);
  });

  it('draws an unreadable label uncoloured instead of failing', () => {
    expect(labelColor(Number.NaN, 50.4, 60)).toBe('#666666');
    // A NaN label value turns range colouring off, but tick positions do not depend on it and all
    // of them are still produced.
    expect(new Set(cellTicks(Number.NaN, 1, true, 50.4, 60).map((t) => t.color))).toEqual(new Set(['#5E5E5E', '#B8B8B8']));
  });
});
