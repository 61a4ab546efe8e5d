import type { PaintSize } from '../painted_canvas/canvas_like';

/** One step of a path: a move, a straight line, or an arc (angles in radians, clockwise on screen). */
export type PathStep =
  | { kind: 'move'; x: number; y: number }
  | { kind: 'line'; x: number; y: number }
  | { kind: 'arc'; cx: number; cy: number; r: number; start: number; sweep: number }
  | { kind: 'close' };

const PILL_HEIGHT = 28.5;
const R = PILL_HEIGHT / 2;
const POINTER_HALF_BASE = 5.5;

/**
 * The clip of a pill 28.5 high with fully rounded ends and a pointer down to
 * the bottom centre of the area. Each arc is joined to the current point by a
 * straight segment.
 */
export class TipClipper {
  getClip({ width: w, height: h }: PaintSize): PathStep[] {
    return [
      { kind: 'move', x: 0, y: 10 },
      { kind: 'arc', cx: R, cy: R, r: R, start: Math.PI, sweep: Math.PI / 2 },
      { kind: 'line', x: w, y: 0 },
      { kind: 'arc', cx: w - R, cy: R, r: R, start: (3 * Math.PI) / 2, sweep: Math.PI / 2 },
      { kind: 'arc', cx: w - R, cy: R, r: R, start: 0, sweep: Math.PI / 2 },
      { kind: 'line', x: w / 2 + POINTER_HALF_BASE, y: PILL_HEIGHT },
      { kind: 'line', x: w / 2, y: h },
      { kind: 'line', x: w / 2 - POINTER_HALF_BASE, y: PILL_HEIGHT },
      { kind: 'line', x: 14.5, y: PILL_HEIGHT },
      { kind: 'arc', cx: R, cy: R, r: R, start: Math.PI / 2, sweep: Math.PI / 2 },
      { kind: 'close' },
    ];
  }
}

const round = (n: number) => +n.toFixed(4);

/** The points a path passes through, arcs by their start and end (for checking a path). */
export function pathPoints(steps: readonly PathStep[]): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = [];
  for (const step of steps) {
    if (step.kind === 'move' || step.kind === 'line') points.push({ x: round(step.x), y: round(step.y) });
    if (step.kind === 'arc') {
      for (const angle of [step.start, step.start + step.sweep]) {
        points.push({ x: round(step.cx + step.r * Math.cos(angle)), y: round(step.cy + step.r * Math.sin(angle)) });
      }
    }
  }
  return points;
}

/** SVG path data for the steps, as CSS `clip-path: path(...)` takes it. */
export function toSvgPathData(steps: readonly PathStep[]): string {
  const parts: string[] = [];
  for (const step of steps) {
    switch (step.kind) {
      case 'move':
        parts.push(`M${round(step.x)} ${round(step.y)}`);
        break;
      case 'line':
        parts.push(`L${round(step.x)} ${round(step.y)}`);
        break;
      case 'arc': {
        const sx = step.cx + step.r * Math.cos(step.start);
        const sy = step.cy + step.r * Math.sin(step.start);
        const end = step.start + step.sweep;
        const ex = step.cx + step.r * Math.cos(end);
        const ey = step.cy + step.r * Math.sin(end);
        const large = Math.abs(step.sweep) > Math.PI ? 1 : 0;
        const clockwise = step.sweep > 0 ? 1 : 0;
        parts.push(`L${round(sx)} ${round(sy)}`);
        parts.push(`A${round(step.r)} ${round(step.r)} 0 ${large} ${clockwise} ${round(ex)} ${round(ey)}`);
        break;
      }
      case 'close':
        parts.push('Z');
        break;
    }
  }
  return parts.join(' ');
}
