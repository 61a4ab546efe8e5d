/** What a keyboard, a finger or a screen reader can land on. */
export const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export const isDocumentFocus = (element: Element | null) => !element || element === document.body || element === document.documentElement;

/**
 * What a dialog asked for now gives the focus back to: the focused control,
 * else the control whose tap is being handled. A tap does not focus a button
 * in WebKit (iOS's WKWebView): the focus stays on the document while the
 * button's handler opens a sheet.
 */
export function currentOpener(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!isDocumentFocus(active) && active instanceof HTMLElement) return active;
  const tapped = (window.event?.target ?? null) as Element | null;
  return tapped instanceof Element ? tapped.closest<HTMLElement>(focusableSelector) : null;
}
