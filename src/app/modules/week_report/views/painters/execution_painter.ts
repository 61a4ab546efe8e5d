/*
 * Lays out and paints a ring for a completion percentage. executionGeometry turns the percentage
 * and the width into plain numbers without touching a canvas, and paintExecution strokes them: the
 * full grey track, then both texts, then the completed arc over the track. The geometry is also
 * returned so that a caller can check it; a size that cannot be painted gives null and draws
 * nothing.
 */
import { FONT_DIN_MEDIUM, FONT_PINGFANG } from '../../../../components/font_families';
import { isPaintable, type PaintSize } from '../../../../widgets/painted_canvas/canvas_like';
import { applyGradient, arcGradient, strokeArc, TAU, type SweepCanvas, type SweepGradientSpec } from './sweep';

export const EXECUTION_HEIGHT = 200;
const CENTER_Y = 109;
const RADIUS = 70;
const STROKE = 20;
/** The gradient starts this far before the top, so the round start cap shows the first colour. */
export const EXECUTION_GRADIENT_START = 4.5553093477052;

export interface ExecutionGeometry {
  center: { x: number; y: number };
  radius: number;
  /** The completed arc from the top; none at 0 %. */
  arc: { start: number; sweep: number; gradient: SweepGradientSpec } | null;
  percentText: string;
}

export function executionGeometry(completionPercent: number, width: number): ExecutionGeometry {
  const center = { x: width / 2, y: CENTER_Y };
  const top = -Math.PI / 2;
  let arc: ExecutionGeometry['arc'] = null;
  // NaN passes the !== 0 test, so isFinite must hold as well; NaN and infinity then give no arc
  // and the text 0%.
  if (completionPercent !== 0 && Number.isFinite(completionPercent)) {
    const sweep = (completionPercent * TAU) / 100;
    // The distance from the gradient's start to the top, about 0.157 rad. The round cap reaches
    // STROKE / 2 = 10 px, or about 0.143 rad at radius 70, so it fits inside; at 75 % the gradient
    // covers 4.712 + 0.157 = 4.869 rad.
    const lead = top - (EXECUTION_GRADIENT_START - TAU);
    const gradient =
      sweep > 0 ? arcGradient(EXECUTION_GRADIENT_START, sweep + lead, '#FCAB1D', '#FFCB27') : arcGradient(top, sweep, '#FCAB1D', '#FFCB27');
    arc = { start: top, sweep, gradient };
  }
  return { center, radius: RADIUS, arc, percentText: `${Number.isFinite(completionPercent) ? completionPercent : 0}%` };
}

/** The course completion ring: a grey track, the completed arc from the top, the percentage inside. */
export function paintExecution(canvas: SweepCanvas, size: PaintSize, completionPercent: number): ExecutionGeometry | null {
  if (!isPaintable(size)) return null;
  const geometry = executionGeometry(completionPercent, size.width);
  const { center } = geometry;
  canvas.save();
  canvas.lineWidth = STROKE;
  canvas.lineCap = 'round';
  canvas.strokeStyle = '#F5F5F5';
  strokeArc(canvas, center.x, center.y, RADIUS, 0, TAU);

  canvas.textAlign = 'center';
  canvas.textBaseline = 'top';
  canvas.fillStyle = '#999999';
  canvas.font = `12px ${FONT_PINGFANG}`;
  canvas.fillText('完成度', size.width / 2, 120);
  canvas.fillStyle = '#333333';
  canvas.font = `500 30px ${FONT_DIN_MEDIUM}`;
  canvas.fillText(geometry.percentText, size.width / 2, 82);

  if (geometry.arc) {
    canvas.strokeStyle = applyGradient(canvas, geometry.arc.gradient, center.x, center.y);
    strokeArc(canvas, center.x, center.y, RADIUS, geometry.arc.start, geometry.arc.sweep);
  }
  canvas.restore();
  return geometry;
}
