import { useContext, useEffect, useRef } from 'react';
import { RouteScopeContext } from '../react';

/**
 * System back requests (the Android back button, the iOS back-swipe of a
 * WebView) arrive as a history back. While a handler is registered the page
 * keeps one extra history entry; leaving it is the request, which the newest
 * handler answers. The entry is put back as long as handlers remain.
 */
/** Answers a system back; `false` passes it on to the handler registered before. */
type Handler = () => void | false;

const handlers: Handler[] = [];
let armed = false;
/** Our own history.back() (the last handler went) also arrives as a popstate: it is no request. */
let ownBackPending = false;

function onPopState(): void {
  armed = false;
  if (ownBackPending) {
    ownBackPending = false;
    arm();
    return;
  }
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]() !== false) break;
  }
  arm();
}

function arm(): void {
  if (armed || handlers.length === 0) return;
  history.pushState({ nvSystemBack: true }, '');
  armed = true;
}

/** Registers a handler for system back requests; returns its removal. */
export function addSystemBackHandler(handler: Handler): () => void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => undefined;
  handlers.push(handler);
  // Adding the same listener twice is a no-op, so this holds while our own back is pending too.
  window.addEventListener('popstate', onPopState);
  arm();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length > 0) return;
    if (armed) {
      // The listener stays until our own back has arrived, so it is not taken for a request.
      armed = false;
      ownBackPending = true;
      history.back();
    } else {
      window.removeEventListener('popstate', onPopState);
    }
  };
}

/**
 * The component's answer to system back requests while it is shown. A page
 * that has been popped (still sliding out) no longer answers: the request
 * goes to the page it uncovered.
 */
export function useSystemBack(handler: () => void): void {
  const latest = useRef(handler);
  const scope = useContext(RouteScopeContext);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () =>
      addSystemBackHandler(() => {
        if (scope?.closed) return false;
        latest.current();
      }),
    [scope],
  );
}
