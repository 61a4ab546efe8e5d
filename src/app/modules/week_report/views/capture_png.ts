/**
 * The rendered element as PNG, base64 without the data-URL prefix. The
 * picture library is loaded only when a participant saves.
 */
export async function capturePng(element: unknown, pixelRatio: number): Promise<string | null> {
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return null;
  const { domToPng } = await import('modern-screenshot');
  const url = await domToPng(element, { scale: pixelRatio });
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/png') || comma < 0) return null;
  const base64 = url.slice(comma + 1);
  return base64 === '' ? null : base64;
}
