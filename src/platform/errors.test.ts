/*
 * Feeds made-up error events through the real window listener and checks which ones reach the
 * uncaught handler and which are dropped as resize-observer notices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGlobalErrorListeners, setUncaughtHandler } from './errors';

/** A window stand-in that keeps the listeners the module installs. */
function fakeWindow() {
  const listeners = new Map<string, (event: never) => void>();
  const target = { addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener) };
  installGlobalErrorListeners(target as never);
  // The listener calls `preventDefault` before it reports, so the partial events need this stub.
  return (type: 'error', event: Partial<ErrorEvent>) => listeners.get(type)!({ preventDefault: () => undefined, ...event } as never);
}

// The handler is module-wide state; without this, later errors would still go to the last case's
// array.
afterEach(() => setUncaughtHandler((error) => console.error(error)));

describe('the window error listener', () => {
  // With a null `error`, the message decides: "Script error." misses the notice pattern and is
  // itself reported.
  it.each([
    ['a script error is reported', { error: new TypeError('x is undefined'), message: 'x is undefined' }, true],
    ['an error event without an error object is reported', { error: null, message: 'Script error.' }, true],
    ['the resize-observer loop notice is not', { error: null, message: 'ResizeObserver loop completed with undelivered notifications.' }, false],
    ['the older resize-observer notice is not', { error: null, message: 'ResizeObserver loop limit exceeded' }, false],
  ])('%s', (_case, event, reported) => {
    const seen: unknown[] = [];
    setUncaughtHandler((error) => seen.push(error));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeWindow()('error', event);
    // Restored before the assertion, so a failing case cannot leave `console.warn` mocked.
    warn.mockRestore();
    expect(seen.length > 0).toBe(reported);
  });
});
