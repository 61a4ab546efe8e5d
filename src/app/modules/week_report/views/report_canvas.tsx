import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { PaintSize } from '../../../widgets/painted_canvas/canvas_like';
import { PaintedCanvas } from '../../../widgets/painted_canvas/painted_canvas';
import type { SweepCanvas } from './painters/sweep';

/** The element's content width, kept up to date. */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setWidth(element.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface ReportCanvasProps {
  height: number;
  /** Extra room around the painted area, so labels near the edge are not cut off. */
  margin?: { x: number; y: number };
  /** Paints in the logical area (width of the card × height); its identity changes only with its inputs. */
  paint: (canvas: SweepCanvas, size: PaintSize) => void;
}

/** A painter's canvas as wide as the card it sits in. */
export function ReportCanvas({ height, margin = { x: 0, y: 0 }, paint }: ReportCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const { x, y } = margin;
  const painter = useCallback(
    (canvas: Parameters<typeof paint>[0], size: PaintSize) => {
      canvas.save();
      (canvas as unknown as CanvasRenderingContext2D).translate(x, y);
      paint(canvas, { width: size.width - 2 * x, height: size.height - 2 * y });
      canvas.restore();
    },
    [paint, x, y],
  );
  return (
    <div ref={box} style={{ height, position: 'relative' }}>
      {width > 0 ? (
        <PaintedCanvas
          width={width + 2 * x}
          height={height + 2 * y}
          paint={painter as never}
          style={{ position: 'absolute', left: -x, top: -y, pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
}
