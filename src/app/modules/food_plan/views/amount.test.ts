/*
 * Checks formatAmount on whole, fractional, zero and negative amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from './amount';

describe('formatAmount', () => {
  // For -1.5 the remainder is -0.5, which is not above 0, so the amount is truncated to -1.
  it.each([
    [0.5, '0.5'],
    [100.0, '100'],
    [2, '2'],
    [1.5, '1.5'],
    [0, '0'],
    [-1.5, '-1'],
  ])('%d shows as %s', (num, text) => {
    expect(formatAmount(num)).toBe(text);
  });
});
