import { cssColor, type Rgba } from '../../utils/colors_util';

/** A colour as a CSS text or as `ColorsUtil.hexStringColor` gives it. */
export type ButtonColor = string | Rgba;

export function colorCss(color: ButtonColor): string {
  return typeof color === 'string' ? color : cssColor(color);
}

/** Left-centre to right-centre gradient through the stops; one stop is a plain fill. */
export function horizontalGradientCss(colors: readonly ButtonColor[]): string {
  if (colors.length === 0) return 'transparent';
  if (colors.length === 1) return colorCss(colors[0]);
  return `linear-gradient(to right, ${colors.map(colorCss).join(', ')})`;
}
