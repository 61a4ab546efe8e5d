import { lazy, Suspense, useSyncExternalStore } from 'react';
import { toasts } from './toast_overlay';

// antd-mobile's mask, spinner and their animation library load with the
// first toast, not before the first screen.
const ToastView = lazy(() => import('./toast_view'));

/** The toast and the loading overlay, above every screen, dialog and sheet. */
export function ToastLayer() {
  const state = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
  if (state.last === null) return null;
  return (
    <Suspense fallback={null}>
      <ToastView state={state} />
    </Suspense>
  );
}
