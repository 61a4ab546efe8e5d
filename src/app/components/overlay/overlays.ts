/**
 * The one way a screen opens an overlay: a confirmation (`NvModel`), a
 * platform alert, or one of the screen family's own dialogs and bottom
 * sheets, each answering with a promise of its result. Controllers receive
 * it as `app.overlays`; a controller test hands in `RecordingOverlays` and
 * answers without a DOM. No React here: the screens' own overlays are named
 * by a kind whose view the family registers (`registerOverlay`).
 */

export interface ConfirmRequest {
  content: string;
  leftTitle: string;
  rightTitle: string;
  /** A tap on the barrier closes it (answer "dismissed"); true unless turned off. */
  barrierDismissible?: boolean;
}

/** Which button closed the confirmation; "dismissed" for the barrier or a system back. */
export type ConfirmAnswer = 'left' | 'right' | 'dismissed';

export interface AlertAction<K extends string> {
  key: K;
  text: string;
  /** Shown as destructive (red). */
  danger?: boolean;
}

export interface AlertRequest<K extends string> {
  content: string;
  /** Side by side, left to right. */
  actions: readonly AlertAction<K>[];
  /** What a system back answers. */
  backAction: K;
  barrierOpacity?: number;
  /** A class on the card, for the screen's own styling and tests. */
  className?: string;
}

/**
 * The screen families' own overlays, by kind: what the view is given and
 * what it closes with. Each family adds its kinds by declaration merging:
 *
 *   declare module '../../../components/overlay/overlays' {
 *     interface OverlayKinds { campEndRuler: { props: RulerSheetProps; result: number } }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface OverlayKinds {}

export type OverlayKind = keyof OverlayKinds;
export type OverlayProps<K extends OverlayKind> = OverlayKinds[K] extends { props: infer P } ? P : never;
export type OverlayResult<K extends OverlayKind> = OverlayKinds[K] extends { result: infer R } ? R : never;

export interface Overlays {
  confirm(request: ConfirmRequest): Promise<ConfirmAnswer>;
  alert<K extends string>(request: AlertRequest<K>): Promise<K>;
  /** Opens a family's own overlay; resolves with its result, or undefined when dismissed (barrier, system back, `closeAll`). */
  open<K extends OverlayKind>(kind: K, props: OverlayProps<K>): Promise<OverlayResult<K> | undefined>;
  /** Closes every open overlay without a result. */
  closeAll(): void;
}
