import type { LayerContext } from './layered_picture';

/** One recorded drawing call with the paint state it used. */
export interface CanvasCall {
  op: string;
  args: unknown[];
  strokeStyle?: unknown;
  fillStyle?: unknown;
  lineWidth?: number;
  font?: string;
}

/**
 * A canvas context for Node tests that records what a painter does.
 * Text is measured as `charWidth` per character.
 */
export function recordingCanvas(charWidth = 10, ascent = 17, descent = 5): LayerContext & { calls: CanvasCall[] } {
  const calls: CanvasCall[] = [];
  const canvas = {
    calls,
    fillStyle: '#000000' as LayerContext['fillStyle'],
    strokeStyle: '#000000' as LayerContext['strokeStyle'],
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    font: '10px sans-serif',
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    textAlign: 'start' as CanvasTextAlign,
  } as LayerContext & { calls: CanvasCall[] };
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args, strokeStyle: canvas.strokeStyle, fillStyle: canvas.fillStyle, lineWidth: canvas.lineWidth, font: canvas.font });
    };
  for (const op of ['save', 'restore', 'beginPath', 'closePath', 'moveTo', 'lineTo', 'arc', 'arcTo', 'fill', 'stroke', 'fillRect', 'fillText', 'clearRect', 'setTransform', 'drawImage', 'translate']) {
    (canvas as unknown as Record<string, unknown>)[op] = record(op);
  }
  canvas.measureText = (text: string) =>
    ({ width: text.length * charWidth, fontBoundingBoxAscent: ascent, fontBoundingBoxDescent: descent }) as TextMetrics;
  canvas.createLinearGradient = () => ({ addColorStop: () => undefined }) as unknown as CanvasGradient;
  return canvas;
}

/** The straight lines a painter stroked: every moveTo → lineTo segment of a path, with the stroke that drew it. */
export function strokedLines(calls: readonly CanvasCall[]) {
  const lines: { x1: number; y1: number; x2: number; y2: number; color: unknown; width?: number }[] = [];
  let segments: number[][] = [];
  let from: number[] | undefined;
  for (const call of calls) {
    if (call.op === 'beginPath') segments = [];
    if (call.op === 'moveTo') from = call.args as number[];
    if (call.op === 'lineTo' && from) {
      segments.push([...from, ...(call.args as number[])]);
      from = call.args as number[];
    }
    if (call.op === 'stroke') {
      for (const [x1, y1, x2, y2] of segments) lines.push({ x1, y1, x2, y2, color: call.strokeStyle, width: call.lineWidth });
      segments = [];
    }
  }
  return lines;
}
