/**
 * Heights and offsets of a long list's rows, for rendering only the rows near
 * the viewport. Rows are measured as they render; a row not rendered yet is
 * estimated from the measured rows of its kind (so at a large text size the
 * estimate grows with what has been seen), or from its kind's default before
 * any has been measured. Offsets are from the top of the first row and count
 * `gap` between rows.
 */
export class RowHeights<Kind extends string> {
  private readonly measured: Float64Array;
  private readonly sums = new Map<Kind, { total: number; count: number }>();
  /** offsets[i] is the top of row i; offsets[count] is the end of the last row plus one gap. */
  private offsets: Float64Array | null = null;

  constructor(
    private readonly kinds: readonly Kind[],
    private readonly defaults: Readonly<Record<Kind, number>>,
    readonly gap: number,
  ) {
    this.measured = new Float64Array(kinds.length).fill(Number.NaN);
  }

  get count(): number {
    return this.kinds.length;
  }

  /** The row's measured height, or its kind's estimate. */
  heightOf(index: number): number {
    const own = this.measured[index];
    return Number.isNaN(own) ? this.estimateOf(this.kinds[index]) : own;
  }

  isMeasured(index: number): boolean {
    return !Number.isNaN(this.measured[index]);
  }

  estimateOf(kind: Kind): number {
    const seen = this.sums.get(kind);
    return seen && seen.count > 0 ? seen.total / seen.count : this.defaults[kind];
  }

  /** Records a rendered row's height; true when it differs from what was assumed. */
  setMeasured(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height >= 0)) return false;
    const before = this.measured[index];
    if (before === height) return false;
    const kind = this.kinds[index];
    const seen = this.sums.get(kind) ?? { total: 0, count: 0 };
    if (Number.isNaN(before)) seen.count += 1;
    else seen.total -= before;
    seen.total += height;
    this.sums.set(kind, seen);
    this.measured[index] = height;
    this.offsets = null;
    return true;
  }

  private table(): Float64Array {
    if (this.offsets) return this.offsets;
    const offsets = new Float64Array(this.count + 1);
    for (let i = 0; i < this.count; i++) offsets[i + 1] = offsets[i] + this.heightOf(i) + this.gap;
    this.offsets = offsets;
    return offsets;
  }

  offsetOf(index: number): number {
    return this.table()[Math.max(0, Math.min(index, this.count))];
  }

  /** From the top of the first row to the bottom of the last. */
  get totalHeight(): number {
    return this.count === 0 ? 0 : this.offsetOf(this.count) - this.gap;
  }

  /** The row at `y` (a gap belongs to the row above it), clamped to the list. */
  indexAt(y: number): number {
    const offsets = this.table();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }

  /** Rows [start, end) that meet the band from `top` to `bottom`. */
  rangeFor(top: number, bottom: number): RowRange {
    if (this.count === 0) return { start: 0, end: 0 };
    return { start: this.indexAt(top), end: Math.min(this.count, this.indexAt(Math.max(top, bottom)) + 1) };
  }
}

export interface RowRange {
  start: number;
  end: number;
}

export const covers = (outer: RowRange, inner: RowRange) => outer.start <= inner.start && outer.end >= inner.end;

/**
 * The rows to render for a viewport of `height` scrolled to `top` (in row
 * coordinates): when the rows already rendered still cover the viewport and
 * a quarter of it either way, they stay, so that a scroll of a few pixels
 * renders nothing; otherwise the viewport and a whole one above and below.
 */
export function nextRange<Kind extends string>(heights: RowHeights<Kind>, rendered: RowRange, top: number, height: number): RowRange {
  const needed = heights.rangeFor(top - height / 4, top + height * 1.25);
  if (rendered.end > rendered.start && covers(rendered, needed)) return rendered;
  return heights.rangeFor(top - height, top + height * 2);
}

type Schedule = (work: () => void) => () => void;

/**
 * The windowing of one list element inside its scrolling parent: which rows
 * are rendered, where each goes, and the measuring, scrolling and focus that
 * move the window. The view renders `shown()` with `placement()`, gives each
 * row `rowRef(index)`, and renders again on `onChange`.
 */
export class RowWindow<Kind extends string> {
  heights: RowHeights<Kind>;
  range: RowRange;
  /** The row holding the keyboard focus: rendered wherever the window is. */
  focused: number | null = null;
  private kinds: readonly Kind[];
  private pendingFocus: number | null = null;
  private list: HTMLElement | null = null;
  private readonly observed = new Map<number, HTMLElement>();
  private readonly refs = new Map<number, (element: HTMLElement | null) => void>();
  private observer: ResizeObserver | null = null;
  private cancelIdle: (() => void) | null = null;
  private readonly cleanups: Array<() => void> = [];

  constructor(
    kinds: readonly Kind[],
    private readonly defaults: Readonly<Record<Kind, number>>,
    private readonly gap: number,
    /** Space above the first row inside the list element. */
    private readonly padding: number,
    private readonly onChange: () => void,
    private readonly idle: Schedule,
    /** Rows of these kinds hold a focusable control. */
    private readonly isFocusable: (kind: Kind) => boolean,
  ) {
    this.kinds = kinds;
    this.heights = new RowHeights(kinds, defaults, gap);
    this.range = this.firstRange();
  }

  /** A new list of rows (a reload): measured afresh from its first screen. */
  setKinds(kinds: readonly Kind[]): void {
    if (kinds === this.kinds) return;
    this.kinds = kinds;
    this.heights = new RowHeights(kinds, this.defaults, this.gap);
    this.range = this.firstRange();
    this.focused = this.focused !== null && this.focused < kinds.length ? this.focused : null;
    // Observing anew reports the sizes of the rows already in the page.
    for (const element of this.observed.values()) {
      this.observer?.unobserve(element);
      this.observer?.observe(element);
    }
    this.expandWhenIdle();
  }

  private firstRange(): RowRange {
    // The first screen only; the rows around it follow in idle time.
    return this.heights.rangeFor(0, (typeof window === 'undefined' ? 800 : window.innerHeight) * 1.25);
  }

  private get scroller(): HTMLElement | null {
    return this.list?.parentElement ?? null;
  }

  /** The viewport in row coordinates. */
  viewport(): { top: number; height: number } | null {
    const scroller = this.scroller;
    if (!scroller || !this.list) return null;
    return { top: scroller.scrollTop - this.list.offsetTop - this.padding, height: scroller.clientHeight || window.innerHeight };
  }

  attach(list: HTMLElement): void {
    this.detach();
    this.list = list;
    // Rows are measured by a resize observer: it reports after layout, without a layout of its own.
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver((entries) =>
        this.measured(entries.map((entry) => [Number((entry.target as HTMLElement).dataset.index), entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height])),
      );
      for (const element of this.observed.values()) observer.observe(element);
      this.observer = observer;
    }
    const scroller = this.scroller;
    const onScroll = () => this.follow();
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    const onFocusIn = (event: FocusEvent) => this.setFocused(rowIndexOf(event.target));
    const onFocusOut = (event: FocusEvent) => {
      if (!list.contains(event.relatedTarget as Node | null)) this.setFocused(null);
    };
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    this.cleanups.push(() => {
      scroller?.removeEventListener('scroll', onScroll);
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
    });
    this.expandWhenIdle();
  }

  detach(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.observer?.disconnect();
    this.observer = null;
    this.list = null;
  }

  /** Once the first screen is up, the rows above and below it, so that a first fling finds them ready. */
  private expandWhenIdle(): void {
    this.cancelIdle?.();
    this.cancelIdle = this.idle(() => {
      this.cancelIdle = null;
      const view = this.viewport();
      if (view) this.setRange(this.heights.rangeFor(view.top - view.height, view.top + view.height * 2));
    });
  }

  private setRange(range: RowRange): void {
    if (range.start === this.range.start && range.end === this.range.end) return;
    this.range = range;
    this.onChange();
  }

  private setFocused(index: number | null): void {
    if (index === this.focused) return;
    this.focused = index;
    this.onChange();
  }

  /** Moves the window when the viewport has left the rows rendered. */
  follow(): void {
    const view = this.viewport();
    if (view) this.setRange(nextRange(this.heights, this.range, view.top, view.height));
  }

  /** Heights of rendered rows; rows above the viewport that change keep what is on screen in place. */
  measured(sizes: ReadonlyArray<readonly [index: number, height: number]>): void {
    const scroller = this.scroller;
    const view = this.viewport();
    let anchor = 0;
    let within = 0;
    if (view) {
      anchor = this.heights.indexAt(Math.max(0, view.top));
      within = view.top - this.heights.offsetOf(anchor);
    }
    let changed = false;
    for (const [index, height] of sizes) changed = this.heights.setMeasured(index, height) || changed;
    if (!changed) return;
    if (scroller && view && view.top > 0) {
      const shifted = this.heights.offsetOf(anchor) + within - view.top;
      if (Math.abs(shifted) >= 0.5) scroller.scrollTop += shifted;
    }
    this.onChange();
    this.follow();
  }

  /** The ref of row `index`: the row is observed for its size while rendered. */
  rowRef(index: number): (element: HTMLElement | null) => void {
    let ref = this.refs.get(index);
    if (!ref) {
      ref = (element) => this.track(index, element);
      this.refs.set(index, ref);
    }
    return ref;
  }

  private track(index: number, element: HTMLElement | null): void {
    const before = this.observed.get(index);
    if (before === element) return;
    if (before) this.observer?.unobserve(before);
    if (element) {
      this.observed.set(index, element);
      this.observer?.observe(element);
    } else {
      this.observed.delete(index);
    }
  }

  /** The rows to render, in list order: the window, and the focused row wherever it is. */
  shown(): number[] {
    const count = this.heights.count;
    const rows: number[] = [];
    const focused = this.focused !== null && this.focused < count ? this.focused : null;
    if (focused !== null && focused < this.range.start) rows.push(focused);
    for (let i = this.range.start; i < Math.min(this.range.end, count); i++) rows.push(i);
    if (focused !== null && focused >= this.range.end) rows.push(focused);
    return rows;
  }

  /** Each shown row's top margin (from the end of the row rendered before it), and the space kept below the last. */
  placement(shown: readonly number[]): { margins: number[]; rest: number } {
    let end = 0;
    const margins = shown.map((index, position) => {
      const top = this.heights.offsetOf(index);
      const margin = position === 0 ? top : top - end;
      end = top + this.heights.heightOf(index);
      return margin;
    });
    return { margins, rest: Math.max(0, this.heights.totalHeight - end) };
  }

  /**
   * Tab from a row whose neighbour is not rendered: renders around the next
   * focusable row and focuses it (which scrolls it into view). True when
   * the key was taken.
   */
  tab(from: number, backwards: boolean): boolean {
    const step = backwards ? -1 : 1;
    let next = from + step;
    while (next >= 0 && next < this.heights.count && !this.isFocusable(this.kinds[next])) next += step;
    if (next < 0 || next >= this.heights.count || (next >= this.range.start && next < this.range.end)) return false;
    const top = this.heights.offsetOf(next);
    const height = this.viewport()?.height ?? window.innerHeight;
    this.pendingFocus = next;
    this.range = this.heights.rangeFor(top - height, top + height);
    this.onChange();
    return true;
  }

  /** After a render: focuses the row a Tab asked for. */
  rendered(): void {
    const index = this.pendingFocus;
    if (index === null) return;
    this.pendingFocus = null;
    this.list?.querySelector<HTMLElement>(`[data-index="${index}"] button`)?.focus();
  }
}

/** The list position of the row holding `target`. */
export function rowIndexOf(target: EventTarget | null): number | null {
  const item = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
  const index = Number(item?.dataset.index);
  return item && Number.isInteger(index) ? index : null;
}
