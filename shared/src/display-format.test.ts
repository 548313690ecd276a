import { describe, expect, it, vi } from 'vitest';
import { currencyLocale, DATE_LOCALES, formatBytes, formatDisplayDate } from './display-format';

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
    ['2027-01-20', 'en-NG', '20 Jan 2027'],
    ['2027-01-20', 'en-US', 'Jan 20, 2027'],
    ['2027-01-20', 'de-DE', '20. Jan. 2027'],
    ['2027-01-20', 'fr-SN', '20 janv. 2027'],
    // The day is the calendar day written, in every time zone.
    ['2026-12-31', 'en-GB', '31 Dec 2026'],
    ['2028-02-29', 'en-NG', '29 Feb 2028'],
    ['0099-03-01', 'en-NG', '1 Mar 99'],
    ['2027-01-20', 'not a tag!', '20 Jan 2027'],
    // Not a real day, or not the stored form: shown as typed.
    ['2027-02-29', 'en-NG', '2027-02-29'],
    ['2027-13-01', 'en-NG', '2027-13-01'],
    ['25/12/2026', 'en-NG', '25/12/2026'],
    ['next Friday', 'en-NG', 'next Friday'],
    [' 2027-01-20', 'en-NG', ' 2027-01-20'],
    ['', 'en-NG', '—'],
    [null, 'en-NG', '—'],
    [undefined, 'en-NG', '—'],
  ])('%j in %s gives %j', (date, locale, expected) => {
    expect(formatDisplayDate(date, locale)).toBe(expected);
  });
});

describe('the languages that reach Intl', () => {
  // Intl keeps data for every tag it is handed, so a flood of made-up languages would grow the process.
  it('are only the fixed few, whatever language a date is asked in', () => {
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      const shown = Array.from({ length: 300 }, (_, i) => formatDisplayDate('2027-01-20', `en-x-k${i}`));
      expect(new Set(shown)).toEqual(new Set(['20 Jan 2027']));
      for (const [locale] of made.mock.calls) expect(DATE_LOCALES).toContain(locale);
    } finally {
      made.mockRestore();
    }
  });
});

describe('currencyLocale', () => {
  it.each([
    ['NGN', 'en-NG'],
    ['EUR', 'de-DE'],
    ['XOF', 'fr-SN'],
    ['ABC', 'en-NG'],
    ['', 'en-NG'],
    [undefined, 'en-NG'],
  ])('%j dates read as %s', (code, locale) => {
    expect(currencyLocale(code)).toBe(locale);
  });
});
