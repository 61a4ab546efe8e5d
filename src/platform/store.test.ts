/*
 * Checks that a store tells subscribers only of real changes, and that a throwing listener does
 * not end a signal's round.
 */
import { describe, expect, it } from 'vitest';
import { setUncaughtHandler } from './errors';
import { Signal, Store } from './store';

describe('a store', () => {
  it('tells its listeners of a change, once per change and not for the same value', () => {
    const store = new Store(1);
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.get()));
    store.set(2);
    store.set(2);
    store.update((value) => value + 1);
    stop();
    store.set(4);
    // From 1, set(2) records 2, its repeat is dropped, update records 3, and 4 arrives after
    // unsubscribing.
    expect(seen).toEqual([2, 3]);
  });

  it('reports a listener that throws and still tells the rest', () => {
    const reported: unknown[] = [];
    setUncaughtHandler((error) => reported.push(error));
    const signal = new Signal();
    let told = 0;
    signal.subscribe(() => {
      throw new Error('broken view');
    });
    // Must subscribe after the throwing listener: listeners run in subscription order, so an
    // earlier one would be told regardless.
    signal.subscribe(() => told++);
    signal.emit();
    expect(told).toBe(1);
    expect(reported).toHaveLength(1);
  });
});
