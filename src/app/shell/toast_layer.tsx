import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { toasts, type ShownToast } from './toast_overlay';
import './toast_layer.css';

/** The spinner: a white arc that grows and shrinks while it turns. */
function Spinner() {
  return (
    <svg className="nv-spinner" viewBox="0 0 32 32" aria-hidden="true">
      <circle className="nv-spinner-arc" cx="16" cy="16" r="15" fill="transparent" strokeWidth="2" strokeLinecap="square" />
    </svg>
  );
}

/** Resolves when every animation on the element has finished (at once when none runs). */
function animationsEnd(element: HTMLElement | null): Promise<unknown> {
  const running = element?.getAnimations?.() ?? [];
  return Promise.all(running.map((animation) => animation.finished));
}

/**
 * The toast and the loading overlay, above every screen, dialog and sheet.
 * A text never takes a tap; the loading indicator blocks taps while it is
 * up, and from the moment it starts to fade out lets them through, so a tap
 * on what the load has just brought is never lost.
 */
export function ToastLayer() {
  const state = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
  const layer = useRef<HTMLDivElement>(null);
  // The toast whose fade-out has ended: nothing is left to render for it.
  const [faded, setFaded] = useState<ShownToast | null>(null);
  const toast = state.shown ?? state.last;
  const leaving = state.shown === null && toast !== null;

  useEffect(() => {
    if (!leaving) return;
    let current = true;
    // A fade cut short by the next toast rejects: that toast stays.
    animationsEnd(layer.current).then(
      () => current && setFaded(toast),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [leaving, toast]);

  if (toast === null || (leaving && faded === toast)) return null;
  const loading = toast.kind === 'loading';
  const classes = ['nv-toast', loading ? 'nv-loading-layer' : 'nv-text-layer', leaving ? 'nv-toast-leaving' : ''].join(' ');
  return (
    <div ref={layer} className={classes} data-testid="toast-layer">
      {loading ? (
        <div key={toast.serial} className="nv-toast-box nv-toast-box-icon" role="status" aria-label={toast.text ?? '加载中'}>
          <Spinner />
          {toast.text ? <span className="nv-loading-text">{toast.text}</span> : null}
        </div>
      ) : (
        <div key={toast.serial} className="nv-toast-box nv-toast-box-text" role="status">
          {toast.message}
        </div>
      )}
    </div>
  );
}
