/**
 * What the app shell's toast and loading overlay can do. The shell installs
 * the real one (the toast store its toast layer renders); tests install a recording fake.
 */
export interface ToastOverlay {
  showText(message: string, durationMs: number): void;
  /** A spinner, with a line under it when `text` is given. */
  showLoading(text?: string): void;
  hide(): void;
}

/** Each toast stays this long. */
export const toastDuration = 3000;

/** Corner radius of the overlay's box. */
export const toastRadius = 4;

/**
 * Toasts and the loading indicator over any screen. `dismiss` hides only a
 * loading indicator, so a toast shown just before an answer's dismiss stays
 * for its full time.
 */
export class LoadingUtil {
  private static _instance: LoadingUtil | null = null;
  private overlay: ToastOverlay | null = null;
  /** Whether the thing shown last is the loading indicator. */
  private loadingShown = false;

  static get instance(): LoadingUtil {
    return (LoadingUtil._instance ??= new LoadingUtil());
  }

  private constructor() {}

  attach(overlay: ToastOverlay | null): void {
    this.overlay = overlay;
  }

  get isLoadingShown(): boolean {
    return this.loadingShown;
  }

  showToast(message: string): void {
    if (message === '') return;
    this.dismiss();
    this.loadingShown = false;
    this.overlay?.showText(message, toastDuration);
  }

  /** The loading indicator; it blocks taps until `dismiss`. */
  showLoading(text?: string): void {
    this.dismiss();
    this.loadingShown = true;
    this.overlay?.showLoading(text);
  }

  dismiss(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.overlay?.hide();
  }
}
