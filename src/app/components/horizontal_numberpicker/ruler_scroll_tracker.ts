import { offsetForValue, valueAtOffset } from './ruler_rules';

/** How long the scale must be quiet before it counts as settled where no `scrollend` exists (WebKit). */
export const SETTLE_IDLE_MS = 120;

export interface RulerScrollTrackerOptions {
  minValue: number;
  showSubGrid: boolean;
  /** Told each new value, at once, while the scale moves. */
  onValue: (value: number) => void;
  /** Asked to move the scale onto a value once it has come to rest off it. */
  onSettle: (value: number, targetOffset: number) => void;
  /** Told the value once the scale has come to rest on it. */
  onRest?: (value: number) => void;
  /** The current scroll offset. */
  readOffset: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * Follows the scale's scrolling: reports the value under the pointer on every
 * scroll, and once the user's scrolling has stopped and no finger holds the
 * scale, asks for the snap onto that value. Settled means a `scrollend`
 * event, or — for engines without it — no scroll event for a short while
 * after the finger lifted.
 */
export class RulerScrollTracker {
  private readonly options: RulerScrollTrackerOptions;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private idleTimer: unknown;
  private touching = false;
  private snapping = false;
  private lastValue: number | undefined;

  constructor(options: RulerScrollTrackerOptions) {
    this.options = options;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  /** The value last reported, or undefined before the first scroll. */
  get value(): number | undefined {
    return this.lastValue;
  }

  /** Starts from a known value, so an unmoved scale reports nothing. */
  seed(value: number): void {
    this.lastValue = value;
  }

  /** A scroll event; `offset` saves a second read of the position when the caller has it. */
  onScroll(offset: number = this.options.readOffset()): void {
    const value = valueAtOffset(offset, this.options.minValue, this.options.showSubGrid);
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.options.onValue(value);
    }
    if (!this.snapping) this.restartIdle();
  }

  onTouchStart(): void {
    this.touching = true;
    this.snapping = false;
    this.cancelIdle();
  }

  onTouchEnd(): void {
    this.touching = false;
    this.restartIdle();
  }

  onScrollEnd(): void {
    this.cancelIdle();
    this.settle();
  }

  /** The snap animation started (true) or ended (false); its own scrolling is not the user's. */
  setSnapping(snapping: boolean): void {
    this.snapping = snapping;
    if (snapping) this.cancelIdle();
  }

  /** True when the user's scrolling is idle and no finger holds the scale. */
  scrollingStopped(): boolean {
    return !this.touching && !this.snapping;
  }

  dispose(): void {
    this.cancelIdle();
  }

  private settle(): void {
    if (!this.scrollingStopped()) return;
    const offset = this.options.readOffset();
    const value = valueAtOffset(offset, this.options.minValue, this.options.showSubGrid);
    const target = offsetForValue(value, this.options.minValue);
    if (Math.abs(offset - target) >= 0.5) this.options.onSettle(value, target);
    else this.options.onRest?.(value);
  }

  private restartIdle(): void {
    this.cancelIdle();
    this.idleTimer = this.setTimer(() => {
      this.idleTimer = undefined;
      this.settle();
    }, SETTLE_IDLE_MS);
  }

  private cancelIdle(): void {
    if (this.idleTimer !== undefined) {
      this.clearTimer(this.idleTimer);
      this.idleTimer = undefined;
    }
  }
}

/** The decelerating curve of the snap: fast start, gentle stop. */
export function decelerate(t: number): number {
  const u = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - u * u;
}

export const SNAP_DURATION_MS = 200;
