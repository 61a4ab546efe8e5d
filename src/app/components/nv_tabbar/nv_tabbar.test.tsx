/*
 * Renders NvTabBar into a DOM and checks it through roles, ARIA state and inline styles, with
 * clicks and key presses as input. Selection is read back from aria-selected, so the checks hold
 * whichever element handles the event. Swipes and scroll positions are not driven here; a tap
 * changes the selection without them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NvTabBar } from './nv_tabbar';

// Without the unmount, tabs of an earlier test would stay in the document and be counted by the
// next role query.
afterEach(cleanup);

describe('NvTabBar', () => {
  it('shows one tab and one page for one item', () => {
    render(<NvTabBar items={[{ title: '谷薯类', content: <p>燕麦</p> }]} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['谷薯类']);
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: '谷薯类' }).getAttribute('aria-selected')).toBe('true');
  });

  it('selects a tapped tab and styles the labels', () => {
    render(
      <NvTabBar
        items={[
          { title: '我喜欢的', content: <p>a</p> },
          { title: '蔬菜类', content: <p>b</p> },
        ]}
      />,
    );
    const second = screen.getByRole('tab', { name: '蔬菜类' });
    // The DOM reports #767676 as rgb(118, 118, 118), and a 14 px label is expected as 14 / 16 =
    // 0.875rem.
    expect([second.style.color, second.style.fontSize]).toEqual(['rgb(118, 118, 118)', '0.875rem']);
    fireEvent.click(second);
    expect(second.getAttribute('aria-selected')).toBe('true');
    expect([second.style.color, second.style.fontWeight]).toEqual(['rgb(51, 51, 51)', '500']);
    expect(screen.getByRole('tab', { name: '我喜欢的' }).getAttribute('aria-selected')).toBe('false');
    // These are the TAB_HEIGHT, labelTop and labelPadding that NvTabBar hands to the strip.
    expect([second.style.minHeight, second.style.paddingTop, second.style.paddingLeft]).toEqual(['37.5px', '12px', '14px']);
  });

  it('moves between tabs with the arrow keys, Home and End, selecting and focusing the tab reached', () => {
    render(
      <NvTabBar
        items={[
          { title: '我喜欢的', content: <p>a</p> },
          { title: '蔬菜类', content: <p>b</p> },
          { title: '蛋白类', content: <p>c</p> },
        ]}
      />,
    );
    const selected = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
    const first = screen.getByRole('tab', { name: '我喜欢的' });
    // Later key presses go to document.activeElement, so each step also depends on the one before
    // having moved the focus.
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowRight' });
    expect([selected(), document.activeElement?.textContent]).toEqual(['蔬菜类', '蔬菜类']);
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(selected()).toBe('蛋白类');
    // The arrows wrap: right from the last tab (2) reaches 0, and left from 0 reaches 2 again.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(selected()).toBe('我喜欢的');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect([selected(), document.activeElement?.textContent]).toEqual(['蛋白类', '蛋白类']);
    // Only the selected tab is in the Tab order; the hidden pages are out of it.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('with lazy pages builds a page when its tab is first chosen, and keeps it', () => {
    render(
      <NvTabBar
        lazyPages
        items={[
          { title: '粗杂粮', content: <p>燕麦片</p> },
          { title: '细粮', content: <p>米饭</p> },
          { title: '杂豆', content: <p>红豆</p> },
        ]}
      />,
    );
    // Pages out of view are aria-hidden, so without `hidden: true` the query would return the
    // selected page alone.
    const built = () => screen.queryAllByRole('tabpanel', { hidden: true }).map((page) => page.textContent);
    expect(built()).toEqual(['燕麦片', '', '']);
    fireEvent.click(screen.getByRole('tab', { name: '细粮' }));
    expect(built()).toEqual(['燕麦片', '米饭', '']);
    fireEvent.click(screen.getByRole('tab', { name: '粗杂粮' }));
    // Going back leaves 米饭 in place because the visited set only grows; 杂豆 was never chosen and
    // stays empty.
    expect(built()).toEqual(['燕麦片', '米饭', '']);
  });

  it('shows an empty strip and no pages without items', () => {
    render(<NvTabBar items={[]} />);
    // The queryAll form returns an empty list where getAll would throw.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryAllByRole('tabpanel')).toEqual([]);
  });
});
