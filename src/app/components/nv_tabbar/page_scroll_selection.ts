/**
 * Which page a horizontally scrolled page row selects. A swipe selects the
 * nearest page as the row moves; a scroll the code started (a tab tap) passes
 * through the pages in between, which must not select them, so positions are
 * ignored until it arrives or the participant touches the row.
 */
export class PageScrollSelection {
  private target: number | null = null;

  constructor(private selected = 0) {}

  get index(): number {
    return this.selected;
  }

  /** A tab tap: the row is scrolled to `index` by the code. */
  scrollStarted(index: number): void {
    this.selected = index;
    this.target = index;
  }

  /** The participant takes the row (touch, pointer, wheel): positions count again. */
  userTookOver(): void {
    this.target = null;
  }

  /** The index changed from outside (fewer pages, a reset). */
  reset(index: number): void {
    this.selected = index;
    this.target = null;
  }

  /** A scroll position in pages (0.5 = halfway to the second); the new selection, or null. */
  scrolled(position: number): number | null {
    if (this.target !== null) {
      if (Math.abs(position - this.target) < 0.01) this.target = null;
      return null;
    }
    const nearest = Math.round(position);
    if (nearest === this.selected) return null;
    this.selected = nearest;
    return nearest;
  }
}
