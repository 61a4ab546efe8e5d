/*
 * Computes and draws a ring of three nutrient shares with a caption and one legend per segment
 * drawn. pieGeometry does the arithmetic without touching a canvas: shares become sweeps, each
 * segment starts where the one before it ends, and paintOrderOf picks the segment to draw first.
 * paintPie then strokes the segments, the repeated end of the first one and the legends, and
 * returns the geometry it used. Angles are in radians, clockwise from the positive x axis, and run
 * on past 2π; only legend angles have 2π taken off.
 */
import { isPaintable, type PaintSize } from '../../../../widgets/painted_canvas/canvas_like';
import { FONT_PINGFANG } from '../../../../components/font_families';
import { applyGradient, arcGradient, strokeArc, TAU, type SweepCanvas, type SweepGradientSpec } from './sweep';

export type PaintOrder = 'protein' | 'carbohydrate' | 'fat';

export interface PieInputs {
  fatPercent: number;
  proteinPercent: number;
  carbohydratePercent: number;
}

export const PIE_HEIGHT = 210;
export const RING_RADIUS = 71;
export const RING_STROKE = 20;
const CENTER_Y = 109;
/** Legends lying within this angle of an earlier one move further out. */
export const CROWDED_WITHIN = 0.47123889803846897;
/** At most this much of the first-drawn segment is drawn again over its neighbour. */
const CLOSING_OVERLAP = 0.5;

interface SegmentStyle {
  label: string;
  legendColor: string;
  colors: [string, string];
}

const styles: Record<PaintOrder, SegmentStyle> = {
  carbohydrate: { label: '碳水供能', legendColor: '#E65272', colors: ['#E65272', '#E769A9'] },
  protein: { label: '蛋白供能', legendColor: '#FCAB1D', colors: ['#FCAB1D', '#FFCB27'] },
  fat: { label: '脂肪供能', legendColor: '#917DF8', colors: ['#917DF8', '#8097FF'] },
};

/**
 * Each row runs anticlockwise from its first entry, so a later segment's round end cap lies over
 * the start of the one drawn before it. The last entry is the clockwise neighbour of the first and
 * would cover its end; the closing overlap restores that.
 */
const drawOrders: Record<PaintOrder, PaintOrder[]> = {
  fat: ['fat', 'carbohydrate', 'protein'],
  carbohydrate: ['carbohydrate', 'protein', 'fat'],
  protein: ['protein', 'fat', 'carbohydrate'],
};

export interface Point {
  x: number;
  y: number;
}

export interface PieSegment {
  name: PaintOrder;
  start: number;
  sweep: number;
  gradient: SweepGradientSpec;
}

export interface PieLegend {
  name: PaintOrder;
  label: string;
  color: string;
  value: string;
  /** Middle angle − 2π. */
  angle: number;
  crowded: boolean;
  /** The leader line P1 → P2 → P3. */
  line: [Point, Point, Point];
  labelAt: Point;
  valueAt: Point;
}

export interface PieGeometry {
  center: Point;
  sweeps: Record<PaintOrder, number>;
  starts: Record<PaintOrder, number>;
  paintOrder: PaintOrder;
  /** The segments in drawing order, zero sweeps left out. */
  segments: PieSegment[];
  /** The end of the first-drawn segment once more, over its clockwise neighbour. */
  closingOverlap: PieSegment | null;
  legends: PieLegend[];
  legendAngles: number[];
}

/** Which segment is drawn first: three tests in turn, each later match winning. */
export function paintOrderOf(sweeps: Record<PaintOrder, number>): PaintOrder {
  const { fat, carbohydrate, protein } = sweeps;
  // Stays protein when carbohydrate and fat tie above it: 50/50/0 passes none of the tests.
  let order: PaintOrder = 'protein';
  if (fat > carbohydrate && fat > protein) order = 'fat';
  if (carbohydrate > fat && carbohydrate > protein) order = 'carbohydrate';
  if (protein >= carbohydrate && fat <= protein) order = 'protein';
  return order;
}

/** Everything the nutrient ring draws, as numbers. */
export function pieGeometry(inputs: PieInputs, width: number): PieGeometry {
  const percents: Record<PaintOrder, number> = {
    fat: inputs.fatPercent,
    protein: inputs.proteinPercent,
    carbohydrate: inputs.carbohydratePercent,
  };
  const none = percents.fat === 0 && percents.protein === 0 && percents.carbohydrate === 0;
  // With nothing eaten the ring still shows three near-equal parts.
  const sweeps: Record<PaintOrder, number> = none
    ? { fat: 0.33 * TAU, protein: 0.34 * TAU, carbohydrate: 0.33 * TAU }
    : { fat: (percents.fat / 100) * TAU, protein: (percents.protein / 100) * TAU, carbohydrate: (percents.carbohydrate / 100) * TAU };
  // The top of the ring. With carbohydrate 20, fat 50 and protein 30 the starts come to about
  // 4.712, 5.969 and 9.111 rad.
  const carbohydrateStart = (3 * Math.PI) / 2;
  const fatStart = carbohydrateStart + sweeps.carbohydrate;
  const proteinStart = fatStart + sweeps.fat;
  const starts: Record<PaintOrder, number> = { carbohydrate: carbohydrateStart, fat: fatStart, protein: proteinStart };
  const center = { x: width / 2, y: CENTER_Y };
  const paintOrder = paintOrderOf(sweeps);

  // The gradient is computed from the full segment even when start and sweep are overridden, so
  // the closing overlap shows the same colour at each angle as the segment beneath it.
  const segmentOf = (name: PaintOrder, start = starts[name], sweep = sweeps[name]): PieSegment => ({
    name,
    start,
    sweep,
    gradient: arcGradient(starts[name], sweeps[name], ...styles[name].colors),
  });
  const order = drawOrders[paintOrder];
  const segments = order.filter((name) => sweeps[name] !== 0).map((name) => segmentOf(name));

  const first = order[0];
  const firstSweep = sweeps[first];
  let closingOverlap: PieSegment | null = null;
  if (firstSweep !== 0) {
    // The sign keeps the overlap running in the segment's own direction. A share of 50 % sweeps
    // 3.142 rad, so the overlap starts 2.642 rad in and covers 0.5; a 4 % share sweeps only 0.251
    // and is repeated whole.
    const overlap = Math.sign(firstSweep) * Math.min(CLOSING_OVERLAP, Math.abs(firstSweep));
    closingOverlap = segmentOf(first, starts[first] + firstSweep - overlap, overlap);
  }

  const legends: PieLegend[] = [];
  const legendAngles: number[] = [];
  // The order decides who gives way: a legend is compared with those already placed, so a later
  // one moves out and the earlier ones stay.
  for (const name of ['carbohydrate', 'protein', 'fat'] as const) {
    if (sweeps[name] === 0) continue;
    // For shares that are not negative and total 100 this lies between −π/2 and 3π/2, so anything
    // above π/2 is the left half.
    const a = starts[name] + sweeps[name] / 2 - TAU;
    const crowded = legendAngles.some((earlier) => Math.abs(earlier - a) < CROWDED_WITHIN);
    const left = a > Math.PI / 2;
    // Offsets from P2: e ends the leader line, f places the label, and g the value when it goes
    // beside the label.
    const e = left ? (crowded ? -85 : -30) : crowded ? 80 : 30;
    const f = left ? (crowded ? -135 : -85) : crowded ? 85 : 35;
    const g = left ? -125 : 90;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    const p1 = { x: 81 * cos + width / 2, y: 81 * sin + CENTER_Y };
    const p2 = { x: 91 * cos + width / 2, y: 91 * sin + CENTER_Y };
    // The clamp lets lines and texts reach at most 10 px left of the painted area.
    const p3 = { x: Math.max(p2.x + e, -10), y: p2.y };
    const labelAt = { x: Math.max(p2.x + f, -10), y: 91 * sin + 100 };
    let valueAt = { x: labelAt.x, y: 91 * sin + 116 };
    // Near the bottom there is no room below the label: the value goes beside it.
    if (valueAt.y > 190) valueAt = { x: Math.max(p2.x + g, -10), y: 91 * sin + 97 };
    legends.push({
      name,
      label: styles[name].label,
      color: styles[name].legendColor,
      value: `${percents[name]}%`,
      angle: a,
      crowded,
      line: [p1, p2, p3],
      labelAt,
      valueAt,
    });
    legendAngles.push(a);
  }

  return { center, sweeps, starts, paintOrder, segments, closingOverlap, legends, legendAngles };
}

/** Draws the nutrient ring with its caption and legends. */
export function paintPie(canvas: SweepCanvas, size: PaintSize, inputs: PieInputs): PieGeometry | null {
  if (!isPaintable(size)) return null;
  const geometry = pieGeometry(inputs, size.width);
  const { center } = geometry;
  canvas.save();
  canvas.lineWidth = RING_STROKE;
  canvas.lineCap = 'round';
  // The overlap has to come last, or the segment drawn last would cover it.
  for (const segment of [...geometry.segments, ...(geometry.closingOverlap ? [geometry.closingOverlap] : [])]) {
    canvas.strokeStyle = applyGradient(canvas, segment.gradient, center.x, center.y);
    strokeArc(canvas, center.x, center.y, RING_RADIUS, segment.start, segment.sweep);
  }

  canvas.textBaseline = 'top';
  canvas.textAlign = 'center';
  canvas.fillStyle = '#666666';
  canvas.font = `12px ${FONT_PINGFANG}`;
  canvas.fillText('营养素占比', size.width / 2, 100);

  // Legend positions are left edges and the leader lines are thin with flat ends, so the ring's
  // settings are replaced here.
  canvas.textAlign = 'left';
  canvas.lineWidth = 1;
  canvas.lineCap = 'butt';
  for (const legend of geometry.legends) {
    const [p1, p2, p3] = legend.line;
    canvas.strokeStyle = legend.color;
    canvas.beginPath();
    canvas.moveTo(p1.x, p1.y);
    canvas.lineTo(p2.x, p2.y);
    canvas.lineTo(p3.x, p3.y);
    canvas.stroke();
    canvas.fillStyle = '#666666';
    canvas.font = `11px ${FONT_PINGFANG}`;
    canvas.fillText(legend.label, legend.labelAt.x, legend.labelAt.y);
    canvas.fillStyle = legend.color;
    canvas.font = `bold 13px ${FONT_PINGFANG}`;
    canvas.fillText(legend.value, legend.valueAt.x, legend.valueAt.y);
  }
  canvas.restore();
  return geometry;
}
