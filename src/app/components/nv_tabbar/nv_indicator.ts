import type { IndicatorStroke, Rect, TabIndicatorDecoration } from '../../widgets/tab_indicator/tab_indicator';

/** Width and height of the bar; every tab bar uses 20 × 3. */
export const NV_INDICATOR_SIZE = { width: 20, height: 3 } as const;
export const NV_INDICATOR_COLORS = ['#E65272', '#E769A9'] as const;

export interface NvIndicatorGeometry {
  /** The area whose left-to-right gradient colours the bar. */
  gradientRect: Rect;
  stroke: IndicatorStroke;
}

/**
 * The selected-tab mark of `NvTabBar`: a 20-wide round-capped bar centred
 * under the tab on its bottom edge, coloured by the part of a tab-wide
 * #E65272 → #E769A9 gradient that lies under it.
 */
export function nvIndicatorGeometry(tab: Rect): NvIndicatorGeometry {
  const { width: barWidth, height: barHeight } = NV_INDICATOR_SIZE;
  const gradientRect: Rect = {
    left: tab.left,
    top: tab.top,
    width: tab.width,
    height: tab.height - barHeight,
  };
  const centreY = gradientRect.top + gradientRect.height / 2;
  const startX = (tab.width - barWidth) / 2 + tab.left;
  // The bar sits at y = tab height, measured like the original painter from
  // the bar's own origin; tab strips always start at y = 0.
  return {
    gradientRect,
    stroke: {
      from: { x: startX, y: tab.height },
      to: { x: startX + barWidth, y: tab.height },
      strokeWidth: barHeight,
      cap: 'round',
      color: NV_INDICATOR_COLORS[0],
      gradient: {
        from: { x: gradientRect.left, y: centreY },
        to: { x: gradientRect.left + gradientRect.width, y: centreY },
        colors: NV_INDICATOR_COLORS,
      },
    },
  };
}

export class NvIndicator implements TabIndicatorDecoration {
  /** Kept for callers that pass it; the bar is always 20 × 3. */
  readonly size: { width: number; height: number };

  constructor(size: { width: number; height: number } = NV_INDICATOR_SIZE) {
    this.size = size;
  }

  strokeFor(tabRect: Rect): IndicatorStroke {
    return nvIndicatorGeometry(tabRect).stroke;
  }
}
