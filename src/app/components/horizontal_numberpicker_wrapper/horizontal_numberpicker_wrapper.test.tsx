/*
 * Renders the picker wrapper with its real scale in jsdom and checks what a user meets: value
 * text, unit, nearby labels, pointer image and spoken value. Tests build their element with
 * `weight()`, which supplies complete props and lets a test replace some. The canvas stub goes in
 * before each test, and the tree is unmounted after it, so the role and test-id queries find a
 * single ruler.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HorizontalNumberPickerWrapper, type HorizontalNumberPickerWrapperProps } from './horizontal_numberpicker_wrapper';
import { formatIntegerStr } from './format_integer_str';

/**
 * The scale counts in tenths: 653 becomes 65.3, while 650 becomes exactly 65 and loses its decimal
 * point.
 */
const tenths = (value: number) => formatIntegerStr(value / 10);

function weight(overrides: Partial<HorizontalNumberPickerWrapperProps> = {}) {
  return (
    <HorizontalNumberPickerWrapper
      initialValue={653}
      minValue={400}
      maxValue={1500}
      onSelectedChanged={() => undefined}
      scaleTextBuilder={tenths}
      selectedTextBuilder={tenths}
      unit="公斤"
      widgetWidth={341}
      {...overrides}
    />
  );
}

beforeEach(() => {
  // jsdom has no 2-D canvas; the painters are tested on their own.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('HorizontalNumberPickerWrapper', () => {
  it.each([
    [653, '65.3'],
    [650, '65'],
  ])('shows the value %i as %s with its unit', (initialValue, text) => {
    render(weight({ initialValue }));
    expect(screen.getByTestId('ruler-value').textContent).toBe(text);
    // The visible unit carries a leading space; the spoken text joins value and unit without one.
    expect(screen.getByText('公斤', { exact: false }).textContent).toBe(' 公斤');
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe(`${text}公斤`);
  });

  it('builds only the cells near the pointer', () => {
    const { container } = render(weight());
    const labels = [...container.querySelectorAll('[data-cell-label]')].map((cell) => cell.getAttribute('data-cell-label'));
    expect(labels.length).toBeLessThan(20);
    expect(labels).toContain('65');
    expect(labels).not.toContain('40');
    expect(labels).not.toContain('150');
  });

  it('shows the plain pointer without a range and the blue one below it', () => {
    const { unmount } = render(weight({ initialValue: 490 }));
    expect(screen.getByRole('slider').parentElement!.querySelector('img')!.getAttribute('src')).toBe('assets/images/slider_ruler_point.png');
    unmount();
    // 490 displays as 49, below the lower bound 50.4, which is already in displayed units. The
    // first render gave no bounds, so both defaulted to 0, meaning no range.
    render(weight({ initialValue: 490, dreamMin: 50.4, dreamMax: 60 }));
    expect(screen.getByRole('slider').parentElement!.querySelector('img')!.getAttribute('src')).toBe('assets/images/slider_ruler_point_blue.png');
  });

  it('resets the display when the parent passes a new initial value', () => {
    const { rerender } = render(weight({ initialValue: 700 }));
    rerender(weight({ initialValue: 725 }));
    expect(screen.getByTestId('ruler-value').textContent).toBe('72.5');
  });

  it('keeps the picked value when the parent renders again with the same initial value', () => {
    const { rerender } = render(weight({ initialValue: 700 }));
    // The participant scrolls the scale to 70.3: 303 tenths above 40.0, 8 px each.
    const slider = screen.getByRole('slider');
    Object.defineProperty(slider, 'scrollLeft', { configurable: true, value: 303 * 8 });
    // The wrapper writes the picked text straight to the DOM, so it can be read without waiting
    // for a render.
    slider.dispatchEvent(new Event('scroll'));
    expect(screen.getByTestId('ruler-value').textContent).toBe('70.3');
    // The reset effect depends on `initialValue` alone: a second 700 leaves the picked 703 in the
    // ref, and the display is rewritten from that.
    rerender(weight({ initialValue: 700 }));
    expect(screen.getByTestId('ruler-value').textContent).toBe('70.3');
  });

  it('fails to build with bounds that do not span whole cells', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 1505 - 400 = 1105 values, five more than the default span of 1100.
    expect(() => render(weight({ maxValue: 1505 }))).toThrow('(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍');
  });
});
