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

function onPopState(): void {
  armed = false;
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
  if (handlers.length === 1) window.addEventListener('popstate', onPopState);
  arm();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length > 0) return;
    window.removeEventListener('popstate', onPopState);
    if (armed) {
      armed = false;
      history.back();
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
