/**
 * Where errors that escape a callback, a lifecycle step or a render end up.
 * Start-up installs the module's handler (log, then report to the host);
 * until then they go to the console.
 */
export type UncaughtHandler = (error: unknown, stack: string | null) => void;

let handler: UncaughtHandler = (error) => console.error(error);

export function setUncaughtHandler(next: UncaughtHandler): void {
  handler = next;
}

/** The UI toolkit's own hook for render and layout errors (an error boundary's catch). */
export type UiErrorHook = (error: unknown, stack: string | null) => void;

let uiErrorHook: UiErrorHook | null = null;

export function getUiErrorHook(): UiErrorHook | null {
  return uiErrorHook;
}

export function setUiErrorHook(next: UiErrorHook | null): void {
  uiErrorHook = next;
}

/** A render error: through the UI hook when one is installed, else as uncaught. */
export function reportUiError(error: unknown, stack: string | null): void {
  if (uiErrorHook) {
    try {
      uiErrorHook(error, stack);
    } catch (failure) {
      console.error(failure);
    }
  } else {
    reportUncaught(error, stack);
  }
}

export function reportUncaught(error: unknown, stack?: string | null): void {
  const trace = stack ?? (error instanceof Error ? (error.stack ?? null) : null);
  try {
    handler(error, trace);
  } catch (failure) {
    console.error(failure);
  }
}

/**
 * Starts work without waiting for it: the one way to fire and forget. A
 * rejection is reported as uncaught, never left unhandled.
 */
export function detach(work: PromiseLike<unknown> | null | undefined | void): void {
  if (work && typeof work.then === 'function') work.then(undefined, (error: unknown) => reportUncaught(error));
}

/** Runs `work`, sending a thrown error or a rejected promise to the handler. */
export function guarded(work: () => unknown): void {
  try {
    const result = work();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (error: unknown) => reportUncaught(error));
    }
  } catch (error) {
    reportUncaught(error);
  }
}

interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

const benignBrowserNotice = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

/** Catches what nothing else caught: script errors and unhandled rejections. */
export function installGlobalErrorListeners(target: ErrorEventTarget): void {
  target.addEventListener('error', (event) => {
    // The browser's note that a resize observer's answer changed the layout again within one
    // frame carries no error: the notifications come in the next frame, nothing escaped.
    if (event.error == null && benignBrowserNotice.test(event.message ?? '')) {
      console.warn(event.message);
      return;
    }
    const error = event.error ?? event.message;
    event.preventDefault();
    reportUncaught(error);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportUncaught(event.reason);
  });
}
