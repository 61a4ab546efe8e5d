import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DialogLayer, showDialog } from '../nv_model/show_dialog';

beforeAll(async () => {
  await import('../nv_model/dialog_frame');
});

afterEach(cleanup);

let closeSheet: (() => void) | null = null;

/** A screen whose button opens a sheet with one button of its own; `redraw` replaces the opener with a new element. */
function Screen() {
  const [generation, setGeneration] = useState(0);
  const open = () => {
    void showDialog<void>((close) => {
      closeSheet = () => close();
      return (
        <div aria-label="分享至">
          <button type="button" onClick={() => setGeneration((value) => value + 1)}>
            保存图片
          </button>
        </div>
      );
    }, { placement: 'bottom' });
  };
  return (
    <>
      <div data-route="/week-report">
        <header>
          <h1>周报</h1>
        </header>
        <div role="main">
          <button key={generation} type="button" onClick={open}>
            生成分享图
          </button>
        </div>
      </div>
      <DialogLayer />
    </>
  );
}

const opener = () => screen.getByRole('button', { name: '生成分享图' });
const layerGone = () => waitFor(() => expect(document.querySelector('[data-testid="dialog-layer"]')).toBeNull());

describe('the focus after a sheet closes', () => {
  it.each([
    // A tap in WebKit does not focus the button it lands on: the focus is on the document as the sheet opens.
    ['opened by a tap that left the focus on the document', { focusOpener: false, redraw: false, loseFocusWhileFading: false }, '生成分享图'],
    ['opened from the focused button', { focusOpener: true, redraw: false, loseFocusWhileFading: false }, '生成分享图'],
    // The sheet's fade took the focus along after it had been handed back.
    ['the focus falls to the document while the sheet fades', { focusOpener: true, redraw: false, loseFocusWhileFading: true }, '生成分享图'],
    ['the opener was drawn anew while the sheet was open: the screen heading', { focusOpener: true, redraw: true, loseFocusWhileFading: false }, '周报'],
  ])('%s', async (_case, { focusOpener, redraw, loseFocusWhileFading }, landing) => {
    render(<Screen />);
    if (focusOpener) opener().focus();
    await act(async () => {
      fireEvent.pointerDown(opener());
      fireEvent.click(opener());
    });
    const save = await screen.findByRole('button', { name: '保存图片' });
    await waitFor(() => expect(document.activeElement).toBe(save));
    if (redraw) await act(async () => fireEvent.click(save));
    await act(async () => closeSheet!());
    if (loseFocusWhileFading) (document.activeElement as HTMLElement).blur();
    await layerGone();
    expect(document.activeElement?.textContent).toBe(landing);
  });
});
