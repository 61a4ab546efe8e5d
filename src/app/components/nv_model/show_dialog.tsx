import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Mask } from 'antd-mobile';
import styles from './show_dialog.module.css';

export interface ShowDialogOptions {
  /** A tap on the barrier closes the dialog (with no result); true unless turned off. */
  barrierDismissible?: boolean;
  /** Opacity of the black barrier; 0.54 unless given. */
  barrierOpacity?: number;
}

export const DEFAULT_BARRIER_OPACITY = 0.54;
const CLOSE_FALLBACK_MS = 400;

/**
 * Shows `build`'s content over a full-screen black barrier and resolves with
 * what the content passes to `close` (undefined for a barrier tap). The
 * content fills the screen and takes taps only where it draws something
 * (`pointer-events: auto`); everywhere else the tap reaches the barrier.
 */
export function showDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  { barrierDismissible = true, barrierOpacity = DEFAULT_BARRIER_OPACITY }: ShowDialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let settled = false;
    let removed = false;
    const finish = () => {
      if (removed) return;
      removed = true;
      // Unmount outside React's own render pass.
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    };
    const close = (result?: T) => {
      if (settled) return;
      settled = true;
      resolve(result);
      // The barrier reports the end of its fade; should it never run, remove the dialog anyway.
      setTimeout(finish, CLOSE_FALLBACK_MS);
      root.render(<DialogHost visible={false} build={build} close={close} barrierDismissible={barrierDismissible} barrierOpacity={barrierOpacity} onClosed={finish} />);
    };
    root.render(<DialogHost visible build={build} close={close} barrierDismissible={barrierDismissible} barrierOpacity={barrierOpacity} onClosed={finish} />);
  });
}

function DialogHost<T>({
  visible,
  build,
  close,
  barrierDismissible,
  barrierOpacity,
  onClosed,
}: {
  visible: boolean;
  build: (close: (result?: T) => void) => ReactNode;
  close: (result?: T) => void;
  barrierDismissible: boolean;
  barrierOpacity: number;
  onClosed: () => void;
}) {
  const [content] = useState(() => build(close));
  return (
    <>
      <Mask
        visible={visible}
        color="black"
        opacity={barrierOpacity}
        onMaskClick={barrierDismissible ? () => close() : undefined}
        afterClose={onClosed}
        data-testid="dialog-barrier"
      />
      <div className={visible ? styles.layer : `${styles.layer} ${styles.closing}`} data-testid="dialog-layer">
        {content}
      </div>
    </>
  );
}
