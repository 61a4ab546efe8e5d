import { memo, useCallback } from 'react';
import { PaintedCanvas } from '../../widgets/painted_canvas/painted_canvas';
import type { CanvasLike, PaintSize } from '../../widgets/painted_canvas/canvas_like';
import { MyPainter } from './my_painter';
import { cellHeight, itemWidth, type RangeBand } from './ruler_rules';
import styles from './horizontal_numberpicker.module.css';

export interface NumberPickerItemProps {
  /** The label: the scale text of the cell's centre value. */
  text: string;
  cellPosition: 0 | 1 | 2;
  showSubGrid: boolean;
  dreamMin: number;
  dreamMax: number;
  /** Left edge within the scale, in px. */
  left: number;
  /** The range tint behind the cell, if any (see `bandProps`). */
  bandColor?: string;
  bandLeft?: number;
  bandWidth?: number;
}

/**
 * One cell of the scale: the range tint with the ticks and label painted
 * over it. Memoised on plain values, so a cell repaints only when its own
 * inputs change, never because the scale moved.
 */
export const NumberPickerItem = memo(function NumberPickerItem({
  text,
  cellPosition,
  showSubGrid,
  dreamMin,
  dreamMax,
  left,
  bandColor,
  bandLeft,
  bandWidth,
}: NumberPickerItemProps) {
  const paint = useCallback(
    (canvas: CanvasLike, size: PaintSize) => new MyPainter(text, cellPosition, showSubGrid, dreamMin, dreamMax).paint(canvas, size),
    [text, cellPosition, showSubGrid, dreamMin, dreamMax],
  );
  return (
    <div className={styles.cell} style={{ transform: `translateX(${left}px)` }} data-cell-label={text}>
      {bandColor !== undefined && (
        <div className={styles.band} style={{ left: bandLeft, width: bandWidth, background: bandColor }} />
      )}
      <PaintedCanvas width={itemWidth} height={cellHeight} paint={paint} className={styles.cellCanvas} />
    </div>
  );
});

/** Spreads a band into the memo-friendly props of `NumberPickerItem`. */
export function bandProps(band: RangeBand | undefined): Pick<NumberPickerItemProps, 'bandColor' | 'bandLeft' | 'bandWidth'> {
  return band ? { bandColor: band.color, bandLeft: band.left, bandWidth: band.width } : {};
}
