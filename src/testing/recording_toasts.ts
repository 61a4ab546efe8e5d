import { ToastStore } from '../app/shell/toast_overlay';
import { LoadingUtil } from '../app/utils/loading_util';

/**
 * The module's toast store as a controller test sees it: attached to
 * `LoadingUtil`, it records every step ("toast <text>", "loading", "hide"),
 * the texts shown, how often the spinner came up, and what is on screen now.
 */
export class RecordingToasts extends ToastStore {
  /** Every step, in order. */
  readonly log: string[] = [];
  /** Every toast text, in order. */
  readonly texts: string[] = [];
  /** How many times the loading indicator came up. */
  loadingCount = 0;
  /** What stands on screen: a toast's text, `spinner`, or null. */
  static readonly spinner = '(loading)';

  override showText(message: string, durationMs: number): void {
    this.log.push(`toast ${message}`);
    this.texts.push(message);
    super.showText(message, durationMs);
  }

  override showLoading(text?: string): void {
    this.log.push('loading');
    this.loadingCount++;
    super.showLoading(text);
  }

  override hide(): void {
    this.log.push('hide');
    super.hide();
  }

  get onScreen(): string | null {
    const shown = this.shown;
    if (shown === null) return null;
    return shown.kind === 'text' ? shown.message : RecordingToasts.spinner;
  }

  get isLoading(): boolean {
    return this.shown?.kind === 'loading';
  }

  /** Forgets what was recorded and hides what is shown. */
  reset(): void {
    super.hide();
    this.log.length = 0;
    this.texts.length = 0;
    this.loadingCount = 0;
  }
}

/** Attaches a recording toast store to `LoadingUtil` for the test file. */
export function recordToasts(): RecordingToasts {
  const toasts = new RecordingToasts();
  LoadingUtil.instance.attach(toasts);
  return toasts;
}
