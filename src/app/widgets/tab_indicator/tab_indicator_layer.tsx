import { forwardRef, useId, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { argbCss } from '../../utils/colors_util';
import { tabRectAt, type Rect, type TabIndicatorDecoration, type TextDirection } from './tab_indicator';

export interface TabIndicatorLayerHandle {
  /** Redraws the indicator at a fractional tab position without a React render. */
  moveTo(position: number): void;
}

export interface TabIndicatorLayerProps {
  indicator: TabIndicatorDecoration;
  /** Each tab's rectangle within the strip. */
  tabRects: readonly Rect[];
  /** Fractional tab index (1.5 is halfway between tabs 1 and 2) of the first drawing; later moves go through `moveTo`. */
  position: number;
  textDirection?: TextDirection;
}

function cssColor(color: string): string {
  return /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(color) ? argbCss(color) : color;
}

/**
 * Draws a tab indicator over a tab strip as one SVG line. The line follows
 * the tabs' rectangles interpolated at `position`, so it glides while pages
 * are swiped; `moveTo` updates it straight in the DOM for per-frame moves.
 */
export const TabIndicatorLayer = forwardRef<TabIndicatorLayerHandle, TabIndicatorLayerProps>(function TabIndicatorLayer(
  { indicator, tabRects, position, textDirection = 'ltr' },
  ref,
) {
  const gradientId = useId().replace(/:/g, '_');
  const lineRef = useRef<SVGLineElement>(null);
  const gradientRef = useRef<SVGLinearGradientElement>(null);
  const state = useRef({ indicator, tabRects, textDirection });
  const shownPosition = useRef(position);

  const draw = (at: number) => {
    shownPosition.current = at;
    const line = lineRef.current;
    if (!line) return;
    const { indicator: decoration, tabRects: rects, textDirection: direction } = state.current;
    const rect = tabRectAt(rects, at);
    if (!rect) {
      line.setAttribute('visibility', 'hidden');
      return;
    }
    const stroke = decoration.strokeFor(rect, direction);
    line.setAttribute('visibility', stroke.strokeWidth > 0 ? 'visible' : 'hidden');
    line.setAttribute('x1', String(stroke.from.x));
    line.setAttribute('y1', String(stroke.from.y));
    line.setAttribute('x2', String(stroke.to.x));
    line.setAttribute('y2', String(stroke.to.y));
    line.setAttribute('stroke-width', String(stroke.strokeWidth));
    line.setAttribute('stroke-linecap', stroke.cap);
    const gradient = gradientRef.current;
    if (stroke.gradient && gradient) {
      gradient.setAttribute('x1', String(stroke.gradient.from.x));
      gradient.setAttribute('y1', String(stroke.gradient.from.y));
      gradient.setAttribute('x2', String(stroke.gradient.to.x));
      gradient.setAttribute('y2', String(stroke.gradient.to.y));
      const colors = stroke.gradient.colors;
      const stops = Array.from(gradient.children);
      stops.forEach((stop, i) => {
        const color = colors[Math.min(i, colors.length - 1)];
        stop.setAttribute('offset', String(colors.length > 1 ? Math.min(i, colors.length - 1) / (colors.length - 1) : 0));
        stop.setAttribute('stop-color', cssColor(color));
      });
      line.setAttribute('stroke', `url(#${gradientId})`);
    } else {
      line.setAttribute('stroke', cssColor(stroke.color));
    }
  };

  useImperativeHandle(ref, () => ({ moveTo: draw }));
  // New tabs or a new indicator: redraw where the indicator stands.
  useLayoutEffect(() => {
    state.current = { indicator, tabRects, textDirection };
    draw(shownPosition.current);
  });

  return (
    <svg
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'visible', pointerEvents: 'none' }}
    >
      <defs>
        <linearGradient ref={gradientRef} id={gradientId} gradientUnits="userSpaceOnUse">
          <stop />
          <stop />
        </linearGradient>
      </defs>
      <line ref={lineRef} data-testid="tab-indicator" />
    </svg>
  );
});
