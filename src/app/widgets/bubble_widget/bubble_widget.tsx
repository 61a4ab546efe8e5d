import { useCallback, type ReactNode } from 'react';
import { PaintedCanvas } from '../painted_canvas/painted_canvas';
import type { CanvasLike, PaintSize } from '../painted_canvas/canvas_like';
import { BubbleArrowPosition } from './bubble_arrow_position';
import { BUBBLE_DEFAULTS, BubblePainter, type PaintingStyle } from './bubble_painter';
import styles from './bubble_widget.module.css';

export interface BubbleWidgetProps {
  /** Centred inside the bubble, within its padding. */
  children: ReactNode;
  /** Distance of the arrow's right foot from the bubble's right edge. */
  arrowOffset: number;
  /** Left, right and bottom padding; the top adds the arrow's height. */
  padding?: number;
  width?: number;
  height?: number;
  color?: string;
  style?: PaintingStyle;
  arrowPosition?: BubbleArrowPosition;
  strokeWidth?: number;
  radius?: number;
  arrowHeight?: number;
  arrowWidth?: number;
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
