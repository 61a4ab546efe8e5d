import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import DateWheel, { SETTLE_IDLE_MS, SETTLE_WAITS } from './date_wheel';

// A birthday's range: nineteen years back up to today, 2027-01-03.
const min = new Date(2008, 0, 1);
const max = new Date(2027, 0, 3);
const text = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

function Harness({ reported }: { reported: string[] }) {
  const [value, setValue] = useState(max);
  return (
    <DateWheel
      value={value}
      min={min}
      max={max}
      onChange={(next) => {
        reported.push(text(next));
        setValue(next);
      }}
    />
  );
}

const column = (name: string) => screen.getByRole('listbox', { name });
const picked = (name: string) => within(column(name)).getByRole('option', { selected: true }).textContent;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('date wheel', () => {
  it('offers a named, focusable column per part, each standing on the date', () => {
    render(<Harness reported={[]} />);
    expect(['年', '月', '日'].map(picked)).toEqual(['2027年', '1月', '3日']);
    // Today's year offers only the days up to today.
    expect(within(column('日')).getAllByRole('option').map((option) => option.textContent)).toEqual(['1日', '2日', '3日']);
    for (const name of ['年', '月', '日']) {
      expect(column(name).tabIndex).toBe(0);
      expect(column(name).getAttribute('aria-activedescendant')).toBe(within(column(name)).getByRole('option', { selected: true }).id);
    }
  });

  it('turns with the keys and a tap, keeping the date inside the range', async () => {
    const reported: string[] = [];
    render(<Harness reported={reported} />);
    await act(async () => {
      fireEvent.keyDown(column('年'), { key: 'ArrowUp' });
    });
    await act(async () => {
      fireEvent.keyDown(column('月'), { key: 'End' });
    });
    await act(async () => {
      fireEvent.click(within(column('日')).getByRole('option', { name: '31日' }));
    });
    // Back to this year: 31 December would lie after today, so the wheel stops at today.
    await act(async () => {
      fireEvent.keyDown(column('年'), { key: 'ArrowDown' });
    });
    // At the range's end a key moves nothing and reports nothing.
    await act(async () => {
      fireEvent.keyDown(column('年'), { key: 'ArrowDown' });
    });
    expect(reported).toEqual(['2026-1-3', '2026-12-3', '2026-12-31', '2027-1-3']);
    expect(['年', '月', '日'].map(picked)).toEqual(['2027年', '1月', '3日']);
  });

  describe('a finger or a wheel on the year column', () => {
    // jsdom lays nothing out: rows are the wheel's 44 px fallback and the
    // column's scroll offset is the engine's, moved by the test as a finger
    // and a late snap would. 2027 (row 19) stands in the middle at 858.
    const ROW = 44;
    const restingOn = (year: number) => (year - 2008 + 0.5) * ROW;
    function wheelUnderTest() {
      vi.useFakeTimers();
      const reported: string[] = [];
      render(<Harness reported={reported} />);
      const year = column('年');
      let top = year.scrollTop;
      const written: number[] = [];
      Object.defineProperty(year, 'scrollTop', {
        configurable: true,
        get: () => top,
        set: (next: number) => {
          written.push(next);
          top = next;
        },
      });
      top = restingOn(2027);
      /** The engine moves the column: the offset, then its scroll event. */
      const scrollTo = (next: number) =>
        act(() => {
          top = next;
          fireEvent.scroll(year);
        });
      const quiet = (spells: number) => act(() => vi.advanceTimersByTime(SETTLE_IDLE_MS * spells + 1));
      return { reported, written, scrollTo, quiet };
    }

    it('reports only the row the column comes to rest on, however late the snap, and never moves the column under it', async () => {
      const { reported, written, scrollTo, quiet } = wheelUnderTest();
      // A wheel's scroll stops between 2027 and 2026; WebKit's snap follows long after the last scroll event.
      await scrollTo(restingOn(2027) - 30);
      await quiet(SETTLE_WAITS - 1);
      expect(reported).toEqual([]);
      await scrollTo(restingOn(2026));
      await quiet(1);
      expect(reported).toEqual(['2026-1-3']);
      // A second snap after the report (momentum that ended late) moves it back: that row is reported too.
      await scrollTo(restingOn(2027) - 3);
      await scrollTo(restingOn(2027));
      await quiet(1);
      expect(reported).toEqual(['2026-1-3', '2027-1-3']);
      expect(picked('年')).toBe('2027年');
      expect(written).toEqual([]);
    });

    it('snaps a column left between two rows onto the nearer one itself, and reports that one', async () => {
      const { reported, written, scrollTo, quiet } = wheelUnderTest();
      await scrollTo(restingOn(2025) + 10);
      await quiet(SETTLE_WAITS + 1);
      expect(written).toEqual([restingOn(2025)]);
      expect(reported).toEqual(['2025-1-3']);
      expect(picked('年')).toBe('2025年');
    });
  });
});
