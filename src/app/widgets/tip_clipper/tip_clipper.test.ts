/*
 * Checks the clip of a 100 × 40 area as raw steps, as points and as path text. The arcs have
 * radius 14.25, half of 28.5.
 */
import { describe, expect, it } from 'vitest';
import { TipClipper, pathPoints, toSvgPathData } from './tip_clipper';

describe('TipClipper', () => {
  it('points to (50, 40) from a base of x = 44.5 to 55.5 at y = 28.5 on a 100 × 40 area', () => {
    const steps = new TipClipper().getClip({ width: 100, height: 40 });
    const lines = steps.filter((step) => step.kind === 'line');
    // The line steps start with the top edge, so the slice skips it and takes the pointer: 100 / 2
    // ± 5.5 gives 55.5 and 44.5.
    expect(lines.slice(1, 4)).toEqual([
      { kind: 'line', x: 55.5, y: 28.5 },
      { kind: 'line', x: 50, y: 40 },
      { kind: 'line', x: 44.5, y: 28.5 },
    ]);
  });

  it('rounds both ends of a 28.5-high pill', () => {
    const points = pathPoints(new TipClipper().getClip({ width: 100, height: 40 }));
    expect(points).toEqual([
      { x: 0, y: 10 },
      { x: 0, y: 14.25 },
      { x: 14.25, y: 0 },
      { x: 100, y: 0 },
      { x: 85.75, y: 0 },
      { x: 100, y: 14.25 },
      { x: 100, y: 14.25 },
      { x: 85.75, y: 28.5 },
      { x: 55.5, y: 28.5 },
      { x: 50, y: 40 },
      { x: 44.5, y: 28.5 },
      { x: 14.5, y: 28.5 },
      { x: 14.25, y: 28.5 },
      { x: 0, y: 14.25 },
    ]);
  });

  it('writes the path as SVG path data with clockwise quarter arcs', () => {
    const data = toSvgPathData(new TipClipper().getClip({ width: 100, height: 40 }));
    // An arc first writes a line to its own start, even when the path is already there, hence the
    // repeated 100 14.25.
    expect(data).toBe(
      'M0 10 L0 14.25 A14.25 14.25 0 0 1 14.25 0 L100 0 L85.75 0 A14.25 14.25 0 0 1 100 14.25 ' +
        'L100 14.25 A14.25 14.25 0 0 1 85.75 28.5 L55.5 28.5 L50 40 L44.5 28.5 L14.5 28.5 ' +
        'L14.25 28.5 A14.25 14.25 0 0 1 0 14.25 Z',
    );
  });
});
