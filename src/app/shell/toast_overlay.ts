import { Store } from '../../platform/store';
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

/**
 * The one toast of the module, as state: the shell's toast layer renders it
 * inside the app's own tree. Each toast replaces the one before. (A root of
 * its own per toast, mounted imperatively, would outlive its toast: each
 * opening of the plan would leave listeners behind in memory.)
 */
export class ToastStore implements ToastOverlay {
  private readonly state = new Store<ToastState>({ shown: null, last: null });
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get shown(): ShownToast | null {
    return this.state.get().shown;
  }

  subscribe = this.state.subscribe;

  getSnapshot = this.state.get;

  showText(message: string, durationMs: number): void {
    const toast: ShownToast = { kind: 'text', message, serial: ++this.serial };
    this.set(toast);
    if (durationMs > 0) this.timer = setTimeout(() => this.shown === toast && this.set(null), durationMs);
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
    this.state.update((state) => ({ shown: next, last: next ?? state.last }));
  }
}

/** The module's toasts; start-up attaches it to `LoadingUtil`, the shell renders it. */
export const toasts = new ToastStore();
