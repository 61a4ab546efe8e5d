/** Geometry shared by the tab indicators: plain numbers, no DOM. */

export interface Point {
  x: number;
  y: number;
}

/** An axis-aligned rectangle in logical pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** A linear gradient between two points, colours spread evenly. */
export interface LinearGradient {
  from: Point;
  to: Point;
  colors: readonly string[];
}

/** One stroked line: what an indicator draws for a tab. */
export interface IndicatorStroke {
  from: Point;
  to: Point;
  strokeWidth: number;
  cap: 'round' | 'butt' | 'square';
  /** Solid colour; ignored when `gradient` is set. */
  color: string;
  gradient?: LinearGradient;
}

/** A tab indicator: turns the rectangle of the selected tab into the line to draw. */
export interface TabIndicatorDecoration {
  strokeFor(tabRect: Rect, textDirection?: TextDirection): IndicatorStroke;
}

export function rectRight(rect: Rect): number {
  return rect.left + rect.width;
}

export function rectBottom(rect: Rect): number {
  return rect.top + rect.height;
}

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: lerpNumber(a.left, b.left, t),
    top: lerpNumber(a.top, b.top, t),
    width: lerpNumber(a.width, b.width, t),
    height: lerpNumber(a.height, b.height, t),
  };
}

/**
 * The rectangle an indicator follows while the tab position moves: `position`
 * is the fractional tab index (2.25 is a quarter of the way from tab 2 to 3),
 * and the result lies between those two tabs' rectangles.
 */
export function tabRectAt(tabRects: readonly Rect[], position: number): Rect | undefined {
  if (tabRects.length === 0 || !Number.isFinite(position)) return undefined;
  const last = tabRects.length - 1;
  const clamped = Math.min(Math.max(position, 0), last);
  const from = Math.floor(clamped);
  const to = Math.min(from + 1, last);
  return lerpRect(tabRects[from], tabRects[to], clamped - from);
}
