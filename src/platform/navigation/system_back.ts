import { useEffect, useRef } from 'react';

/**
 * System back requests (the Android back button, the iOS back-swipe of a
 * WebView) arrive as a history back. While a handler is registered the page
 * keeps one extra history entry; leaving it is the request, which the newest
 * handler answers. The entry is put back as long as handlers remain.
 */
type Handler = () => void;

const handlers: Handler[] = [];
let armed = false;

function onPopState(): void {
  armed = false;
  handlers[handlers.length - 1]?.();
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

/** The component's answer to system back requests while it is shown. */
export function useSystemBack(handler: Handler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => addSystemBackHandler(() => latest.current()), []);
}
