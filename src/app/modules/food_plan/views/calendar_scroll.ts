// The calendar strip's own scrolling: where a day's cell sits, and the animation that brings it to the middle.

/** A day cell of the calendar strip plus the gap to the next one. */
export const calendarCellStride = 65;
/** Half a day cell. */
const halfCell = 25;
const centringMs = 200;

/** The part of a horizontally scrolling element the strip's scroll needs. */
export interface ScrollTarget {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

export type Curve = (t: number) => number;

/** Slow start, slow end. */
export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** The scroll offset that puts day `index` in the middle of a screen `screenWidth` wide (before clamping). */
export function centredOffset(index: number, screenWidth: number): number {
  return index * calendarCellStride - screenWidth * 0.5 + halfCell;
}

/** Animates one strip's horizontal position; a target beyond either end stops at that end. */
export class StripScroller {
  private frame: number | undefined;

  constructor(private readonly target: ScrollTarget) {}

  clamp(offset: number): number {
    const max = Math.max(0, this.target.scrollWidth - this.target.clientWidth);
    return Math.min(Math.max(offset, 0), max);
  }

  /** Brings day `index` towards the middle of the screen. */
  centre(index: number, screenWidth: number): void {
    this.animateTo(centredOffset(index, screenWidth), centringMs, easeInOut);
  }

  /** Animates to `offset` (clamped); jumps when no frames are available. */
  animateTo(offset: number, durationMs: number, curve: Curve): void {
    const target = this.target;
    this.stop();
    const to = this.clamp(offset);
    const from = target.scrollLeft;
    if (typeof requestAnimationFrame !== 'function' || durationMs <= 0 || from === to) {
      target.scrollLeft = to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      target.scrollLeft = from + (to - from) * curve(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
