import { useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { ROOT_FONT_PX } from '../../utils/theme/text_size';

/**
 * Canvas text is set in px, so it does not follow the root font size the way
 * rem-sized page text does. Painters multiply their design sizes by this
 * scale: the root font size over the platform's default.
 */
export type TextScale = number;

type Listener = () => void;

let probe: HTMLElement | undefined;
let current: TextScale | undefined;
const listeners = new Set<Listener>();

/**
 * One hidden element 1em wide in the root's font size, watched by a ResizeObserver: its width is
 * the root font size, delivered with the layout the browser does anyway, so
 * reading it never forces a layout, and a text-size change is told to every
 * chart at once.
 */
function watchRootFontSize(): void {
  if (probe || typeof document === 'undefined' || !document.body || typeof ResizeObserver === 'undefined') return;
  probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  // 1em of a 1rem font: the text size as text gets it, whether the host scales the root font size or its own text zoom applies.
  probe.style.cssText = 'position:fixed;left:0;top:0;font-size:1rem;width:1em;height:0;visibility:hidden;pointer-events:none;contain:strict';
  document.body.appendChild(probe);
  new ResizeObserver((entries) => {
    const width = entries.at(-1)?.contentRect.width ?? 0;
    if (!(width > 0)) return;
    const scale = width / ROOT_FONT_PX;
    if (scale === current) return;
    current = scale;
    for (const listener of [...listeners]) listener();
  }).observe(probe);
}

// Charts are in route chunks, loaded once the page has a body: the probe is laid out with their first frame.
watchRootFontSize();

function subscribe(changed: () => void): () => void {
  listeners.add(changed);
  return () => void listeners.delete(changed);
}

function snapshot(): TextScale | null {
  watchRootFontSize();
  // Without a ResizeObserver (old test environments) the design sizes stand.
  if (!probe) return 1;
  return current ?? null;
}

/** The text scale, once the browser has laid out the probe; null before. */
export function useTextScale(): TextScale | null {
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * The element's content width as the ResizeObserver reports it (null until
 * the first report): no size read in the frame that renders, so pushing a
 * screen with charts never forces a layout.
 */
export function useContentWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(element.clientWidth);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      // Whole points, as clientWidth gives them: the painters' geometry stays on the same grid.
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
