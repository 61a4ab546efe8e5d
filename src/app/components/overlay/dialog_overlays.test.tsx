/*
 * Drives dialogOverlays against a mounted DialogLayer and checks what each request's promise
 * settles with and how many dialogs stay open. Confirm and alert first import their dialog code,
 * while `open` shows a registered view at once or waits for one to register. Registered views and
 * waiting requests live at module level and outlast a test, so every test ends by closing
 * everything, and the order of tests matters for 'testSheet'.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogLayer, openDialogCount } from '../nv_model/show_dialog';
import { dialogOverlays, overlayViewWaitMs, registerOverlay } from './dialog_overlays';

/**
 * The service accepts only kinds declared in OverlayKinds, so the test kinds are merged in for the
 * calls below to type-check.
 */
declare module './overlays' {
  interface OverlayKinds {
    testSheet: { props: { title: string }; result: number };
    neverRegistered: { props: Record<string, never>; result: number };
  }
}

afterEach(async () => {
  // Runs while the layer is still mounted, and also settles requests left waiting for a view.
  dialogOverlays.closeAll();
  // Closing dialogs leave once their fade ends: the next test starts with none.
  await waitFor(() => expect(document.querySelectorAll('[data-testid="dialog-layer"]')).toHaveLength(0));
  cleanup();
});

beforeAll(async () => {
  await import('../nv_model/dialog_frame');
});

beforeEach(() => {
  render(
    <>
      <button type="button">页面按钮</button>
      <DialogLayer />
    </>,
  );
  // This button holds the focus when a dialog is asked for, which makes it the opener that the
  // focus should return to.
  screen.getByRole('button', { name: '页面按钮' }).focus();
});

/** What the WebView delivers for the Android back button: a history back. */
const systemBack = () => act(() => window.dispatchEvent(new PopStateEvent('popstate')));

describe('the overlay service', () => {
  it.each([
    ['去授权', 'right'],
    ['取消', 'left'],
  ] as const)('confirm answers "%s" with %s, and gives the focus back', async (button, answer) => {
    const asked = dialogOverlays.confirm({ content: '需要相册权限', leftTitle: '取消', rightTitle: '去授权' });
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await expect(asked).resolves.toBe(answer);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('页面按钮'));
  });

  it('closes the top overlay on a system back: a confirm is dismissed, an alert answers its back action', async () => {
    const alert = dialogOverlays.alert({ content: '轻断食即将开始', actions: [{ key: 'later', text: '稍后' }, { key: 'start', text: '去开启' }], backAction: 'later' });
    // Each dialog's code loads asynchronously; waiting for the alert's button before asking for
    // the confirm fixes which one is on top.
    await screen.findByRole('button', { name: '去开启' });
    const confirm = dialogOverlays.confirm({ content: '确定删除吗？', leftTitle: '删除', rightTitle: '取消' });
    await screen.findByRole('button', { name: '删除' });
    systemBack();
    await expect(confirm).resolves.toBe('dismissed');
    expect(openDialogCount()).toBe(1);
    systemBack();
    await expect(alert).resolves.toBe('later');
  });

  it("opens a family's sheet once its view has registered, and resolves with what it closes with", async () => {
    const picked = dialogOverlays.open('testSheet', { title: '选择体重' });
    // No view exists yet, so the request waits. This holds only while no earlier test has
    // registered 'testSheet', since a registration is never removed.
    expect(openDialogCount()).toBe(0);
    registerOverlay('testSheet', {
      placement: 'bottom',
      render: ({ title }, close) => (
        <button type="button" onClick={() => close(65)}>
          {title}
        </button>
      ),
    });
    fireEvent.click(await screen.findByRole('button', { name: '选择体重' }));
    await expect(picked).resolves.toBe(65);
  });

  it('fails a request whose view never registers once the wait is over; closing all answers a waiting one as dismissed', async () => {
    // Only the timeout functions are faked; promises still settle by themselves, so the awaits
    // below work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const lost = dialogOverlays.open('neverRegistered', {});
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failure = expect(lost).rejects.toThrow('neverRegistered');
      vi.advanceTimersByTime(overlayViewWaitMs - 1);
      // Asked at 29,999 ms, this request has its own limit at 59,999 ms. The next 1 ms therefore
      // fails only the first, and closeAll finds this one still waiting.
      const waiting = dialogOverlays.open('neverRegistered', {});
      vi.advanceTimersByTime(1);
      await failure;
      dialogOverlays.closeAll();
      await expect(waiting).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails, because the wait after each test needs real
      // timers.
      vi.useRealTimers();
    }
  });

  it('keeps an overlay that must be answered on a system back (no barrier close, no back answer)', async () => {
    // Registering a kind again replaces its view, so this one takes over from the sheet of the
    // earlier test.
    registerOverlay('testSheet', { barrierDismissible: false, render: ({ title }, close) => <button type="button" onClick={() => close(1)}>{title}</button> });
    const choice = dialogOverlays.open('testSheet', { title: '去开启' });
    await screen.findByRole('button', { name: '去开启' });
    systemBack();
    expect(openDialogCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '去开启' }));
    await expect(choice).resolves.toBe(1);
  });

  it('closeAll dismisses every open overlay without a result', async () => {
    registerOverlay('testSheet', { render: ({ title }) => <p>{title}</p> });
    const sheet = dialogOverlays.open('testSheet', { title: '分享' });
    await screen.findByText('分享');
    dialogOverlays.closeAll();
    await expect(sheet).resolves.toBeUndefined();
  });

  it.each([
    ['a confirm', () => dialogOverlays.confirm({ content: '确定删除吗？', leftTitle: '删除', rightTitle: '取消' }), 'dismissed'],
    ['an alert', () => dialogOverlays.alert({ content: '轻断食即将开始', actions: [{ key: 'later', text: '稍后' }], backAction: 'later' }), 'later'],
  ] as const)('closeAll while the code of %s still loads answers it as closed, and nothing opens after', async (_what, ask, closed) => {
    // The call notes the count of closings and then awaits an import, which never completes
    // synchronously. closeAll raises the count first, so the loaded code is discarded: confirm
    // answers 'dismissed' and alert its backAction.
    const asked = (ask as () => Promise<string>)();
    dialogOverlays.closeAll();
    await expect(asked).resolves.toBe(closed);
    expect(openDialogCount()).toBe(0);
  });
});
