import type { ReactNode } from 'react';
import { detach } from '../../../platform/errors';
import { logger } from '../../../platform/logger';
import { closeAllDialogs, showDialog, type ShowDialogOptions } from '../nv_model/show_dialog';
import type { ConfirmAnswer, OverlayKind, OverlayProps, OverlayResult, Overlays } from './overlays';

/** How a family's overlay is drawn: its placement and barrier, and its content given the props and `close`. */
export interface OverlayView<K extends OverlayKind> extends Pick<ShowDialogOptions, 'placement' | 'barrierDismissible' | 'barrierOpacity' | 'label' | 'role'> {
  render(props: OverlayProps<K>, close: (result?: OverlayResult<K>) => void): ReactNode;
}

/**
 * How long a request waits for its view's code. A view's chunk comes in well
 * within this even on a slow network; a kind still without a view after it
 * was never registered (a missing import), which must not pass unnoticed.
 */
export const overlayViewWaitMs = 30_000;

interface WaitingRequest {
  show(): void;
  /** Settles the request without showing anything (all overlays closed). */
  drop(): void;
}

const views = new Map<OverlayKind, OverlayView<never>>();
/** Requests made before their view's code has loaded (a controller may start before its view). */
const waiting = new Map<OverlayKind, WaitingRequest[]>();

/** Registers the view of an overlay kind; requests waiting for it open now. */
export function registerOverlay<K extends OverlayKind>(kind: K, view: OverlayView<K>): void {
  views.set(kind, view as unknown as OverlayView<never>);
  for (const request of waiting.get(kind)?.splice(0) ?? []) request.show();
}

function openKind<K extends OverlayKind>(kind: K, props: OverlayProps<K>): Promise<OverlayResult<K> | undefined> {
  return new Promise((resolve, reject) => {
    const show = () => {
      const view = views.get(kind) as unknown as OverlayView<K>;
      const { render, ...options } = view;
      detach(showDialog<OverlayResult<K>>((close) => render(props, close), options).then(resolve));
    };
    if (views.has(kind)) {
      show();
      return;
    }
    logger.d(`等待弹窗 ${String(kind)} 的界面加载`);
    const leave = () => {
      clearTimeout(bound);
      const list = waiting.get(kind);
      if (list) waiting.set(kind, list.filter((entry) => entry !== request));
    };
    const request: WaitingRequest = {
      show: () => {
        clearTimeout(bound);
        show();
      },
      drop: () => {
        leave();
        resolve(undefined);
      },
    };
    const bound = setTimeout(() => {
      leave();
      reject(new Error(`弹窗 ${String(kind)} 的界面在 ${overlayViewWaitMs} ms 内没有注册`));
    }, overlayViewWaitMs);
    waiting.set(kind, [...(waiting.get(kind) ?? []), request]);
  });
}

/** How often all overlays were closed: a confirm or alert asked for before that shows nothing. */
let closings = 0;

/**
 * The confirm's and the alert's code loads with the first of them, not with
 * the first screen. A request that all overlays were closed under while it
 * loaded is answered as dismissed.
 */
async function loadedUnlessClosed<M>(load: () => Promise<M>): Promise<M | null> {
  const asked = closings;
  const loaded = await load();
  return asked === closings ? loaded : null;
}

/** The overlay service on the shell's one dialog layer. */
export const dialogOverlays: Overlays = {
  async confirm({ content, leftTitle, rightTitle, barrierDismissible = true }): Promise<ConfirmAnswer> {
    const model = await loadedUnlessClosed(() => import('../nv_model/nv_model'));
    if (!model) return 'dismissed';
    const answer = await model.showNvModel<ConfirmAnswer>({
      content,
      leftTitle,
      rightTitle,
      leftResult: 'left',
      rightResult: 'right',
      barrierDismissible,
    });
    return answer ?? 'dismissed';
  },
  async alert(request) {
    const alert = await loadedUnlessClosed(() => import('../nv_model/platform_alert'));
    return alert ? alert.showPlatformAlert(request) : request.backAction;
  },
  open: openKind,
  closeAll() {
    // Requests still waiting for their view are answered as dismissed, like the open ones.
    closings += 1;
    for (const list of [...waiting.values()]) for (const request of [...list]) request.drop();
    closeAllDialogs();
  },
};
