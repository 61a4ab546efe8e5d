import './quiet_focus.css';

const attribute = 'data-nv-quiet-focus';

/** Whether `element` has the focus and shows its ring now. */
function showsRing(element: Element | null): boolean {
  if (!(element instanceof HTMLElement) || element.hasAttribute(attribute)) return false;
  try {
    return element.matches(':focus-visible');
  } catch {
    // An engine without the pseudo-class draws no ring by heuristics either.
    return false;
  }
}

/**
 * Focuses `element` without the focus ring until a key is pressed there
 * (a Tab to the next element gets the ring as usual).
 */
function focusQuietly(element: HTMLElement): void {
  element.setAttribute(attribute, '');
  const release = () => {
    element.removeAttribute(attribute);
    element.removeEventListener('keydown', release, true);
    element.removeEventListener('blur', release);
  };
  // Capture: the attribute goes before any handler moves the focus on.
  element.addEventListener('keydown', release, true);
  element.addEventListener('blur', release);
  element.focus({ preventScroll: true });
  if (document.activeElement !== element) release();
}

/**
 * Moves the focus where a script puts it (a dialog's first button as it
 * opens, the opener when it closes). Browsers draw the ring for such a focus
 * whenever no pointer was used just before, and carry it from one script
 * focus to the next, so on a touch screen a dialog opened by itself showed
 * a ringed button. The ring is for the keyboard: it shows only when the focus
 * left behind showed one (the participant works with keys), else once a key
 * is pressed.
 */
export function focusFromScript(element: HTMLElement): void {
  if (showsRing(document.activeElement)) element.focus({ preventScroll: true });
  else focusQuietly(element);
}
