import type { ToastOverlay } from '../utils/loading_util';

/**
 * The shell's toast and loading overlay. antd-mobile's Toast (with its
 * animation library) is loaded with the first toast, not before the first
 * screen; what is asked for meanwhile is shown, in order, once it is in.
 */
export function createToastOverlay(): ToastOverlay {
  let real: ToastOverlay | null = null;
  let loading = false;
  const waiting: Array<(overlay: ToastOverlay) => void> = [];
  const load = () => {
    if (loading) return;
    loading = true;
    import('./antd_toast_overlay').then(
      ({ createAntdToastOverlay }) => {
        real = createAntdToastOverlay();
        for (const call of waiting.splice(0)) call(real);
      },
      (error: unknown) => {
        // Try again with the next toast.
        loading = false;
        console.error('toast overlay failed to load', error);
      },
    );
  };
  const forward = (call: (overlay: ToastOverlay) => void) => {
    if (real) return call(real);
    waiting.push(call);
    load();
  };
  return {
    showText: (message, durationMs) => forward((overlay) => overlay.showText(message, durationMs)),
    showLoading: (text) => forward((overlay) => overlay.showLoading(text)),
    hide: () => forward((overlay) => overlay.hide()),
  };
}
