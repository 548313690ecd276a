import { describe, expect, it } from 'vitest';
import { formatBytes, formatDisplayDate } from './display-format';

describe('formatBytes', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-5, ''],
    [NaN, ''],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1075, '1.0 KB'],
    [1126, '1.1 KB'],
    [1280, '1.3 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
    [3 * 1073741824, '3072.0 MB'],
  ])('%s gives %j', (size, expected) => {
    expect(formatBytes(size)).toBe(expected);
  });
});

describe('formatDisplayDate', () => {
  it.each([
    ['2024-06-01', '2024-06-01'],
    ['next Friday', 'next Friday'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j gives %j', (date, expected) => {
    expect(formatDisplayDate(date)).toBe(expected);
  });
});
