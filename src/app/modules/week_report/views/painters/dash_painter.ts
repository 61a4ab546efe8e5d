import { isPaintable, type CanvasLike, type PaintSize } from '../../../../widgets/painted_canvas/canvas_like';

export const DASH_COLOR = 'rgba(196, 196, 196, 0.533)';

/** The dashes of the dotted divider: 1 long, every 2 points, across the width. */
export function dashSegments(width: number): Array<[x1: number, x2: number]> {
  const dashes: Array<[number, number]> = [];
  for (let x = 0; x < width; x += 2) dashes.push([x, x + 1]);
  return dashes;
}

/** The dotted divider; the stroke is as thick as the canvas is high. */
export function paintDash(canvas: CanvasLike, size: PaintSize): void {
  if (!isPaintable(size)) return;
  canvas.save();
  canvas.strokeStyle = DASH_COLOR;
  canvas.lineWidth = size.height;
  // A canvas clips what lies outside it: the line runs through the middle so the whole stroke shows.
  const y = size.height / 2;
  canvas.beginPath();
  for (const [x1, x2] of dashSegments(size.width)) {
    canvas.moveTo(x1, y);
    canvas.lineTo(x2, y);
  }
  canvas.stroke();
  canvas.restore();
}
