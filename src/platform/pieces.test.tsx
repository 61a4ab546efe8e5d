/*
 * Renders a list through `usePieces` while the test decides when the page is idle. The global idle
 * functions are replaced by a queue, so a further piece appears only when `runIdle` is called, and
 * the queue's size tells whether one is still due. The split into bounds is checked on plain
 * numbers, without rendering.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pieceBounds, usePieces } from './pieces';

/** Idle callbacks the test runs itself, one at a time. */
let queue: Map<number, () => void>;
let nextId: number;
const scope = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

beforeEach(() => {
  queue = new Map();
  nextId = 1;
  // `whenIdle` looks for both globals at each call and falls back to timers if either is missing,
  // so both are set before the first render.
  scope.requestIdleCallback = (work: () => void) => {
    queue.set(nextId, work);
    return nextId++;
  };
  scope.cancelIdleCallback = (id: number) => queue.delete(id);
});
afterEach(() => {
  // Unmounting cancels a piece still due through `cancelIdleCallback`, so it must come before that
  // global is deleted.
  cleanup();
  delete scope.requestIdleCallback;
  delete scope.cancelIdleCallback;
});

function runIdle() {
  // A Map keeps insertion order, so this takes the oldest callback; on an empty queue the
  // destructuring throws and the test fails.
  const [id, work] = queue.entries().next().value!;
  queue.delete(id);
  act(() => work());
}

function Results({ results }: { results: string[] }) {
  const shown = usePieces(results, results.length, 15, 100);
  return (
    <ul>
      {results.slice(0, shown).map((name) => (
        <li key={name}>{name}</li>
      ))}
    </ul>
  );
}

const named = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
const rows = (container: HTMLElement) => [...container.querySelectorAll('li')].map((item) => item.textContent);

describe('a list rendered in pieces', () => {
  it('shows the first screen at once and the rest in later idle times', () => {
    const { container } = render(<Results results={named('米', 250)} />);
    expect(rows(container)).toEqual(named('米', 15));
    runIdle();
    expect(rows(container)).toHaveLength(115);
    runIdle();
    // 15 grows to 115, then 215, then min(250, 315) = 250, after which the effect schedules
    // nothing more.
    runIdle();
    expect(rows(container)).toEqual(named('米', 250));
    expect(queue.size).toBe(0);
  });

  it("starts again for a newer keystroke, and the older keystroke's pieces never come", () => {
    const { container, rerender } = render(<Results results={named('米', 250)} />);
    runIdle();
    expect(queue.size).toBe(1);
    rerender(<Results results={named('小米', 250)} />);
    // The first screen of the new results at once, with one piece pending: the new one's.
    expect(rows(container)).toEqual(named('小米', 15));
    expect(queue.size).toBe(1);
    runIdle();
    expect(rows(container)).toEqual(named('小米', 115));
  });

  it.each([
    [0, []],
    [10, [[0, 10]]],
    [15, [[0, 15]]],
    [250, [[0, 15], [15, 115], [115, 215], [215, 250]]],
  ])('splits %d shown items into fixed pieces', (shown, bounds) => {
    expect(pieceBounds(shown, 15, 100)).toEqual(bounds);
  });
});
