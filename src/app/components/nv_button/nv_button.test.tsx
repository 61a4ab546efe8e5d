/*
 * Renders both gradient buttons and reads their inline styles back from the DOM, then clicks them
 * to count the `onTap` calls. The expected values are in the form jsdom reports: hex colours come
 * back as `rgb(...)`, and caption sizes are in rem, scaled from px by 16. Cleanup after each test
 * keeps the lookups by role and title unique.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorsUtil } from '../../utils/colors_util';
import { NormalButton } from '../normal_button/normal_button';
import { NvButton } from './nv_button';

afterEach(cleanup);

describe('NvButton', () => {
  // The radius is half the height, so 45 gives 22.5 and 48 gives 24.
  it.each([
    [45, '22.5px'],
    [48, '24px'],
  ])('is a full pill: height %i has corner radius %s', (height, radius) => {
    render(<NvButton colors={['#E65272', '#E769A9']} title="去打卡" onTap={() => undefined} width={335} height={height} />);
    const button = screen.getByRole('button', { name: '去打卡' });
    expect(button.style.borderRadius).toBe(radius);
    expect(button.style.width).toBe('335px');
    expect(button.style.background).toContain('linear-gradient(to right');
  });

  it('shows a white 16 bold caption without a text style, and exactly the given style with one', () => {
    render(<NvButton colors={['#E65272', '#E769A9']} title="去打卡" onTap={() => undefined} width={335} height={45} />);
    const plain = screen.getByText('去打卡');
    expect([plain.style.color, plain.style.fontSize, plain.style.fontWeight]).toEqual(['rgb(255, 255, 255)', '1rem', '700']);

    // Rendered beside the first button, which is still mounted; the different title keeps the text
    // lookup unique. 17 / 16 gives the expected 1.0625rem.
    render(
      <NvButton
        colors={['#FFCB27', '#FFCB27']}
        title="生成分享图"
        onTap={() => undefined}
        width={335}
        height={48}
        textStyle={{ color: '#FFFFFF', fontSize: 17, fontWeight: 500 }}
      />,
    );
    const styled = screen.getByText('生成分享图');
    expect([styled.style.color, styled.style.fontSize, styled.style.fontWeight]).toEqual(['rgb(255, 255, 255)', '1.0625rem', '500']);
  });

  // Grey is only a colour here: `busy` alone disables the button, so both clicks must reach the
  // callback.
  it('runs onTap on every tap, grey or not', () => {
    const onTap = vi.fn();
    render(<NvButton colors={['#CCCCCC', '#CCCCCC']} title="确定" onTap={onTap} width={343} height={45} />);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('NormalButton', () => {
  it('is 45 high with radius 22.5 and takes colours from ColorsUtil as well', () => {
    const onTap = vi.fn();
    // Colours from `hexStringColor` pass through `cssColor` before they enter the gradient. Two
    // equal stops still produce a gradient; only a single stop gives a plain fill.
    render(<NormalButton colors={[ColorsUtil.hexStringColor('#F5F5F5'), ColorsUtil.hexStringColor('#F5F5F5')]} title="变更" onTap={onTap} width={335} />);
    const button = screen.getByRole('button', { name: '变更' });
    expect([button.style.height, button.style.borderRadius]).toEqual(['45px', '22.5px']);
    expect(button.style.background).toContain('rgb(245, 245, 245)');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    const caption = screen.getByText('变更');
    expect([caption.style.color, caption.style.fontSize]).toEqual(['rgb(255, 255, 255)', '1rem']);
    expect(caption.style.fontFamily).toContain('PingFangSC-Medium');
  });
});
