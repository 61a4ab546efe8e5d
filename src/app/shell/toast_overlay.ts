import type { ToastOverlay } from '../utils/loading_util';

interface Waiting {
  /** Shows something, replacing whatever was shown. */
  shows: boolean;
  call(overlay: ToastOverlay): void;
}

/**
 * The shell's toast and loading overlay. antd-mobile's Toast (with its
 * animation library and React) is loaded with the first toast, not before
 * the first screen; what is asked for meanwhile is shown once it is in. Each toast
 * replaces the one before, so only the last one asked for (and what came
 * after it) is shown then: the earlier ones would be replaced at once.
 */
export function createToastOverlay(): ToastOverlay {
  let real: ToastOverlay | null = null;
  let loading = false;
  const waiting: Waiting[] = [];
  const load = () => {
    if (loading) return;
    loading = true;
    import('./antd_toast_overlay').then(
      ({ createAntdToastOverlay }) => {
        real = createAntdToastOverlay();
        const pending = waiting.splice(0);
        const lastShow = pending.map((entry) => entry.shows).lastIndexOf(true);
        for (const entry of pending.slice(Math.max(0, lastShow))) entry.call(real);
      },
      (error: unknown) => {
        // Try again with the next toast.
        loading = false;
        console.error('toast overlay failed to load', error);
      },
    );
  };
  const forward = (shows: boolean, call: (overlay: ToastOverlay) => void) => {
    if (real) return call(real);
    waiting.push({ shows, call });
    load();
  };
  return {
    showText: (message, durationMs) => forward(true, (overlay) => overlay.showText(message, durationMs)),
    showLoading: (text) => forward(true, (overlay) => overlay.showLoading(text)),
    hide: () => forward(false, (overlay) => overlay.hide()),
  };
}
