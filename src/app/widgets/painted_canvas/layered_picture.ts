import { isPaintable, type CanvasLike, type PaintSize } from './canvas_like';
import { paintCanvasDetached } from './painted_canvas';

/** What a layer's canvas needs beyond the painters' part: clearing, transforms and blits. */
export type LayerContext = CanvasLike & Pick<CanvasRenderingContext2D, 'clearRect' | 'setTransform' | 'drawImage'>;

/** A canvas element, or a stand-in that records in tests. */
export interface CanvasSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): LayerContext | null;
}

export type LayerPaint = (canvas: CanvasLike, size: PaintSize) => void;
export type MovingPaint = (canvas: CanvasLike, size: PaintSize, value: number) => void;

export interface LayerPaints {
  /** Drawn under what moves: painted once per size, data and text size. */
  back: LayerPaint;
  /** Drawn over what moves, likewise painted once. */
  front: LayerPaint;
  /** What an animation changes, drawn every frame. */
  moving: MovingPaint;
}

const devicePixelRatio = () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);

/** Sizes a surface's backing store to the pixel ratio; false when there is nothing to paint on. */
function prepare(surface: CanvasSurface, size: PaintSize, ratio: number): LayerContext | null {
  const width = isPaintable(size) ? Math.ceil(size.width * ratio) : 0;
  const height = isPaintable(size) ? Math.ceil(size.height * ratio) : 0;
  // Setting a canvas's size clears it and its state even when unchanged.
  if (surface.width !== width) surface.width = width;
  if (surface.height !== height) surface.height = height;
  if (width === 0 || height === 0) return null;
  return surface.getContext('2d');
}

/**
 * A picture of three stacked canvases: the fixed parts (axes, labels,
 * markers) are painted once into the back and front canvases, and every
 * animation frame clears and draws only the canvas between them, with what
 * moves. The browser composites the three. The fixed layers are painted off
 * the document and blitted in: setting a font on a canvas in the document
 * brings the page's styles up to date first.
 */
export class LayeredPicture {
  private size: PaintSize = { width: 0, height: 0 };
  private paints: LayerPaints | null = null;
  private ratio = 1;

  constructor(
    private readonly back: CanvasSurface,
    private readonly moving: CanvasSurface,
    private readonly front: CanvasSurface,
  ) {}

  /** Paints the fixed layers for a new size, data or text size. */
  paintFixed(size: PaintSize, paints: LayerPaints): void {
    this.size = size;
    this.paints = paints;
    this.ratio = devicePixelRatio();
    for (const [surface, paint] of [
      [this.back, paints.back],
      [this.front, paints.front],
    ] as const) {
      paintCanvasDetached(surface as unknown as HTMLCanvasElement, size, paint);
    }
  }

  /** One frame: only the moving layer, at `value`. */
  frame(value: number): void {
    const { size, paints, ratio } = this;
    if (!paints) return;
    const context = prepare(this.moving, size, ratio);
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    paints.moving(context, size, value);
  }
}
