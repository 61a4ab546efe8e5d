import { useCallback, useRef } from 'react';
import { useContentWidth, useTextScale, type TextScale } from '../../../widgets/painted_canvas/canvas_box';
import type { PaintSize } from '../../../widgets/painted_canvas/canvas_like';
import { PaintedCanvas } from '../../../widgets/painted_canvas/painted_canvas';
import type { SweepCanvas } from './painters/sweep';

export interface ReportCanvasProps {
  /** The painted area's height, or its height at a text scale and card width when its text needs room. */
  height: number | ((scale: TextScale, width: number) => number);
  /** Extra room around the painted area, so labels near the edge are not cut off. */
  margin?: { x: number; y: number };
  /** Paints in the logical area (width of the card × height); its identity changes only with its inputs. */
  paint: (canvas: SweepCanvas, size: PaintSize, scale: TextScale) => void;
}

/** A painter's canvas as wide as the card it sits in, repainted when the card's width or the text size changes. */
export function ReportCanvas({ height: heightOf, margin = { x: 0, y: 0 }, paint }: ReportCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useContentWidth(box);
  const scale = useTextScale();
  const height = typeof heightOf === 'function' ? heightOf(scale ?? 1, width ?? Number.POSITIVE_INFINITY) : heightOf;
  const { x, y } = margin;
  const painter = useCallback(
    (canvas: Parameters<typeof paint>[0], size: PaintSize) => {
      canvas.save();
      (canvas as unknown as CanvasRenderingContext2D).translate(x, y);
      paint(canvas, { width: size.width - 2 * x, height: size.height - 2 * y }, scale ?? 1);
      canvas.restore();
    },
    [paint, x, y, scale],
  );
  return (
    <div ref={box} style={{ height, position: 'relative' }}>
      {width !== null && width > 0 && scale !== null ? (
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
