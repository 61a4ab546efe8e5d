/** Movement in px before a gesture is taken as horizontal (the row's) or vertical (the list's). */
const slop = 6;
/** A release faster than this (px per ms) opens or closes whatever the offset. */
const flickSpeed = 0.5;

/** Which way a gesture goes once it has moved past the slop; null while undecided. */
export function lockAxis(dx: number, dy: number): 'x' | 'y' | null {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

/** The track's offset while dragged: from fully open (−width) to closed (0), never beyond. */
export function dragOffset(startOffset: number, dx: number, width: number): number {
  return Math.min(0, Math.max(-width, startOffset + dx));
}

/** Whether a released row stays open: a flick decides, otherwise more than half of the action showing. */
export function settlesOpen(offset: number, velocity: number, width: number): boolean {
  if (velocity <= -flickSpeed) return true;
  if (velocity >= flickSpeed) return false;
  return offset < -width / 2;
}

export interface SwipeGesture {
  close(): void;
  dispose(): void;
}

interface Drag {
  x0: number;
  y0: number;
  startOffset: number;
  axis: 'x' | 'y' | null;
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * Drives `track` inside `root` from touch events (a finger, or touches a
 * script dispatches) and from pointer events of a mouse or pen; a touch's own
 * pointer events are left alone so that one finger never counts twice.
 */
export function swipeGesture(root: HTMLElement, track: HTMLElement, { width, onOpenChange }: { width: number; onOpenChange(open: boolean): void }): SwipeGesture {
  let offset = 0;
  let open = false;
  let drag: Drag | null = null;
  // A mouse drag ends with a click on the row; that click is the drag's, not a tap.
  let swallowClicksUntil = 0;

  const place = (value: number, dragging: boolean) => {
    offset = value;
    track.style.transform = value === 0 ? '' : `translate3d(${value}px, 0, 0)`;
    track.dataset.dragging = String(dragging);
  };
  const setOpen = (next: boolean) => {
    place(next ? -width : 0, false);
    if (next !== open) {
      open = next;
      onOpenChange(next);
    }
  };

  const start = (x: number, y: number, time: number) => {
    swallowClicksUntil = 0;
    drag = { x0: x, y0: y, startOffset: offset, axis: null, lastX: x, lastT: time, velocity: 0 };
  };
  const move = (x: number, y: number, event: Event) => {
    if (!drag) return;
    drag.axis ??= lockAxis(x - drag.x0, y - drag.y0);
    if (drag.axis !== 'x') return;
    // From here the gesture is the row's: the list must not scroll with it.
    if (event.cancelable) event.preventDefault();
    const elapsed = event.timeStamp - drag.lastT;
    if (elapsed > 0) drag.velocity = (x - drag.lastX) / elapsed;
    drag.lastX = x;
    drag.lastT = event.timeStamp;
    place(dragOffset(drag.startOffset, x - drag.x0, width), true);
  };
  const end = () => {
    if (!drag) return;
    const ended = drag;
    drag = null;
    if (ended.axis !== 'x') return;
    swallowClicksUntil = Date.now() + 400;
    setOpen(settlesOpen(offset, ended.velocity, width));
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) return void (drag = null);
    const touch = event.touches[0];
    start(touch.clientX, touch.clientY, event.timeStamp);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) move(touch.clientX, touch.clientY, event);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    start(event.clientX, event.clientY, event.timeStamp);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  };
  const onPointerMove = (event: PointerEvent) => move(event.clientX, event.clientY, event);
  const onPointerUp = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    end();
  };
  const onClickCapture = (event: MouseEvent) => {
    const onAction = (event.target as Element | null)?.closest('.nv-swipe-actions') != null;
    const fromDrag = Date.now() < swallowClicksUntil;
    if (!fromDrag && !(open && !onAction)) return;
    event.preventDefault();
    event.stopPropagation();
    swallowClicksUntil = 0;
    // A tap on an open row (not on its action) closes it and does nothing else.
    if (!fromDrag) setOpen(false);
  };
  // Touching anything else closes an open row.
  const onOutside = (event: Event) => {
    if (open && !root.contains(event.target as Node)) setOpen(false);
  };

  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('touchmove', onTouchMove, { passive: false });
  root.addEventListener('touchend', end);
  root.addEventListener('touchcancel', end);
  root.addEventListener('pointerdown', onPointerDown);
  root.addEventListener('click', onClickCapture, true);
  document.addEventListener('touchstart', onOutside, true);
  document.addEventListener('pointerdown', onOutside, true);

  return {
    close: () => setOpen(false),
    dispose() {
      onPointerUp();
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('click', onClickCapture, true);
      document.removeEventListener('touchstart', onOutside, true);
      document.removeEventListener('pointerdown', onOutside, true);
    },
  };
}
