import { loadHooks } from '../../../platform/controller';
import { Signal } from '../../../platform/store';
import { failedLoadText } from './http_exceptions';
import { HttpFailure, type HttpFailureKind } from './http_failure';

/** What a change of data says while the page shows kept answers. */
export const offlineEditText = '网络不可用，请稍后再试';

/** What a page says when a load failed for want of network and nothing was kept to show instead. */
export const offlineLoadText = '网络不可用，请检查网络后重新加载';

/** The failures of a network that is not there (the ones a kept answer stands in for). */
const offlineKinds: ReadonlySet<HttpFailureKind> = new Set(['connectionError', 'connectionTimeout', 'receiveTimeout', 'sendTimeout']);

/** Whether a load failed because the network is missing, not because the server answered badly. */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof HttpFailure && offlineKinds.has(error.kind);
}

/**
 * Connects the platform's loads to the network state: a load runs again when
 * the network is back, and a load that threw for want of network ends as
 * such. Start-up runs it once (and tests that drive screens).
 */
export function installLoadHooks(): void {
  loadHooks.onBackOnline = (listener) => offlineState.onBackOnline(listener);
  loadHooks.onNetworkBack = (listener) => networkBack.subscribe(listener);
  loadHooks.offlineText = (error) => (isOfflineFailure(error) ? offlineLoadText : null);
  loadHooks.failureText = (error) => failedLoadText(error, '加载失败，请稍后重试');
}

type Listener = () => void;

const changed = new Signal();
const backOnline = new Signal();
const networkBack = new Signal();

/**
 * Whether the module shows answers kept from an earlier load because the
 * network failed. The HTTP layer sets it when it serves a kept answer and
 * clears it when a request gets through again (or the browser says it is
 * online); the shell's banner and the loads' reruns listen to it.
 */
export const offlineState = {
  /** The oldest load time (ms since the epoch) among the kept answers shown since the network went; null while online. */
  showingKeptSince: null as number | null,
  /** Any change of `showingKeptSince`. Returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    return changed.subscribe(listener);
  },

  /** How many reloads wait for the network (a closed screen leaves none behind). */
  get backOnlineListenerCount(): number {
    return backOnline.size;
  },

  /** Called once each time the state clears: the screens load again what they show. Returns the unsubscribe. */
  onBackOnline(listener: Listener): () => void {
    return backOnline.subscribe(listener);
  },

  /** A kept answer loaded at `savedAt` is being shown. */
  showKept(savedAt: number): void {
    const current = offlineState.showingKeptSince;
    const next = current === null ? savedAt : Math.min(current, savedAt);
    if (next === current) return;
    offlineState.showingKeptSince = next;
    changed.emit();
  },

  /** The network is back: the banner goes and the screens reload. Nothing happens while no kept answer is shown. */
  clear(): void {
    if (offlineState.showingKeptSince === null) return;
    offlineState.showingKeptSince = null;
    changed.emit();
    backOnline.emit();
  },
};

/**
 * The browser's `online` event clears the state (the WebView knows before
 * any request does), and loads that ended for want of network run again.
 */
export function installOnlineListener(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
  const onOnline = () => {
    offlineState.clear();
    networkBack.emit();
  };
  target.addEventListener('online', onOnline);
  return () => target.removeEventListener('online', onOnline);
}
