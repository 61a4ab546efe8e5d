/** The key-value preference store, asynchronous like its native counterparts. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * `localStorage` when the WebView allows it, else a store that lives as long
 * as the page. The WebView's storage is opened at the first use, not at
 * start-up: opening it costs the first screen time it does not need to wait.
 */
export function createPreferences(storage?: StorageLike | null): Preferences {
  let store: StorageLike | null = null;
  const opened = (): StorageLike => (store ??= (storage === undefined ? defaultStorage() : storage) ?? memoryStorage());
  return {
    getString: async (key) => opened().getItem(key),
    setString: async (key, value) => opened().setItem(key, value),
    remove: async (key) => opened().removeItem(key),
  };
}

function memoryStorage(): StorageLike {
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
}

function defaultStorage(): StorageLike | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = '__nv_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    // Private mode or a WebView with DOM storage switched off.
    return null;
  }
}
