/*
 * Checks that printed lines are queued, written in order within a time budget, and flushed on
 * demand. Each test loads a fresh print module against stubbed browser globals, prints, then runs
 * the captured idle callbacks by hand and compares what reached the console and the hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface IdleDeadline {
  didTimeout: boolean;
  timeRemaining(): number;
}

/** A page with idle callbacks that the test runs by hand, and the console it writes to. */
async function browserPrint() {
  // The queue, the hook and the scheduled flag live at module level, so a fresh import keeps one
  // test's lines out of the next.
  vi.resetModules();
  const idle: Array<(deadline: IdleDeadline) => void> = [];
  // Lines are deferred only if both `window` and `requestAnimationFrame` exist; without them
  // `print` would write at once.
  vi.stubGlobal('window', {});
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('requestIdleCallback', (work: (deadline: IdleDeadline) => void) => idle.push(work));
  const written: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void written.push(line));
  const print = await import('./print');
  const reported: string[] = [];
  print.setPrintHook((line) => reported.push(line));
  // With 50 ms left the budget is min(6, 49), so 6 ms.
  const runIdle = (msLeft = 50) => idle.shift()?.({ didTimeout: false, timeRemaining: () => msLeft });
  return { ...print, written, reported, idle, runIdle };
}

beforeEach(() => {
  // Only the clock that `drain` reads is faked, so a slice takes no time unless a test advances
  // it.
  vi.useFakeTimers({ toFake: ['performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('printed lines in a browser', () => {
  it('wait for idle time, then reach the host and the console in the order printed, formatted only then', async () => {
    const { print, printDeferred, written, reported, runIdle } = await browserPrint();
    let formatted = false;
    print('a');
    printDeferred(() => {
      formatted = true;
      return ['b1', 'b2'];
    });
    print('c');
    expect(written).toEqual([]);
    expect(formatted).toBe(false);
    runIdle();
    expect(written).toEqual(['a', 'b1', 'b2', 'c']);
    expect(reported).toEqual(written);
  });

  it('are written a slice at a time: what does not fit in the budget waits for the next idle time', async () => {
    const { print, printDeferred, written, idle, runIdle } = await browserPrint();
    printDeferred(() => {
      // 7 ms exceeds the 6 ms budget, so the slice ends after this entry.
      vi.advanceTimersByTime(7);
      return ['slow'];
    });
    print('next');
    runIdle();
    expect(written).toEqual(['slow']);
    // The first callback was taken off the list, so this one is the request for the remaining
    // line.
    expect(idle).toHaveLength(1);
    runIdle();
    expect(written).toEqual(['slow', 'next']);
  });

  it('are all written at once by a flush (before an uncaught error is reported), in order', async () => {
    const { print, flushPrinted, written } = await browserPrint();
    print('before the error');
    print('its stack');
    flushPrinted();
    expect(written).toEqual(['before the error', 'its stack']);
  });
});
