/*
 * Checks the underline's geometry on a 60 × 46 tab, then the interpolation of colours, border
 * sides and insets that blends two indicators. The expected numbers follow from a fixed 20-wide
 * underline and from colour channels that are truncated, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { NvIndicator } from '../../components/nv_tabbar/nv_indicator';
import { AppUnderlineTabIndicator, lerpBorderSide, lerpColor, lerpInsets } from './underline_indicator';

const tab = { left: 0, top: 0, width: 60, height: 46 };
const bottom = 46;
const meals = new AppUnderlineTabIndicator({ borderSide: { color: '#E769A9', width: 3 } });

describe('AppUnderlineTabIndicator', () => {
  it('stands a 20 × 3 rectangle on the bottom of a tab from x = 0 to 60', () => {
    expect(meals.indicatorRectFor(tab)).toEqual({ left: 20, top: bottom - 3, width: 20, height: 3 });
  });

  it('draws a round-capped line from x = 21.5 to 38.5 at bottom − 1.5', () => {
    // The 20 × 3 rectangle shrinks by half the stroke, 1.5, on each side, leaving a line of no
    // height at 44.5. The round caps add 1.5 at both ends, so the paint again spans 20 to 40.
    expect(meals.strokeFor(tab)).toEqual({
      from: { x: 21.5, y: bottom - 1.5 },
      to: { x: 38.5, y: bottom - 1.5 },
      strokeWidth: 3,
      cap: 'round',
      color: '#E769A9',
    });
  });

  it('centres on the tab after its insets, start and end following the text direction', () => {
    const inset = new AppUnderlineTabIndicator({ borderSide: { color: '#E769A9', width: 3 }, insets: { start: 20, bottom: 4 } });
    // Left to right, the start inset leaves 20 to 60, centre 40, so the line begins at 30. Right
    // to left it leaves 0 to 40, centre 20, so it begins at 10.
    expect(inset.indicatorRectFor(tab, 'ltr')).toEqual({ left: 30, top: bottom - 4 - 3, width: 20, height: 3 });
    expect(inset.indicatorRectFor(tab, 'rtl')).toEqual({ left: 10, top: bottom - 4 - 3, width: 20, height: 3 });
  });

  it('interpolates towards another underline: colour, width and insets move linearly', () => {
    const thin = new AppUnderlineTabIndicator({ borderSide: { color: '#00000000', width: 1 }, insets: { left: 10 } });
    const halfway = meals.lerpFrom(thin, 0.5)!;
    expect(halfway).toBeInstanceOf(AppUnderlineTabIndicator);
    // Halfway from 0 to E7 (231) is 115.5, cut to 115, which is 73.
    expect(halfway.borderSide).toEqual({ color: '#7F733454', width: 2, style: 'solid' });
    // Edges missing on both sides stay missing instead of becoming 0.
    expect(halfway.insets).toEqual({ left: 5 });
    expect(thin.lerpTo(meals, 0.5)).toEqual(halfway);
  });

  it('does not interpolate with another kind of indicator, leaving the cross-fade', () => {
    expect(meals.lerpFrom(new NvIndicator(), 0.5)).toBeUndefined();
    expect(meals.lerpTo(undefined, 0.5)).toBeUndefined();
  });
});

describe('interpolation of lines and insets', () => {
  it.each([
    [0, '#FF000000'],
    [1, '#FFFFFFFF'],
    [0.5, '#FF7F7F7F'],
  ])('colour at %d is %s', (t, color) => {
    expect(lerpColor('#000000', '#FFFFFF', t)).toBe(color);
  });

  it('returns the ends themselves at 0 and 1 and fades a hidden side from transparent', () => {
    const a = { color: '#E769A9', width: 3 };
    const b = { color: '#E65272', width: 1, style: 'none' as const };
    expect(lerpBorderSide(a, b, 0)).toBe(a);
    expect(lerpBorderSide(a, b, 1)).toBe(b);
    // The hidden side counts as 00E65272, so alpha is 127.5, cut to 7F, and the result is solid.
    expect(lerpBorderSide(a, b, 0.5)).toEqual({ color: '#7FE65D8D', width: 2, style: 'solid' });
  });

  it('keeps absolute and direction-relative edges apart', () => {
    expect(lerpInsets({ left: 10 }, { start: 20, top: 4 }, 0.5)).toEqual({ left: 5, start: 10, top: 2 });
  });
});
