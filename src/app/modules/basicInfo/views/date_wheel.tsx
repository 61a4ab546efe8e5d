import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { turnedDate, wheelChoices } from './date_wheel_rules';
import styles from './date_wheel.module.css';

/** How long a column must be quiet before its scroll counts as settled where no `scrollend` exists (WebKit). */
export const SETTLE_IDLE_MS = 120;
/**
 * How many quiet spells a column may rest between two rows before the wheel
 * moves it onto the nearer one itself. WebKit snaps a wheel's or a fling's
 * scroll only a while (up to ~750 ms) after the last scroll event, so a
 * column between rows is still on its way.
 */
export const SETTLE_WAITS = 10;
const supportsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/** Every row of a column is as high as its first: one line of the same text. */
const rowHeight = (column: HTMLElement) => column.querySelector<HTMLElement>('[role="option"]')?.offsetHeight || 44;

/** The row in the middle of the column: row `i` stands there at a scroll of `(i + 0.5)` rows. */
function indexAtScroll(column: HTMLElement, count: number): number {
  const row = rowHeight(column);
  return Math.min(Math.max(Math.round(column.scrollTop / row - 0.5), 0), count - 1);
}

/** Whether row `index` stands in the middle (within a pixel: scroll offsets may be fractional). */
const restsOn = (column: HTMLElement, index: number) => Math.abs(column.scrollTop - (index + 0.5) * rowHeight(column)) < 1;

interface ColumnProps {
  /** What assistive technology calls the column. */
  name: string;
  suffix: string;
  choices: number[];
  value: number;
  onPick: (value: number) => void;
}

/**
 * One wheel: a scroll-snapping list whose middle row is the choice. A finger
 * scrolls it natively; the choice is reported once the scroll has settled.
 * The keyboard moves it with the arrow keys, and a tap (or a screen reader's
 * activation) on a row picks that row.
 */
function WheelColumn({ name, suffix, choices, value, onPick }: ColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const id = useId();
  const index = Math.max(0, choices.indexOf(value));
  // The latest props for the scroll listeners, which are added once.
  const latest = useRef({ choices, value, onPick });
  useLayoutEffect(() => {
    latest.current = { choices, value, onPick };
  });

  // A finger on the column, or its scroll not yet settled: the user's (or the engine's snap), not ours to move.
  // `asked` is the choice reported and not yet rendered back: the props still hold the one before.
  const motion = useRef<{ touching: boolean; idle?: ReturnType<typeof setTimeout>; waits: number; shown: number; row: number; asked: number | null }>({
    touching: false,
    waits: 0,
    shown: -1,
    row: 0,
    asked: null,
  });
  const inMotion = () => motion.current.touching || motion.current.idle !== undefined;
  /** A key or a tap picks: a scroll still under way gives way to it. */
  const pickNow = (next: number) => {
    const state = motion.current;
    clearTimeout(state.idle);
    state.idle = undefined;
    if (next !== value) onPick(next);
  };

  // The picked row stands in the middle: at the start, after a key or a tap,
  // and when another column's turn changed this one's choices. Never while
  // the column moves: writing the scroll then would fight the finger or the
  // snap, and the column would come to rest on a row other than the one reported.
  useLayoutEffect(() => {
    const column = ref.current;
    const state = motion.current;
    state.asked = null;
    if (!column || inMotion() || state.shown === index) return;
    state.shown = index;
    state.row = rowHeight(column);
    const top = (index + 0.5) * state.row;
    if (Math.abs(column.scrollTop - top) >= 1) column.scrollTop = top;
  });

  useEffect(() => {
    const column = ref.current;
    if (!column) return;
    const state = motion.current;
    const wait = () => {
      clearTimeout(state.idle);
      state.idle = setTimeout(settle, SETTLE_IDLE_MS);
    };
    // Reports the row that rests in the middle, once the column rests on one.
    const settle = () => {
      clearTimeout(state.idle);
      state.idle = undefined;
      if (state.touching) return;
      const { choices: now, value: shownValue, onPick: pick } = latest.current;
      const at = indexAtScroll(column, now.length);
      if (!restsOn(column, at)) {
        // Between two rows: the snap is still to come. After long enough the wheel snaps itself.
        if (state.waits < SETTLE_WAITS) {
          state.waits++;
          wait();
          return;
        }
        column.scrollTop = (at + 0.5) * rowHeight(column);
      }
      state.waits = 0;
      const next = now[at];
      if (next === undefined || next === (state.asked ?? shownValue)) return;
      state.asked = next;
      // The rendered choice now matches the resting row: the layout effect has nothing to move.
      state.shown = at;
      pick(next);
    };
    const onScroll = () => {
      clearTimeout(state.idle);
      state.waits = 0;
      state.idle = state.touching ? undefined : setTimeout(settle, SETTLE_IDLE_MS);
    };
    const onTouchStart = () => {
      state.touching = true;
      clearTimeout(state.idle);
      state.idle = undefined;
    };
    const onTouchEnd = () => {
      state.touching = false;
      wait();
    };
    // Row heights follow the text size: keep the picked row in the middle when they change
    // (only then: the observer's first report must not undo a scroll already begun).
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const row = rowHeight(column);
            if (row === state.row) return;
            state.row = row;
            const { choices: now, value: picked } = latest.current;
            column.scrollTop = (Math.max(0, now.indexOf(picked)) + 0.5) * row;
          });
    resized?.observe(column.querySelector('[role="option"]') ?? column);
    column.addEventListener('scroll', onScroll, { passive: true });
    column.addEventListener('touchstart', onTouchStart, { passive: true });
    column.addEventListener('touchend', onTouchEnd, { passive: true });
    column.addEventListener('touchcancel', onTouchEnd, { passive: true });
    if (supportsScrollEnd) column.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(state.idle);
      resized?.disconnect();
      column.removeEventListener('scroll', onScroll);
      column.removeEventListener('touchstart', onTouchStart);
      column.removeEventListener('touchend', onTouchEnd);
      column.removeEventListener('touchcancel', onTouchEnd);
      column.removeEventListener('scrollend', settle);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = choices.length - 1;
    const steps: Record<string, number> = { ArrowUp: index - 1, ArrowDown: index + 1, PageUp: index - 5, PageDown: index + 5, Home: 0, End: last };
    const to = steps[event.key];
    if (to === undefined) return;
    event.preventDefault();
    pickNow(choices[Math.min(Math.max(to, 0), last)]);
  };

  return (
    <div
      ref={ref}
      className={styles.column}
      role="listbox"
      aria-label={name}
      tabIndex={0}
      aria-activedescendant={`${id}-${index}`}
      onKeyDown={onKeyDown}
      data-testid={`wheel-${name}`}
    >
      <div className={styles.spacer} aria-hidden="true" />
      {choices.map((choice, at) => (
        <div
          key={choice}
          id={`${id}-${at}`}
          className={styles.row}
          role="option"
          aria-selected={at === index}
          onClick={() => pickNow(choice)}
        >
          {`${choice}${suffix}`}
        </div>
      ))}
      <div className={styles.spacer} aria-hidden="true" />
    </div>
  );
}

/**
 * A year / month / day wheel for a date between `min` and `max`; each turn
 * reports the date it leads to (kept inside the range).
 */
export default function DateWheel({ value, min, max, onChange }: { value: Date; min: Date; max: Date; onChange: (next: Date) => void }) {
  const { years, months, days } = wheelChoices(value, min, max);
  const year = value.getFullYear();
  const month = value.getMonth() + 1;
  const day = value.getDate();
  return (
    <div className={styles.wheel}>
      <div className={`${styles.row} ${styles.band}`} aria-hidden="true" data-testid="wheel-band">
        {'\u00a0'}
      </div>
      <WheelColumn name="年" suffix="年" choices={years} value={year} onPick={(next) => onChange(turnedDate(next, month, day, min, max))} />
      <WheelColumn name="月" suffix="月" choices={months} value={month} onPick={(next) => onChange(turnedDate(year, next, day, min, max))} />
      <WheelColumn name="日" suffix="日" choices={days} value={day} onPick={(next) => onChange(turnedDate(year, month, next, min, max))} />
    </div>
  );
}
