import { useEffect, useState } from 'react';

type IdleCallback = (work: () => void, options: { timeout: number }) => number;

/** The longest a piece waits for idle time. */
const pieceTimeoutMs = 100;

/**
 * Runs `work` once the page is idle (or after `pieceTimeoutMs` at the
 * latest); where the WebView has no idle callbacks (WebKit), after the next
 * frame. Returns the cancel.
 */
export function whenIdle(work: () => void): () => void {
  const scope = globalThis as { requestIdleCallback?: IdleCallback; cancelIdleCallback?: (id: number) => void };
  if (typeof scope.requestIdleCallback === 'function' && typeof scope.cancelIdleCallback === 'function') {
    const id = scope.requestIdleCallback(work, { timeout: pieceTimeoutMs });
    return () => scope.cancelIdleCallback!(id);
  }
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (cancelled) return;
    cancelled = true;
    clearTimeout(fallback);
    work();
  };
  // A page out of sight gets no frames: the timer makes sure the piece still comes.
  const fallback = setTimeout(run, pieceTimeoutMs);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(run, 0))) : undefined;
  return () => {
    cancelled = true;
    clearTimeout(fallback);
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/**
 * How many of `total` items to render now: `first` at once, then `step` more
 * in each idle time until all are there, so a long list never takes one long
 * task. A new `source` (a new list) starts again from `first`, and the pieces
 * still due for the old one are cancelled.
 */
export function usePieces(source: unknown, total: number, first: number, step: number): number {
  const [state, setState] = useState({ source, shown: Math.min(total, first) });
  const shown = state.source === source ? Math.min(total, state.shown) : Math.min(total, first);
  useEffect(() => {
    if (shown >= total) return;
    return whenIdle(() => setState({ source, shown: Math.min(total, shown + step) }));
  }, [source, shown, total, step]);
  return shown;
}

/**
 * The bounds [start, end) of the pieces that make up the first `shown` of
 * the items: `first`, then `step` at a time. Rendered as one component each
 * (kept by `memo`), a new piece leaves the ones before it alone.
 */
export function pieceBounds(shown: number, first: number, step: number): Array<readonly [start: number, end: number]> {
  const bounds: Array<readonly [number, number]> = [];
  for (let start = 0; start < shown; ) {
    const end = Math.min(shown, start === 0 ? first : start + step);
    bounds.push([start, end]);
    start = end;
  }
  return bounds;
}
