import {
  lerpNumber,
  rectBottom,
  rectRight,
  type IndicatorStroke,
  type Rect,
  type TabIndicatorDecoration,
  type TextDirection,
} from '../tab_indicator/tab_indicator';

export type BorderStyle = 'solid' | 'none';

/** Colour, width and style of a line. Colours are #RRGGBB or #AARRGGBB texts. */
export interface BorderSide {
  color: string;
  width: number;
  style?: BorderStyle;
}

/**
 * Edge insets; `start` and `end` follow the text direction, `left` and
 * `right` do not. Missing edges are 0.
 */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export const BORDER_SIDE_NONE: BorderSide = { color: '#FF000000', width: 0, style: 'none' };

/** Width of the underline, whatever the tab's width. */
export const UNDERLINE_WIDTH = 20;

export function resolveInsets(insets: EdgeInsets, textDirection: TextDirection) {
  const start = insets.start ?? 0;
  const end = insets.end ?? 0;
  return {
    left: (insets.left ?? 0) + (textDirection === 'ltr' ? start : end),
    top: insets.top ?? 0,
    right: (insets.right ?? 0) + (textDirection === 'ltr' ? end : start),
    bottom: insets.bottom ?? 0,
  };
}

export function deflateRect(rect: Rect, by: { left: number; top: number; right: number; bottom: number }): Rect {
  return {
    left: rect.left + by.left,
    top: rect.top + by.top,
    width: rect.width - by.left - by.right,
    height: rect.height - by.top - by.bottom,
  };
}

/** #RRGGBB or #AARRGGBB as [a, r, g, b]. */
export function parseArgb(color: string): [number, number, number, number] {
  const hex = color.replace(/^#/, '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) throw new Error(`not a colour: ${color}`);
  const full = hex.length === 6 ? `FF${hex}` : hex;
  return [0, 2, 4, 6].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number, number];
}

export function formatArgb([a, r, g, b]: readonly number[]): string {
  return `#${[a, r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** Channel-wise interpolation of two colours; channels are truncated to integers. */
export function lerpColor(a: string, b: string, t: number): string {
  const ca = parseArgb(a);
  const cb = parseArgb(b);
  return formatArgb(ca.map((c, i) => Math.min(255, Math.max(0, Math.trunc(lerpNumber(c, cb[i], t))))));
}

function transparent(color: string): string {
  const [, r, g, b] = parseArgb(color);
  return formatArgb([0, r, g, b]);
}

/**
 * The usual interpolation of two border sides: width and colour move
 * linearly; a side of style none fades from its colour made transparent.
 */
export function lerpBorderSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  if (a === b || t === 0) return a;
  if (t === 1) return b;
  const width = lerpNumber(a.width, b.width, t);
  if (width < 0) return BORDER_SIDE_NONE;
  const styleA = a.style ?? 'solid';
  const styleB = b.style ?? 'solid';
  if (styleA === styleB) return { color: lerpColor(a.color, b.color, t), width, style: styleA };
  const colorA = styleA === 'solid' ? a.color : transparent(a.color);
  const colorB = styleB === 'solid' ? b.color : transparent(b.color);
  return { color: lerpColor(colorA, colorB, t), width, style: 'solid' };
}

/** Edge-by-edge interpolation; absolute and direction-relative edges each keep their kind. */
export function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  const out: EdgeInsets = {};
  for (const edge of ['left', 'top', 'right', 'bottom', 'start', 'end'] as const) {
    if (a[edge] === undefined && b[edge] === undefined) continue;
    out[edge] = lerpNumber(a[edge] ?? 0, b[edge] ?? 0, t);
  }
  return out;
}

/**
 * A short underline for tabs: a round-capped line of `borderSide`, 20 wide,
 * centred under the tab (after `insets`) on its bottom edge.
 */
export class AppUnderlineTabIndicator implements TabIndicatorDecoration {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;

  constructor({ borderSide, insets = {} }: { borderSide?: BorderSide; insets?: EdgeInsets } = {}) {
    this.borderSide = borderSide ?? { color: '#FFFFFFFF', width: 2, style: 'solid' };
    this.insets = insets;
  }

  /** Interpolation from `a` to this; none (a cross-fade) when `a` is another kind of indicator. */
  lerpFrom(a: unknown, t: number): AppUnderlineTabIndicator | undefined {
    if (a instanceof AppUnderlineTabIndicator) {
      return new AppUnderlineTabIndicator({
        borderSide: lerpBorderSide(a.borderSide, this.borderSide, t),
        insets: lerpInsets(a.insets, this.insets, t),
      });
    }
    return undefined;
  }

  /** Interpolation from this to `b`; none (a cross-fade) when `b` is another kind of indicator. */
  lerpTo(b: unknown, t: number): AppUnderlineTabIndicator | undefined {
    if (b instanceof AppUnderlineTabIndicator) {
      return new AppUnderlineTabIndicator({
        borderSide: lerpBorderSide(this.borderSide, b.borderSide, t),
        insets: lerpInsets(this.insets, b.insets, t),
      });
    }
    return undefined;
  }

  /** The 20-wide rectangle, `borderSide.width` high, standing on the tab's bottom edge. */
  indicatorRectFor(tabRect: Rect, textDirection: TextDirection = 'ltr'): Rect {
    const inner = deflateRect(tabRect, resolveInsets(this.insets, textDirection));
    const width = this.borderSide.width;
    return {
      left: (inner.left + rectRight(inner)) / 2 - UNDERLINE_WIDTH / 2,
      top: rectBottom(inner) - width,
      width: UNDERLINE_WIDTH,
      height: width,
    };
  }

  strokeFor(tabRect: Rect, textDirection: TextDirection = 'ltr'): IndicatorStroke {
    const half = this.borderSide.width / 2;
    const line = deflateRect(this.indicatorRectFor(tabRect, textDirection), {
      left: half,
      top: half,
      right: half,
      bottom: half,
    });
    const y = rectBottom(line);
    const visible = (this.borderSide.style ?? 'solid') === 'solid';
    return {
      from: { x: line.left, y },
      to: { x: rectRight(line), y },
      strokeWidth: visible ? this.borderSide.width : 0,
      cap: 'round',
      color: this.borderSide.color,
    };
  }
}
