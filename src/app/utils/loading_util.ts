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
  /** The text of the toast shown last, null once something else replaced it. */
  private shownText: string | null = null;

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
    this.shownText = message;
    this.overlay?.showText(message, toastDuration);
  }

  /**
   * Takes back the toast `message` while it is the one shown (a progress line
   * whose step failed must not stay over the page's reason); any other toast
   * stays for its full time.
   */
  withdraw(message: string): void {
    if (this.loadingShown || this.shownText !== message) return;
    this.shownText = null;
    this.overlay?.hide();
  }

  /** The loading indicator; it blocks taps until `dismiss`. */
  showLoading(text?: string): void {
    this.dismiss();
    this.loadingShown = true;
    this.shownText = null;
    this.overlay?.showLoading(text);
  }

  dismiss(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.overlay?.hide();
  }
}
