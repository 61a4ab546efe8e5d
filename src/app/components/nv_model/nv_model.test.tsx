/*
 * Tests the two-button confirmation first as a bare component, then as a modal opened through
 * `showNvModel`. In the modal tests a call adds an entry to the shared dialog store, the mounted
 * `DialogLayer` renders it, and a button or barrier tap settles the promise before the layer is
 * removed. That store outlives a single test, so tests wait for the layer to go before another
 * dialog is opened in the same test or the next one starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NvModel, showNvModel } from './nv_model';
import { DialogLayer } from './show_dialog';

afterEach(cleanup);

const DELETE_LAST = '这是最后一个食材了哟，删掉会导致您全天营养不均衡的，确定删除吗？';

describe('NvModel', () => {
  it('shows the message and runs each button’s callback without closing itself', () => {
    const onLeft = vi.fn();
    const onRight = vi.fn();
    const { container } = render(<NvModel content={DELETE_LAST} leftTitle="删除" rightTitle="取消" leftColor="#666666" rightColor="#E65272" onLeft={onLeft} onRight={onRight} />);
    expect(container).toHaveProperty('textContent', `${DELETE_LAST}删除取消`);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onLeft).toHaveBeenCalledOnce();
    expect(onRight).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onRight).toHaveBeenCalledOnce();
    expect(container.textContent).toContain(DELETE_LAST);
  });

  it('captions the buttons #666666 and #D24160 (the pink one shade darker, for contrast on white)', () => {
    // Black is passed for both captions to show that the colour props have no effect on them.
    render(<NvModel content="x" leftTitle="取消" rightTitle="去授权" leftColor="#000000" rightColor="#000000" onLeft={() => undefined} onRight={() => undefined} />);
    expect(screen.getByRole('button', { name: '取消' }).style.color).toBe('rgb(102, 102, 102)');
    expect(screen.getByRole('button', { name: '去授权' }).style.color).toBe('rgb(210, 65, 96)');
  });
});

describe('showNvModel', () => {
  // The dialog frame is its own chunk; load it once before the first dialog.
  beforeAll(async () => {
    // Importing the frame also registers the callback that returns the focus after a dialog's
    // layer has been removed.
    await import('./dialog_frame');
  });

  // The shell mounts the dialog layer once; so does each test.
  beforeEach(() => {
    render(
      <>
        <button type="button">打开前的焦点</button>
        <DialogLayer />
      </>,
    );
    // The opener is noted when the dialog is asked for, so the focus must be here before `ask`
    // runs.
    screen.getByRole('button', { name: '打开前的焦点' }).focus();
  });

  const ask = (barrierDismissible?: boolean) =>
    showNvModel({
      content: DELETE_LAST,
      leftTitle: '删除',
      rightTitle: '取消',
      leftResult: true,
      rightResult: false,
      barrierDismissible,
    });

  it.each([
    ['删除', true],
    ['取消', false],
  ])('resolves with the result of “%s”', async (title, result) => {
    let answer: Promise<boolean | undefined> | undefined;
    await act(async () => {
      answer = ask(false);
    });
    // Found outside act: inside it Preact holds renders until it ends.
    const button = await screen.findByRole('button', { name: title });
    await act(async () => {
      fireEvent.click(button);
    });
    await expect(answer).resolves.toBe(result);
    // jsdom runs no CSS transitions, so the end of the fade is never reported and the 400 ms
    // fallback timer removes the layer. That fits within the default `waitFor` timeout of one
    // second.
    await waitFor(() => expect(document.querySelector('[data-testid="dialog-layer"]')).toBeNull());
  });

  it('is a modal alert dialog named by its message: the frame says so', async () => {
    let answer: Promise<boolean | undefined> | undefined;
    await act(async () => {
      answer = ask(false);
    });
    // The card brings only `aria-labelledby`; the frame's layout effect adds the role and
    // `aria-modal` to it, and the message becomes its name.
    const dialog = await screen.findByRole('alertdialog', { name: DELETE_LAST });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Without a `label` the layer itself has the role `presentation`, so the card must be the
    // single dialog in the tree.
    expect(document.querySelectorAll('[role="alertdialog"], [role="dialog"]')).toHaveLength(1);
    const cancel = screen.getByRole('button', { name: '取消' });
    await act(async () => {
      fireEvent.click(cancel);
    });
    await answer;
    await waitFor(() => expect(document.querySelector('[data-testid="dialog-layer"]')).toBeNull());
  });

  it('takes the focus when it opens, keeps Tab inside, and gives the focus back', async () => {
    let answer: Promise<boolean | undefined> | undefined;
    await act(async () => {
      answer = ask(false);
    });
    const remove = await screen.findByRole('button', { name: '删除' });
    const cancel = screen.getByRole('button', { name: '取消' });
    // The first focusable element in the layer gets the focus, which here is the left button.
    expect(document.activeElement).toBe(remove);
    cancel.focus();
    // A synthetic key event moves no focus by itself, so a change can only come from the frame's
    // own Tab handling. It acts at the two ends: Tab on the last button wraps to the first,
    // Shift+Tab on the first wraps to the last.
    fireEvent.keyDown(cancel, { key: 'Tab' });
    expect(document.activeElement).toBe(remove);
    fireEvent.keyDown(remove, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(cancel);
    await act(async () => {
      fireEvent.click(cancel);
    });
    await answer;
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: '打开前的焦点' })));
    await waitFor(() => expect(document.querySelector('[data-testid="dialog-layer"]')).toBeNull());
  });

  it('closes with no result on a barrier tap only when allowed', async () => {
    let kept: Promise<boolean | undefined> | undefined;
    await act(async () => {
      kept = ask(false);
    });
    const barrier = document.querySelector('[data-testid="dialog-barrier"]') as HTMLElement;
    await act(async () => {
      // With `barrierDismissible` false the barrier has no click handler, so this tap must leave
      // the promise pending.
      fireEvent.click(barrier);
    });
    const settled = vi.fn();
    void kept!.then(settled);
    // Gives queued promise callbacks a turn; without it `settled` would be uncalled even if the
    // tap had resolved the promise.
    await act(async () => undefined);
    expect(settled).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    await expect(kept).resolves.toBe(false);
    // The closing barrier stays in the document until removal. Opening the next dialog earlier
    // would let the barrier query below find this old one first.
    await waitFor(() => expect(document.querySelector('[data-testid="dialog-layer"]')).toBeNull());

    let dismissible: Promise<boolean | undefined> | undefined;
    await act(async () => {
      dismissible = ask(true);
    });
    await act(async () => {
      fireEvent.click(document.querySelector('[data-testid="dialog-barrier"]') as HTMLElement);
    });
    // A barrier tap closes without a result, so the caller can tell undefined from the `false` of
    // the right button.
    await expect(dismissible).resolves.toBeUndefined();
  });
});
