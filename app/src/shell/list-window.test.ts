import { describe, expect, it } from 'vitest';
import { ListWindow } from './list-window';

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => `row ${from + i}`);

describe('a window over a long list', () => {
  it('holds the first read in whole pages and knows the length of the rest', () => {
    const window = ListWindow.of(rows(0, 25), 100, 10);
    expect(window.length).toBe(100);
    // Rows 20 to 24 began a page the first read did not finish: that page is read in full.
    expect([window.at(0), window.at(19), window.at(24), window.at(100), window.at(-1)]).toEqual(['row 0', 'row 19', undefined, undefined, undefined]);
    expect(window.missingPage(0, 19)).toBeNull();
    expect(window.missingPage(15, 34)).toBe(2);
  });

  it('holds a short first read that is the whole list', () => {
    const window = ListWindow.of(rows(0, 4), 4, 10);
    expect([window.at(3), window.missingPage(0, 3)]).toEqual(['row 3', null]);
  });

  it.each([
    ['rows on screen in page 5', 52, 58, 5],
    ['a range past the end', 95, 140, 9],
    ['the last, short page', 103, 103, null],
  ])('asks for the first missing page: %s', (_, first, last, page) => {
    const window = ListWindow.of(rows(0, 10), 104, 10).withPage(10, rows(100, 4), 100, 103);
    expect(window.missingPage(first, last)).toBe(page);
  });

  it('keeps pages near the screen and lets the far ones go', () => {
    let window = ListWindow.of(rows(0, 10), 1000, 10);
    for (const page of [1, 2, 3]) window = window.withPage(page, rows(page * 10, 10), 0, 9);
    // A fling to row 500: the top pages are more than four pages away from it.
    window = window.withPage(50, rows(500, 10), 500, 509);
    expect([window.at(5), window.at(35), window.at(505)]).toEqual([undefined, undefined, 'row 505']);
    window = window.withPage(49, rows(490, 10), 495, 505);
    expect([window.at(495), window.at(505)]).toEqual(['row 495', 'row 505']);
  });

  it('takes a length learnt after the first rows, keeping them', () => {
    const window = ListWindow.of(rows(0, 10), 10, 10).withLength(500);
    expect([window.length, window.at(9), window.missingPage(0, 30)]).toEqual([500, 'row 9', 1]);
  });

  it('is a new window each time, leaving the one drawn unchanged', () => {
    const before = ListWindow.of(rows(0, 10), 30, 10);
    const after = before.withPage(1, rows(10, 10), 10, 19);
    expect([before.at(15), after.at(15)]).toEqual([undefined, 'row 15']);
  });
});
