import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Moves focus into a sheet while it is open and back to what had it before
 * once it closes, so keyboard and screen-reader users stay where they were.
 */
export function useSheetFocus(open: boolean, target: RefObject<HTMLElement | null>): void {
  const before = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (open) {
      before.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const frame = requestAnimationFrame(() => target.current?.focus({ preventScroll: true }));
      return () => cancelAnimationFrame(frame);
    }
    const previous = before.current;
    before.current = null;
    if (previous && previous.isConnected) previous.focus({ preventScroll: true });
    return undefined;
  }, [open, target]);
}
