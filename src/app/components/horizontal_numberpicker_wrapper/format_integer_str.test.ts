/*
 * Pins the exact text formatIntegerStr gives for whole, fractional, negative and very large
 * numbers, including negative zero, which loses its sign.
 */
import { describe, expect, it } from 'vitest';
import { formatIntegerStr } from './format_integer_str';

describe('formatIntegerStr', () => {
  it.each([
    [65, '65'],
    [170, '170'],
    [650 / 10, '65'],
    [653 / 10, '65.3'],
    [0.5, '0.5'],
    [504 / 10, '50.4'],
    [-0, '0'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
  ])('%d → %s', (x, text) => {
    expect(formatIntegerStr(x)).toBe(text);
  });
});
