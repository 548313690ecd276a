/*
 * Pins formatMoney's text case by case: 0.125 rounds up to 0.13, trailing zeros are dropped, the
 * minus precedes the symbol, and NaN or infinity shows as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './format-money';

describe('formatMoney', () => {
  it.each([
    [1234.5, '₦', '₦1,234.5'],
    [-20, '₦', '-₦20'],
    [1234.567, '₦', '₦1,234.57'],
    [1000000, '₦', '₦1,000,000'],
    [0, '₦', '₦0'],
    [12.3, '₦', '₦12.3'],
    [7, '₦', '₦7'],
    [250, 'KSh', 'KSh250'],
    [0.125, '$', '$0.13'],
    [Number.NaN, '₦', '₦0'],
    [Number.POSITIVE_INFINITY, '£', '£0'],
  ])('formats %s with %s as %s', (amount, symbol, text) => {
    expect(formatMoney(amount, symbol)).toBe(text);
  });
});
