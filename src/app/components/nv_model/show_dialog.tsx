import { Store } from '../../../platform/store';
import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { currentOpener } from '../overlay/dialog_opener';

// The dialog frame (focus, barrier, back) loads with the first dialog, not with the first screen.
const DialogFrame = lazy(() => import('./dialog_frame'));

export interface ShowDialogOptions {
  /** A tap on the barrier closes the dialog (with no result); true unless turned off. */
  barrierDismissible?: boolean;
  /** Opacity of the black barrier; 0.54 unless given. */
  barrierOpacity?: number;
  /** What assistive technology announces for the dialog when its content names nothing. */
  label?: string;
  /** "bottom": a sheet that slides up from the bottom edge; "centre" (default): a dialog that fades in. */
  placement?: 'centre' | 'bottom';
  /** What the dialog is to assistive technology: "alertdialog" for a question that must be answered; "dialog" unless given. */
  role?: 'dialog' | 'alertdialog';
}

/** What a system back (Android back button, WebView back gesture) closes the top dialog with. */
export interface BackResult<T> {
  backResult?: T;
}

export const DEFAULT_BARRIER_OPACITY = 0.54;
const CLOSE_FALLBACK_MS = 400;

export interface OpenDialog {
  key: number;
  content: ReactNode;
  visible: boolean;
  barrierDismissible: boolean;
  barrierOpacity: number;
  label?: string;
  placement: 'centre' | 'bottom';
  role: 'dialog' | 'alertdialog';
  /** What had the focus (or was just tapped) when the dialog was asked for; it gets it back when the dialog goes. */
  returnFocusTo: HTMLElement | null;
  /** A barrier tap. */
  close(): void;
  /**
   * A system back: closes with the dialog's back result; a dialog that
   * neither a barrier tap nor a back result may close (a choice the
   * participant must make) stays, and the back goes no further. A dialog
   * already closing answers `false`: the back passes to the one below.
   */
  back(): void | false;
  remove(): void;
}

/**
 * The dialogs on screen, oldest first. The shell's `DialogLayer` renders them
 * inside the app, so a dialog shares the app's React context (theme, locale,
 * registry) like any screen part.
 */
const dialogs = new Store<readonly OpenDialog[]>([]);

/** What runs once a dialog's layer is gone, with its opener; the dialog frame's code sets it as it loads. */
let afterRemoval: ((opener: HTMLElement | null) => void) | null = null;
export function onDialogRemoved(run: (opener: HTMLElement | null) => void): void {
  afterRemoval = run;
}
let nextKey = 1;

/**
 * Shows `build`'s content over a full-screen black barrier and resolves with
 * what the content passes to `close` (undefined for a barrier tap). The
 * content fills the screen and takes taps only where it draws something
 * (`pointer-events: auto`); everywhere else the tap reaches the barrier.
 * This is the module's one dialog layer: the overlay service (confirm, alert,
 * sheets and the screens' own dialogs) opens everything through it. The top
 * dialog answers a system back with its `backResult`.
 */
export function showDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  { barrierDismissible = true, barrierOpacity = DEFAULT_BARRIER_OPACITY, label, placement = 'centre', role = 'dialog', backResult }: ShowDialogOptions & BackResult<T> = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let settled = false;
    const remove = () => {
      if (!dialogs.get().some((dialog) => dialog.key === key)) return;
      dialogs.update((list) => list.filter((dialog) => dialog.key !== key));
      // The layer's removal may take the focus along (it was handed back while the layer faded,
      // and a button there was disabled or drawn anew): once the layer is gone, it goes back again.
      setTimeout(() => afterRemoval?.(entry.returnFocusTo), 0);
    };
    const close = (result?: T) => {
      if (settled) return;
      settled = true;
      resolve(result);
      dialogs.update((list) => list.map((dialog) => (dialog.key === key ? { ...dialog, visible: false } : dialog)));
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
      placement,
      role,
      returnFocusTo: currentOpener(),
      close: () => close(),
      back: () => {
        // Closed already (its frame not yet re-rendered): the back is for the dialog below.
        if (settled) return false;
        if (barrierDismissible || backResult !== undefined) close(backResult);
      },
      remove,
    };
    entry.content = build(close);
    dialogs.update((list) => [...list, entry]);
  });
}

/** Closes every open dialog without a result (a screen that goes takes its dialogs with it). */
export function closeAllDialogs(): void {
  for (const dialog of dialogs.get()) if (dialog.visible) dialog.close();
}

/** How many dialogs are open (closing ones excluded). */
export function openDialogCount(): number {
  return dialogs.get().filter((dialog) => dialog.visible).length;
}

/** Renders the open dialogs; the app shell mounts it once, above the routes. */
export function DialogLayer() {
  const list = useSyncExternalStore(dialogs.subscribe, dialogs.get, dialogs.get);
  if (list.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {list.map((dialog, index) => (
        <DialogFrame key={dialog.key} dialog={dialog} isTop={index === list.length - 1} depth={index} />
      ))}
    </Suspense>
  );
}

