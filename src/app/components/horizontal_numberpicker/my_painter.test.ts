/*
 * Paints single ruler cells onto a recording canvas and checks the calls that come back. Stroke
 * cases go through `strokedLines`, which yields one entry per tick even though ticks of one colour
 * share a stroke, while label cases look up the `fillText` call directly. Each case builds its own
 * canvas, so no recorded calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { recordingCanvas, strokedLines } from '../../../app/widgets/painted_canvas/recording_canvas';
import { MyPainter } from './my_painter';

const CELL = { width: 80, height: 73 };

describe('MyPainter', () => {
  it('strokes each tick 2 wide from the top, the major tick 16 long', () => {
    const canvas = recordingCanvas();
    new MyPainter('65', 1, true, 0, 0).paint(canvas, CELL);
    const lines = strokedLines(canvas.calls);
    // A middle cell is ticked from x = 0 to 80 in steps of 8, which gives 11 ticks with the major
    // one at 40. Bounds of 0 and 0 mean no range, hence the plain greys.
    expect(lines).toHaveLength(11);
    expect(lines.every((line) => line.width === 2 && line.y1 === 0 && line.x1 === line.x2)).toBe(true);
    expect(lines.find((line) => line.x1 === 40)).toMatchObject({ y2: 16, color: 'rgb(94, 94, 94)' });
    expect(lines.find((line) => line.x1 === 48)).toMatchObject({ y2: 10, color: 'rgb(184, 184, 184)' });
  });

  it('paints translucent range colours as CSS rgba', () => {
    const canvas = recordingCanvas();
    new MyPainter('61', 1, true, 50.4, 60).paint(canvas, CELL);
    const lines = strokedLines(canvas.calls);
    expect(lines.find((line) => line.x1 === 40)!.color).toBe('rgb(234, 78, 61)');
    // The tick at 48 stands for about 61.1, above 60, so it takes the minor red `#7FEA4E3D`; its
    // leading alpha 7F is 127, and 127 / 255 ≈ 0.498.
    expect(lines.find((line) => line.x1 === 48)!.color).toBe('rgba(234, 78, 61, 0.498)');
  });

  it('centres the label and stands it 14 above the bottom, in the label colour', () => {
    const canvas = recordingCanvas(10, 17, 5);
    new MyPainter('50', 1, true, 50.4, 60).paint(canvas, CELL);
    const text = canvas.calls.find((call) => call.op === 'fillText')!;
    // "50" measures 20 wide and 22 high: left 30, top 73 − 22 − 14 = 37, baseline 37 + 17.
    expect(text.args).toEqual(['50', 30, 54, 80]);
    // 50 lies below 50.4, so the label turns blue.
    expect(text.fillStyle).toBe('#4B75FB');
    expect(text.font).toMatch(/^500 18px "DINPro-Medium"/);
  });

  it('draws ticks before the label', () => {
    const canvas = recordingCanvas();
    new MyPainter('65', 1, false, 0, 0).paint(canvas, CELL);
    const ops = canvas.calls.map((call) => call.op).filter((op) => op === 'stroke' || op === 'fillText');
    // Without the sub grid a middle cell keeps just its major tick, hence a single stroke.
    expect(ops).toEqual(['stroke', 'fillText']);
  });

  it.each([
    { width: 0, height: 73 },
    { width: 80, height: 0 },
    { width: -5, height: 73 },
    { width: 80, height: -1 },
    { width: Number.NaN, height: 73 },
  ])('draws nothing on an area of %o', (size) => {
    const canvas = recordingCanvas();
    expect(() => new MyPainter('65', 1, true, 50.4, 60).paint(canvas, size)).not.toThrow();
    expect(canvas.calls).toEqual([]);
  });

  it('draws an unreadable label in the plain colour without failing', () => {
    const canvas = recordingCanvas();
    new MyPainter('abc', 1, true, 50.4, 60).paint(canvas, CELL);
    expect(canvas.calls.find((call) => call.op === 'fillText')!.fillStyle).toBe('#666666');
  });
});
