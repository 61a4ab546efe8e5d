/*
 * Checks the gesture's pure decisions, with no element or event involved.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, lockAxis, settlesOpen } from './swipe_gesture';

describe('the swipe row gesture', () => {
  it.each([
    ['a wobble is undecided', 4, -3, null],
    ['mostly sideways is the row’s', -20, 8, 'x'],
    ['mostly up or down scrolls the list', 5, 30, 'y'],
  ] as const)('%s', (_name, dx, dy, axis) => {
    expect(lockAxis(dx, dy)).toBe(axis);
  });

  it('drags the track between closed and fully open, never beyond', () => {
    // With a width of 80, −200 is held at −80 and +40 at 0; an open row dragged by 50 stands at
    // −80 + 50 = −30.
    expect([dragOffset(0, -30, 80), dragOffset(0, -200, 80), dragOffset(0, 40, 80), dragOffset(-80, 50, 80)]).toEqual([-30, -80, 0, -30]);
  });

  it.each([
    ['released past half of the action, slowly', -41, -0.1, true],
    ['released short of half', -39, -0.1, false],
    ['flicked left from a short drag', -15, -0.8, true],
    ['flicked right from an open row', -70, 0.8, false],
  ])('%s: open %s', (_name, offset, velocity, open) => {
    // Half of 80 puts the limit at −40, so −41 opens and −39 does not. A speed of 0.5 or more
    // decides first, so −15 still opens at −0.8.
    expect(settlesOpen(offset, velocity, 80)).toBe(open);
  });
});
