import { describe, expect, it } from 'vitest';
import { formatMoney, formatPercent } from './money';

describe('formatMoney', () => {
  it.each([
    [1234.5, '₦', '₦1,234.5'],
    [-20, '₦', '-₦20'],
    [1234.567, '₦', '₦1,234.57'],
    [1000000, '₦', '₦1,000,000'],
    [0, '₦', '₦0'],
    [250, 'KSh', 'KSh250'],
    [12.3, '₦', '₦12.3'],
    [7, '₦', '₦7'],
    [NaN, '₦', '₦0'],
    [Infinity, '$', '$0'],
    [-Infinity, '$', '$0'],
    [undefined, '$', '$0'],
    [null, '$', '$0'],
    [-1234.567, 'C$', '-C$1,234.57'],
    [999.999, '£', '£1,000'],
    [-999.995, '£', '-£1,000'],
    [0.1 + 0.2, '€', '€0.3'],
    [100, '€', '€100'],
    [123456789.1, 'R', 'R123,456,789.1'],
    [1e21, '$', '$1,000,000,000,000,000,000,000'],
    [5e-7, '$', '$0'],
    [0.005, '$', '$0.01'],
    [-0, '$', '$0'],
    // Noise around zero is no negative amount.
    [0.3 - 0.1 - 0.2, '₦', '₦0'],
    [-0.004, '₦', '₦0'],
    [-0.005, '₦', '-₦0.01'],
  ])('%s with %s gives %s', (amount, symbol, expected) => {
    expect(formatMoney(amount, symbol)).toBe(expected);
  });

  // Binary fractions that toFixed rounds down although their decimal text ends in 5.
  it.each([
    [1.005, '$1.01'],
    [1.015, '$1.02'],
    [2.675, '$2.68'],
    [1.045, '$1.05'],
    [8.345, '$8.35'],
    [10.235, '$10.24'],
    [-1.005, '-$1.01'],
    [1.0049, '$1'],
    [0.125, '$0.13'],
  ])('rounds %s half away from zero to %s', (amount, expected) => {
    expect(formatMoney(amount, '$')).toBe(expected);
  });
});

describe('formatPercent', () => {
  it.each([
    [38.888, 1, '38.9'],
    [-10, 1, '-10.0'],
    [0, 1, '0.0'],
    [0.05, 1, '0.1'],
    [-0.05, 1, '-0.1'],
    [-0.04, 1, '0.0'],
    [1.25, 1, '1.3'],
    [31.25, 0, '31'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.4, 0, '0'],
    [100, 0, '100'],
    [-1e-14, 1, '0.0'],
    [NaN, 1, '0.0'],
    [-Infinity, 0, '0'],
  ])('%s at %s decimals gives %s', (value, decimals, expected) => {
    expect(formatPercent(value, decimals)).toBe(expected);
  });
});
