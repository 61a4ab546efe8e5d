import type { AlertRequest, ConfirmAnswer, ConfirmRequest, OverlayKind, OverlayProps, OverlayResult, Overlays } from '../app/components/overlay/overlays';

export type RecordedOverlay =
  | { type: 'confirm'; request: ConfirmRequest; answer(answer: ConfirmAnswer): void }
  | { type: 'alert'; request: AlertRequest<string>; answer(key: string): void }
  | { type: 'open'; kind: OverlayKind; props: unknown; answer(result?: unknown): void };

/**
 * The overlay service of a controller test: records every request, and the
 * test answers it (or sets answers ahead with `answerNext`), without a DOM.
 */
export class RecordingOverlays implements Overlays {
  readonly opened: RecordedOverlay[] = [];
  /** Overlays not answered yet, oldest first. */
  readonly pending: RecordedOverlay[] = [];
  private readonly ahead: unknown[] = [];

  /** The next request is answered at once with `answer` (a confirm answer, an alert key or a result). */
  answerNext(answer: unknown): this {
    this.ahead.push(answer);
    return this;
  }

  confirm(request: ConfirmRequest): Promise<ConfirmAnswer> {
    return this.record<ConfirmAnswer>((answer) => ({ type: 'confirm', request, answer }));
  }

  alert<K extends string>(request: AlertRequest<K>): Promise<K> {
    return this.record<K>((answer) => ({ type: 'alert', request, answer: answer as (key: string) => void }));
  }

  open<K extends OverlayKind>(kind: K, props: OverlayProps<K>): Promise<OverlayResult<K> | undefined> {
    return this.record<OverlayResult<K> | undefined>((answer) => ({ type: 'open', kind, props, answer: answer as (result?: unknown) => void }));
  }

  closeAll(): void {
    for (const overlay of this.pending.splice(0)) {
      if (overlay.type === 'confirm') overlay.answer('dismissed');
      else if (overlay.type === 'alert') overlay.answer(overlay.request.backAction);
      else overlay.answer(undefined);
    }
  }

  private record<T>(make: (answer: (value: T) => void) => RecordedOverlay): Promise<T> {
    return new Promise<T>((resolve) => {
      const overlay = make((value: T) => {
        const index = this.pending.indexOf(overlay);
        if (index >= 0) this.pending.splice(index, 1);
        resolve(value);
      });
      this.opened.push(overlay);
      this.pending.push(overlay);
      if (this.ahead.length > 0) (overlay.answer as (value: unknown) => void)(this.ahead.shift());
    });
  }
}
