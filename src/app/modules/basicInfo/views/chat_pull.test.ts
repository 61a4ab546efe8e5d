/*
 * Checks ChatPull's offsets and reports with plain numbers, no DOM needed. Each drag starts at y
 * 400 and keeps the scroll position fixed.
 */
import { describe, expect, it } from 'vitest';
import { ChatPull } from './chat_pull';

/** Drags a finger from y 400 through the given positions over a list at `scrollTop` of `maxScroll`. */
function drag(positions: number[], scrollTop: number, maxScroll: number) {
  const pull = new ChatPull();
  pull.start(400);
  const moves = positions.map((y) => ({ ...pull.move(y, scrollTop, maxScroll), offset: pull.offset }));
  return { pull, moves };
}

describe('the chat rubber band', () => {
  it('stretches past the end at half the finger travel and reports the end once at 50', () => {
    // From 400 to 380 is 20 px of travel, so -10; 320 adds -30 and 300 another -10, reaching -50.
    // At -100 the end was already reported.
    const { pull, moves } = drag([380, 320, 300, 200], 500, 500);
    expect(moves.map((move) => move.offset)).toEqual([-10, -40, -50, -100]);
    expect(moves.map((move) => move.reached)).toEqual([null, null, 'end', null]);
    expect(moves.every((move) => move.consumed)).toBe(true);
    pull.end();
    expect(pull.offset).toBe(0);
  });

  it('reports the start only beyond 60, also for a list that does not scroll', () => {
    // At 520 the stretch is exactly 60, which is not enough; 2 px more give 61.
    const { moves } = drag([500, 520, 522], 0, 0);
    expect(moves.map((move) => [move.offset, move.reached])).toEqual([
      [50, null],
      [60, null],
      [61, 'start'],
    ]);
  });

  it('leaves the middle of the list to native scrolling and gives it back when the band relaxes', () => {
    expect(drag([300], 200, 500).moves[0]).toEqual({ consumed: false, reached: null, offset: 0 });
    // Back from 380 to 420 would turn -10 into +10, so the band stops at 0; the next 40 px up
    // stretch it afresh to -20.
    const { moves } = drag([380, 420, 380], 500, 500);
    expect(moves.map((move) => [move.consumed, move.offset])).toEqual([
      [true, -10],
      [true, 0],
      [true, -20],
    ]);
  });
});
