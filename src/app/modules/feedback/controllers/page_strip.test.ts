/*
 * Drives the strip controller with a fake element and a hand-run clock, so slides can be checked
 * at exact times without a browser. The tests cover a full slide, a page chosen before attaching,
 * and relayout and detach during a slide.
 */
import { describe, expect, it } from 'vitest';
import { PageStripController, easeInOut, type FrameClock, type StripTarget } from './page_strip';

/** Frames run by hand: `tick(ms)` advances the time and runs the pending frame. */
function manualClock() {
  let now = 0;
  let pending: ((now: number) => void) | null = null;
  const clock: FrameClock = {
    now: () => now,
    request: (step) => {
      pending = step;
      return 1;
    },
    cancel: () => {
      pending = null;
    },
  };
  const tick = (ms: number) => {
    now += ms;
    // The pending slot is emptied before the step runs, because the step may request the next
    // frame; clearing it afterwards would lose that request.
    const step = pending;
    pending = null;
    step?.(now);
  };
  return { clock, tick, running: () => pending !== null };
}

const target = (): StripTarget => ({ scrollLeft: 0, clientWidth: 375, blurInput: () => undefined });

describe('the page strip', () => {
  it('slides one page width over 200 ms, easing in and out', () => {
    const { clock, tick, running } = manualClock();
    const strip = new PageStripController(() => clock);
    const element = target();
    strip.attach(element);
    strip.animateTo(2);
    tick(0);
    expect(element.scrollLeft).toBe(0);
    // Half of 200 ms gives an eased value of 0.5, hence 375 of 750. At 150 ms the curve gives
    // 0.9375, about 703.
    tick(100);
    expect(element.scrollLeft).toBeCloseTo(375);
    tick(50);
    expect(element.scrollLeft).toBeCloseTo(750 * easeInOut(0.75));
    expect(strip.leaving).toBe(0);
    tick(50);
    expect([element.scrollLeft, running(), strip.leaving]).toEqual([750, false, null]);
  });

  it('shows a page chosen before the strip was laid out as soon as it is attached, and after a resize', () => {
    // With no clock there are no frames, so every move lands at once.
    const strip = new PageStripController(() => null);
    strip.animateTo(4);
    const element = { ...target(), clientWidth: 390 };
    strip.attach(element);
    expect(element.scrollLeft).toBe(4 * 390);
    // Simulates a strip knocked out of place; `relayout` restores page × width.
    element.scrollLeft = 20;
    strip.relayout();
    expect(element.scrollLeft).toBe(4 * 390);
  });

  it('leaves the position alone while sliding, and stops when detached', () => {
    const { clock, tick, running } = manualClock();
    const strip = new PageStripController(() => clock);
    const element = target();
    strip.attach(element);
    strip.animateTo(1);
    tick(100);
    const halfway = element.scrollLeft;
    // A pending frame makes `relayout` return early, otherwise the strip would jump to its
    // destination.
    strip.relayout();
    expect(element.scrollLeft).toBe(halfway);
    strip.detach(element);
    expect(running()).toBe(false);
  });
});
