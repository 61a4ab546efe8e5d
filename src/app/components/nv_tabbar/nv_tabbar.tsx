import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TabStrip, type TabStripHandle } from '../../widgets/tab_strip/tab_strip';
import { NvIndicator } from './nv_indicator';
import { PageScrollSelection } from './page_scroll_selection';
import styles from './nv_tabbar.module.css';

/** One tab: its caption and its page. */
export interface NvBarItem {
  title: string;
  /** The page shown for the tab; it scrolls vertically inside the page area. */
  content: ReactNode;
}

export interface NvTabBarProps {
  items: readonly NvBarItem[];
  /** Render a page only once its tab has been chosen (then keep it): for pages that are costly to build. */
  lazyPages?: boolean;
}

const SELECTED = { color: '#333333', fontSize: 14, fontWeight: 500 } as const;
const UNSELECTED = { color: '#767676', fontSize: 14, fontWeight: 400 } as const;
const TAB_HEIGHT = 37.5;
const INDICATOR_REACH = 1.5;

/**
 * Tabs over their pages: a left-aligned scrolling strip marked by
 * `NvIndicator`, and pages that switch by a tap on a tab or a swipe. The
 * pages are one native scroll-snap row, so a swipe has the platform's feel
 * and the indicator follows the finger.
 */
export function NvTabBar({ items, lazyPages = false }: NvTabBarProps) {
  const [selected, setSelected] = useState(0);
  const index = Math.min(selected, Math.max(0, items.length - 1));
  const [visited] = useState(() => new Set<number>());
  visited.add(index);
  const indicator = useMemo(() => new NvIndicator({ width: 20, height: 3 }), []);
  const pagesRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<TabStripHandle>(null);
  const selection = useRef<PageScrollSelection | null>(null);
  selection.current ??= new PageScrollSelection(index);
  const idPrefix = useId();
  const panelIds = items.map((_, i) => `${idPrefix}-page-${i}`);
  const titles = items.map((item) => item.title);

  useLayoutEffect(() => {
    if (selection.current!.index !== index) selection.current!.reset(index);
  }, [index]);

  useEffect(() => {
    const pages = pagesRef.current;
    const rule = selection.current!;
    if (!pages) return;
    const onScroll = () => {
      const width = pages.clientWidth;
      if (width <= 0) return;
      const position = pages.scrollLeft / width;
      stripRef.current?.follow(position);
      const next = rule.scrolled(position);
      if (next !== null) setSelected(next);
    };
    const onTakeOver = () => rule.userTookOver();
    pages.addEventListener('scroll', onScroll, { passive: true });
    for (const type of ['touchstart', 'pointerdown', 'wheel'] as const) pages.addEventListener(type, onTakeOver, { passive: true });
    // A resized page area keeps the selected page in place.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            pages.scrollLeft = rule.index * pages.clientWidth;
          });
    observer?.observe(pages);
    return () => {
      pages.removeEventListener('scroll', onScroll);
      for (const type of ['touchstart', 'pointerdown', 'wheel'] as const) pages.removeEventListener(type, onTakeOver);
      observer?.disconnect();
    };
  }, []);

  const onTabTap = (i: number) => {
    selection.current!.scrollStarted(i);
    setSelected(i);
    const pages = pagesRef.current;
    if (pages && typeof pages.scrollTo === 'function') pages.scrollTo({ left: i * pages.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className={styles.tabBar}>
      <TabStrip
        ref={stripRef}
        titles={titles}
        index={index}
        onTabTap={onTabTap}
        indicator={indicator}
        selectedLabelStyle={SELECTED}
        unselectedLabelStyle={UNSELECTED}
        tabHeight={TAB_HEIGHT}
        labelTop={12}
        labelPadding={14}
        scrollable
        panelIds={panelIds}
        indicatorOverhang={INDICATOR_REACH}
      />
      <div ref={pagesRef} className={styles.pages}>
        {items.map((item, i) => (
          <div key={i} id={panelIds[i]} role="tabpanel" aria-label={item.title} className={styles.page} data-page={i} aria-hidden={i !== index || undefined} {...hiddenFromFocus(i !== index)}>
            {!lazyPages || visited.has(i) ? item.content : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A page out of view is out of the focus order too. `inert` is a boolean property: an empty text would set it false. */
function hiddenFromFocus(hidden: boolean): { inert?: boolean } {
  return hidden ? { inert: true } : {};
}
