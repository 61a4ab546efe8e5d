import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextRange, RowHeights, RowWindow } from './row_window';

type Kind = 'term' | 'card';
const defaults = { term: 36, card: 78 } as const;
/** A term, then `cards` cards, `terms` times over. */
const kindsOf = (terms: number, cards: number): Kind[] => Array.from({ length: terms }, () => ['term' as Kind, ...Array<Kind>(cards).fill('card')]).flat();

const range = (start: number, end: number) => Array.from({ length: end - start }, (_, i) => start + i);

describe('row heights', () => {
  // Rows of 36 and 78 with gaps of 10: a term takes 46, a card 88.
  it.each([
    [0, 400, 0, 6],
    [45, 45, 0, 1],
    [46, 133, 1, 2],
    [1000, 1800, 12, 22],
    [-500, -10, 0, 1],
    [1e6, 2e6, 109, 110],
  ])('rows for the band %d..%d are %d..%d', (top, bottom, start, end) => {
    const heights = new RowHeights(kindsOf(10, 10), defaults, 10);
    expect(heights.rangeFor(top, bottom)).toEqual({ start, end });
  });

  it('places rows by what was measured, estimates the rest from their kind, and keeps the total honest', () => {
    const heights = new RowHeights(kindsOf(2, 3), defaults, 10);
    expect(heights.totalHeight).toBe(2 * 36 + 6 * 78 + 7 * 10);
    // Larger text: the first term and its cards measured taller.
    expect(heights.setMeasured(0, 52)).toBe(true);
    expect(heights.setMeasured(1, 120)).toBe(true);
    expect(heights.setMeasured(2, 100)).toBe(true);
    expect(heights.setMeasured(2, 100)).toBe(false);
    // Unmeasured cards take the measured cards' average, the second term the first's height.
    expect(heights.heightOf(3)).toBe(110);
    expect(heights.heightOf(4)).toBe(52);
    expect(heights.offsetOf(4)).toBe(52 + 120 + 100 + 110 + 4 * 10);
    expect(heights.totalHeight).toBe(52 * 2 + 120 + 100 + 110 * 4 + 7 * 10);
    expect(heights.indexAt(heights.offsetOf(4))).toBe(4);
    // A row measured again replaces its old height in the average.
    heights.setMeasured(1, 80);
    expect(heights.heightOf(3)).toBe(90);
  });

  it('keeps the rendered rows for small scrolls and moves them once the viewport nears their edge', () => {
    const heights = new RowHeights(kindsOf(20, 10), defaults, 10);
    const first = nextRange(heights, { start: 0, end: 0 }, 0, 800);
    expect(first.start).toBe(0);
    expect(nextRange(heights, first, 150, 800)).toBe(first);
    const far = nextRange(heights, first, 9000, 800);
    expect(far.start).toBeLessThanOrEqual(heights.indexAt(9000 - 800));
    expect(far.end).toBeGreaterThan(heights.indexAt(9000 + 800 * 1.25));
    expect(far.end - far.start).toBeLessThan(50);
  });
});

describe('the window of a list', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** A list in a scroller of 800 px; the view's part (rendering the shown rows) is done by the test. */
  function mounted(kinds: Kind[]) {
    const scroller = document.createElement('div');
    const list = document.createElement('ul');
    scroller.append(list);
    document.body.append(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    let scrollTop = 0;
    Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, set: (value: number) => (scrollTop = value) });
    const idle: Array<() => void> = [];
    const onChange = vi.fn();
    const windowing = new RowWindow<Kind>(kinds, defaults, 10, 15, onChange, (work) => (idle.push(work), () => undefined), (kind) => kind === 'card');
    windowing.attach(list);
    // As the view does: rows that stay keep their elements (and the focus).
    const items = new Map<number, HTMLLIElement>();
    const render = () => {
      const shown = windowing.shown();
      for (const [index, item] of items) {
        if (!shown.includes(index)) {
          item.remove();
          items.delete(index);
        }
      }
      for (const index of shown) {
        if (items.has(index)) continue;
        const item = document.createElement('li');
        item.dataset.index = String(index);
        if (kinds[index] === 'card') item.append(document.createElement('button'));
        items.set(index, item);
        const after = [...list.children].find((other) => Number((other as HTMLElement).dataset.index) > index) ?? null;
        list.insertBefore(item, after);
      }
      windowing.rendered();
    };
    const scrollTo = (top: number) => {
      scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    };
    return { windowing, list, scroller, render, scrollTo, idle, onChange, scrollTop: () => scrollTop };
  }

  it('renders the first screen, then the rows around it, and follows the scroll', () => {
    const { windowing, idle, scrollTo, onChange } = mounted(kindsOf(100, 10));
    expect(windowing.shown()).toEqual(range(0, windowing.heights.rangeFor(0, window.innerHeight * 1.25).end));
    idle.splice(0).forEach((work) => work());
    const expanded = windowing.shown();
    expect(expanded.length).toBeGreaterThan(15);
    expect(expanded.length).toBeLessThan(40);
    scrollTo(50_000);
    const shown = windowing.shown();
    expect(onChange).toHaveBeenCalled();
    expect(shown[0]).toBeLessThanOrEqual(windowing.heights.indexAt(50_000 - 15));
    expect(shown.at(-1)).toBeGreaterThanOrEqual(windowing.heights.indexAt(50_000 + 800));
    // Whatever is rendered, margins, rows and the space below add up to the whole list.
    const { margins, rest } = windowing.placement(shown);
    const rendered = shown.reduce((sum, index) => sum + windowing.heights.heightOf(index), 0);
    expect(margins.reduce((a, b) => a + b, 0) + rendered + rest).toBeCloseTo(windowing.heights.totalHeight);
  });

  it('keeps the rows on screen in place when rows above them turn out taller', () => {
    const { windowing, scrollTo, scrollTop } = mounted(kindsOf(100, 10));
    scrollTo(20_000);
    const top = windowing.viewport()!.top;
    const anchor = windowing.heights.indexAt(top);
    const within = top - windowing.heights.offsetOf(anchor);
    // Two rows above the viewport measured 40 px taller each (a larger text size).
    windowing.measured([
      [anchor - 3, windowing.heights.heightOf(anchor - 3) + 40],
      [anchor - 2, windowing.heights.heightOf(anchor - 2) + 40],
    ]);
    expect(scrollTop()).toBeGreaterThan(20_000);
    expect(windowing.viewport()!.top - windowing.heights.offsetOf(anchor)).toBeCloseTo(within);
  });

  it('keeps a focused row rendered when it scrolls away, and Tab reaches the next report even when it is not rendered', () => {
    const { windowing, list, render, scrollTo } = mounted(kindsOf(100, 10));
    render();
    const button = list.querySelector<HTMLElement>('[data-index="1"] button')!;
    button.focus();
    scrollTo(60_000);
    render();
    const shown = windowing.shown();
    expect(shown[0]).toBe(1);
    expect(shown[1]).toBeGreaterThan(500);
    expect(document.activeElement?.closest('li')?.dataset.index).toBe('1');

    // Row 2 is not in the page: the key is taken, row 2 is rendered and focused.
    list.querySelector<HTMLElement>('[data-index="1"] button')!.focus();
    expect(windowing.tab(1, false)).toBe(true);
    render();
    expect(document.activeElement?.closest('li')?.dataset.index).toBe('2');
    // From the last card of a term, Tab skips the next term's heading; backwards from the first report there is nothing to take.
    expect(windowing.tab(10, false)).toBe(true);
    render();
    expect(document.activeElement?.closest('li')?.dataset.index).toBe('12');
    expect(windowing.tab(1, true)).toBe(false);
  });
});
