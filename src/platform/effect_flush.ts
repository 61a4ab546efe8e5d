import { options } from 'preact';

/**
 * Preact runs `useEffect` after the next animation frame. A WebView that is
 * hidden or paused paints no frames (nor does a page whose clock a test has
 * paused), and then effects would wait: subscriptions to controllers, focus
 * taken by a dialog, a scroll asked for. A MessageChannel task runs them as
 * soon as the render's task ends, frame or not, and still after it.
 */
export function flushEffectsWithoutFrames(): void {
  if (typeof MessageChannel !== 'function') return;
  const channel = new MessageChannel();
  let pending: Array<() => void> = [];
  channel.port1.onmessage = () => {
    const run = pending;
    pending = [];
    for (const callback of run) callback();
  };
  options.requestAnimationFrame = (callback) => {
    pending.push(callback);
    if (pending.length === 1) channel.port2.postMessage(null);
  };
}
