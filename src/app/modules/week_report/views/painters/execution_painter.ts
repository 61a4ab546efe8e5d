import { FONT_DIN_MEDIUM, FONT_PINGFANG } from '../../../../components/font_families';
import { isPaintable, type PaintSize } from '../../../../widgets/painted_canvas/canvas_like';
import { applyGradient, arcGradient, strokeArc, TAU, type SweepCanvas, type SweepGradientSpec } from './sweep';

export const EXECUTION_HEIGHT = 200;
const CENTER_Y = 109;
const RADIUS = 70;
const STROKE = 20;
/** Room above the ring's outer edge, and below it. */
const ABOVE = CENTER_Y - RADIUS - STROKE / 2;
const BELOW = EXECUTION_HEIGHT - CENTER_Y - RADIUS - STROKE / 2;

/**
 * How much the ring grows with the text: from 130 % on, the percentage and
 * its caption would reach the ring's inside, so the ring grows three
 * quarters as fast as the text and keeps them in its hole.
 */
export function ringGrowth(textScale: number): number {
  return Math.max(1, 0.75 * textScale);
}

/** The canvas height the completion ring needs at a text scale: 200 at the design's size. */
export function executionHeight(textScale = 1): number {
  return ABOVE + 2 * (RADIUS * ringGrowth(textScale) + STROKE / 2) + BELOW;
}
/** The gradient starts this far before the top, so the round start cap shows the first colour. */
export const EXECUTION_GRADIENT_START = 4.5553093477052;

export interface ExecutionGeometry {
  center: { x: number; y: number };
  radius: number;
  /** Tops of the percentage and the caption, and their font sizes. */
  percentTop: number;
  captionTop: number;
  percentPx: number;
  captionPx: number;
  /** The completed arc from the top; none at 0 %. */
  arc: { start: number; sweep: number; gradient: SweepGradientSpec } | null;
  percentText: string;
}

export function executionGeometry(completionPercent: number, width: number, textScale = 1): ExecutionGeometry {
  const radius = RADIUS * ringGrowth(textScale);
  const center = { x: width / 2, y: ABOVE + STROKE / 2 + radius };
  const top = -Math.PI / 2;
  let arc: ExecutionGeometry['arc'] = null;
  if (completionPercent !== 0 && Number.isFinite(completionPercent)) {
    const sweep = (completionPercent * TAU) / 100;
    const lead = top - (EXECUTION_GRADIENT_START - TAU);
    const gradient =
      sweep > 0 ? arcGradient(EXECUTION_GRADIENT_START, sweep + lead, '#FCAB1D', '#FFCB27') : arcGradient(top, sweep, '#FCAB1D', '#FFCB27');
    arc = { start: top, sweep, gradient };
  }
  return {
    center,
    radius,
    percentTop: center.y - 27 * textScale,
    captionTop: center.y + 11 * textScale,
    percentPx: 30 * textScale,
    captionPx: 12 * textScale,
    arc,
    percentText: `${Number.isFinite(completionPercent) ? completionPercent : 0}%`,
  };
}

/** The course completion ring: a grey track, the completed arc from the top, the percentage inside. */
export function paintExecution(canvas: SweepCanvas, size: PaintSize, completionPercent: number, textScale = 1): ExecutionGeometry | null {
  if (!isPaintable(size)) return null;
  const geometry = executionGeometry(completionPercent, size.width, textScale);
  const { center, radius: RADIUS } = geometry;
  canvas.save();
  canvas.lineWidth = STROKE;
  canvas.lineCap = 'round';
  canvas.strokeStyle = '#F5F5F5';
  strokeArc(canvas, center.x, center.y, RADIUS, 0, TAU);

  canvas.textAlign = 'center';
  canvas.textBaseline = 'top';
  canvas.fillStyle = '#999999';
  canvas.font = `${geometry.captionPx}px ${FONT_PINGFANG}`;
  canvas.fillText('完成度', size.width / 2, geometry.captionTop);
  canvas.fillStyle = '#333333';
  canvas.font = `500 ${geometry.percentPx}px ${FONT_DIN_MEDIUM}`;
  canvas.fillText(geometry.percentText, size.width / 2, geometry.percentTop);

  if (geometry.arc) {
    canvas.strokeStyle = applyGradient(canvas, geometry.arc.gradient, center.x, center.y);
    strokeArc(canvas, center.x, center.y, RADIUS, geometry.arc.start, geometry.arc.sweep);
  }
  canvas.restore();
  return geometry;
}
