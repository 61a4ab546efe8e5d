/** A box on screen, in screen coordinates. */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Marks an element on screen so that its box can be measured. */
export class ElementKey {
  element: { getBoundingClientRect(): ScreenBox } | null = null;

  constructor(readonly label: string) {}

  /** The view marks its element (null when it leaves the screen). */
  attach(element: { getBoundingClientRect(): ScreenBox } | null): void {
    this.element = element;
  }

  /** The element's box in screen coordinates, or null when it is not on screen. */
  box(): ScreenBox | null {
    const rect = this.element?.getBoundingClientRect();
    return rect ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : null;
  }
}

/** The "变更日期" button of each plan, which the hint bubble points at. */
const changeButtons = new WeakMap<object, ElementKey>();

export function changeButtonKeyOf(controller: object): ElementKey {
  let key = changeButtons.get(controller);
  if (!key) changeButtons.set(controller, (key = new ElementKey('changeBtn')));
  return key;
}
