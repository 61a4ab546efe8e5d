import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPreferences } from './preferences';
import { logger } from './logger';

afterEach(() => {
  // Deleting works because each test defines the property as configurable; otherwise the delete
  // would throw and the getter would stay for the next test.
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('preferences', () => {
  it('opens the WebView storage at the first use, not when created', async () => {
    const items = new Map<string, string>();
    const opened = vi.fn(() => ({
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    }));
    // A getter, not a plain value, so that merely reading `localStorage` counts as opening it.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: opened });
    const preferences = createPreferences();
    expect(opened).not.toHaveBeenCalled();
    await preferences.setString('k', 'v');
    await expect(preferences.getString('k')).resolves.toBe('v');
    expect(items.get('k')).toBe('v');
  });

  it('keeps values for the page when the WebView refuses storage', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // The store catches this and goes on without a storage, so values live in its own map and no
      // warning is logged.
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

/** A storage like a WebView's whose origin has used up its quota: it reads and deletes, and every write fails. */
function fullStorage(items: Map<string, string>) {
  return {
    getItem: (key: string) => items.get(key) ?? null,
    // Only writes throw. The read made when the storage is opened succeeds, so the store keeps
    // using it instead of treating it as absent.
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('preferences over a full storage', () => {
  it('reads what is stored, keeps a refused write for the page and logs the refusal once', async () => {
    const items = new Map([['draft', 'kept'], ['other', 'old']]);
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => fullStorage(items) });
    const warned = vi.spyOn(logger, 'w').mockImplementation(() => {});
    try {
      const preferences = createPreferences();
      await expect(preferences.getString('draft')).resolves.toBe('kept');
      // The refused value is held for the page and looked up before the storage, so 'new' hides
      // the stored 'old'.
      await preferences.setString('other', 'new');
      await preferences.setString('fresh', 'value');
      await expect(preferences.getString('other')).resolves.toBe('new');
      await expect(preferences.getString('fresh')).resolves.toBe('value');
      // The stored values are left as they were: the storage refused the writes.
      expect(items.get('other')).toBe('old');
      // Two writes were refused, 'other' and 'fresh', but the store warns only at the first.
      expect(warned).toHaveBeenCalledTimes(1);
      // A delete needs no space: it reaches the storage, and the page's copy goes too.
      await preferences.remove('other');
      await expect(preferences.getString('other')).resolves.toBeNull();
      expect(items.has('other')).toBe(false);
    } finally {
      warned.mockRestore();
    }
  });

  it('writes through again once the storage takes writes', async () => {
    const items = new Map<string, string>();
    let full = true;
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        items.set(key, value);
      },
      removeItem: (key: string) => void items.delete(key),
    };
    const warned = vi.spyOn(logger, 'w').mockImplementation(() => {});
    try {
      // A storage passed in is used as it is; the global `localStorage` is not read.
      const preferences = createPreferences(storage);
      await preferences.setString('k', 'in memory');
      full = false;
      // The write that succeeds also drops the page's copy. If that stayed, `getString` would
      // still answer 'in memory' although 'stored' is in the storage.
      await preferences.setString('k', 'stored');
      expect(items.get('k')).toBe('stored');
      await expect(preferences.getString('k')).resolves.toBe('stored');
    } finally {
      warned.mockRestore();
    }
  });
});
