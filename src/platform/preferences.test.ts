/*
 * Checks when the preference store opens `localStorage` and what it falls back to, by putting a
 * getter in its place on `globalThis`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPreferences } from './preferences';

afterEach(() => {
  // Works only because each test defines the property as configurable.
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('preferences', () => {
  it('opens the WebView storage at the first use, not when created', async () => {
    const items = new Map<string, string>();
    // Used as the property's getter, so each read of `localStorage` counts as a call.
    const opened = vi.fn(() => ({
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    }));
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: opened });
    const preferences = createPreferences();
    expect(opened).not.toHaveBeenCalled();
    await preferences.setString('k', 'v');
    await expect(preferences.getString('k')).resolves.toBe('v');
    // The memory fallback would pass the previous check too; this one shows the value reached the
    // page's storage.
    expect(items.get('k')).toBe('v');
  });

  it('keeps values for the page when the WebView refuses storage', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Reading the property is what throws, before any method can be called.
      get: () => {
        throw new Error('SecurityError');
      },
    });
    const preferences = createPreferences();
    await preferences.setString('k', 'v');
    await expect(preferences.getString('k')).resolves.toBe('v');
    await preferences.remove('k');
    await expect(preferences.getString('k')).resolves.toBeNull();
  });
});
