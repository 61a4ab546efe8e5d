import type { ReactNode } from 'react';
import { detach } from '../../../platform/errors';
import { logger } from '../../../platform/logger';
import { showNvModel } from '../nv_model/nv_model';
import { showPlatformAlert } from '../nv_model/platform_alert';
import { closeAllDialogs, showDialog, type ShowDialogOptions } from '../nv_model/show_dialog';
import type { ConfirmAnswer, OverlayKind, OverlayProps, OverlayResult, Overlays } from './overlays';

/** How a family's overlay is drawn: its placement and barrier, and its content given the props and `close`. */
export interface OverlayView<K extends OverlayKind> extends Pick<ShowDialogOptions, 'placement' | 'barrierDismissible' | 'barrierOpacity' | 'label'> {
  render(props: OverlayProps<K>, close: (result?: OverlayResult<K>) => void): ReactNode;
}

const views = new Map<OverlayKind, OverlayView<never>>();
/** Requests made before their view's code has loaded (a controller may start before its view). */
const waiting = new Map<OverlayKind, Array<() => void>>();

/** Registers the view of an overlay kind; requests waiting for it open now. */
export function registerOverlay<K extends OverlayKind>(kind: K, view: OverlayView<K>): void {
  views.set(kind, view as unknown as OverlayView<never>);
  for (const open of waiting.get(kind)?.splice(0) ?? []) open();
}

function openKind<K extends OverlayKind>(kind: K, props: OverlayProps<K>): Promise<OverlayResult<K> | undefined> {
  return new Promise((resolve) => {
    const show = () => {
      const view = views.get(kind) as unknown as OverlayView<K>;
      const { render, ...options } = view;
      detach(showDialog<OverlayResult<K>>((close) => render(props, close), options).then(resolve));
    };
    if (views.has(kind)) show();
    else {
      logger.d(`等待弹窗 ${String(kind)} 的界面加载`);
      waiting.set(kind, [...(waiting.get(kind) ?? []), show]);
    }
  });
}

/** The overlay service on the shell's one dialog layer. */
export const dialogOverlays: Overlays = {
  async confirm({ content, leftTitle, rightTitle, barrierDismissible = true }): Promise<ConfirmAnswer> {
    const answer = await showNvModel<ConfirmAnswer>({
      content,
      leftTitle,
      rightTitle,
      leftResult: 'left',
      rightResult: 'right',
      barrierDismissible,
    });
    return answer ?? 'dismissed';
  },
  alert: (request) => showPlatformAlert(request),
  open: openKind,
  closeAll() {
    for (const list of waiting.values()) list.length = 0;
    closeAllDialogs();
  },
};
