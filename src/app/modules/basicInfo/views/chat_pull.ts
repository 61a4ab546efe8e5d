/**
 * The rubber band of the chat list. A WebView does not overscroll an inner
 * scroller, so the pull past either end is followed here: the list's content
 * is moved by `offset` (positive: pulled down past the start, negative:
 * pulled up past the end), with resistance, and each edge reports once per
 * gesture when it has been pulled far enough.
 */
export type PullEdge = 'start' | 'end';

export interface PullThresholds {
  /** Pull past the end that counts, in px (at least). */
  end: number;
  /** Pull past the start that counts, in px (more than). */
  start: number;
}

export const chatPullThresholds: PullThresholds = { end: 50, start: 60 };

/** Finger travel per px of pull: the band gets harder to stretch, as a bouncing list does. */
export const pullResistance = 0.5;

export class ChatPull {
  offset = 0;
  private lastY: number | null = null;
  private reported = false;

  constructor(private readonly thresholds: PullThresholds = chatPullThresholds) {}

  get isPulling(): boolean {
    return this.offset !== 0;
  }

  start(y: number): void {
    this.lastY = y;
    this.reported = false;
  }

  /**
   * A finger move. `consumed` is true while the band is stretched (the
   * list must not scroll); `reached` names the edge pulled far enough, once.
   */
  move(y: number, scrollTop: number, maxScroll: number): { consumed: boolean; reached: PullEdge | null } {
    if (this.lastY === null) return { consumed: false, reached: null };
    const dy = y - this.lastY;
    this.lastY = y;
    const atStart = scrollTop <= 0.5;
    const atEnd = scrollTop >= maxScroll - 0.5;
    if (this.offset === 0) {
      if (dy > 0 && atStart) this.offset = dy * pullResistance;
      else if (dy < 0 && atEnd) this.offset = dy * pullResistance;
      else return { consumed: false, reached: null };
    } else {
      const next = this.offset + dy * pullResistance;
      // Moving back through the rest position hands the finger to the list again.
      this.offset = Math.sign(next) === Math.sign(this.offset) ? next : 0;
    }
    let reached: PullEdge | null = null;
    if (!this.reported) {
      if (this.offset <= -this.thresholds.end) reached = 'end';
      else if (this.offset > this.thresholds.start) reached = 'start';
      if (reached) this.reported = true;
    }
    return { consumed: true, reached };
  }

  /** The finger lifted: the band springs back. */
  end(): void {
    this.lastY = null;
    this.offset = 0;
  }
}
