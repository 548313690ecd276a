/*
 * Checks pdfFileName against titles with separators, control characters, nothing usable, or too
 * much text.
 */
import { expect, test } from 'vitest';
import { pdfFileName } from './print';

test.each([
  { title: 'Job Card ORD-0007', file: 'Job Card ORD-0007.pdf' },
  { title: 'Cost Sheet - Agbada / cap: "gold"', file: 'Cost Sheet - Agbada cap gold.pdf' },
  { title: 'Cost Sheet - ../../secrets', file: 'Cost Sheet - .. .. secrets.pdf' },
  { title: '../x\\y', file: 'x y.pdf' },
  { title: 'Receipt\nORD-1\u0000', file: 'Receipt ORD-1.pdf' },
  { title: ' . ', file: 'Document.pdf' },
  { title: `Cost Sheet - ${'é'.repeat(200)}`, file: `Cost Sheet - ${'é'.repeat(107)}.pdf` },
])('the file of "$title" is $file', ({ title, file }) => {
  expect(pdfFileName(title)).toBe(file);
});
