/*
 * Pins down the numbers behind a tab indicator: the bar and gradient worked out for one tab
 * rectangle, and the rectangle interpolated between neighbouring tabs at a fractional position.
 */
import { describe, expect, it } from 'vitest';
import { nvIndicatorGeometry } from '../../components/nv_tabbar/nv_indicator';
import { tabRectAt } from './tab_indicator';

describe('NvIndicator', () => {
  it('draws its bar from x = 30 to 50 of an 80-wide tab, at the bottom edge', () => {
    const { stroke, gradientRect } = nvIndicatorGeometry({ left: 0, top: 0, width: 80, height: 37.5 });
    expect(stroke.from).toEqual({ x: 30, y: 37.5 });
    expect(stroke.to).toEqual({ x: 50, y: 37.5 });
    expect(stroke).toMatchObject({ strokeWidth: 3, cap: 'round' });
    // The height is the tab's 37.5 less the 3-wide stroke; half of it, 17.25, is the gradient's y
    // in the next case.
    expect(gradientRect).toEqual({ left: 0, top: 0, width: 80, height: 34.5 });
  });

  it('colours the bar with a gradient spanning the whole tab, left-centre to right-centre', () => {
    const { stroke } = nvIndicatorGeometry({ left: 120, top: 0, width: 80, height: 37.5 });
    // The bar moves with the tab's left edge, 120 + 30, and stays 20 wide in the middle of the
    // tab.
    expect(stroke.from.x).toBe(150);
    expect(stroke.gradient).toEqual({
      from: { x: 120, y: 17.25 },
      to: { x: 200, y: 17.25 },
      colors: ['#E65272', '#E769A9'],
    });
  });
});

describe('tabRectAt', () => {
  const rects = [
    { left: 0, top: 0, width: 60, height: 40 },
    { left: 60, top: 0, width: 100, height: 40 },
    { left: 160, top: 0, width: 80, height: 40 },
  ];

  // Left and width are interpolated separately: at 1.25 the left is 60 + 100 × 0.25 = 85 and the
  // width 100 − 20 × 0.25 = 95. Positions 7 and -1 are clamped to the last and first tab instead
  // of extrapolating.
  it.each([
    [0, { left: 0, top: 0, width: 60, height: 40 }],
    [0.5, { left: 30, top: 0, width: 80, height: 40 }],
    [1.25, { left: 85, top: 0, width: 95, height: 40 }],
    [2, { left: 160, top: 0, width: 80, height: 40 }],
    [7, { left: 160, top: 0, width: 80, height: 40 }],
    [-1, { left: 0, top: 0, width: 60, height: 40 }],
  ])('at position %d follows the neighbouring tabs', (position, rect) => {
    expect(tabRectAt(rects, position)).toEqual(rect);
  });

  it('has nothing to follow without tabs', () => {
    expect(tabRectAt([], 0)).toBeUndefined();
  });
});
