import { useCallback, type ReactNode } from 'react';
import { PaintedCanvas } from '../painted_canvas/painted_canvas';
import type { CanvasLike, PaintSize } from '../painted_canvas/canvas_like';
import { BUBBLE_DEFAULTS, BubblePainter, type BubblePainterOptions } from './bubble_painter';
import styles from './bubble_widget.module.css';

export interface BubbleWidgetProps extends BubblePainterOptions {
  /** Centred inside the bubble, within its padding. */
  children: ReactNode;
  /** Left, right and bottom padding; the top adds the arrow's height. */
  padding?: number;
  className?: string;
}

/**
 * A fixed-size speech bubble with its arrow on the top edge. The painter
 * gets only `arrowOffset`; its other values are the defaults (229 × 60,
 * black, radius 6, arrow 15 × 8), as the bubble always looked.
 */
export function BubbleWidget({
  children,
  arrowOffset,
  padding = BUBBLE_DEFAULTS.padding,
  width = BUBBLE_DEFAULTS.width,
  height = BUBBLE_DEFAULTS.height,
  arrowHeight = BUBBLE_DEFAULTS.arrowHeight,
  className,
}: BubbleWidgetProps) {
  const paint = useCallback(
    (canvas: CanvasLike, size: PaintSize) => new BubblePainter({ arrowOffset }).paint(canvas, size),
    [arrowOffset],
  );
  return (
    <div className={className ? `${styles.bubble} ${className}` : styles.bubble} style={{ width, height }}>
      <PaintedCanvas width={width} height={height} paint={paint} className={styles.painter} />
      <div
        className={styles.content}
        style={{ paddingLeft: padding, paddingTop: arrowHeight + padding, paddingRight: padding, paddingBottom: padding }}
      >
        {children}
      </div>
    </div>
  );
}
