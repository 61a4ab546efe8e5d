import { isPaintable, type CanvasLike, type PaintSize } from './canvas_like';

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
 * A picture of three layers on one canvas: the fixed parts (axes, labels,
 * markers) are painted once into two canvases off the document, and every
 * animation frame clears the visible canvas, blits the back layer, draws
 * only what moves and blits the front layer over it. Painting text off the
 * document also spares the page a style update: setting a font on a canvas
 * in the document brings the page's styles up to date first.
 */
export class LayeredPicture {
  private readonly back: CanvasSurface;
  private readonly front: CanvasSurface;
  private size: PaintSize = { width: 0, height: 0 };
  private paints: LayerPaints | null = null;
  private ratio = 1;

  constructor(
    private readonly target: CanvasSurface,
    createSurface: () => CanvasSurface,
  ) {
    this.back = createSurface();
    this.front = createSurface();
  }

  /** Paints the fixed layers for a new size, data or text size. */
  paintFixed(size: PaintSize, paints: LayerPaints): void {
    this.size = size;
    this.paints = paints;
    this.ratio = devicePixelRatio();
    for (const [surface, paint] of [
      [this.back, paints.back],
      [this.front, paints.front],
    ] as const) {
      const context = prepare(surface, size, this.ratio);
      if (!context) continue;
      context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      context.clearRect(0, 0, size.width, size.height);
      paint(context, size);
    }
  }

  /** One frame: the fixed layers as painted, the moving one at `value`. */
  frame(value: number): void {
    const { size, paints, ratio } = this;
    if (!paints) return;
    const context = prepare(this.target, size, ratio);
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.target.width, this.target.height);
    context.drawImage(this.back as unknown as CanvasImageSource, 0, 0);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paints.moving(context, size, value);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.drawImage(this.front as unknown as CanvasImageSource, 0, 0);
  }

  /** Gives the layers' memory back. */
  dispose(): void {
    for (const surface of [this.back, this.front]) {
      surface.width = 0;
      surface.height = 0;
    }
  }
}
