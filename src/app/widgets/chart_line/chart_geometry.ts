/** One input point of the line chart. */
export interface ChartBean {
  /** The axis label under the point. */
  x: string;
  /** The value; never negative here. */
  y: number;
  /** Drawn above the point; none for no label. */
  valueLabel: string | null;
}

/** A bean placed on the canvas. */
export interface ChartPoint {
  x: number;
  y: number;
  /** Position of its bean in the input list. */
  index: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** The plot area inside a 20-point border; `startY` is the bottom (the larger y). */
export interface ChartLayout {
  startX: number;
  endX: number;
  startY: number;
  endY: number;
  fixedWidth: number;
  fixedHeight: number;
}

/** Width of the box a label is centred and cut in. */
export const LABEL_BOX_WIDTH = 40;
export const REVEAL_DURATION_MS = 800;

/** The largest and smallest value, both starting from 0, so the scale always holds 0. */
export function calculateMaxMin(beans: readonly ChartBean[]): [max: number, min: number] {
  let max = 0;
  let min = 0;
  for (const bean of beans) {
    if (Number.isNaN(bean.y)) continue;
    max = Math.max(max, bean.y);
    min = Math.min(min, bean.y);
  }
  return [max, min];
}

/** The label font's size at the design's text size. */
export const LABEL_FONT_PX = 13;
/** The plot area's height; the text size adds room above and below it, never takes from it. */
export const PLOT_HEIGHT = 160;
/** Design room between the plot area's bottom and the labels' top. */
const AXIS_TO_LABEL = 10;

/** Sizes that follow the text size: at scale 1 the design's 20-point border and 40-point label boxes. */
export interface ChartMetrics {
  scale: number;
  fontPx: number;
  /** Width of the box a label is centred and cut in. */
  labelBox: number;
  /** Left and right border: half a label box, so the outer labels stay on the canvas. */
  side: number;
  /** Border above the plot area: room for the value label over the highest point. */
  top: number;
  /** From a point's centre up to its value label's top. */
  valueRise: number;
  /** From the plot area's bottom down to the axis labels' top. */
  labelDrop: number;
  /** The chart's height: border, plot area and the 20 below it. */
  height: number;
  /** The axis labels' room below the chart's height. */
  overhang: number;
}

export function chartMetrics(scale = 1): ChartMetrics {
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const fontPx = LABEL_FONT_PX * s;
  // 7 of the 20 above a point are the gap to the marker, the rest the text.
  const valueRise = 7 + fontPx;
  return {
    scale: s,
    fontPx,
    labelBox: LABEL_BOX_WIDTH * s,
    side: (LABEL_BOX_WIDTH * s) / 2,
    top: valueRise,
    valueRise,
    labelDrop: AXIS_TO_LABEL,
    height: valueRise + PLOT_HEIGHT + 20,
    overhang: 16 * s,
  };
}

export function chartLayout(width: number, height: number, metrics: ChartMetrics = chartMetrics()): ChartLayout {
  const { side, top } = metrics;
  return {
    startX: side,
    endX: width - side,
    startY: height - 20,
    endY: top,
    fixedWidth: width - 2 * side,
    fixedHeight: height - 20 - top,
  };
}

/** What the painter draws from, worked out once per size and bean list. */
export interface ChartPlacement {
  layout: ChartLayout;
  maxMin: [number, number];
  /** In input order; empty when there is nothing to scale (no beans, or no value above 0). */
  points: ChartPoint[];
  /** Point positions keyed by their x. */
  pointsByX: Map<number, Offset>;
  /** "startY": the first point's y; "endX"/"endY": the point at position 6, when there is one. */
  endpoints: Map<'startY' | 'endX' | 'endY', number>;
}

/**
 * Places the beans. The first bean always gets a point, even at 0; a later
 * bean of 0 gets none, so the line runs straight on to the next value.
 */
export function placeBeans(beans: readonly ChartBean[], width: number, height: number, metrics?: ChartMetrics): ChartPlacement {
  const layout = chartLayout(width, height, metrics);
  const maxMin = calculateMaxMin(beans);
  const points: ChartPoint[] = [];
  const pointsByX = new Map<number, Offset>();
  const endpoints = new Map<'startY' | 'endX' | 'endY', number>();
  const [max] = maxMin;
  if (beans.length > 0 && max > 0) {
    const n = beans.length;
    const yOf = (value: number) => layout.startY - (value / max) * layout.fixedHeight;
    beans.forEach((bean, i) => {
      if (i === 0) {
        const y = yOf(bean.y);
        pointsByX.set(layout.startX, { x: layout.startX, y });
        endpoints.set('startY', y);
        points.push({ x: layout.startX, y, index: 0 });
        return;
      }
      if (bean.y === 0 || Number.isNaN(bean.y)) return;
      const x = layout.startX + (layout.fixedWidth / (n - 1)) * i;
      const y = yOf(bean.y);
      pointsByX.set(x, { x, y });
      points.push({ x, y, index: i });
      if (i === 6) {
        endpoints.set('endX', x);
        endpoints.set('endY', y);
      }
    });
  }
  return { layout, maxMin, points, pointsByX, endpoints };
}

/**
 * Left edge of bean `i`'s axis label, centred under its point. With a single
 * bean the step is undefined; its label sits under the one point at `startX`.
 */
export function labelLeft(i: number, n: number, layout: ChartLayout, box = LABEL_BOX_WIDTH): number {
  const step = n > 1 ? layout.fixedWidth / (n - 1) : 0;
  return layout.startX + step * i - box / 2;
}

/**
 * The beans whose labels are drawn: all of them while the widest label fits
 * between two points; when the points lie closer (many weeks, or large
 * text), every k-th from the first, and the last in place of the one before
 * it when the two would touch.
 */
export function labelledIndices(n: number, layout: ChartLayout, widest: number): number[] {
  if (n <= 0) return [];
  const step = n > 1 ? layout.fixedWidth / (n - 1) : Infinity;
  const every = step >= widest ? 1 : Math.ceil(widest / step);
  const shown: number[] = [];
  for (let i = 0; i < n; i += every) shown.push(i);
  const last = n - 1;
  if (shown.at(-1) !== last) {
    if (shown.length > 1 && last - shown.at(-1)! < every) shown.pop();
    shown.push(last);
  }
  return shown;
}

/** A label as drawn: its text (cut to fit its box), the x it is centred on, and the box its text covers. */
export interface LabelBox {
  text: string;
  centreX: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the axis labels and value labels go, for painting and for checking that they fit. */
export function chartLabels(
  beans: readonly ChartBean[],
  placement: ChartPlacement,
  metrics: ChartMetrics,
  measure: (text: string) => number,
): { axis: LabelBox[]; values: LabelBox[] } {
  const { layout, points } = placement;
  const { labelBox, fontPx, scale } = metrics;
  const fitted = new Map<string, { text: string; width: number }>();
  const fit = (text: string) => {
    let known = fitted.get(text);
    if (!known) {
      const shown = fitLabel(text, labelBox, measure);
      known = { text: shown, width: measure(shown) };
      fitted.set(text, known);
    }
    return known;
  };
  const valueOf = (index: number) => beans[index]?.valueLabel ?? null;
  let widest = 0;
  for (const bean of beans) widest = Math.max(widest, fit(bean.x).width);
  for (const point of points) {
    const label = valueOf(point.index);
    if (label !== null) widest = Math.max(widest, fit(label).width);
  }
  const shown = new Set(labelledIndices(beans.length, layout, widest + 4 * scale));
  const box = (text: string, centreX: number, top: number): LabelBox => {
    const { text: cut, width } = fit(text);
    return { text: cut, centreX, left: centreX - width / 2, top, width, height: fontPx };
  };
  const axis = [...shown].map((i) => box(beans[i].x, labelLeft(i, beans.length, layout, labelBox) + labelBox / 2, layout.startY + metrics.labelDrop));
  const values: LabelBox[] = [];
  for (const point of points) {
    const label = valueOf(point.index);
    if (label === null || !shown.has(point.index)) continue;
    values.push(box(label, point.x, point.y - metrics.valueRise));
  }
  return { axis, values };
}

export function polylineLength(points: readonly Offset[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return length;
}

/**
 * The part of the polyline from its start to `value` × its length, as the
 * vertices to draw; fewer than two vertices means nothing is revealed.
 */
export function revealedPolyline(points: readonly Offset[], value: number): Offset[] {
  if (points.length < 2 || !(value > 0)) return [];
  const total = polylineLength(points);
  if (total === 0) return [];
  let remaining = Math.min(value, 1) * total;
  const revealed: Offset[] = [{ x: points[0].x, y: points[0].y }];
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1];
    const to = points[i];
    const segment = Math.hypot(to.x - from.x, to.y - from.y);
    if (segment === 0) continue;
    if (remaining >= segment) {
      revealed.push({ x: to.x, y: to.y });
      remaining -= segment;
      continue;
    }
    const t = remaining / segment;
    if (t > 0) revealed.push({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    break;
  }
  return revealed.length >= 2 ? revealed : [];
}

/** The fill under a revealed line: closed down to the plot area's bottom-right and bottom-left corners. */
export function fillOutline(revealed: readonly Offset[], layout: ChartLayout): Offset[] {
  if (revealed.length < 2) return [];
  return [...revealed, { x: layout.startX + layout.fixedWidth, y: layout.startY }, { x: layout.startX, y: layout.startY }];
}

/**
 * A label cut to fit `maxWidth`: characters go from the end and "." stands
 * for them, as long as the text is wider than the box.
 */
export function fitLabel(text: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = Array.from(text);
  for (let keep = chars.length - 1; keep > 0; keep--) {
    const cut = `${chars.slice(0, keep).join('')}.`;
    if (measure(cut) <= maxWidth) return cut;
  }
  return '.';
}
