/*
 * Replays taps, touches and scroll positions against the selection rule without a DOM, and
 * compares what each step yields.
 */
import { describe, expect, it } from 'vitest';
import { PageScrollSelection } from './page_scroll_selection';

describe('page row selection', () => {
  it.each([
    {
      name: 'a tap on tab 2 glides over tab 1 without selecting it, then swipes count again',
      steps: [['tap', 2], ['scroll', 0.3], ['scroll', 1.1], ['scroll', 1.7], ['scroll', 2], ['scroll', 1.4]] as const,
      selections: [2, null, null, null, null, 1],
    },
    {
      name: 'a swipe selects the nearest page as it passes the middle',
      steps: [['scroll', 0.2], ['scroll', 0.49], ['scroll', 0.51], ['scroll', 1]] as const,
      selections: [null, null, 1, null],
    },
    {
      name: 'a touch during the glide hands the row back to the finger',
      steps: [['tap', 3], ['scroll', 1.2], ['touch', 0], ['scroll', 1.1]] as const,
      selections: [3, null, null, 1],
    },
  ])('$name', ({ steps, selections }) => {
    const selection = new PageScrollSelection(0);
    // After the tap on 2, position 1.1 would round to 1 but yields null; position 2 ends the
    // glide, also with null, so 1.4 then selects 1.
    const seen = steps.map(([kind, value]) => {
      if (kind === 'tap') {
        selection.scrollStarted(value);
        // `scrollStarted` returns nothing, so a tap is recorded by the index it set.
        return selection.index;
      }
      if (kind === 'touch') {
        selection.userTookOver();
        return null;
      }
      return selection.scrolled(value);
    });
    expect(seen).toEqual(selections);
  });
});
