import type { CanvasLike, PaintSize } from '../painted_canvas/canvas_like';
import { FONT_PINGFANG } from '../../components/font_families';
import { argbCss } from '../../utils/colors_util';
import { fillOutline, fitLabel, labelLeft, LABEL_BOX_WIDTH, placeBeans, revealedPolyline, type ChartBean, type ChartPlacement } from './chart_geometry';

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

const font = `${chartLineStyle.fontSize}px ${FONT_PINGFANG}`;

function drawBoxedText(canvas: CanvasLike, text: string, left: number, top: number, color: string): void {
  canvas.font = font;
  canvas.fillStyle = color;
  canvas.textAlign = 'center';
  canvas.textBaseline = 'top';
  const shown = fitLabel(text, LABEL_BOX_WIDTH, (candidate) => canvas.measureText(candidate).width);
  canvas.fillText(shown, left + LABEL_BOX_WIDTH / 2, top);
}

/** The axis labels, one under each bean's position (zeros included). */
export function drawRuler(canvas: CanvasLike, beans: readonly ChartBean[], placement: ChartPlacement): void {
  const { layout } = placement;
  beans.forEach((bean, i) => {
    drawBoxedText(canvas, bean.x, labelLeft(i, beans.length, layout), layout.startY + 10, chartLineStyle.fontColor);
  });
}

/**
 * Paints one frame: the axis with its labels, then the line revealed up to
 * `value` with the gradient fill under it, then every marker and value label
 * (those show from the first frame).
 */
export function paintChartLine(canvas: CanvasLike, size: PaintSize, inputs: ChartLinePaint): void {
  const { chartBeans, lineColor, shaderColors, value } = inputs;
  const placement = inputs.placement ?? placeBeans(chartBeans, size.width, size.height);
  const { layout, points } = placement;

  if (chartLineStyle.isShowXy) {
    canvas.beginPath();
    canvas.moveTo(layout.startX, layout.startY);
    canvas.lineTo(layout.endX + 10, layout.startY);
    canvas.strokeStyle = chartLineStyle.xyColor;
    canvas.lineWidth = 2;
    canvas.lineCap = 'round';
    canvas.stroke();
    drawRuler(canvas, chartBeans, placement);
  }

  if (points.length === 0) return;

  const revealed = revealedPolyline(points, value);
  if (revealed.length >= 2) {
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
    const label = chartBeans[point.index]?.valueLabel;
    if (label !== null && label !== undefined) drawBoxedText(canvas, label, point.x - LABEL_BOX_WIDTH / 2, point.y - 20, chartLineStyle.valueColor);
  }
}
