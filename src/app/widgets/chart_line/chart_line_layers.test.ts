/*
 * Checks how a chart is split over three canvases and how its labels share the room as text grows.
 * Recording surfaces stand under, at and over the line; the fixed layers are painted first, then
 * frames are drawn, and the calls on each surface are counted. The label cases skip painting and
 * run metrics, placement and label boxes directly with a measuring function of their own. Both
 * groups use the same falling series of beans.
 */
import { describe, expect, it } from 'vitest';
import { LayeredPicture, type CanvasSurface } from '../painted_canvas/layered_picture';
import { recordingCanvas } from '../painted_canvas/recording_canvas';
import { chartLabels, chartMetrics, labelledIndices, placeBeans, type ChartBean, type LabelBox } from './chart_geometry';
import { canvasSize, chartLayers, revealAt } from './chart_line';

/**
 * Values fall by 0.3 from 64.8 and are still 35.1 at the hundredth bean, so none is 0 and every
 * bean gets a point and a value label.
 */
const beans = (count: number): ChartBean[] =>
  Array.from({ length: count }, (_, i) => {
    const y = 64.8 - i * 0.3;
    return { x: i === 0 ? '入营' : i === count - 1 ? '结营' : `${i}周`, y, valueLabel: y.toFixed(1) };
  });

/**
 * Returns the same context on each call and also exposes it, so a test can read what was drawn
 * through the surface.
 */
function surface() {
  const context = recordingCanvas(7);
  const canvas: CanvasSurface & { context: typeof context } = { width: 0, height: 0, context, getContext: () => context };
  return canvas;
}

/** A chart's picture on three recording surfaces: under the line, the line's own, over it. */
function picture() {
  const [back, target, front] = [surface(), surface(), surface()];
  const layered = new LayeredPicture(back, target, front);
  const ops = (layer: ReturnType<typeof surface>, op: string) => layer.context.calls.filter((call) => call.op === op).length;
  return { layered, target, back, front, ops };
}

const colours = { lineColor: 'red', shaderColors: ['pink', 'white'] };
/**
 * Must run before `frame`, which draws with the layers handed over here. Calling it again with
 * another width or scale stands for a resize or a text size change.
 */
const paintAt = (layered: LayeredPicture, width: number, scale: number, chartBeans = beans(4)) => {
  const metrics = chartMetrics(scale);
  layered.paintFixed(canvasSize(width, metrics), chartLayers(width, metrics, { chartBeans, ...colours }));
};

describe('a chart reveal on layers', () => {
  // 49 frames at 16.7 ms end at 801.6 ms, just past the 800 ms reveal, so the last value is
  // clamped to 1. The eight arcs on the front surface are two for each of four markers.
  it('paints axis, labels and markers once and draws only the line and its fill each frame', () => {
    const { layered, target, back, front, ops } = picture();
    paintAt(layered, 300, 1);
    const frames = Array.from({ length: 49 }, (_, i) => revealAt(i * 16.7));
    for (const value of frames) layered.frame(value);

    expect([ops(back, 'fillText'), ops(back, 'stroke')]).toEqual([4, 1]);
    expect([ops(front, 'fillText'), ops(front, 'arc')]).toEqual([4, 8]);
    // Every frame clears and draws the line's layer only: no text, no marker.
    expect(ops(target, 'clearRect')).toBe(frames.length);
    expect([ops(target, 'fillText'), ops(target, 'arc'), ops(target, 'drawImage')]).toEqual([0, 0, 0]);
    // The first frame has nothing revealed; every later one fills and strokes the line.
    expect(ops(target, 'fill')).toBe(frames.length - 1);
    expect(ops(target, 'stroke')).toBe(frames.length - 1);
  });

  it.each([
    ['a new width', 260, 1],
    ['a larger text size', 300, 2],
  ])('repaints the fixed layers for %s', (_name, width, scale) => {
    // Four labels per fixed paint make eight after two, which also shows that no label was dropped
    // at the new size. At scale 2 the font goes from 13px to 26px and the canvas height from 216
    // to 245.
    const { layered, back, front, ops } = picture();
    paintAt(layered, 300, 1);
    layered.frame(1);
    paintAt(layered, width, scale);
    layered.frame(1);
    expect(ops(back, 'fillText')).toBe(8);
    expect(ops(front, 'fillText')).toBe(8);
    const fonts = back.context.calls.filter((call) => call.op === 'fillText').map((call) => call.font);
    expect(fonts.at(-1)).toBe(fonts[0]!.replace('13px', `${13 * scale}px`));
    expect(back.height).toBe(canvasSize(width, chartMetrics(scale)).height);
  });
});

/** Widths as a PingFang-like font sets them: a Chinese character a full em, digits and points about half. */
const measureAt = (fontPx: number) => (text: string) => Array.from(text).reduce((width, char) => width + (/[\u4e00-\u9fff]/.test(char) ? fontPx : 0.56 * fontPx), 0);

/**
 * Boxes must cross in both directions to count; the comparisons are strict, so boxes that merely
 * touch do not overlap.
 */
const overlaps = (a: LabelBox, b: LabelBox) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

describe('chart labels at larger text', () => {
  it.each([
    [4, 300, 1],
    [4, 300, 2],
    [7, 300, 2],
    [15, 260, 1.5],
    [15, 300, 2],
    [100, 300, 1],
    [100, 240, 2],
  ])('%i points, %i wide, text × %d: every label whole, on the canvas, clear of the others', (count, width, scale) => {
    // For 15 points, 260 wide at 1.5, the step is 200 / 14 = 14.3 and the widest label 43.7 plus a
    // gap of 6, so every fourth is shown: 0, 4, 8, 12. The last, 14, is only two steps on and
    // replaces 12.
    const metrics = chartMetrics(scale);
    const placement = placeBeans(beans(count), width, metrics.height, metrics);
    const { axis, values } = chartLabels(beans(count), placement, metrics, measureAt(metrics.fontPx));
    const size = canvasSize(width, metrics);
    const all = [...axis, ...values];
    for (const label of all) {
      // A value label ends in a digit, so a closing "." can only come from `fitLabel` cutting the
      // text.
      expect(label.text).not.toMatch(/\.$/);
      expect(label.left).toBeGreaterThanOrEqual(0);
      expect(label.left + label.width).toBeLessThanOrEqual(size.width);
      expect(label.top).toBeGreaterThanOrEqual(0);
      // The box height is the bare font size; the factor 1.3 leaves room for parts of the glyphs
      // that reach below it.
      expect(label.top + label.height * 1.3).toBeLessThanOrEqual(size.height);
    }
    for (const [i, a] of all.entries()) for (const b of all.slice(i + 1)) expect(overlaps(a, b), `${a.text} / ${b.text}`).toBe(false);
    // The first and last weeks are always named.
    expect([axis[0].text, axis.at(-1)!.text]).toEqual(['入营', '结营']);
  });

  it('keeps every label while the widest fits between two points, then every k-th and the last', () => {
    // The layout depends on the canvas size alone, so one made from four beans also serves 11 and
    // 1. With 11 points the step is 26: a width of 40 needs every second label, which lands on 10
    // by itself, and 60 needs every third.
    const layout = placeBeans(beans(4), 300, 200).layout;
    expect(labelledIndices(4, layout, 40)).toEqual([0, 1, 2, 3]);
    expect(labelledIndices(11, layout, 40)).toEqual([0, 2, 4, 6, 8, 10]);
    // 0, 3, 6 and 9 would leave the last one step after 9: 9 gives way to it.
    expect(labelledIndices(11, layout, 60)).toEqual([0, 3, 6, 10]);
    expect(labelledIndices(1, layout, 40)).toEqual([0]);
  });

  it('at the design text size keeps the design: 20-point border, 40-wide boxes, a 216-high canvas', () => {
    const metrics = chartMetrics(1);
    expect(placeBeans(beans(2), 300, metrics.height, metrics).layout).toEqual({ startX: 20, endX: 280, startY: 180, endY: 20, fixedWidth: 260, fixedHeight: 160 });
    expect([metrics.labelBox, canvasSize(300, metrics).height]).toEqual([40, 216]);
  });
});
