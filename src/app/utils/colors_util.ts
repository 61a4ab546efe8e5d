/** An RGBA colour as CSS understands it. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function cssColor({ r, g, b, a }: Rgba): string {
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/**
 * An ARGB colour as CSS: a 32-bit number (0xAARRGGBB, as the charts hold
 * them) or the text "#AARRGGBB" / "#RRGGBB" (opaque). Throws for any other text.
 */
export function argbCss(color: number | string): string {
  let value: number;
  if (typeof color === 'number') {
    value = color >>> 0;
  } else {
    const hex = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(color)?.[1];
    if (hex === undefined) throw new FormatException(`not a colour: ${color}`);
    value = Number.parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) >>> 0;
  }
  return cssColor({ a: (value >>> 24) & 0xff, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff });
}

export const ColorsUtil = {
  /**
   * Parses the colour texts used across the screens ("E65272", "#E65272",
   * "0xE65272", "0xffE65272"). The text's own alpha is ignored; `opacity`
   * sets it. Throws for a text that is not a colour.
   */
  hexStringColor(text: string, opacity = 1): Rgba {
    let value = text;
    if (!value.startsWith('0xff') && value.length === 6) value = `0xff${value}`;
    if (value.startsWith('0x') && value.length === 8) value = `0xff${value.substring(2)}`;
    if (value.startsWith('#') && value.length === 7) value = `0xff${value.substring(1)}`;
    const number = parseInteger(value);
    return {
      r: (number >> 16) & 0xff,
      g: (number >> 8) & 0xff,
      b: number & 0xff,
      a: Math.trunc(opacity * 255),
    };
  },

  /** `hexStringColor` as a CSS colour text. */
  css(text: string, opacity = 1): string {
    return cssColor(ColorsUtil.hexStringColor(text, opacity));
  },
};

function parseInteger(text: string): number {
  const hex = /^0x([0-9a-fA-F]+)$/.exec(text);
  if (hex) return Number(BigInt(`0x${hex[1]}`) & 0xffffffffn);
  if (/^[+-]?\d+$/.test(text)) return Number(BigInt(text) & 0xffffffffn);
  throw new FormatException(`Invalid radix-10 number: ${text}`);
}

export class FormatException extends Error {
  override name = 'FormatException';
}
