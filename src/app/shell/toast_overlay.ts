import type { ToastOverlay } from '../utils/loading_util';

/** What the toast layer shows: a text for a while, or the loading indicator until hidden. */
export type ShownToast =
  | { kind: 'text'; message: string; serial: number }
  | { kind: 'loading'; text: string | undefined; serial: number };

/** The layer's view of the store: what is shown (none while hidden) and what was shown last, which fades out. */
export interface ToastState {
  shown: ShownToast | null;
  last: ShownToast | null;
}

type Listener = () => void;

/**
 * The one toast of the module, as state: the shell's toast layer renders it
 * inside the app's own tree. Each toast replaces the one before. (A root of
 * its own per toast, as antd-mobile's imperative `Toast.show` mounts, outlived
 * its toast: about a hundred listeners per opening of the plan stayed in memory.)
 */
export class ToastStore implements ToastOverlay {
  private state: ToastState = { shown: null, last: null };
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  get shown(): ShownToast | null {
    return this.state.shown;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): ToastState => this.state;

  showText(message: string, durationMs: number): void {
    const toast: ShownToast = { kind: 'text', message, serial: ++this.serial };
    this.set(toast);
    if (durationMs > 0) this.timer = setTimeout(() => this.state.shown === toast && this.set(null), durationMs);
  }

  showLoading(text?: string): void {
    this.set({ kind: 'loading', text, serial: ++this.serial });
  }

  hide(): void {
    this.set(null);
  }

  private set(next: ShownToast | null): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.state = { shown: next, last: next ?? this.state.last };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The module's toasts; start-up attaches it to `LoadingUtil`, the shell renders it. */
export const toasts = new ToastStore();
