/*
 * Adapts antd-mobile's imperative Toast to the ToastOverlay interface: texts and the loading
 * indicator both go through Toast.show, and hiding clears whichever is up.
 */
import { Toast } from 'antd-mobile';
import { createElement } from 'react';
import type { ToastOverlay } from '../utils/loading_util';

/** antd-mobile's Toast as the shell's toast and loading overlay. */
export function createAntdToastOverlay(): ToastOverlay {
  return {
    showText(message, durationMs) {
      Toast.show({ content: message, duration: durationMs, position: 'center', maskClassName: 'nv-toast-layer' });
    },
    // Duration 0 keeps the indicator up until hide() runs; maskClickable false blocks taps on the
    // page meanwhile.
    showLoading(text) {
      Toast.show({
        icon: 'loading',
        content: text ? createElement('span', { className: 'nv-loading-text' }, text) : undefined,
        duration: 0,
        maskClickable: false,
        position: 'center',
        maskClassName: 'nv-toast-layer nv-loading-layer',
      });
    },
    hide() {
      Toast.clear();
    },
  };
}
