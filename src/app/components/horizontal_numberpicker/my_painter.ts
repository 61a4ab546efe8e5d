/*
 * Draws a ruler cell in two passes, ticks first and the label second. Both passes parse the same
 * text into a number and compare it with the range bounds to pick colours, so a label and its
 * major tick agree. The label is measured before it is placed, because its position depends on its
 * own width and height.
 */
import { isPaintable, type CanvasLike, type PaintSize } from '../../widgets/painted_canvas/canvas_like';
import { FONT_DIN_MEDIUM } from '../font_families';
import { cellTicks, labelColor, labelNumber } from './ruler_rules';
import { argbCss } from '../../utils/colors_util';

export const LABEL_FONT_SIZE = 18;
export const LABEL_BOTTOM_GAP = 14;

/** The one stroke paint of a painter; each line sets its colour and width. */
export interface LinePaint {
  antiAlias: boolean;
  style: 'stroke';
  strokeWidth: number;
  color: string;
}

/** A label laid out for drawing. */
export interface LaidOutText {
  text: string;
  font: string;
  color: string;
  minIntrinsicWidth: number;
  height: number;
  ascent: number;
}

/** Paints one ruler cell: its ticks, then its label. */
export class MyPainter {
  readonly text: string;
  readonly cellPosition: 0 | 1 | 2;
  readonly showSubGrid: boolean;
  readonly dreamMin: number;
  readonly dreamMax: number;
  private readonly _linePaint: LinePaint = { antiAlias: true, style: 'stroke', strokeWidth: 1, color: '#000000' };

  constructor(text: string, cellPosition: 0 | 1 | 2, showSubGrid: boolean, dreamMin: number, dreamMax: number) {
    this.text = text;
    this.cellPosition = cellPosition;
    this.showSubGrid = showSubGrid;
    this.dreamMin = dreamMin;
    this.dreamMax = dreamMax;
  }

  paint(canvas: CanvasLike, size: PaintSize): void {
    // Zero, negative and NaN sizes stop here, before any canvas state is touched; the two drawing
    // methods do not check the size themselves.
    if (!isPaintable(size)) return;
    this.drawLine(canvas, size);
    this.drawText(canvas, size);
  }

  drawLine(canvas: CanvasLike, size: PaintSize): void {
    // The major tick needs an x exactly equal to half the width. Counting from 0 in steps of 8, 80
    // works because 40 is a multiple of 8.
    const ticks = cellTicks(labelNumber(this.text), this.cellPosition, this.showSubGrid, this.dreamMin, this.dreamMax, size.width);
    const paint = this._linePaint;
    canvas.lineCap = 'butt';
    // Ticks of one colour go out in one stroke: the same picture, fewer rasterisations.
    for (let i = 0; i < ticks.length; ) {
      paint.color = ticks[i].color;
      paint.strokeWidth = 2;
      // Minor range colours carry their alpha first, as in `#7FEA4E3D`, whereas CSS expects it
      // last, so they must be converted.
      canvas.strokeStyle = argbCss(paint.color);
      canvas.lineWidth = paint.strokeWidth;
      // Without a fresh path, the previous run's lines would be stroked again in this colour.
      canvas.beginPath();
      // Advances the outer loop's `i`. The first tick matches its own colour, so each pass
      // consumes at least one and the loop ends. A middle cell without a range takes three
      // strokes: minor, major, minor.
      for (; i < ticks.length && ticks[i].color === paint.color; i++) {
        canvas.moveTo(ticks[i].x, 0);
        canvas.lineTo(ticks[i].x, ticks[i].length);
      }
      canvas.stroke();
    }
  }

  drawText(canvas: CanvasLike, size: PaintSize): void {
    const label = this._buildText(canvas, this.text, size.width);
    if (!label) return;
    canvas.font = label.font;
    canvas.fillStyle = label.color;
    canvas.textBaseline = 'alphabetic';
    canvas.textAlign = 'left';
    const left = size.width / 2 - label.minIntrinsicWidth / 2;
    const top = size.height - label.height - LABEL_BOTTOM_GAP;
    canvas.fillText(label.text, left, top + label.ascent, size.width);
  }

  /** Lays the label out at most `width` wide. */
  _buildText(canvas: CanvasLike, text: string, width: number): LaidOutText | undefined {
    if (text === '') return undefined;
    const font = `500 ${LABEL_FONT_SIZE}px ${FONT_DIN_MEDIUM}`;
    // Must come before `measureText`, which measures in the canvas's current font.
    canvas.font = font;
    const metrics = canvas.measureText(text);
    // Falls back when the font metric is missing or 0: 16.74 up and 4.32 down at size 18.
    const ascent = metrics.fontBoundingBoxAscent || LABEL_FONT_SIZE * 0.93;
    const descent = metrics.fontBoundingBoxDescent || LABEL_FONT_SIZE * 0.24;
    return {
      text,
      font,
      color: labelColor(labelNumber(text), this.dreamMin, this.dreamMax),
      minIntrinsicWidth: Math.min(metrics.width, width),
      height: ascent + descent,
      ascent,
    };
  }
}
