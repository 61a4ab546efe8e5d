import { reportUncaught } from '../../../platform/errors';

/** What a change of data says while the page shows kept answers. */
export const offlineEditText = '网络不可用，请稍后再试';

type Listener = () => void;

function notify(listeners: ReadonlySet<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      reportUncaught(error);
    }
  }
}

/**
 * Whether the module shows answers kept from an earlier load because the
 * network failed. The HTTP layer sets it when it serves a kept answer and
 * clears it when a request gets through again (or the browser says it is
 * online); the shell's banner and the screens' reloads listen to it.
 */
export const offlineState = {
  /** The oldest load time (ms since the epoch) among the kept answers shown since the network went; null while online. */
  showingKeptSince: null as number | null,
  listeners: new Set<Listener>(),
  backOnlineListeners: new Set<Listener>(),

  /** Any change of `showingKeptSince`. Returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    offlineState.listeners.add(listener);
    return () => void offlineState.listeners.delete(listener);
  },

  /** Called once each time the state clears: the screens load again what they show. Returns the unsubscribe. */
  onBackOnline(listener: Listener): () => void {
    offlineState.backOnlineListeners.add(listener);
    return () => void offlineState.backOnlineListeners.delete(listener);
  },

  /** A kept answer loaded at `savedAt` is being shown. */
  showKept(savedAt: number): void {
    const current = offlineState.showingKeptSince;
    const next = current === null ? savedAt : Math.min(current, savedAt);
    if (next === current) return;
    offlineState.showingKeptSince = next;
    notify(offlineState.listeners);
  },

  /** The network is back: the banner goes and the screens reload. Nothing happens while no kept answer is shown. */
  clear(): void {
    if (offlineState.showingKeptSince === null) return;
    offlineState.showingKeptSince = null;
    notify(offlineState.listeners);
    notify(offlineState.backOnlineListeners);
  },
};

/** The browser's `online` event clears the state: the WebView knows before any request does. */
export function installOnlineListener(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
  const onOnline = () => offlineState.clear();
  target.addEventListener('online', onOnline);
  return () => target.removeEventListener('online', onOnline);
}
