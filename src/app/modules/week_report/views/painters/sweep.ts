import type { CanvasLike } from '../../../../widgets/painted_canvas/canvas_like';

/** The painters' canvas: the shared one plus sweep gradients. */
export type SweepCanvas = CanvasLike & Pick<CanvasRenderingContext2D, 'createConicGradient'>;

export const TAU = Math.PI * 2;

/** A sweep gradient as numbers: where it starts (clockwise from +x) and its colour stops. */
export interface SweepGradientSpec {
  startAngle: number;
  stops: Array<[offset: number, color: string]>;
}

/**
 * A gradient whose colours run from `from` to `to` along an arc from `start`
 * over `sweep` (negative: anticlockwise). Past the arc's end the colour runs
 * back to the first one, so a round cap before the start shows the first
 * colour and a cap after the end the last.
 */
export function arcGradient(start: number, sweep: number, from: string, to: string): SweepGradientSpec {
  const span = Math.min(Math.abs(sweep) / TAU, 1);
  // A gradient always runs clockwise: an anticlockwise arc starts at its far end.
  const [first, last, startAngle] = sweep >= 0 ? [from, to, start] : [to, from, start + sweep];
  if (span >= 1) return { startAngle, stops: [[0, first], [1, last]] };
  return {
    startAngle,
    stops: [
      [0, first],
      [span, last],
      [span + (1 - span) / 2, last],
      [1, first],
    ],
  };
}

export function applyGradient(canvas: SweepCanvas, spec: SweepGradientSpec, cx: number, cy: number): CanvasGradient {
  const gradient = canvas.createConicGradient(spec.startAngle, cx, cy);
  for (const [offset, color] of spec.stops) gradient.addColorStop(offset, color);
  return gradient;
}

/** Strokes one arc; a negative sweep runs anticlockwise. */
export function strokeArc(canvas: SweepCanvas, cx: number, cy: number, radius: number, start: number, sweep: number): void {
  canvas.beginPath();
  canvas.arc(cx, cy, radius, start, start + sweep, sweep < 0);
  canvas.stroke();
}
