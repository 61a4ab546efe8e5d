import { memo, useLayoutEffect, useRef, useState } from 'react';
import { print } from '../../../platform/print';
import { paintCanvas } from '../painted_canvas/painted_canvas';
import { placeBeans, REVEAL_DURATION_MS, type ChartBean } from './chart_geometry';
import { paintChartLine } from './chart_line_painter';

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
const CHART_HEIGHT = 200;
/** The axis labels hang below the 200-point chart, as a painter that does not clip draws them. */
const LABEL_OVERHANG = 16;

/** Reveal progress of linear time over the reveal, 0 to 1. */
export function revealAt(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  return Math.min(elapsedMs / REVEAL_DURATION_MS, 1);
}

/**
 * An animated line chart: the line and its fill are revealed from left to
 * right over 800 ms while markers and value labels show at once. Frames are
 * painted straight onto the canvas, so the reveal never re-renders React.
 */
export const ChartLine = memo(function ChartLine({ chartBeans, lineColor, shaderColors, label }: ChartLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(CHART_WIDTH);

  // 300 wide, narrowed to the room there is.
  useLayoutEffect(() => {
    const room = box.current?.parentElement?.clientWidth ?? CHART_WIDTH;
    setWidth(room > 0 ? Math.min(CHART_WIDTH, room) : CHART_WIDTH);
  }, []);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const size = { width, height: CHART_HEIGHT };
    const canvasSize = { width, height: CHART_HEIGHT + LABEL_OVERHANG };
    const placement = placeBeans(chartBeans, width, CHART_HEIGHT);
    let frame = 0;
    let start: number | null = null;
    const paint = (value: number) => {
      element.dataset.reveal = String(value);
      paintCanvas(element, canvasSize, (context) => paintChartLine(context, size, { chartBeans, lineColor, shaderColors, value, placement }));
    };
    const tick = (now: number) => {
      start ??= now;
      const value = revealAt(now - start);
      paint(value);
      if (value >= 1) {
        frame = 0;
        print('绘制完成');
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    paint(0);
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [chartBeans, lineColor, shaderColors, width]);

  return (
    <div ref={box} className="nv-chart-line" style={{ width, height: CHART_HEIGHT }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-testid="chart-line"
        style={{ display: 'block', width, height: CHART_HEIGHT + LABEL_OVERHANG }}
      />
    </div>
  );
});
