/*
 * Measures a div after layout, holds its size in state and turns the clipper's steps for that size
 * into a CSS path. The content renders unclipped until the observer has reported a size with both
 * sides above zero.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PaintSize } from '../painted_canvas/canvas_like';
import { toSvgPathData, type PathStep } from './tip_clipper';

/**
 * The steps are in pixels from the box's top left corner, so a path made for one size does not
 * stretch to fit another.
 */
export interface Clipper {
  getClip(size: PaintSize): PathStep[];
}

export interface ClipPathProps {
  clipper: Clipper;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Clips its content to the clipper's path, rebuilt whenever the box changes size. */
export function ClipPath({ clipper, children, className, style }: ClipPathProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<PaintSize | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      // Returning the previous object lets React skip the render; a new object with equal numbers
      // would count as a change.
      setSize((previous) => (previous && previous.width === next.width && previous.height === next.height ? previous : next));
    };
    // The observer reports the first size too, before the first paint.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const path = size && size.width > 0 && size.height > 0 ? `path("${toSvgPathData(clipper.getClip(size))}")` : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath: path, WebkitClipPath: path }}>
      {children}
    </div>
  );
}
