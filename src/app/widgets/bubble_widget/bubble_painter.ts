import { isPaintable, type CanvasLike, type PaintSize } from '../painted_canvas/canvas_like';
import { BubbleArrowPosition } from './bubble_arrow_position';

export type PaintingStyle = 'fill' | 'stroke';

export interface BubblePainterOptions {
  width?: number;
  height?: number;
  color?: string;
  style?: PaintingStyle;
  arrowPosition?: BubbleArrowPosition;
  strokeWidth?: number;
  radius?: number;
  /** Distance of the arrow's right foot from the bubble's right edge. */
  arrowOffset: number;
  arrowHeight?: number;
  arrowWidth?: number;
}

export const BUBBLE_DEFAULTS = {
  padding: 15,
  width: 229,
  height: 60,
  color: '#000000',
  style: 'fill' as PaintingStyle,
  arrowPosition: BubbleArrowPosition.topRight,
  strokeWidth: 1,
  radius: 6,
  arrowHeight: 8,
  arrowWidth: 15,
};

type Point = { x: number; y: number };

export interface BubbleGeometry {
  /** The rounded body under the arrow. */
  body: { left: number; top: number; right: number; bottom: number; radius: number };
  /** The arrow: left foot, apex, right foot. */
  arrow: [Point, Point, Point];
}

/** Body and arrow of the bubble, both on its top edge. */
export function bubbleGeometry(options: BubblePainterOptions): BubbleGeometry {
  const o = { ...BUBBLE_DEFAULTS, ...options };
  const left = { x: o.width - o.arrowOffset - o.arrowWidth, y: o.arrowHeight };
  const apex = { x: left.x + o.arrowWidth / 2, y: left.y - o.arrowHeight };
  const right = { x: apex.x + o.arrowWidth / 2, y: apex.y + o.arrowHeight };
  return {
    body: { left: 0, top: o.arrowHeight, right: o.width, bottom: o.height, radius: o.radius },
    arrow: [left, apex, right],
  };
}

/**
 * Traces body ∪ arrow as one outline when the arrow stands on the straight
 * part of the top edge (so a stroked bubble has no line across the arrow's
 * base); otherwise as two overlapping shapes, which fill the same union.
 */
function traceBubble(ctx: CanvasLike, { body, arrow }: BubbleGeometry) {
  const r = Math.max(0, Math.min(body.radius, (body.right - body.left) / 2, (body.bottom - body.top) / 2));
  const [foot, apex, otherFoot] = arrow;
  const onStraightEdge = foot.x >= body.left + r && otherFoot.x <= body.right - r;
  ctx.beginPath();
  ctx.moveTo(body.left + r, body.top);
  if (onStraightEdge) {
    ctx.lineTo(foot.x, foot.y);
    ctx.lineTo(apex.x, apex.y);
    ctx.lineTo(otherFoot.x, otherFoot.y);
  }
  ctx.arcTo(body.right, body.top, body.right, body.bottom, r);
  ctx.arcTo(body.right, body.bottom, body.left, body.bottom, r);
  ctx.arcTo(body.left, body.bottom, body.left, body.top, r);
  ctx.arcTo(body.left, body.top, body.right, body.top, r);
  ctx.closePath();
  if (!onStraightEdge) {
    ctx.moveTo(foot.x, foot.y);
    ctx.lineTo(apex.x, apex.y);
    ctx.lineTo(otherFoot.x, otherFoot.y);
    ctx.closePath();
  }
}

/**
 * The speech bubble's painter: a rounded body with an arrow on its top edge.
 * The arrow is always drawn on the top edge, whatever `arrowPosition` says.
 */
export class BubblePainter {
  readonly options: Required<BubblePainterOptions>;

  constructor(options: BubblePainterOptions) {
    this.options = { ...BUBBLE_DEFAULTS, ...options };
  }

  paint(ctx: CanvasLike, size: PaintSize): void {
    if (!isPaintable(size)) return;
    const o = this.options;
    ctx.save();
    ctx.fillStyle = o.color;
    ctx.strokeStyle = o.color;
    ctx.lineWidth = o.strokeWidth;
    traceBubble(ctx, bubbleGeometry(o));
    if (o.style === 'fill') ctx.fill();
    else ctx.stroke();
    ctx.restore();
  }
}
