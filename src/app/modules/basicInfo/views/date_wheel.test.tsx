import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import DateWheel from './date_wheel';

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

afterEach(cleanup);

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
});
