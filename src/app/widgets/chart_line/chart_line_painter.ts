import type { CanvasLike, PaintSize } from '../painted_canvas/canvas_like';
import { FONT_PINGFANG } from '../../components/font_families';
import { argbCss } from '../../utils/colors_util';
import {
  chartLabels,
  chartMetrics,
  fillOutline,
  placeBeans,
  revealedPolyline,
  type ChartBean,
  type ChartMetrics,
  type ChartPlacement,
  type LabelBox,
} from './chart_geometry';

export interface ChartLinePaint {
  chartBeans: readonly ChartBean[];
  /** CSS colour of the line and the marker rings. */
  lineColor: string;
  /** CSS colours of the fill, top first. */
  shaderColors: readonly string[];
  /** Reveal progress, 0 to 1. */
  value: number;
  /** The beans already placed for this size; placed here when absent. */
  placement?: ChartPlacement;
}

export const chartLineStyle = {
  lineWidth: 2,
  xyColor: argbCss(0xffe3e3e3),
  fontSize: 13,
  fontColor: argbCss(0xff000000),
  valueColor: argbCss(0xff828282),
  isShowXy: true,
  isShowYValue: false,
} as const;

const fontOf = (metrics: ChartMetrics) => `${metrics.fontPx}px ${FONT_PINGFANG}`;

function drawLabels(canvas: CanvasLike, labels: readonly LabelBox[], color: string): void {
  canvas.fillStyle = color;
  canvas.textAlign = 'center';
  canvas.textBaseline = 'top';
  for (const label of labels) canvas.fillText(label.text, label.centreX, label.top);
}

/** What the three layers draw from, worked out once per size, text size and bean list. */
export interface ChartLineScene {
  inputs: ChartLinePaint;
  metrics: ChartMetrics;
  placement: ChartPlacement;
}

export function chartLineScene(size: PaintSize, inputs: ChartLinePaint, metrics: ChartMetrics = chartMetrics()): ChartLineScene {
  return { inputs, metrics, placement: inputs.placement ?? placeBeans(inputs.chartBeans, size.width, size.height, metrics) };
}

/** The axis labels, one under each shown bean's position (zeros included). */
export function drawRuler(canvas: CanvasLike, beans: readonly ChartBean[], placement: ChartPlacement, metrics: ChartMetrics = chartMetrics()): void {
  canvas.font = fontOf(metrics);
  const { axis } = chartLabels(beans, placement, metrics, (text) => canvas.measureText(text).width);
  drawLabels(canvas, axis, chartLineStyle.fontColor);
}

/** The fixed layer under the line: the axis and its labels. */
export function paintChartBack(canvas: CanvasLike, scene: ChartLineScene): void {
  const { layout } = scene.placement;
  if (!chartLineStyle.isShowXy) return;
  canvas.beginPath();
  canvas.moveTo(layout.startX, layout.startY);
  canvas.lineTo(layout.endX + 10, layout.startY);
  canvas.strokeStyle = chartLineStyle.xyColor;
  canvas.lineWidth = 2;
  canvas.lineCap = 'round';
  canvas.stroke();
  drawRuler(canvas, scene.inputs.chartBeans, scene.placement, scene.metrics);
}

/** What the reveal moves: the line up to `value` and the gradient fill under it. */
export function paintChartReveal(canvas: CanvasLike, scene: ChartLineScene, value: number): void {
  const { lineColor, shaderColors } = scene.inputs;
  const { layout, points } = scene.placement;
  if (points.length === 0) return;
  const revealed = revealedPolyline(points, value);
  if (revealed.length < 2) return;
  const outline = fillOutline(revealed, layout);
  const gradient = canvas.createLinearGradient(0, layout.endY, 0, layout.startY);
  const stops = shaderColors.length > 0 ? shaderColors : ['rgba(0, 0, 0, 0)'];
  stops.forEach((color, i) => gradient.addColorStop(stops.length === 1 ? 0 : i / (stops.length - 1), color));
  canvas.beginPath();
  canvas.moveTo(outline[0].x, outline[0].y);
  for (const point of outline.slice(1)) canvas.lineTo(point.x, point.y);
  canvas.closePath();
  canvas.fillStyle = gradient;
  canvas.fill();

  canvas.beginPath();
  canvas.moveTo(revealed[0].x, revealed[0].y);
  for (const point of revealed.slice(1)) canvas.lineTo(point.x, point.y);
  canvas.strokeStyle = lineColor;
  canvas.lineWidth = chartLineStyle.lineWidth;
  canvas.lineCap = 'round';
  canvas.stroke();
}

/** The fixed layer over the line: every marker and value label, shown from the first frame. */
export function paintChartFront(canvas: CanvasLike, scene: ChartLineScene): void {
  const { chartBeans, lineColor } = scene.inputs;
  const { points } = scene.placement;
  if (points.length === 0) return;
  for (const point of points) {
    canvas.beginPath();
    canvas.arc(point.x, point.y, 3, 0, Math.PI * 2);
    canvas.strokeStyle = lineColor;
    canvas.lineWidth = 2;
    canvas.stroke();
    canvas.beginPath();
    canvas.arc(point.x, point.y, 2.5, 0, Math.PI * 2);
    canvas.fillStyle = '#FFFFFF';
    canvas.fill();
  }
  canvas.font = fontOf(scene.metrics);
  const { values } = chartLabels(chartBeans, scene.placement, scene.metrics, (text) => canvas.measureText(text).width);
  drawLabels(canvas, values, chartLineStyle.valueColor);
}

/**
 * Paints one whole frame: the axis with its labels, then the line revealed
 * up to `value` with the gradient fill under it, then every marker and value
 * label (those show from the first frame).
 */
export function paintChartLine(canvas: CanvasLike, size: PaintSize, inputs: ChartLinePaint, metrics?: ChartMetrics): void {
  const scene = chartLineScene(size, inputs, metrics);
  paintChartBack(canvas, scene);
  paintChartReveal(canvas, scene, inputs.value);
  paintChartFront(canvas, scene);
}
