/**
 * What the food plan controller drives on its screen without knowing React:
 * the selected meal tab and the calendar strip's scroll position. The view
 * attaches the real strip; Node tests attach fakes.
 */

/** The selected meal tab; every change is reported once. */
export class MealTabController {
  private _index = 0;

  constructor(
    readonly length: number,
    private readonly onChange: (index: number) => void,
  ) {}

  get index(): number {
    return this._index;
  }

  /** Selects a tab (the strip animates its indicator); an index outside the tabs is ignored. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.onChange(index);
  }
}

/** The part of a horizontally scrolling element the strip's scroll needs. */
export interface ScrollTarget {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

export type Curve = (t: number) => number;

/** Slow start, slow end. */
export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** Horizontal position of the calendar strip. */
export class CalendarScrollController {
  private target: ScrollTarget | null = null;
  private frame: number | undefined;
  /** Width of the screen; the window's in a browser. */
  screenWidth: () => number = () =>
    typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : (this.target?.clientWidth ?? 0);

  /** A scroll asked for before the strip was on screen: the screen's data can come before its view. */
  private pending: { offset: number; durationMs: number; curve: Curve } | null = null;

  attach(target: ScrollTarget): void {
    this.target = target;
    const pending = this.pending;
    this.pending = null;
    if (pending) this.animateTo(pending.offset, pending.durationMs, pending.curve);
  }

  detach(target: ScrollTarget): void {
    if (this.target !== target) return;
    this.stop();
    this.target = null;
  }

  /** The position a target offset ends at: the strip stops at either end. */
  clamp(offset: number): number {
    const target = this.target;
    if (!target) return 0;
    const max = Math.max(0, target.scrollWidth - target.clientWidth);
    return Math.min(Math.max(offset, 0), max);
  }

  /** Animates to `offset` (clamped); jumps when no frames are available; without a strip, once it is attached. */
  animateTo(offset: number, durationMs: number, curve: Curve): void {
    const target = this.target;
    if (!target) {
      this.pending = { offset, durationMs, curve };
      return;
    }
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
    this.pending = null;
    if (this.frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
