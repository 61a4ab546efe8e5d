/**
 * The horizontal strip of questionnaire pages as the controller drives it,
 * without knowing the DOM: the view attaches the strip element, Node tests
 * attach a fake. The participant cannot scroll it; only `animateTo` moves it.
 */

/** What the strip needs from its element. */
export interface StripTarget {
  scrollLeft: number;
  /** Width of one page: the strip is as wide as the screen. */
  readonly clientWidth: number;
  /** Takes the input focus away from a text field on the strip (closes the keyboard). */
  blurInput(): void;
}

export type Curve = (t: number) => number;

/** Slow start, slow end. */
export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** How long a move to another page takes. */
export const pageMoveMs = 200;

export interface FrameClock {
  now(): number;
  request(step: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserClock = (): FrameClock | null =>
  typeof requestAnimationFrame === 'function'
    ? { now: () => performance.now(), request: (step) => requestAnimationFrame(step), cancel: (handle) => cancelAnimationFrame(handle) }
    : null;

export class PageStripController {
  private target: StripTarget | null = null;
  private frame: number | undefined;
  private _page = 0;
  private _leaving: number | null = null;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(private readonly clock: () => FrameClock | null = browserClock) {}

  /** The page the strip shows or is moving to. */
  get page(): number {
    return this._page;
  }

  /** The page the strip is sliding away from; it still takes taps until the slide ends. */
  get leaving(): number | null {
    return this._leaving;
  }

  /** Told when a slide starts and when it ends. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get version(): number {
    return this._version;
  }

  private setLeaving(page: number | null): void {
    if (this._leaving === page) return;
    this._leaving = page;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  /**
   * The view attaches the strip once its pages are laid out. A page chosen
   * before that (a questionnaire resumed from the cache) is shown at once.
   */
  attach(target: StripTarget): void {
    this.target = target;
    this.relayout();
  }

  detach(target: StripTarget): void {
    if (this.target !== target) return;
    this.stop();
    this.target = null;
  }

  /** Puts the current page back in place after the strip changed width (rotation, keyboard). */
  relayout(): void {
    if (!this.target || this.frame !== undefined) return;
    this.target.scrollLeft = this._page * this.target.clientWidth;
  }

  blurInput(): void {
    this.target?.blurInput();
  }

  /** Moves to `page` × the strip's width over `durationMs`; remembered when no strip is attached yet. */
  animateTo(page: number, durationMs = pageMoveMs, curve: Curve = easeInOut): void {
    const previous = this._page;
    this._page = page;
    const target = this.target;
    if (!target) return;
    this.stop();
    const to = page * target.clientWidth;
    const from = target.scrollLeft;
    const clock = this.clock();
    if (!clock || durationMs <= 0 || from === to) {
      target.scrollLeft = to;
      return;
    }
    this.setLeaving(previous === page ? null : previous);
    const start = clock.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / durationMs));
      target.scrollLeft = from + (to - from) * curve(t);
      this.frame = t < 1 ? clock.request(step) : undefined;
      if (this.frame === undefined) this.setLeaving(null);
    };
    this.frame = clock.request(step);
  }

  stop(): void {
    if (this.frame !== undefined) this.clock()?.cancel(this.frame);
    this.frame = undefined;
    this.setLeaving(null);
  }
}
