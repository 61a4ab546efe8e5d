import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { addSystemBackHandler } from '../../../platform/navigation/system_back';
import { focusFromScript } from '../quiet_focus/quiet_focus';
import { focusableSelector } from '../overlay/dialog_opener';
import { focusIsLost, returnFocus } from '../overlay/focus_return';
import { onDialogRemoved, type OpenDialog } from './show_dialog';
import styles from './show_dialog.module.css';

onDialogRemoved((opener) => {
  if (focusIsLost(null)) returnFocus(opener);
});

/**
 * One dialog: barrier and content. It takes the focus when it opens, keeps
 * Tab inside while it is the top one, and gives the focus back on close.
 */
export default function DialogFrame({ dialog, isTop, depth = 0 }: { dialog: OpenDialog; isTop: boolean; depth?: number }) {
  // Each dialog's barrier stands above the dialogs opened before it (a question over a sheet
  // dims the sheet and takes its taps); all stay below the toasts (3000).
  const barrierStyle: CSSProperties = { zIndex: 1000 + 2 * depth, background: `rgba(0, 0, 0, ${dialog.barrierOpacity})` };
  const layerRef = useRef<HTMLDivElement>(null);
  // Noted when the dialog was asked for, not when this frame first renders: the
  // first dialog's frame arrives with its chunk, by when the focus may have moved.
  const returnFocusTo = dialog.returnFocusTo;

  // The dialog's role is the frame's to give: the content only names its surface (aria-labelledby
  // or aria-describedby), and that surface becomes the modal dialog, before the first paint.
  const { role, label } = dialog;
  useLayoutEffect(() => {
    const surface = label ? null : layerRef.current?.querySelector('[aria-labelledby], [aria-describedby]');
    if (!surface) return;
    surface.setAttribute('role', role);
    surface.setAttribute('aria-modal', 'true');
  }, [role, label]);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const first = layer.querySelector<HTMLElement>(focusableSelector);
    focusFromScript(first ?? layer);
  }, []);

  // Registered for the dialog's whole life: the newest handler answers first,
  // so the top dialog closes before the one under it, and both before the page.
  // A layout effect: from the moment the dialog is on the page, a back is its own.
  const { visible, back } = dialog;
  useLayoutEffect(() => (visible ? addSystemBackHandler(() => back()) : undefined), [visible, back]);

  // The focus goes back as the dialog starts to go (if the dialog had it), and once more when
  // the dialog has gone (see `showDialog`).
  useEffect(() => {
    if (dialog.visible) return;
    if (focusIsLost(layerRef.current)) returnFocus(returnFocusTo);
  }, [dialog.visible, returnFocusTo]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isTop || event.key !== 'Tab') return;
    const layer = layerRef.current;
    if (!layer) return;
    const items = Array.from(layer.querySelectorAll<HTMLElement>(focusableSelector));
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <>
      {/* Taps only: the dialog's own buttons and the system back serve keyboards and screen readers. */}
      <div
        className={[styles.barrier, dialog.visible ? '' : styles.closing].filter(Boolean).join(' ')}
        style={barrierStyle}
        data-testid="dialog-barrier"
        aria-hidden="true"
        onClick={dialog.visible && dialog.barrierDismissible ? dialog.close : undefined}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && !dialog.visible) dialog.remove();
        }}
      />
      <div
        ref={layerRef}
        className={[styles.layer, dialog.placement === 'bottom' ? styles.bottom : '', dialog.visible ? '' : styles.closing].filter(Boolean).join(' ')}
        data-testid="dialog-layer"
        style={{ zIndex: 1001 + 2 * depth }}
        /* A dialog named by its label alone is the layer itself. */
        role={label ? role : 'presentation'}
        aria-modal={label ? 'true' : undefined}
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {dialog.content}
      </div>
    </>
  );
}
