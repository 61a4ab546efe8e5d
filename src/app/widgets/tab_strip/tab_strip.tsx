import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { TabIndicatorLayer, type TabIndicatorLayerHandle } from '../tab_indicator/tab_indicator_layer';
import type { Rect, TabIndicatorDecoration } from '../tab_indicator/tab_indicator';
import styles from './tab_strip.module.css';
import { zoomableText } from '../../utils/theme/text_size';

/** Room below a scrolling strip's tabs for their 44 px taps (the strip clips what overflows it). */
const TAP_ROOM = 4;

export interface TabLabelStyle {
  color: string;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
}

export interface TabStripProps {
  titles: readonly string[];
  /** The selected tab. */
  index: number;
  onTabTap: (index: number) => void;
  indicator: TabIndicatorDecoration;
  selectedLabelStyle: TabLabelStyle;
  unselectedLabelStyle: TabLabelStyle;
  /** Height of each tab. */
  tabHeight: number;
  /** Padding above the label inside the tab. */
  labelTop?: number;
  /** Horizontal padding of each label. */
  labelPadding?: number;
  /** Left-aligned tabs of their own width that scroll, or equal shares of the width. */
  scrollable: boolean;
  /** Ids of the pages the tabs control, for assistive technology. */
  panelIds?: readonly string[];
  /** Moves the indicator by this many ms when `index` changes by a tap; 0 jumps. */
  animationMs?: number;
  /** How far the indicator may reach below the tabs (a line centred on their bottom edge). */
  indicatorOverhang?: number;
}

export interface TabStripHandle {
  /** Follows a fractional page position (while pages are dragged) without re-rendering. */
  follow(position: number): void;
}

const ease = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * A row of tabs with a painted indicator. The indicator moves between tabs by
 * interpolating their rectangles, driven by `follow` (page drags) or by an
 * animation when the selected index changes.
 */
export const TabStrip = forwardRef<TabStripHandle, TabStripProps>(function TabStrip(
  {
    titles,
    index,
    onTabTap,
    indicator,
    selectedLabelStyle,
    unselectedLabelStyle,
    tabHeight,
    labelTop = 0,
    labelPadding = 0,
    scrollable,
    panelIds,
    animationMs = 300,
    indicatorOverhang = 0,
  },
  ref,
) {
  const stripRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<TabIndicatorLayerHandle>(null);
  const [tabRects, setTabRects] = useState<Rect[]>([]);
  const shownPosition = useRef(index);
  const animation = useRef<number | undefined>(undefined);
  const following = useRef(false);

  const measure = useCallback(() => {
    const row = rowRef.current;
    if (!row) return;
    // Bounding boxes keep fractional sizes (a 37.5-high tab); offset* would round them.
    const origin = row.getBoundingClientRect();
    const rects = Array.from(row.children)
      .filter((child): child is HTMLElement => child instanceof HTMLElement && child.dataset.tab !== undefined)
      .map((tab) => {
        const box = tab.getBoundingClientRect();
        return { left: box.left - origin.left, top: box.top - origin.top, width: box.width, height: box.height };
      });
    setTabRects((previous) => (sameRects(previous, rects) ? previous : rects));
  }, []);

  // The observer reports the first sizes too, before the first paint.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    for (const tab of Array.from(row.children)) observer.observe(tab);
    return () => observer.disconnect();
  }, [measure, titles]);

  const move = (position: number) => {
    shownPosition.current = position;
    layerRef.current?.moveTo(position);
  };

  useImperativeHandle(ref, () => ({
    follow(position: number) {
      following.current = true;
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      animation.current = undefined;
      move(position);
    },
  }));

  // A tap changes `index`: glide there unless a page drag already brought us.
  useLayoutEffect(() => {
    const from = shownPosition.current;
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
    if (following.current) {
      // A page drag moved the indicator already and keeps moving it.
      following.current = false;
      return;
    }
    if (animationMs <= 0 || from === index) {
      move(index);
      return;
    }
    const start = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / animationMs));
      move(from + (index - from) * ease(t));
      animation.current = t < 1 ? requestAnimationFrame(frame) : undefined;
    };
    animation.current = requestAnimationFrame(frame);
    return () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    };
  }, [index, animationMs]);

  // Keep the selected tab in view in a scrolling strip.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    const rect = tabRects[index];
    if (!scrollable || !strip || !rect) return;
    const target = rect.left + rect.width / 2 - strip.clientWidth / 2;
    const left = Math.max(0, Math.min(target, strip.scrollWidth - strip.clientWidth));
    if (typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: 'smooth' });
  }, [index, tabRects, scrollable]);

  // Arrow keys, Home and End move between the tabs and select the one reached.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = titles.length - 1;
    const next =
      event.key === 'ArrowRight' ? (index >= last ? 0 : index + 1)
      : event.key === 'ArrowLeft' ? (index <= 0 ? last : index - 1)
      : event.key === 'Home' ? 0
      : event.key === 'End' ? last
      : null;
    if (next === null || last < 0) return;
    event.preventDefault();
    onTabTap(next);
    rowRef.current?.querySelector<HTMLElement>(`[data-tab="${next}"]`)?.focus();
  };

  return (
    <div
      ref={stripRef}
      className={scrollable ? `${styles.strip} ${styles.scrollable}` : styles.strip}
      style={indicatorOverhang > 0 ? { paddingBottom: Math.max(indicatorOverhang, TAP_ROOM), marginBottom: -Math.max(indicatorOverhang, TAP_ROOM), zIndex: 1 } : undefined}
    >
      <div ref={rowRef} className={styles.row} role="tablist" style={{ minHeight: tabHeight }} onKeyDown={onKeyDown}>
        {titles.map((title, i) => {
          const label = i === index ? selectedLabelStyle : unselectedLabelStyle;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              data-tab={i}
              aria-selected={i === index}
              aria-controls={panelIds?.[i]}
              tabIndex={i === index ? 0 : -1}
              className={scrollable ? styles.tab : `${styles.tab} ${styles.fixedTab}`}
              style={{ minHeight: tabHeight, paddingTop: labelTop, paddingLeft: labelPadding, paddingRight: labelPadding, ...zoomableText(label) }}
              onClick={() => onTabTap(i)}
            >
              {title}
            </button>
          );
        })}
        <TabIndicatorLayer ref={layerRef} indicator={indicator} tabRects={tabRects} position={index} />
      </div>
    </div>
  );
});

function sameRects(a: readonly Rect[], b: readonly Rect[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => r.left === b[i].left && r.top === b[i].top && r.width === b[i].width && r.height === b[i].height)
  );
}
