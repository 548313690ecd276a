import { describe, expect, it } from 'vitest';
import { readAmount } from './read-amount';

describe('readAmount', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    [' 2500 ', 2500],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['-20', -20],
    ['1,000', 0],
    ['₦50', 0],
    ['50 naira', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
  ])('reads %j as %d', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });
});
