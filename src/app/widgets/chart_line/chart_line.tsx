import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { print } from '../../../platform/print';
import { useContentWidth, useTextScale } from '../painted_canvas/canvas_box';
import { LayeredPicture, type CanvasSurface, type LayerPaints } from '../painted_canvas/layered_picture';
import { chartMetrics, REVEAL_DURATION_MS, type ChartBean, type ChartMetrics } from './chart_geometry';
import { chartLineScene, paintChartBack, paintChartFront, paintChartReveal } from './chart_line_painter';

export interface ChartLineProps {
  chartBeans: readonly ChartBean[];
  /** CSS colour of the line and markers. */
  lineColor: string;
  /** CSS colours of the fill under the line, top first. */
  shaderColors: readonly string[];
  /** Accessible description of the chart. */
  label?: string;
}

const CHART_WIDTH = 300;
const layer = { display: 'block', position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;

/** Reveal progress of linear time over the reveal, 0 to 1. */
export function revealAt(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  return Math.min(elapsedMs / REVEAL_DURATION_MS, 1);
}

/** The chart's width in the room its card gives: 300, narrowed when there is less. */
export function chartWidth(room: number): number {
  return room > 0 ? Math.min(CHART_WIDTH, room) : CHART_WIDTH;
}

/** The canvas's logical size: the chart and the axis labels hanging below it. */
export function canvasSize(width: number, metrics: ChartMetrics) {
  return { width, height: metrics.height + metrics.overhang };
}

/** The three layers of one chart, for a size, text size and bean list. */
export function chartLayers(width: number, metrics: ChartMetrics, props: Pick<ChartLineProps, 'chartBeans' | 'lineColor' | 'shaderColors'>): LayerPaints {
  const scene = chartLineScene({ width, height: metrics.height }, { ...props, value: 0 }, metrics);
  return {
    back: (canvas) => paintChartBack(canvas, scene),
    front: (canvas) => paintChartFront(canvas, scene),
    moving: (canvas, _size, value) => paintChartReveal(canvas, scene, value),
  };
}

/**
 * An animated line chart: the line and its fill are revealed from left to
 * right over 800 ms while markers and value labels show at once. The axis
 * and its labels lie on a canvas under the line's, the markers and values on
 * one over it, each painted once; a reveal frame draws only the line and its
 * fill, straight onto the middle canvas, never re-rendering.
 */
export const ChartLine = memo(function ChartLine({ chartBeans, lineColor, shaderColors, label }: ChartLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLCanvasElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const front = useRef<HTMLCanvasElement>(null);
  const picture = useRef<LayeredPicture | null>(null);
  const reveal = useRef({ value: 0, frame: 0 });
  const room = useContentWidth(box);
  const scale = useTextScale();
  const metrics = useMemo(() => chartMetrics(scale ?? 1), [scale]);
  const width = room === null ? null : chartWidth(room);
  const size = canvasSize(width ?? CHART_WIDTH, metrics);

  /**
   * A chart out of reach of the viewport draws nothing: every drawn canvas
   * is handed to the compositor in the frame, seen or not. Its reveal runs
   * on, and it is drawn as far as the reveal has got when it comes near.
   */
  const view = useRef({ near: typeof IntersectionObserver === 'undefined', fixed: null as (() => void) | null });
  // Both touch refs only: one identity for the chart's life.
  const draw = useCallback(() => {
    if (!view.current.near) return;
    view.current.fixed?.();
    view.current.fixed = null;
    picture.current?.frame(reveal.current.value);
  }, []);
  const show = useCallback(
    (value: number) => {
      reveal.current.value = value;
      canvas.current?.setAttribute('data-reveal', String(value));
      draw();
    },
    [draw],
  );

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (!entry) return;
        view.current.near = entry.isIntersecting;
        draw();
      },
      // Drawn a little before it scrolls in.
      { rootMargin: '25% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [draw]);

  // The fixed layers, again only when the size, the text size or the data change.
  useLayoutEffect(() => {
    const [under, moving, over] = [back.current, canvas.current, front.current];
    if (!under || !moving || !over || width === null || scale === null) return;
    const surface = (element: HTMLCanvasElement) => element as unknown as CanvasSurface;
    const layered = (picture.current ??= new LayeredPicture(surface(under), surface(moving), surface(over)));
    const layers = chartLayers(width, metrics, { chartBeans, lineColor, shaderColors });
    view.current.fixed = () => layered.paintFixed(canvasSize(width, metrics), layers);
    draw();
  }, [chartBeans, lineColor, shaderColors, width, scale, metrics, draw]);

  // The reveal, from the start whenever the data change; it waits for the chart's size.
  const ready = width !== null && scale !== null;
  useLayoutEffect(() => {
    if (!ready) return;
    const state = reveal.current;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const value = revealAt(now - start);
      show(value);
      if (value >= 1) {
        state.frame = 0;
        print('绘制完成');
        return;
      }
      state.frame = requestAnimationFrame(tick);
    };
    show(0);
    state.frame = requestAnimationFrame(tick);
    return () => {
      if (state.frame) cancelAnimationFrame(state.frame);
      state.frame = 0;
    };
  }, [chartBeans, lineColor, shaderColors, ready, show]);

  return (
    <div ref={box} className="nv-chart-line" style={{ height: metrics.height, position: 'relative' }}>
      <canvas ref={back} aria-hidden="true" style={{ ...layer, width: size.width, height: size.height }} />
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-testid="chart-line"
        data-reveal="0"
        style={{ ...layer, width: size.width, height: size.height }}
      />
      <canvas ref={front} aria-hidden="true" style={{ ...layer, width: size.width, height: size.height }} />
    </div>
  );
});
