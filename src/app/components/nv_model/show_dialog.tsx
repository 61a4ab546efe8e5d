import { Mask } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import styles from './show_dialog.module.css';

export interface ShowDialogOptions {
  /** A tap on the barrier closes the dialog (with no result); true unless turned off. */
  barrierDismissible?: boolean;
  /** Opacity of the black barrier; 0.54 unless given. */
  barrierOpacity?: number;
  /** What assistive technology announces for the dialog when its content names nothing. */
  label?: string;
}

export const DEFAULT_BARRIER_OPACITY = 0.54;
const CLOSE_FALLBACK_MS = 400;

interface OpenDialog {
  key: number;
  content: ReactNode;
  visible: boolean;
  barrierDismissible: boolean;
  barrierOpacity: number;
  label?: string;
  close(): void;
  remove(): void;
}

/**
 * The dialogs on screen, oldest first. The shell's `DialogLayer` renders them
 * inside the app, so a dialog shares the app's React context (theme, locale,
 * registry) like any screen part.
 */
const dialogs = {
  list: [] as readonly OpenDialog[],
  listeners: new Set<() => void>(),
  set(next: readonly OpenDialog[]) {
    this.list = next;
    for (const listener of [...this.listeners]) listener();
  },
  subscribe(listener: () => void) {
    dialogs.listeners.add(listener);
    return () => dialogs.listeners.delete(listener);
  },
};
let nextKey = 1;

/**
 * Shows `build`'s content over a full-screen black barrier and resolves with
 * what the content passes to `close` (undefined for a barrier tap). The
 * content fills the screen and takes taps only where it draws something
 * (`pointer-events: auto`); everywhere else the tap reaches the barrier.
 * This is the module's one dialog mechanism: alerts, sheets and hints use it.
 */
export function showDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  { barrierDismissible = true, barrierOpacity = DEFAULT_BARRIER_OPACITY, label }: ShowDialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let settled = false;
    const remove = () => dialogs.set(dialogs.list.filter((dialog) => dialog.key !== key));
    const close = (result?: T) => {
      if (settled) return;
      settled = true;
      resolve(result);
      dialogs.set(dialogs.list.map((dialog) => (dialog.key === key ? { ...dialog, visible: false } : dialog)));
      // The barrier reports the end of its fade; should it never run, remove the dialog anyway.
      setTimeout(remove, CLOSE_FALLBACK_MS);
    };
    const entry: OpenDialog = {
      key,
      content: null,
      visible: true,
      barrierDismissible,
      barrierOpacity,
      label,
      close: () => close(),
      remove,
    };
    entry.content = build(close);
    dialogs.set([...dialogs.list, entry]);
  });
}

/** How many dialogs are open (closing ones excluded). */
export function openDialogCount(): number {
  return dialogs.list.filter((dialog) => dialog.visible).length;
}

/** Renders the open dialogs; the app shell mounts it once, above the routes. */
export function DialogLayer() {
  const list = useSyncExternalStore(dialogs.subscribe, () => dialogs.list, () => dialogs.list);
  return (
    <>
      {list.map((dialog, index) => (
        <DialogFrame key={dialog.key} dialog={dialog} isTop={index === list.length - 1} />
      ))}
    </>
  );
}

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * One dialog: barrier and content. It takes the focus when it opens, keeps
 * Tab inside while it is the top one, and gives the focus back on close.
 */
function DialogFrame({ dialog, isTop }: { dialog: OpenDialog; isTop: boolean }) {
  const layerRef = useRef<HTMLDivElement>(null);
  const [returnFocusTo] = useState(() => (typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null));

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const first = layer.querySelector<HTMLElement>(focusableSelector);
    (first ?? layer).focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (dialog.visible) return;
    // Give the focus back once the dialog goes, if it is still inside it.
    const layer = layerRef.current;
    if (returnFocusTo && returnFocusTo.isConnected && (!layer || layer.contains(document.activeElement) || document.activeElement === document.body)) {
      returnFocusTo.focus({ preventScroll: true });
    }
  }, [dialog.visible, returnFocusTo]);

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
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
      <Mask
        visible={dialog.visible}
        color="black"
        opacity={dialog.barrierOpacity}
        onMaskClick={dialog.barrierDismissible ? dialog.close : undefined}
        afterClose={dialog.remove}
        data-testid="dialog-barrier"
      />
      <div
        ref={layerRef}
        className={dialog.visible ? styles.layer : `${styles.layer} ${styles.closing}`}
        data-testid="dialog-layer"
        role="presentation"
        aria-label={dialog.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {dialog.content}
      </div>
    </>
  );
}
