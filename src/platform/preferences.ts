import { logger } from './logger';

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
 * `localStorage` when the WebView allows it. The WebView's storage is opened
 * at the first use, not at start-up: opening it costs the first screen time
 * it does not need to wait.
 *
 * Reading needs no free space, so a full storage is still read. A write the
 * storage refuses (full, or storage switched off) is kept for the page
 * instead, and read back from there until a later write of that key is
 * stored again or the key is removed.
 */
export function createPreferences(storage?: StorageLike | null): Preferences {
  let store: StorageLike | null | undefined;
  const opened = (): StorageLike | null => (store === undefined ? (store = storage === undefined ? defaultStorage() : storage) : store);
  // Values of this page that the storage did not take; null: removed here, whatever is stored.
  const pageOnly = new Map<string, string | null>();
  let refusalLogged = false;

  const stored = (key: string): string | null => {
    try {
      return opened()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };

  return {
    getString: async (key) => (pageOnly.has(key) ? pageOnly.get(key)! : stored(key)),
    setString: async (key, value) => {
      try {
        const target = opened();
        if (!target) throw new Error('no storage');
        target.setItem(key, value);
        pageOnly.delete(key);
      } catch (error) {
        pageOnly.set(key, value);
        if (!refusalLogged && opened()) {
          refusalLogged = true;
          logger.w('本地存储写入失败，本次打开期间的数据只保存在内存中', error);
        }
      }
    },
    remove: async (key) => {
      try {
        opened()?.removeItem(key);
        pageOnly.delete(key);
      } catch {
        pageOnly.set(key, null);
      }
    },
  };
}

function defaultStorage(): StorageLike | null {
  try {
    const storage = globalThis.localStorage;
    // Touching it is enough to learn that it may be used; a write probe would fail on a full storage.
    storage?.getItem('__nv_probe__');
    return storage ?? null;
  } catch {
    // Private mode or a WebView with DOM storage switched off.
    return null;
  }
}
