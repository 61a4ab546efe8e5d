import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { assetImage } from '../asset_images';
import { NumberPickerItemPool, type NumberPickerItemInputs } from './number_picker_item';
import {
  cellCentreValue,
  cellPositionOf,
  cellWindow,
  itemWidth,
  offsetForValue,
  pointerImageFor,
  rangeBand,
  rulerMetrics,
  subGridCountPerGrid,
  valueAtOffset,
} from './ruler_rules';
import { RulerScrollTracker, SNAP_DURATION_MS, decelerate } from './ruler_scroll_tracker';
import styles from './horizontal_numberpicker.module.css';

export interface HorizontalNumberPickerProps {
  /** Value under the pointer when the scale is built. */
  initialValue: number;
  minValue: number;
  maxValue: number;
  widgetWidth: number;
  /** Told every new value while the scale moves. */
  onSelectedChanged: (value: number) => void;
  /** Label of a cell, given the value at its centre. */
  scaleTextBuilder: (value: number) => string;
  showSubGrid?: boolean;
  /** Ideal range in displayed units (value / 10); 0 turns the tint off. */
  dreamMin?: number;
  dreamMax?: number;
  /** The value shown above the scale; chooses the pointer's colour. */
  selectedValue: number;
  /** Spoken text of a value for assistive technology; the scale text when absent. */
  accessibleValueText?: (value: number) => string;
  /** What the slider is for, as assistive technology announces it (the question, or the unit). */
  accessibleName?: string;
}

/** What a parent can do with a mounted scale. */
export interface HorizontalNumberPickerState {
  /** Scrolls `value` under the pointer in 200 ms, decelerating. */
  select(value: number): void;
}

/** Cells kept ready beyond each side of the view. */
const CELL_MARGIN = 3;

const supportsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/**
 * The scrolling scale under a fixed centre pointer. Scrolling is the
 * browser's own (native momentum); a scroll event works out the value and,
 * each time the view crosses a cell, hands the cell that left the margin to
 * the one coming in. Cells are created once, with the scale.
 */
export const HorizontalNumberPicker = forwardRef<HorizontalNumberPickerState, HorizontalNumberPickerProps>(
  function HorizontalNumberPicker(props, ref) {
    const {
      initialValue,
      minValue,
      maxValue,
      widgetWidth,
      scaleTextBuilder,
      showSubGrid = true,
      dreamMin = 0,
      dreamMax = 0,
      selectedValue,
      accessibleName,
    } = props;
    // Throws the bounds message when the scale would not end on a label.
    const metrics = useMemo(() => rulerMetrics(minValue, maxValue, widgetWidth), [minValue, maxValue, widgetWidth]);
    const { gridItemCount, paddingItemWidth, contentWidth, maxScrollOffset } = metrics;

    const scrollerRef = useRef<HTMLDivElement>(null);
    const pointerRef = useRef<HTMLImageElement>(null);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const snapFrame = useRef<number | undefined>(undefined);
    const trackerRef = useRef<RulerScrollTracker | undefined>(undefined);
    const [initialOffset] = useState(() => offsetForValue(initialValue, minValue));

    const contentRef = useRef<HTMLDivElement>(null);
    const poolRef = useRef<NumberPickerItemPool | undefined>(undefined);

    // The pointer follows every new value, written straight to the DOM so
    // that nothing re-renders while scrolling.
    const pointerSrc = useRef('');
    const showValue = useCallback((value: number) => {
      const { dreamMin: min = 0, dreamMax: max = 0 } = latest.current;
      const pointer = pointerRef.current;
      const src = assetImage(pointerImageFor(value, min, max));
      if (pointer && src !== pointerSrc.current) {
        pointerSrc.current = src;
        pointer.setAttribute('src', src);
      }
    }, []);

    // Assistive technology hears the value once the scale rests, not every frame of a fling.
    const announce = useCallback((value: number) => {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      const { accessibleValueText, scaleTextBuilder: label } = latest.current;
      scroller.setAttribute('aria-valuenow', String(value));
      scroller.setAttribute('aria-valuetext', (accessibleValueText ?? label)(value));
    }, []);

    const cellLeft = useCallback((index: number) => paddingItemWidth + index * itemWidth, [paddingItemWidth]);
    // Reads the latest inputs, so a parent's new builder function needs no new cells.
    const cellInputs = useCallback(
      (index: number): NumberPickerItemInputs => {
        const { scaleTextBuilder: label, showSubGrid: sub = true, dreamMin: min = 0, dreamMax: max = 0 } = latest.current;
        const centre = cellCentreValue(index, minValue);
        return {
          text: label(centre),
          cellPosition: cellPositionOf(index, gridItemCount),
          showSubGrid: sub,
          dreamMin: min,
          dreamMax: max,
          band: rangeBand(centre / 10, min, max),
        };
      },
      [minValue, gridItemCount],
    );

    // The cells exist from the start, for the view where the scale first stands.
    useLayoutEffect(() => {
      const content = contentRef.current;
      if (!content) return;
      const pool = new NumberPickerItemPool(content, { cell: styles.cell, band: styles.band, canvas: styles.cellCanvas });
      poolRef.current = pool;
      // The widest window: a view showing parts of ceil(width / 80) + 1 cells, and the margins.
      pool.reserve(Math.min(gridItemCount, Math.ceil(widgetWidth / itemWidth) + 1 + 2 * CELL_MARGIN));
      const first = cellWindow(initialOffset, widgetWidth, paddingItemWidth, gridItemCount, CELL_MARGIN);
      pool.show(first.first, first.last, cellInputs, cellLeft);
      return () => {
        pool.dispose();
        poolRef.current = undefined;
      };
    }, [initialOffset, widgetWidth, paddingItemWidth, gridItemCount, cellInputs, cellLeft]);

    // New labels or a new range repaint the cells whose picture changes.
    useLayoutEffect(() => {
      poolRef.current?.refresh(cellInputs, cellLeft);
    }, [scaleTextBuilder, showSubGrid, dreamMin, dreamMax, cellInputs, cellLeft]);

    const stopSnap = useCallback(() => {
      if (snapFrame.current !== undefined) cancelAnimationFrame(snapFrame.current);
      snapFrame.current = undefined;
      trackerRef.current?.setSnapping(false);
    }, []);

    const animateTo = useCallback(
      (target: number) => {
        const scroller = scrollerRef.current;
        if (!scroller) return;
        stopSnap();
        const start = scroller.scrollLeft;
        const clampedTarget = Math.min(Math.max(target, 0), maxScrollOffset);
        if (Math.abs(clampedTarget - start) < 0.5) return;
        trackerRef.current?.setSnapping(true);
        const startTime = performance.now();
        const stepFrame = (now: number) => {
          const t = (now - startTime) / SNAP_DURATION_MS;
          if (t >= 1) {
            scroller.scrollLeft = clampedTarget;
            snapFrame.current = undefined;
            trackerRef.current?.setSnapping(false);
            announce(valueAtOffset(clampedTarget, minValue, latest.current.showSubGrid ?? true));
            return;
          }
          scroller.scrollLeft = start + (clampedTarget - start) * decelerate(t);
          snapFrame.current = requestAnimationFrame(stepFrame);
        };
        snapFrame.current = requestAnimationFrame(stepFrame);
      },
      [maxScrollOffset, stopSnap, announce, minValue],
    );

    useImperativeHandle(
      ref,
      () => ({ select: (value: number) => animateTo(offsetForValue(value, minValue)) }),
      [animateTo, minValue],
    );

    // Position the scale once; later renders keep whatever the user scrolled to.
    useLayoutEffect(() => {
      const scroller = scrollerRef.current;
      if (scroller) scroller.scrollLeft = initialOffset;
    }, [initialOffset]);

    useEffect(() => {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      const tracker = new RulerScrollTracker({
        minValue,
        showSubGrid,
        readOffset: () => scroller.scrollLeft,
        onValue: (value) => {
          showValue(value);
          latest.current.onSelectedChanged(value);
        },
        onSettle: (_value, target) => animateTo(target),
        onRest: announce,
      });
      tracker.seed(latest.current.initialValue);
      trackerRef.current = tracker;

      const refill = (offset: number) => {
        const pool = poolRef.current;
        if (!pool) return;
        const needed = cellWindow(offset, widgetWidth, paddingItemWidth, gridItemCount, CELL_MARGIN);
        const shown = pool.shown;
        if (needed.first !== shown.first || needed.last !== shown.last) pool.show(needed.first, needed.last, cellInputs, cellLeft);
      };
      const onScroll = () => {
        const offset = scroller.scrollLeft;
        tracker.onScroll(offset);
        refill(offset);
      };
      refill(scroller.scrollLeft);
      const onTouchStart = () => {
        stopSnap();
        tracker.onTouchStart();
      };
      const onTouchEnd = () => tracker.onTouchEnd();
      const onScrollEnd = () => tracker.onScrollEnd();

      scroller.addEventListener('scroll', onScroll, { passive: true });
      scroller.addEventListener('touchstart', onTouchStart, { passive: true });
      scroller.addEventListener('touchend', onTouchEnd, { passive: true });
      scroller.addEventListener('touchcancel', onTouchEnd, { passive: true });
      if (supportsScrollEnd) scroller.addEventListener('scrollend', onScrollEnd);
      return () => {
        scroller.removeEventListener('scroll', onScroll);
        scroller.removeEventListener('touchstart', onTouchStart);
        scroller.removeEventListener('touchend', onTouchEnd);
        scroller.removeEventListener('touchcancel', onTouchEnd);
        scroller.removeEventListener('scrollend', onScrollEnd);
        tracker.dispose();
        stopSnap();
        trackerRef.current = undefined;
      };
    }, [minValue, showSubGrid, widgetWidth, paddingItemWidth, gridItemCount, animateTo, stopSnap, showValue, announce, cellInputs, cellLeft]);

    // A new `selectedValue` from the parent wins over the last scrolled one.
    useLayoutEffect(() => {
      trackerRef.current?.seed(selectedValue);
      showValue(selectedValue);
      announce(selectedValue);
    }, [selectedValue, showValue, announce]);

    useLayoutEffect(() => {
      const value = trackerRef.current?.value ?? latest.current.selectedValue;
      showValue(value);
    }, [dreamMin, dreamMax, showValue]);

    const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
      const current = trackerRef.current?.value ?? selectedValue;
      const unit = showSubGrid ? 1 : subGridCountPerGrid;
      let next: number | undefined;
      if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') next = current - unit;
      if (event.key === 'ArrowRight' || event.key === 'ArrowUp') next = current + unit;
      if (event.key === 'Home') next = minValue;
      if (event.key === 'End') next = maxValue;
      if (next === undefined) return;
      event.preventDefault();
      animateTo(offsetForValue(Math.min(Math.max(next, minValue), maxValue), minValue));
    };

    return (
      <div className={styles.picker} style={{ width: widgetWidth }}>
        <div className={styles.background} style={{ width: widgetWidth }} />
        <div
          ref={scrollerRef}
          className={styles.scroller}
          style={{ width: widgetWidth }}
          role="slider"
          aria-label={accessibleName}
          tabIndex={0}
          aria-orientation="horizontal"
          aria-valuemin={minValue}
          aria-valuemax={maxValue}
          onKeyDown={onKeyDown}
          data-testid="ruler-scale"
        >
          <div ref={contentRef} className={styles.content} style={{ width: contentWidth }} />
        </div>
        <img
          decoding="async"
          ref={pointerRef}
          className={styles.pointer}
          style={{ left: (widgetWidth - 16) / 2 }}
          width={16}
          height={33}
          alt=""
          aria-hidden="true"
          draggable={false}
        />
      </div>
    );
  },
);
