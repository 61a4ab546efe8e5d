import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { isPaintable, type CanvasLike, type PaintSize } from './canvas_like';

export type Paint = (canvas: CanvasLike, size: PaintSize) => void;

let scratch: HTMLCanvasElement | undefined;

/**
 * Paints off the document, then copies the picture over in one blit. Setting
 * a font on a canvas that is in the document makes the browser bring the
 * page's styles up to date first; a detached canvas has no styles to bring.
 */
export function paintCanvasDetached(canvas: HTMLCanvasElement, size: PaintSize, paint: Paint): void {
  if (typeof document === 'undefined') return paintCanvas(canvas, size, paint);
  scratch ??= document.createElement('canvas');
  const source = scratch;
  paintCanvas(source, size, paint);
  const width = source.width;
  const height = source.height;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  if (width === 0 || height === 0) return;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.drawImage(source, 0, 0);
}

/**
 * Sizes a canvas's backing store to the device's pixel ratio and runs the
 * painter in logical pixels. A zero or negative size paints nothing.
 */
export function paintCanvas(canvas: HTMLCanvasElement, size: PaintSize, paint: Paint): void {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const width = isPaintable(size) ? Math.ceil(size.width * ratio) : 0;
  const height = isPaintable(size) ? Math.ceil(size.height * ratio) : 0;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  if (width === 0 || height === 0) return;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  paint(context, size);
}

export interface PaintedCanvasProps {
  width: number;
  height: number;
  /** Runs whenever it changes identity or the size changes; memoise it. */
  paint: Paint;
  className?: string;
  style?: CSSProperties;
}

/** A canvas of a fixed logical size drawn by a painter, off the document and blitted in. */
export const PaintedCanvas = memo(function PaintedCanvas({ width, height, paint, className, style }: PaintedCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (ref.current) paintCanvasDetached(ref.current, { width, height }, paint);
  }, [width, height, paint]);
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      className={className}
      style={{ display: 'block', width: Math.max(0, width), height: Math.max(0, height), ...style }}
    />
  );
});
