/*
 * Checks the week report's canvas painters by running their geometry functions and reading back
 * the calls they make on a recording canvas. Most cases take the computed geometry directly, and
 * the paint cases compare the recorded arcs, texts and gradients with that geometry or with fixed
 * numbers. Angles are radians as a canvas takes them, with y growing downwards, so −π/2 and 3π/2
 * both mean the top and a positive sweep runs clockwise. The cases share a design width and small
 * helpers but no canvas, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { recordingCanvas } from '../../../../widgets/painted_canvas/recording_canvas';
import { dashSegments, paintDash } from './dash_painter';
import { EXECUTION_GRADIENT_START, executionGeometry, executionHeight, paintExecution } from './execution_painter';
import { CROWDED_WITHIN, paintOrderOf, paintPie, PIE_SIDE_ROOM, pieGeometry, pieHeight, type PieInputs } from './pie_painter';
import { arcGradient, TAU, type SweepCanvas } from './sweep';

const W = 311;
/**
 * Takes the shares in clockwise drawing order: carbohydrate, fat, protein. Legends come back as
 * carbohydrate, protein, fat, so the two orders must not be mixed up when indexing.
 */
const pie = (carbohydratePercent: number, fatPercent: number, proteinPercent: number): PieInputs => ({
  carbohydratePercent,
  fatPercent,
  proteinPercent,
});

/** A recording canvas that also records sweep gradients and arcs with their stroke. */
function sweepCanvas() {
  const canvas = recordingCanvas() as ReturnType<typeof recordingCanvas> & SweepCanvas;
  const gradients: Array<{ start: number; stops: Array<[number, string]> }> = [];
  // The start angle and colours are kept and the centre is ignored. The stops array is pushed
  // before any colour is added and fills up through the returned object, so a test must read it
  // after painting.
  canvas.createConicGradient = (start: number) => {
    const gradient = { start, stops: [] as Array<[number, string]> };
    gradients.push(gradient);
    return { addColorStop: (offset: number, color: string) => gradient.stops.push([offset, color]) } as unknown as CanvasGradient;
  };
  (canvas as unknown as { save(): void }).save = () => undefined;
  // A function, so it filters the calls made up to the moment it is called. The arguments keep the
  // canvas order x, y, radius, start, end, anticlockwise, hence the indexes 2 to 5 in the tests.
  const arcs = () => canvas.calls.filter((call) => call.op === 'arc').map((call) => call.args as number[]);
  return { canvas, gradients, arcs };
}

describe('the nutrient ring', () => {
  // With no shares the ring still closes, since 0.33 + 0.33 + 0.34 is one full turn, while the
  // legends print the input values and not these substitutes.
  it('draws 0/0/0 as three near-equal parts, every legend reading 0%', () => {
    const geometry = pieGeometry(pie(0, 0, 0), W);
    expect(geometry.sweeps.carbohydrate).toBeCloseTo(0.33 * TAU, 12);
    expect(geometry.sweeps.fat).toBeCloseTo(0.33 * TAU, 12);
    expect(geometry.sweeps.protein).toBeCloseTo(0.34 * TAU, 12);
    expect(geometry.paintOrder).toBe('protein');
    // Painting goes anticlockwise from the first segment, so the round end of each later segment
    // lies over the start of the one painted just before it.
    expect(geometry.segments.map((segment) => segment.name)).toEqual(['protein', 'fat', 'carbohydrate']);
    expect(geometry.legends.map((legend) => [legend.label, legend.value])).toEqual([
      ['碳水供能', '0%'],
      ['蛋白供能', '0%'],
      ['脂肪供能', '0%'],
    ]);
  });

  it('starts at the top, clockwise carbohydrate, fat, protein', () => {
    const geometry = pieGeometry(pie(25, 25, 50), W);
    // Starts accumulate without wrapping: 3π/2, plus a quarter turn is 2π, plus another quarter is
    // 5π/2. Reducing them to one turn would break these expectations.
    expect(geometry.starts.carbohydrate).toBeCloseTo((3 * Math.PI) / 2, 12);
    expect(geometry.starts.fat).toBeCloseTo(2 * Math.PI, 12);
    expect(geometry.starts.protein).toBeCloseTo((5 * Math.PI) / 2, 12);
    expect(geometry.center).toEqual({ x: W / 2, y: 109 });
  });

  // Fat or carbohydrate goes first only when it is strictly the largest share. The ties fall to
  // protein, even at 48/48/4 where protein is the smallest.
  it.each([
    // [carbohydrate, fat, protein, order]
    [20, 50, 30, 'fat'],
    [50, 20, 30, 'carbohydrate'],
    [30, 20, 50, 'protein'],
    [50, 50, 0, 'protein'],
    [40, 20, 40, 'protein'],
    [20, 40, 40, 'protein'],
    [48, 48, 4, 'protein'],
  ])('carbohydrate %d, fat %d, protein %d is drawn from %s', (carbohydrate, fat, protein, order) => {
    const geometry = pieGeometry(pie(carbohydrate, fat, protein), W);
    expect(geometry.paintOrder).toBe(order);
    expect(paintOrderOf(geometry.sweeps)).toBe(order);
  });

  // The tie picks protein, which has no arc here, so painting begins with fat and there is no
  // first segment whose end could be repeated.
  it('skips a zero segment and the closing overlap when the first-drawn one is empty (50/50/0)', () => {
    const geometry = pieGeometry(pie(50, 50, 0), W);
    expect(geometry.segments.map((segment) => segment.name)).toEqual(['fat', 'carbohydrate']);
    expect(geometry.closingOverlap).toBeNull();
    expect(geometry.legends.map((legend) => legend.name)).toEqual(['carbohydrate', 'fat']);
  });

  // The last segment painted covers the end of the first one, so that end is repeated on top. Fat
  // starts at 1.9π and sweeps π, so the repeat begins at 2.9π − 0.5. It reuses the same gradient,
  // because a sweep gradient is fixed by angle and the colours then match.
  it('draws the last 0.5 rad of the first segment again, over the start of its neighbour', () => {
    const geometry = pieGeometry(pie(20, 50, 30), W);
    const fat = geometry.segments[0];
    expect(geometry.closingOverlap).toMatchObject({ name: 'fat', sweep: 0.5 });
    expect(geometry.closingOverlap!.start).toBeCloseTo(fat.start + fat.sweep - 0.5, 12);
    expect(geometry.closingOverlap!.gradient).toEqual(fat.gradient);
  });

  it('never overlaps more than the first segment itself (48/48/4)', () => {
    // Protein's 4 % is 0.04 × 2π ≈ 0.25 rad, shorter than 0.5, so the repeat is cut to the whole
    // segment instead of reaching back into its neighbour.
    const geometry = pieGeometry(pie(48, 48, 4), W);
    const protein = geometry.segments[0];
    expect(protein.name).toBe('protein');
    expect(geometry.closingOverlap!.start).toBeCloseTo(protein.start, 12);
    expect(geometry.closingOverlap!.sweep).toBeCloseTo(protein.sweep, 12);
  });

  it('draws a single share of 100 as one full ring with one legend at its middle', () => {
    const geometry = pieGeometry(pie(0, 0, 100), W);
    expect(geometry.segments).toHaveLength(1);
    expect(geometry.segments[0].sweep).toBeCloseTo(TAU, 12);
    expect(geometry.legends).toHaveLength(1);
    // The middle is 3π/2 + π = 5π/2, reported one turn lower as π/2, which points straight down.
    expect(geometry.legends[0].angle).toBeCloseTo(Math.PI / 2, 12);
    // At the bottom the value goes beside its label.
    expect(geometry.legends[0].valueAt.y).toBeCloseTo(91 + 97, 9);
  });

  it('places a legend by its middle angle: leader line, label and value', () => {
    const legend = pieGeometry(pie(25, 25, 50), W).legends[0];
    // At −π/4 the sine is −c, which is why the heights subtract c. The line starts at 109 − 81 ×
    // 0.707 ≈ 51.7, on the ring's outer edge (radius 71 plus half the stroke), and bends 10 points
    // further out.
    const c = Math.cos(-Math.PI / 4);
    expect(legend.angle).toBeCloseTo(-Math.PI / 4, 12);
    expect(legend.crowded).toBe(false);
    const [p1, p2, p3] = legend.line;
    expect(p1.x).toBeCloseTo(81 * c + W / 2, 9);
    expect(p1.y).toBeCloseTo(109 - 81 * c, 9);
    expect(p2.x).toBeCloseTo(91 * c + W / 2, 9);
    expect(p3.x).toBeCloseTo(p2.x + 30, 9);
    expect(p3.y).toBe(p2.y);
    expect(legend.labelAt.x).toBeCloseTo(p2.x + 35, 9);
    expect(legend.labelAt.y).toBeCloseTo(100 - 91 * c, 9);
    expect(legend.valueAt).toEqual({ x: legend.labelAt.x, y: legend.labelAt.y + 16 });
  });

  it('moves a legend further out when it crowds an earlier one, on its own side', () => {
    // The middles lie at −81° for carbohydrate, −63° for fat and 108° for protein. Fat comes last
    // in legend order, so it is the one that yields to carbohydrate, with a level line of 80
    // points instead of 30.
    const geometry = pieGeometry(pie(5, 5, 90), W);
    const [carbohydrate, protein, fat] = geometry.legends;
    expect([carbohydrate.crowded, protein.crowded, fat.crowded]).toEqual([false, false, true]);
    expect(Math.abs(fat.angle - carbohydrate.angle)).toBeLessThan(CROWDED_WITHIN);
    const p2 = fat.line[1];
    expect(fat.line[2].x).toBeCloseTo(p2.x + 80, 9);
    expect(fat.labelAt.x).toBeCloseTo(p2.x + 85, 9);
    // The protein legend lies on the left half.
    expect(protein.angle).toBeGreaterThan(Math.PI / 2);
    expect(protein.line[2].x).toBeCloseTo(protein.line[1].x - 30, 9);
    // Text is anchored at its left, so on the left side the label starts 85 points out: 30 for the
    // line and 55 for the text.
    expect(protein.labelAt.x).toBeCloseTo(protein.line[1].x - 85, 9);
  });

  it('keeps legend texts from running far past the left edge', () => {
    // With the radii of the wider canvas, the protein label would start near 60 − 28 − 85 = −53,
    // so this width forces the limit at −10 to act.
    const geometry = pieGeometry(pie(5, 5, 90), 120);
    for (const legend of geometry.legends) {
      expect(legend.labelAt.x).toBeGreaterThanOrEqual(-10);
      expect(legend.valueAt.x).toBeGreaterThanOrEqual(-10);
      expect(legend.line[2].x).toBeGreaterThanOrEqual(-10);
    }
  });

  it('paints the segments in order with round caps, then the overlap, each with its own gradient', () => {
    const { canvas, gradients, arcs } = sweepCanvas();
    paintPie(canvas, { width: W, height: 210 }, pie(20, 50, 30));
    const drawn = arcs();
    expect(drawn).toHaveLength(4);
    expect(drawn.map((args) => args[2])).toEqual([71, 71, 71, 71]);
    expect(drawn.map((args) => args[5])).toEqual([false, false, false, false]);
    const geometry = pieGeometry(pie(20, 50, 30), W);
    expect(drawn[0][3]).toBeCloseTo(geometry.starts.fat, 12);
    expect(drawn[1][3]).toBeCloseTo(geometry.starts.carbohydrate, 12);
    expect(drawn[2][3]).toBeCloseTo(geometry.starts.protein, 12);
    // The fourth colour equals the first because the closing overlap repeats the first segment,
    // fat.
    expect(gradients.map((gradient) => gradient.stops[0][1])).toEqual(['#917DF8', '#E65272', '#FCAB1D', '#917DF8']);
    expect(canvas.calls.filter((call) => call.op === 'fillText').map((call) => call.args[0])).toEqual([
      '营养素占比',
      '碳水供能',
      '20%',
      '蛋白供能',
      '30%',
      '脂肪供能',
      '50%',
    ]);
  });

  it('draws a negative share anticlockwise', () => {
    const { canvas, arcs } = sweepCanvas();
    paintPie(canvas, { width: W, height: 210 }, pie(-10, 60, 50));
    // The arc is found by its start at the top and an end angle smaller than that start: −10 %
    // turns back by 0.2π, from 1.5π to 1.3π.
    const carbohydrate = arcs().find((args) => Math.abs(args[3] - (3 * Math.PI) / 2) < 1e-9 && args[4] < args[3]);
    expect(carbohydrate?.[5]).toBe(true);
  });
});

describe('sweep gradients', () => {
  // Half a turn puts the last colour at 0.5. It holds until 0.75, the middle of the unused half,
  // then returns to the first colour, so a round cap at either end takes its own end's colour.
  it('run from the start of an arc to its end, and back to the first colour before the start', () => {
    expect(arcGradient(1, Math.PI, '#000000', '#FFFFFF')).toEqual({
      startAngle: 1,
      stops: [
        [0, '#000000'],
        [0.5, '#FFFFFF'],
        [0.75, '#FFFFFF'],
        [1, '#000000'],
      ],
    });
  });

  // A sweep gradient runs clockwise only, so an arc from 2 back to 1 starts its gradient at 1 with
  // the colours swapped.
  it('start at the far end of an anticlockwise arc', () => {
    expect(arcGradient(2, -1, '#000000', '#FFFFFF').startAngle).toBe(1);
    expect(arcGradient(2, -1, '#000000', '#FFFFFF').stops[0][1]).toBe('#FFFFFF');
  });

  it('cover a full circle with two stops', () => {
    expect(arcGradient(0, TAU * 1.5, 'a', 'b').stops).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });
});

describe('the completion ring', () => {
  it('draws only the grey circle and "0%" at 0', () => {
    const { canvas, arcs } = sweepCanvas();
    const geometry = paintExecution(canvas, { width: W, height: 200 }, 0);
    // A refused canvas size would give undefined here, not null, so this also shows that painting
    // took place.
    expect(geometry?.arc).toBeNull();
    expect(arcs()).toEqual([[W / 2, 109, 70, 0, TAU, false]]);
    expect(canvas.calls.filter((call) => call.op === 'fillText').map((call) => call.args)).toEqual([
      ['完成度', W / 2, 120],
      ['0%', W / 2, 82],
    ]);
  });

  it('runs the completed part clockwise from the top', () => {
    const geometry = executionGeometry(75, W);
    expect(geometry.arc?.start).toBe(-Math.PI / 2);
    expect(geometry.arc?.sweep).toBeCloseTo(1.5 * Math.PI, 12);
    // The gradient begins about 0.157 rad before the top, under the round start cap.
    expect(geometry.arc?.gradient.startAngle).toBe(EXECUTION_GRADIENT_START);
    expect(geometry.percentText).toBe('75%');
  });
});

describe('the dotted divider', () => {
  // Only a dash's start must lie inside the width, so the last dash may end past it.
  it('draws a 1-point dash every 2 points while x is inside the width', () => {
    expect(dashSegments(7)).toEqual([
      [0, 1],
      [2, 3],
      [4, 5],
      [6, 7],
    ]);
    expect(dashSegments(0)).toEqual([]);
  });

  it('strokes as thick as the canvas is high, in its half-transparent grey', () => {
    const canvas = recordingCanvas();
    paintDash(canvas, { width: 4, height: 1 });
    const stroke = canvas.calls.find((call) => call.op === 'stroke');
    expect(stroke).toMatchObject({ lineWidth: 1, strokeStyle: 'rgba(196, 196, 196, 0.533)' });
  });
});

describe('the rings at larger text', () => {
  /** Text boxes as drawn, top-left anchored: a Chinese character a full em, digits and "%" about 0.6 em. */
  const boxOf = (text: string, x: number, y: number, px: number) => ({
    text,
    left: x,
    top: y,
    right: x + Array.from(text).reduce((width, char) => width + (/[\u4e00-\u9fff]/.test(char) ? px : 0.6 * px), 0),
    bottom: y + 1.3 * px,
  });
  type Box = ReturnType<typeof boxOf>;
  // Strict comparisons let boxes touch along an edge without counting as overlapping.
  const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it.each([
    [pie(52, 30, 18), 1.3],
    [pie(52, 30, 18), 1.5],
    [pie(5, 5, 90), 2],
    [pie(0, 0, 100), 2],
  ])('%j at text × %d: legends inside the canvas, clear of each other and of the ring', (inputs, scale) => {
    const geometry = pieGeometry(inputs, W, scale);
    const height = pieHeight(W, scale);
    const boxes = geometry.legends.flatMap((legend) => [
      boxOf(legend.label, legend.labelAt.x, legend.labelAt.y, geometry.fonts.label),
      boxOf(legend.value, legend.valueAt.x, legend.valueAt.y, geometry.fonts.value),
    ]);
    // Radius ± 10 is the outer edge of the 20-point stroke.
    const ring = { left: geometry.center.x - geometry.radius - 10, right: geometry.center.x + geometry.radius + 10, top: geometry.center.y - geometry.radius - 10, bottom: geometry.center.y + geometry.radius + 10, text: 'ring' };
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(-PIE_SIDE_ROOM);
      expect(box.right).toBeLessThanOrEqual(W + PIE_SIDE_ROOM);
      expect(box.bottom).toBeLessThanOrEqual(height + 16);
    }
    // Starting at i + 1 compares each pair once and no box with itself.
    for (const [i, a] of boxes.entries()) for (const b of boxes.slice(i + 1)) expect(overlap(a, b), `${a.text} / ${b.text}`).toBe(false);
    if (geometry.legendPlacement === 'rows') for (const box of boxes) expect(box.top).toBeGreaterThan(ring.bottom);
    // The caption stays inside the ring's hole.
    const caption = boxOf('营养素占比', W / 2, geometry.captionTop, geometry.fonts.caption);
    const half = (caption.right - caption.left) / 2;
    // The distance from the centre to the caption's farthest corner must stay below the ring's
    // inner edge; checking width and height separately would miss the corners.
    expect(Math.hypot(half, Math.max(Math.abs(caption.top - geometry.center.y), Math.abs(caption.bottom - geometry.center.y)))).toBeLessThan(geometry.radius - 10);
  });

  it('puts the legends under the ring only when the sides have no room, and makes the canvas taller for them', () => {
    expect(pieGeometry(pie(52, 30, 18), W, 1).legendPlacement).toBe('around');
    expect(pieGeometry(pie(52, 30, 18), W, 2).legendPlacement).toBe('rows');
    expect(pieHeight(W, 1)).toBe(210);
    expect(pieHeight(W, 2)).toBeGreaterThan(pieGeometry(pie(52, 30, 18), W, 2).legends.at(-1)!.valueAt.y + 26);
  });

  // At 2 the radius is 105 and the hole 95: "100%" is 144 wide and reaches 54 above the centre, so
  // its corner is at √(72² + 54²) = 90. At 1.3 the ring has not grown yet, and 58.5 must fit in
  // 60.
  it.each([1, 1.3, 1.5, 2])('keeps "100%" and its caption in the completion ring\'s hole at text × %d', (scale) => {
    const geometry = executionGeometry(100, W, scale);
    const hole = geometry.radius - 10;
    for (const box of [boxOf('100%', 0, geometry.percentTop, geometry.percentPx), boxOf('完成度', 0, geometry.captionTop, geometry.captionPx)]) {
      const half = (box.right - box.left) / 2;
      const far = Math.max(Math.abs(box.top - geometry.center.y), Math.abs(box.bottom - geometry.center.y));
      expect(Math.hypot(half, far)).toBeLessThan(hole);
    }
    // At 2 the ring ends at 144 + 105 + 10 = 259 in a canvas 270 high.
    expect(geometry.center.y + geometry.radius + 10).toBeLessThanOrEqual(executionHeight(scale));
    expect(executionHeight(1)).toBe(200);
  });
});
