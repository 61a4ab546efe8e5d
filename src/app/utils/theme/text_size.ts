/**
 * Text sizes of the design are px at the platform's default text size.
 * They are written as rem so that the host's text zoom (Android's WebView
 * text zoom, the root font size an iOS host sets from Dynamic Type) scales
 * them, while layout px stay as designed.
 */
export const ROOT_FONT_PX = 16;

/** `px` of the design as a CSS length that follows the text zoom. */
export function textSize(px: number): string {
  return `${px / ROOT_FONT_PX}rem`;
}

/** A style's numeric font size (px of the design) as a length that follows the text zoom. */
export function zoomableText<T extends { fontSize?: number | string }>(style: T): T {
  return typeof style.fontSize === 'number' ? { ...style, fontSize: textSize(style.fontSize) } : style;
}
