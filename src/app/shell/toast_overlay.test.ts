/*
 * Drives a fresh ToastStore in each case through its public calls, checking replacement through a
 * subscriber and expiry through a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastStore } from './toast_overlay';

// Runs even when a case fails midway, so the faked clock cannot leak into a later one.
afterEach(() => vi.useRealTimers());

describe('the toast store', () => {
  it('keeps one toast: each replaces the one before, and a hide ends any', () => {
    const store = new ToastStore();
    const seen: Array<string | null> = [];
    store.subscribe(() => seen.push(store.shown === null ? null : store.shown.kind === 'text' ? store.shown.message : `loading ${store.shown.text ?? ''}`));
    store.showText('a', 3000);
    store.showLoading('b');
    store.showText('c', 3000);
    store.hide();
    store.showLoading();
    expect(seen).toEqual(['a', 'loading b', 'c', null, 'loading ']);
  });

  it('ends a text after its time, but not the toast that replaced it', () => {
    vi.useFakeTimers();
    const store = new ToastStore();
    store.showText('first', 3000);
    vi.advanceTimersByTime(2000);
    store.showText('second', 3000);
    // The clock now reads 3500 ms: past the first text's end at 3000, but short of the second's at
    // 2000 + 3000 = 5000.
    vi.advanceTimersByTime(1500);
    expect(store.shown).toMatchObject({ kind: 'text', message: 'second' });
    vi.advanceTimersByTime(1500);
    expect(store.shown).toBeNull();
    // The loading indicator stays until it is hidden.
    store.showLoading();
    vi.advanceTimersByTime(60_000);
    expect(store.shown).toMatchObject({ kind: 'loading' });
  });
});
