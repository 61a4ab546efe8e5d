/*
 * Checks the bubble's computed geometry, then the drawing calls that the painter makes on a
 * recording canvas. The expected numbers follow from the default size of 229 × 60, radius 6 and
 * arrow of 15 × 8, with only the arrow offset, style and line width varied.
 */
import { describe, expect, it } from 'vitest';
import { recordingCanvas } from '../painted_canvas/recording_canvas';
import { BubbleArrowPosition, bubbleArrowPositionText } from './bubble_arrow_position';
import { BubblePainter, bubbleGeometry } from './bubble_painter';

describe('bubble geometry', () => {
  // The left foot is at 229 - 30 - 15 = 184, the apex half an arrow width further at 191.5 and the
  // right foot at 199. The body starts at y = 8, leaving the arrow's height free above it.
  it('puts the arrow of arrowOffset 30 on x = 184 to 199 at y = 8, apex (191.5, 0)', () => {
    const { arrow, body } = bubbleGeometry({ arrowOffset: 30 });
    expect(arrow).toEqual([
      { x: 184, y: 8 },
      { x: 191.5, y: 0 },
      { x: 199, y: 8 },
    ]);
    expect(body).toEqual({ left: 0, top: 8, right: 229, bottom: 60, radius: 6 });
  });
});

describe('BubblePainter', () => {
  it('fills body and arrow as one outline in the paint colour', () => {
    const canvas = recordingCanvas();
    new BubblePainter({ arrowOffset: 30 }).paint(canvas, { width: 229, height: 60 });
    const ops = canvas.calls.map((call) => call.op);
    expect(ops[0]).toBe('save');
    expect(ops.at(-1)).toBe('restore');
    // A single fill covers body and arrow together.
    expect(ops.filter((op) => op === 'fill')).toHaveLength(1);
    expect(ops).not.toContain('stroke');
    const lines = canvas.calls.filter((call) => call.op === 'lineTo').map((call) => call.args);
    // The arrow's feet lie between x = 6 and 223, the straight part of the top edge, so its three
    // points belong to the body's outline. The corners are traced with arcTo and add no lineTo
    // calls.
    expect(lines).toEqual([
      [184, 8],
      [191.5, 0],
      [199, 8],
    ]);
    expect(canvas.calls.find((call) => call.op === 'fill')!.fillStyle).toBe('#000000');
  });

  it('strokes instead of filling for the stroke style', () => {
    const canvas = recordingCanvas();
    new BubblePainter({ arrowOffset: 30, style: 'stroke', strokeWidth: 2 }).paint(canvas, { width: 229, height: 60 });
    const stroke = canvas.calls.find((call) => call.op === 'stroke')!;
    expect(stroke.lineWidth).toBe(2);
    expect(canvas.calls.some((call) => call.op === 'fill')).toBe(false);
  });

  it('adds the arrow as its own shape when it reaches into a corner', () => {
    const canvas = recordingCanvas();
    // With offset 2 the arrow runs from 212 to 227, past 223 where the right corner begins. It is
    // then traced after the body as a separate shape, starting with its own moveTo at the left
    // foot.
    new BubblePainter({ arrowOffset: 2 }).paint(canvas, { width: 229, height: 60 });
    const moves = canvas.calls.filter((call) => call.op === 'moveTo').map((call) => call.args);
    expect(moves).toContainEqual([212, 8]);
  });

  it.each([
    { width: 0, height: 60 },
    { width: 229, height: -1 },
  ])('draws nothing on %o', (size) => {
    const canvas = recordingCanvas();
    expect(() => new BubblePainter({ arrowOffset: 30 }).paint(canvas, size)).not.toThrow();
    // Not even a save is recorded, because the size is checked before the canvas is touched.
    expect(canvas.calls).toEqual([]);
  });

  it('names arrow places as the enumeration does', () => {
    expect(bubbleArrowPositionText(BubbleArrowPosition.topRight)).toBe('BubbleArrowPosition.topRight');
  });
});
