import { focusFromScript } from '../quiet_focus/quiet_focus';
import { focusableSelector, isDocumentFocus } from './dialog_opener';

/** Still on the page and in use: not removed, not re-rendered away, not on a page hidden under another. */
const usable = (element: HTMLElement | null): element is HTMLElement =>
  !!element && element.isConnected && !element.closest('[aria-hidden="true"], [inert]');

/** The screen on top: its heading, else its main. */
function screenLanding(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden="true"])')];
  const page = pages[pages.length - 1];
  if (!page) return null;
  return page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('[role="main"]') ?? page;
}

/** The element the last return fell back to: a dialog below may still hand the focus to its own opener. */
let fellBackTo: HTMLElement | null = null;

/**
 * Whether the focus is the overlay's to give back: it is inside the closing
 * layer, or on the document (the layer took it along as it went), or where
 * a return fell back to.
 */
export function focusIsLost(layer: HTMLElement | null): boolean {
  const active = document.activeElement;
  return isDocumentFocus(active) || (!!layer && layer.contains(active)) || (active !== null && active === fellBackTo);
}

/** Gives the focus back to `opener` if it is still there, else to the top screen's heading or main. */
export function returnFocus(opener: HTMLElement | null): void {
  const target = usable(opener) ? opener : screenLanding();
  if (!target) return;
  fellBackTo = target === opener ? null : target;
  // A heading or main takes the focus from a script only with a tabindex.
  if (!target.matches(focusableSelector) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  focusFromScript(target);
}
