import { Toast } from 'antd-mobile';
import { createElement } from 'react';
import type { ToastOverlay } from '../utils/loading_util';

/** antd-mobile's Toast as the shell's toast and loading overlay. */
export function createToastOverlay(): ToastOverlay {
  return {
    showText(message, durationMs) {
      Toast.show({ content: message, duration: durationMs, position: 'center' });
    },
    showLoading() {
      // The indicator is an empty centred element: only the box shows.
      Toast.show({
        content: createElement('span', { className: 'nv-loading-indicator', 'aria-label': '加载中' }),
        duration: 0,
        maskClickable: false,
        position: 'center',
      });
    },
    hide() {
      Toast.clear();
    },
  };
}
