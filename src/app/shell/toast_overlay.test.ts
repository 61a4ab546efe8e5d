import { describe, expect, it, vi } from 'vitest';
import { createToastOverlay } from './toast_overlay';

const shown: string[] = [];
// The real overlay is antd-mobile's Toast; this records what reaches it.
vi.mock('./antd_toast_overlay', () => ({
  createAntdToastOverlay: () => ({
    showText: (message: string) => shown.push(`text ${message}`),
    showLoading: (text?: string) => shown.push(`loading ${text ?? ''}`),
    hide: () => shown.push('hide'),
  }),
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('toast overlay before its code is in', () => {
  it.each([
    ['only the last of several toasts', ['t:a', 't:b', 'l:c', 't:d'], ['text d']],
    ['the last toast and what came after it', ['t:a', 'l:b', 'h', 't:c', 'h'], ['text c', 'hide']],
    ['a hide with nothing shown before it', ['h'], ['hide']],
  ])('shows %s', async (_name, calls, expected) => {
    shown.length = 0;
    const overlay = createToastOverlay();
    for (const call of calls) {
      if (call === 'h') overlay.hide();
      else if (call.startsWith('t:')) overlay.showText(call.slice(2), 3000);
      else overlay.showLoading(call.slice(2));
    }
    await settle();
    expect(shown).toEqual(expected);
    // Once it is in, every call goes straight through.
    overlay.showText('x', 3000);
    overlay.hide();
    expect(shown.slice(expected.length)).toEqual(['text x', 'hide']);
  });
});
