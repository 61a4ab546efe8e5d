/**
 * What the app shell's toast and loading overlay can do. The shell installs
 * the real one (the toast store its toast layer renders); tests install a recording fake.
 */
export interface ToastOverlay {
  showText(message: string, durationMs: number): void;
  /** A spinner, with a line under it when `text` is given. */
  showLoading(text?: string): void;
  hide(): void;
  /** What is on screen now: the one state the face reads. */
  readonly shown: { kind: 'text'; message: string } | { kind: 'loading' } | null;
}

/** Each toast stays this long. */
export const toastDuration = 3000;

/**
 * Toasts and the loading indicator over any screen: the face of the toast
 * store the shell renders, holding no state of its own. `dismiss` hides only
 * a loading indicator, so a toast shown just before an answer's dismiss
 * stays for its full time.
 */
export class LoadingUtil {
  private static _instance: LoadingUtil | null = null;
  private overlay: ToastOverlay | null = null;

  static get instance(): LoadingUtil {
    return (LoadingUtil._instance ??= new LoadingUtil());
  }

  private constructor() {}

  attach(overlay: ToastOverlay | null): void {
    this.overlay = overlay;
  }

  get isLoadingShown(): boolean {
    return this.overlay?.shown?.kind === 'loading';
  }

  showToast(message: string): void {
    if (message === '') return;
    this.dismiss();
    this.overlay?.showText(message, toastDuration);
  }

  /**
   * Takes back the toast `message` while it is the one shown (a progress line
   * whose step failed must not stay over the page's reason); any other toast
   * stays for its full time.
   */
  withdraw(message: string): void {
    const shown = this.overlay?.shown;
    if (shown?.kind !== 'text' || shown.message !== message) return;
    this.overlay?.hide();
  }

  /** The loading indicator; it blocks taps until `dismiss`. */
  showLoading(text?: string): void {
    this.dismiss();
    this.overlay?.showLoading(text);
  }

  dismiss(): void {
    if (!this.isLoadingShown) return;
    this.overlay?.hide();
  }
}
