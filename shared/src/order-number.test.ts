import { describe, expect, it } from 'vitest';
import { formatOrderNumber, isOrderSeries, seriesLetters } from './order-number';

describe('order numbers', () => {
  it.each([
    [1, '', 'ORD-0001'],
    [42, '', 'ORD-0042'],
    [10000, '', 'ORD-10000'],
    [7, 'B', 'ORD-B0007'],
  ])('number %d of the series "%s" is %s', (sequence, series, number) => {
    expect(formatOrderNumber(sequence, series)).toBe(number);
  });

  it.each([
    [0, 'A'],
    [7, 'H'],
    [8, 'J'],
    [13, 'P'],
    [23, 'Z'],
    [24, 'AA'],
    [47, 'AZ'],
    [48, 'BA'],
    [599, 'ZZ'],
    [600, 'AAA'],
  ])('the series of joined phone %d is %s, without I and O', (index, letters) => {
    expect(seriesLetters(index)).toBe(letters);
    expect(isOrderSeries(letters)).toBe(true);
  });

  it.each([['I'], ['a'], ['B1'], ['ABCDE'], [null]])('%s is no series', (value) => {
    expect(isOrderSeries(value)).toBe(false);
  });
});
