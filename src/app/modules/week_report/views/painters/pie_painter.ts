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
  radius: number;
  /** Legends beside the ring, or in rows under it when the text is too large for the sides. */
  legendPlacement: 'around' | 'rows';
  fonts: { caption: number; label: number; value: number };
  captionTop: number;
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
/** The ring's growth at a text scale, as the completion ring's: the caption stays in the hole. */
export function pieGrowth(textScale: number): number {
  return Math.max(1, 0.75 * textScale);
}

/** A legend's label (four characters) and value (up to "100%"), as wide as the design makes them. */
const labelWidth = (textScale: number) => 44 * textScale;
const valueWidth = (textScale: number) => 30 * textScale;
/** The room the canvas leaves left and right of the card for the legends. */
export const PIE_SIDE_ROOM = 32;
const ROW_GAP = 12;
const rowHeight = (textScale: number) => 20 * textScale;

/**
 * Whether the legends can stand beside the ring at this text size: a legend
 * moved out for a crowded neighbour must still end inside the canvas. At the
 * design's size they always do, as drawn.
 */
export function legendsFitAround(width: number, textScale: number): boolean {
  if (textScale <= 1) return true;
  const radius = RING_RADIUS * pieGrowth(textScale);
  const reach = radius + 20 + 80 + 44 * (textScale - 1) + 5 + labelWidth(textScale);
  return width / 2 + reach <= width + PIE_SIDE_ROOM;
}

/** The canvas height the nutrient ring needs at a text scale and width: 210 at the design's size. */
export function pieHeight(width: number, textScale = 1): number {
  const grown = PIE_HEIGHT + 2 * RING_RADIUS * (pieGrowth(textScale) - 1);
  return legendsFitAround(width, textScale) ? grown : grown + ROW_GAP + 3 * rowHeight(textScale);
}

export function pieGeometry(inputs: PieInputs, width: number, textScale = 1): PieGeometry {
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
  const carbohydrateStart = (3 * Math.PI) / 2;
  const fatStart = carbohydrateStart + sweeps.carbohydrate;
  const proteinStart = fatStart + sweeps.fat;
  const starts: Record<PaintOrder, number> = { carbohydrate: carbohydrateStart, fat: fatStart, protein: proteinStart };
  const s = textScale;
  const radius = RING_RADIUS * pieGrowth(s);
  const center = { x: width / 2, y: CENTER_Y + radius - RING_RADIUS };
  const cy = center.y;
  const around = legendsFitAround(width, s);
  const paintOrder = paintOrderOf(sweeps);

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
    const overlap = Math.sign(firstSweep) * Math.min(CLOSING_OVERLAP, Math.abs(firstSweep));
    closingOverlap = segmentOf(first, starts[first] + firstSweep - overlap, overlap);
  }

  const legends: PieLegend[] = [];
  const legendAngles: number[] = [];
  const extra = labelWidth(s) - labelWidth(1);
  let row = 0;
  for (const name of ['carbohydrate', 'protein', 'fat'] as const) {
    if (sweeps[name] === 0) continue;
    const a = starts[name] + sweeps[name] / 2 - TAU;
    const crowded = legendAngles.some((earlier) => Math.abs(earlier - a) < CROWDED_WITHIN);
    const base = { name, label: styles[name].label, color: styles[name].legendColor, value: `${percents[name]}%`, angle: a, crowded };
    legendAngles.push(a);
    if (!around) {
      // One row per legend under the ring: a short line in its colour, the label, the value.
      const rowWidth = 16 + 6 + labelWidth(s) + 8 * s + valueWidth(s);
      const left = Math.max(-10, (width - rowWidth) / 2);
      const top = cy + radius + RING_STROKE / 2 + ROW_GAP + row * rowHeight(s);
      const middle = top + (rowHeight(s) - 4 * s) / 2;
      row += 1;
      legends.push({
        ...base,
        line: [{ x: left, y: middle }, { x: left, y: middle }, { x: left + 16, y: middle }],
        labelAt: { x: left + 22, y: top + 2 * s },
        valueAt: { x: left + 22 + labelWidth(s) + 8 * s, y: top },
      });
      continue;
    }
    const left = a > Math.PI / 2;
    // Larger text widens the labels: crowded legends move out by a label more, left labels start further left.
    const e = left ? (crowded ? -85 - extra : -30) : crowded ? 80 + extra : 30;
    const f = left ? (crowded ? -135 - 2 * extra : -85 - extra) : crowded ? 85 + extra : 35;
    // Beside the label: at the design's size where the design puts it, larger text keeps it clear of its own label.
    const g = s <= 1 ? (left ? -125 : 90) : left ? f - 10 * s - valueWidth(s) : f + labelWidth(s) + 11 * s;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    const r1 = radius + 10;
    const r2 = radius + 20;
    const p1 = { x: r1 * cos + width / 2, y: r1 * sin + cy };
    const p2 = { x: r2 * cos + width / 2, y: r2 * sin + cy };
    const p3 = { x: Math.max(p2.x + e, -10), y: p2.y };
    const labelAt = { x: Math.max(p2.x + f, -10), y: p2.y - 9 * s };
    let valueAt = { x: labelAt.x, y: labelAt.y + 16 * s };
    // Near the bottom there is no room below the label: the value goes beside it.
    if (valueAt.y > pieHeight(width, s) - 20 * s) valueAt = { x: Math.max(p2.x + g, -10), y: p2.y - 12 * s };
    legends.push({ ...base, line: [p1, p2, p3], labelAt, valueAt });
  }

  return {
    center,
    radius,
    legendPlacement: around ? 'around' : 'rows',
    fonts: { caption: 12 * s, label: 11 * s, value: 13 * s },
    captionTop: cy - 9 * s,
    sweeps,
    starts,
    paintOrder,
    segments,
    closingOverlap,
    legends,
    legendAngles,
  };
}

/** Draws the nutrient ring with its caption and legends. */
export function paintPie(canvas: SweepCanvas, size: PaintSize, inputs: PieInputs, textScale = 1): PieGeometry | null {
  if (!isPaintable(size)) return null;
  const geometry = pieGeometry(inputs, size.width, textScale);
  const { center, radius, fonts } = geometry;
  canvas.save();
  canvas.lineWidth = RING_STROKE;
  canvas.lineCap = 'round';
  for (const segment of [...geometry.segments, ...(geometry.closingOverlap ? [geometry.closingOverlap] : [])]) {
    canvas.strokeStyle = applyGradient(canvas, segment.gradient, center.x, center.y);
    strokeArc(canvas, center.x, center.y, radius, segment.start, segment.sweep);
  }

  canvas.textBaseline = 'top';
  canvas.textAlign = 'center';
  canvas.fillStyle = '#666666';
  canvas.font = `${fonts.caption}px ${FONT_PINGFANG}`;
  canvas.fillText('营养素占比', size.width / 2, geometry.captionTop);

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
    canvas.font = `${fonts.label}px ${FONT_PINGFANG}`;
    canvas.fillText(legend.label, legend.labelAt.x, legend.labelAt.y);
    canvas.fillStyle = legend.color;
    canvas.font = `bold ${fonts.value}px ${FONT_PINGFANG}`;
    canvas.fillText(legend.value, legend.valueAt.x, legend.valueAt.y);
  }
  canvas.restore();
  return geometry;
}
