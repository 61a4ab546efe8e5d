/**
 * Numbers of the horizontal ruler: geometry, value rules and colours.
 * Values are integers in tenths of the unit shown (65.3 kg is 653).
 */

export const step = 1;
export const subGridCountPerGrid = 10;
export const subGridWidth = 8;
export const itemWidth = subGridCountPerGrid * subGridWidth;
export const widgetHeight = 80;
/** Gap above the scale strip, inside `widgetHeight`. */
export const scaleTopGap = 7;
/** Height of a cell: the strip below its top gap. */
export const cellHeight = widgetHeight - scaleTopGap;

export const RULER_BOUNDS_MESSAGE = '(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍';

export const rulerColors = {
  background: '#F7F7F7',
  text: '#666666',
  scale: '#5E5E5E',
  minorScale: '#B8B8B8',
  aboveRange: '#EA4E3D',
  aboveRangeMinor: '#7FEA4E3D',
  belowRange: '#4B75FB',
  belowRangeMinor: '#7F4B75FB',
  belowRangeBand: '#ECF2FF',
  aboveRangeBand: '#FCEDEB',
  value: '#E65272',
  unit: '#333333',
} as const;

export const POINTER_IMAGE = 'slider_ruler_point.png';
export const POINTER_IMAGE_BLUE = 'slider_ruler_point_blue.png';

/** Thrown when the bounds do not span whole cells. */
export class NumberPickerBoundsException extends Error {
  override name = 'NumberPickerBoundsException';
}

/** The layout a ruler derives from its bounds and width. */
export interface RulerMetrics {
  gridItemCount: number;
  listViewItemCount: number;
  paddingItemWidth: number;
  /** Full scroll length; the last value is under the pointer at this offset. */
  maxScrollOffset: number;
  contentWidth: number;
}

/**
 * Checks the bounds and derives the layout. Throws the ruler's message when
 * (maxValue − minValue) is not a whole number of cells.
 */
export function rulerMetrics(minValue: number, maxValue: number, widgetWidth: number): RulerMetrics {
  const span = Math.trunc((maxValue - minValue) / step);
  if (!Number.isFinite(span) || span % subGridCountPerGrid !== 0) {
    throw new NumberPickerBoundsException(RULER_BOUNDS_MESSAGE);
  }
  if (span < 0) {
    // A negative span would give a negative number of cells.
    throw new NumberPickerBoundsException(`maxValue (${maxValue}) must not be below minValue (${minValue})`);
  }
  const gridItemCount = span / subGridCountPerGrid + 1;
  const paddingItemWidth = widgetWidth / 2 - itemWidth / 2;
  return {
    gridItemCount,
    listViewItemCount: gridItemCount + 2,
    paddingItemWidth,
    maxScrollOffset: span * subGridWidth,
    contentWidth: paddingItemWidth * 2 + gridItemCount * itemWidth,
  };
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The value under the pointer at a scroll offset. Without minor ticks the
 * value snaps to a label: a remainder of 5 or more goes up.
 */
export function valueAtOffset(offset: number, minValue: number, showSubGrid: boolean): number {
  let n = roundHalfAwayFromZero(offset / subGridWidth);
  if (!showSubGrid) {
    const r = ((n % 10) + 10) % 10;
    n = r >= 5 ? n + (10 - r) : n - r;
  }
  return minValue + n;
}

/** The scroll offset at which `value` lies under the pointer. */
export function offsetForValue(value: number, minValue: number): number {
  return ((value - minValue) / step) * subGridWidth;
}

/** 0 for the first cell, 2 for the last, 1 otherwise; a single cell is 0. */
export function cellPositionOf(index: number, gridItemCount: number): 0 | 1 | 2 {
  if (index === 0) return 0;
  if (index === gridItemCount - 1) return 2;
  return 1;
}

/** The value at the centre of cell `index`. */
export function cellCentreValue(index: number, minValue: number): number {
  return minValue + index * subGridCountPerGrid;
}

function hasRange(dreamMin: number, dreamMax: number): boolean {
  return dreamMin > 0 && dreamMax > 0;
}

export interface RangeBand {
  color: string;
  left: number;
  width: number;
}

/**
 * The tint behind the cell whose centre is `d` (displayed units; the cell
 * spans d − 0.5 to d + 0.5 over its 80 px): blue below the ideal range, red
 * above it, none without a range.
 */
export function rangeBand(d: number, dreamMin: number, dreamMax: number, width = itemWidth): RangeBand | undefined {
  if (!hasRange(dreamMin, dreamMax)) return undefined;
  const lowEdge = d - 0.5;
  const highEdge = d + 0.5;
  let band: RangeBand | undefined;
  if (dreamMin >= lowEdge && dreamMin <= highEdge) {
    band = { color: rulerColors.belowRangeBand, left: 0, width: width * (dreamMin - d + 0.5) };
  } else if (dreamMin > highEdge) {
    band = { color: rulerColors.belowRangeBand, left: 0, width };
  }
  if (dreamMax >= lowEdge && dreamMax <= highEdge) {
    const left = width * (dreamMax - d + 0.5);
    band = { color: rulerColors.aboveRangeBand, left, width: width - left };
  } else if (dreamMax < lowEdge) {
    band = { color: rulerColors.aboveRangeBand, left: 0, width };
  }
  return band;
}

export interface Tick {
  x: number;
  /** The line runs from (x, 0) to (x, length). */
  length: number;
  major: boolean;
  color: string;
  value: number;
}

/**
 * The ticks of one cell of width `w`: every 8 px across the cell's extent
 * (the first cell from its centre on, the last up to its centre), the major
 * one at the centre. Minor ticks only with `showSubGrid`.
 */
export function cellTicks(
  labelValue: number,
  cellPosition: 0 | 1 | 2,
  showSubGrid: boolean,
  dreamMin: number,
  dreamMax: number,
  w = itemWidth,
): Tick[] {
  const half = w / 2;
  const start = cellPosition === 0 ? half : 0;
  const end = cellPosition === 2 ? half : w;
  const ranged = hasRange(dreamMin, dreamMax) && Number.isFinite(labelValue);
  const ticks: Tick[] = [];
  for (let x = start; x <= end; x += subGridWidth) {
    const major = x === half;
    if (!major && !showSubGrid) continue;
    const value = labelValue + ((x - half) / subGridWidth) * 0.1;
    let color: string = major ? rulerColors.scale : rulerColors.minorScale;
    if (ranged && value > dreamMax) color = major ? rulerColors.aboveRange : rulerColors.aboveRangeMinor;
    else if (ranged && value < dreamMin) color = major ? rulerColors.belowRange : rulerColors.belowRangeMinor;
    ticks.push({ x, length: major ? 16 : 10, major, color, value });
  }
  return ticks;
}

/** Colour of a cell's label. */
export function labelColor(labelValue: number, dreamMin: number, dreamMax: number): string {
  if (!hasRange(dreamMin, dreamMax) || !Number.isFinite(labelValue)) return rulerColors.text;
  if (labelValue > dreamMax) return rulerColors.aboveRange;
  if (labelValue < dreamMin) return rulerColors.belowRange;
  return rulerColors.text;
}

/** The pointer turns blue while the picked value is below the ideal range. */
export function pointerImageFor(selectedValue: number, dreamMin: number, dreamMax: number): string {
  return hasRange(dreamMin, dreamMax) && selectedValue / 10 < dreamMin ? POINTER_IMAGE_BLUE : POINTER_IMAGE;
}

/** Reads a label as a number; NaN when it is not one (the cell then draws uncoloured). */
export function labelNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

/** Cells [first, last] that must exist for a view of `viewWidth` at `offset`, with `margin` cells either side. */
export function cellWindow(
  offset: number,
  viewWidth: number,
  paddingItemWidth: number,
  gridItemCount: number,
  margin: number,
): { first: number; last: number } {
  const firstVisible = Math.floor((offset - paddingItemWidth) / itemWidth);
  const lastVisible = Math.floor((offset + viewWidth - paddingItemWidth) / itemWidth);
  return {
    first: Math.max(0, firstVisible - margin),
    last: Math.min(gridItemCount - 1, lastVisible + margin),
  };
}
