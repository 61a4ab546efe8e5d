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

export function chartLayout(width: number, height: number): ChartLayout {
  return {
    startX: 20,
    endX: width - 20,
    startY: height - 20,
    endY: 20,
    fixedWidth: width - 40,
    fixedHeight: height - 40,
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
export function placeBeans(beans: readonly ChartBean[], width: number, height: number): ChartPlacement {
  const layout = chartLayout(width, height);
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
export function labelLeft(i: number, n: number, layout: ChartLayout): number {
  const step = n > 1 ? layout.fixedWidth / (n - 1) : 0;
  return layout.startX + step * i - LABEL_BOX_WIDTH / 2;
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
