/*
 * Drives the scroll tracker through callbacks, a fake offset and a clock moved by hand, so timing
 * is exact and no real scrolling is needed. `setup` collects reported values and settle requests
 * in two arrays that the tests compare. The cases cover when a value is reported, when a snap is
 * asked for (finger lifted and scale quiet, or `scrollend`), and what suppresses it. A last group
 * checks the easing curve by itself.
 */
import { describe, expect, it } from 'vitest';
import { RulerScrollTracker, SETTLE_IDLE_MS, decelerate } from './ruler_scroll_tracker';

/** A tracker over a fake scroll position and a hand-driven clock. */
function setup(showSubGrid: boolean) {
  let offset = 0;
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextId = 1;
  const values: number[] = [];
  const settles: [number, number][] = [];
  const tracker = new RulerScrollTracker({
    minValue: 400,
    showSubGrid,
    readOffset: () => offset,
    onValue: (value) => values.push(value),
    onSettle: (value, target) => settles.push([value, target]),
    setTimer: (run, ms) => {
      timers.set(nextId, { at: now + ms, run });
      return nextId++;
    },
    clearTimer: (id) => timers.delete(id as number),
  });
  // Seeding with 700 makes offset 2400 old news, since 400 + 2400 / 8 = 700.
  tracker.seed(700);
  return {
    tracker,
    values,
    settles,
    // The offset changes before the tracker is told, because it reads the position through
    // `readOffset`.
    scrollTo(px: number) {
      offset = px;
      tracker.onScroll();
    },
    wait(ms: number) {
      now += ms;
      // Iterates over a copy, so a timer set by a callback waits for the next `wait` even if it is
      // already due.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.run();
        }
      }
    },
  };
}

describe('RulerScrollTracker', () => {
  it('reports each new value once, as the scale moves', () => {
    const s = setup(true);
    s.scrollTo(2400); // 700: the seeded value, not news
    s.scrollTo(2403);
    s.scrollTo(2404);
    s.scrollTo(2405);
    s.scrollTo(2420);
    // 2403 px still rounds to 300 ticks, 2404 is 300.5 and gives 701, 2405 repeats it, and 2420 is
    // 302.5 and gives 703; the skipped 702 is not reported.
    expect(s.values).toEqual([701, 703]);
  });

  it('does not snap while a finger holds the scale, and snaps once it lifts and the scale is quiet', () => {
    const s = setup(false);
    s.tracker.onTouchStart();
    s.scrollTo(8 * 57);
    s.wait(1000);
    expect(s.settles).toEqual([]);
    s.tracker.onTouchEnd();
    s.wait(SETTLE_IDLE_MS - 1);
    expect(s.settles).toEqual([]);
    s.wait(1);
    // 456 px is 57 ticks, which snaps to label 460; its offset is 60 × 8 = 480.
    expect(s.settles).toEqual([[460, 480]]);
  });

  it('waits while momentum keeps the scale moving', () => {
    const s = setup(true);
    s.tracker.onTouchStart();
    s.scrollTo(100);
    s.tracker.onTouchEnd();
    for (let px = 110; px < 400; px += 30) {
      s.wait(16);
      s.scrollTo(px + 0.5);
    }
    expect(s.settles).toEqual([]);
    s.wait(SETTLE_IDLE_MS);
    // Last position 380.5: 380.5 / 8 = 47.6 → 48.
    expect(s.settles).toEqual([[448, 384]]);
  });

  it('snaps at once on scrollend, where the engine has it', () => {
    const s = setup(true);
    s.scrollTo(8 * 30 + 5);
    s.tracker.onScrollEnd();
    // 245 / 8 = 30.6 rounds to 31, so the value is 431 and the target 31 × 8 = 248.
    expect(s.settles).toEqual([[431, 248]]);
  });

  it('leaves a scale that already rests on a value alone', () => {
    const s = setup(true);
    s.scrollTo(8 * 30);
    s.tracker.onScrollEnd();
    s.wait(SETTLE_IDLE_MS);
    expect(s.settles).toEqual([]);
  });

  it('does not treat its own snap animation as the user scrolling', () => {
    const s = setup(true);
    s.tracker.setSnapping(true);
    s.scrollTo(8 * 30 + 2);
    s.tracker.onScrollEnd();
    s.wait(SETTLE_IDLE_MS);
    expect(s.settles).toEqual([]);
    // The scale counts as moving for as long as the snap flag is set, however long it has been
    // quiet.
    expect(s.tracker.scrollingStopped()).toBe(false);
    s.tracker.setSnapping(false);
    expect(s.tracker.scrollingStopped()).toBe(true);
  });

  it('forgets a pending snap when disposed', () => {
    const s = setup(true);
    s.scrollTo(8 * 30 + 2);
    s.tracker.dispose();
    s.wait(SETTLE_IDLE_MS);
    expect(s.settles).toEqual([]);
  });
});

describe('decelerate', () => {
  it.each([
    [0, 0],
    [0.5, 0.75],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %d is %d', (t, expected) => {
    // The results fit 1 − (1 − t)² inside 0 to 1, where 0.5 gives 0.75; times outside are held to
    // the nearest end, so −1 gives 0.
    expect(decelerate(t)).toBeCloseTo(expected, 12);
  });
});
