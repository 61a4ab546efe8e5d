import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { swipeGesture, type SwipeGesture } from './swipe_gesture';
import './swipe_row.css';

export interface SwipeRowHandle {
  close(): void;
}

export interface SwipeRowProps {
  children: ReactNode;
  /** The action's caption, e.g. "删除". */
  actionText: string;
  /** The action's accessible name, e.g. "删除菠菜". */
  actionLabel: string;
  /** Width of the action behind the row; 80 unless given. */
  actionWidth?: number;
  onAction(): void;
  /** The action's write is under way: it takes no tap until the answer. */
  actionDisabled?: boolean;
  className?: string;
}

/**
 * A row that a finger swipes to the left to reveal one action on red. The
 * track moves by a CSS transform; touch events drive it (real or dispatched),
 * pointer events a mouse or pen. A tap on the row while it is open, or a touch
 * anywhere else, closes it. The action is out of the focus order and hidden
 * from assistive technology until it shows.
 */
export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow(
  { children, actionText, actionLabel, actionWidth = 80, onAction, actionDisabled = false, className },
  ref,
) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<SwipeGesture | null>(null);
  const [open, setOpen] = useState(false);

  useImperativeHandle(ref, () => ({ close: () => gesture.current?.close() }), []);

  useEffect(() => {
    const element = root.current;
    const moving = track.current;
    if (!element || !moving) return;
    const controller = swipeGesture(element, moving, { width: actionWidth, onOpenChange: setOpen });
    gesture.current = controller;
    return () => {
      controller.dispose();
      gesture.current = null;
    };
  }, [actionWidth]);

  return (
    <div ref={root} className={className ? `nv-swipe-row ${className}` : 'nv-swipe-row'} data-open={open}>
      <div ref={track} className="nv-swipe-track">
        <div className="nv-swipe-content">{children}</div>
        <div className="nv-swipe-actions" style={{ width: actionWidth }} aria-hidden={!open}>
          <button
            type="button"
            className="nv-swipe-action"
            aria-label={actionLabel}
            tabIndex={open ? 0 : -1}
            disabled={actionDisabled}
            onClick={() => onAction()}
          >
            {actionText}
          </button>
        </div>
      </div>
    </div>
  );
});
