/*
 * Checks the chart's geometry as plain numbers and then as the canvas calls it leads to. Small
 * helpers turn bare values into beans, run the painter against a recording canvas and sift the
 * recorded calls for texts, markers and strokes. Placement and painting use a 300 × 200 canvas,
 * whose plot area at text scale 1 runs from (20, 20) to (280, 180), and their coordinates follow
 * from that. Some painting cases pick a stroke or moveTo by its position in the record, so they
 * depend on the painter's drawing order.
 */
import { describe, expect, it } from 'vitest';
import { recordingCanvas } from '../painted_canvas/recording_canvas';
import {
  calculateMaxMin,
  fitLabel,
  labelLeft,
  placeBeans,
  polylineLength,
  revealedPolyline,
  type ChartBean,
} from './chart_geometry';
import { paintChartLine } from './chart_line_painter';
import { revealAt } from './chart_line';

/**
 * Zero, negative and NaN values all fail `y > 0` and get no value label, yet every bean keeps an
 * axis label built from its index.
 */
const beans = (...values: number[]): ChartBean[] =>
  values.map((y, i) => ({ x: `${i}周`, y, valueLabel: y > 0 ? y.toFixed(1) : null }));

const paint = (chartBeans: ChartBean[], value = 1, size = { width: 300, height: 200 }) => {
  const canvas = recordingCanvas(7);
  paintChartLine(canvas, size, { chartBeans, lineColor: 'red', shaderColors: ['pink', 'white'], value });
  return canvas.calls;
};
const texts = (calls: ReturnType<typeof paint>) => calls.filter((call) => call.op === 'fillText').map((call) => call.args[0]);
/**
 * A marker is drawn with more than one arc; keeping only those of radius 3 gives one centre per
 * marker.
 */
const rings = (calls: ReturnType<typeof paint>) => calls.filter((call) => call.op === 'arc' && call.args[2] === 3).map((call) => [call.args[0], call.args[1]]);
const strokes = (calls: ReturnType<typeof paint>) => calls.filter((call) => call.op === 'stroke');

describe('scale', () => {
  it.each([
    [[], [0, 0]],
    [[3, 7, 5], [7, 0]],
    [[3, Number.NaN, 9], [9, 0]],
    [[-2, 4], [4, -2]],
  ])('calculateMaxMin of %j is %j, both from 0', (values, expected) => {
    expect(calculateMaxMin(beans(...values))).toEqual(expected);
  });
});

describe('placing the beans on a 300 × 200 canvas', () => {
  it('puts the highest value on the top of the plot area and 0 on its bottom', () => {
    const { points, layout } = placeBeans(beans(5, 10), 300, 200);
    expect(layout).toEqual({ startX: 20, endX: 280, startY: 180, endY: 20, fixedWidth: 260, fixedHeight: 160 });
    expect(points).toEqual([
      { x: 20, y: 100, index: 0 },
      { x: 280, y: 20, index: 1 },
    ]);
  });

  // The step is 260 / 3, so index 1 lies at 20 + 86.67 = 106.67. The zero at index 2 is skipped
  // but still takes up its step, which leaves index 3 at 280. `endX` is missing because only index
  // 6 sets it, not whichever point comes last.
  it('values 0, 5, 0, 10: points for the first (bottom-left corner), second and fourth', () => {
    const { points, endpoints } = placeBeans(beans(0, 5, 0, 10), 300, 200);
    expect(points.map((point) => [point.index, Math.round(point.x * 100) / 100, point.y])).toEqual([
      [0, 20, 180],
      [1, 106.67, 100],
      [3, 280, 20],
    ]);
    expect(endpoints.get('startY')).toBe(180);
    expect(endpoints.has('endX')).toBe(false);
  });

  it('records the seventh point as the end point', () => {
    const { endpoints } = placeBeans(beans(1, 2, 3, 4, 5, 6, 7), 300, 200);
    expect(endpoints.get('endX')).toBe(280);
    expect(endpoints.get('endY')).toBe(20);
  });

  // Both cases stop at the guard before scaling; without its `max > 0` part, all zeros would
  // divide 0 by 0.
  it.each([
    ['no beans', []],
    ['all zeros', [0, 0, 0]],
  ])('%s: no points', (_name, values) => {
    expect(placeBeans(beans(...values), 300, 200).points).toEqual([]);
  });

  // With three beans the step is 130 and half a 40-wide box is 20, so the left edges are 20 + 130i
  // − 20. One bean uses a step of 0 instead of dividing by n − 1 = 0.
  it('centres each label under its point; a single label sits under the one point', () => {
    const { layout } = placeBeans(beans(1, 2, 3), 300, 200);
    expect([0, 1, 2].map((i) => labelLeft(i, 3, layout))).toEqual([0, 130, 260]);
    expect(labelLeft(0, 1, layout)).toBe(0);
  });
});

describe('reveal', () => {
  const square = [
    { x: 0, y: 0 },
    { x: 30, y: 40 },
    { x: 60, y: 0 },
  ];

  // Both sides are 50 long (30 and 40 across a right angle). At 0.5 the remaining length equals
  // the first side, so its end vertex is added and nothing is left for the second; at 0.25 the cut
  // falls 25 / 50 of the way along the first.
  it('measures the polyline and reveals it by length', () => {
    expect(polylineLength(square)).toBe(100);
    expect(revealedPolyline(square, 0.5)).toEqual([
      { x: 0, y: 0 },
      { x: 30, y: 40 },
    ]);
    expect(revealedPolyline(square, 0.25)).toEqual([
      { x: 0, y: 0 },
      { x: 15, y: 20 },
    ]);
    expect(revealedPolyline(square, 1)).toEqual(square);
    expect(revealedPolyline(square, 0)).toEqual([]);
  });

  it.each([
    [0, 0],
    [400, 0.5],
    [800, 1],
    [1200, 1],
  ])('at %i ms the reveal is %d', (ms, value) => {
    expect(revealAt(ms)).toBe(value);
  });
});

describe('painting', () => {
  it('an empty list draws only the axis line', () => {
    const calls = paint([]);
    expect(texts(calls)).toEqual([]);
    expect(strokes(calls)).toHaveLength(1);
    expect(calls.filter((call) => call.op === 'lineTo')[0].args).toEqual([290, 180]);
  });

  it('all zeros: axis and labels, no line, markers or value labels', () => {
    const calls = paint(beans(0, 0, 0));
    expect(texts(calls)).toEqual(['0周', '1周', '2周']);
    expect(strokes(calls)).toHaveLength(1);
    expect(rings(calls)).toEqual([]);
  });

  it('0, 5, 0, 10: three markers, all four labels, value labels only for values', () => {
    const calls = paint(beans(0, 5, 0, 10));
    expect(rings(calls)).toHaveLength(3);
    expect(texts(calls)).toEqual(['0周', '1周', '2周', '3周', '5.0', '10.0']);
  });

  // The points are (20, 100), (150, 20) and (280, 100), two equally long segments, so half the
  // length ends exactly on the middle vertex. Stroke 0 is the axis and stroke 1 the line; slicing
  // from the third moveTo leaves out the lineTo calls of the paths drawn earlier.
  it('halfway through, the line is half drawn while every marker and value label shows', () => {
    const calls = paint(beans(5, 10, 5), 0.5);
    const line = strokes(calls)[1];
    expect(line.strokeStyle).toBe('red');
    const lineStart = calls.lastIndexOf(calls.filter((call) => call.op === 'moveTo')[2]);
    const drawn = calls.slice(lineStart, calls.indexOf(line)).filter((call) => call.op === 'lineTo');
    expect(drawn.map((call) => call.args)).toEqual([[150, 20]]);
    expect(rings(calls)).toHaveLength(3);
    expect(texts(calls)).toContain('10.0');
  });

  // The only value is also the maximum, so its point sits at (20, 20). The value label's top is 20
  // above that, at 0, and the axis label's top is 10 below the plot area, at 190.
  it('one value draws its label under its point and its value above it', () => {
    const calls = paint([{ x: '入营', y: 65, valueLabel: '65.0' }]);
    const labels = calls.filter((call) => call.op === 'fillText');
    expect(labels.map((call) => call.args)).toEqual([
      ['入营', 20, 190],
      ['65.0', 20, 0],
    ]);
    expect(rings(calls)).toEqual([[20, 20]]);
  });

  // At 7 per character the full text is 49 wide. The "." counts towards the width: five characters
  // and the point make 42, still too wide, while four and the point make 35.
  it('cuts a label wider than its 40-point box with "."', () => {
    const measure = (text: string) => text.length * 7;
    expect(fitLabel('结营', 40, measure)).toBe('结营');
    expect(fitLabel('1234567', 40, measure)).toBe('1234.');
  });
});
