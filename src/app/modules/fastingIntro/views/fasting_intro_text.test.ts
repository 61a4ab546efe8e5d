/*
 * Pins down the exact whitespace of the explanation text, which the view shows as one string.
 * Splitting on a line of four spaces must give exactly three parts, the last holding seven blocks
 * parted by blank lines.
 */
import { describe, expect, it } from 'vitest';
import { fastingIntroText } from './fasting_intro_text';

describe('the light-fasting explanation', () => {
  it('separates the first paragraphs by a line of four spaces and the rest by blank lines, and ends with eight spaces', () => {
    const [first, second, third, ...rest] = fastingIntroText.split('\n    \n');
    expect(first.startsWith('    轻断食是')).toBe(true);
    expect(second.startsWith('    断食日的饮食')).toBe(true);
    expect(third.split('\n\n')).toHaveLength(7);
    expect(third.startsWith('特别提醒：\n\n轻断食有其不适宜症')).toBe(true);
    expect(rest).toEqual([]);
    expect(fastingIntroText.endsWith('不适持续且明显者应联系管理师更换方案。\n        ')).toBe(true);
  });
});
