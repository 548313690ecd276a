import { describe, expect, it } from 'vitest';
import '../platform/node';
import { generateId, generateShareToken, nowIso, safeJsonParse, todayDateString } from './values';

describe('value generators', () => {
  it('makes UUID ids and 32-character hexadecimal share tokens', () => {
    expect(generateId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    for (let i = 0; i < 50; i += 1) expect(generateShareToken()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('writes UTC times with milliseconds and local dates zero-padded', () => {
    expect(nowIso()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(todayDateString(new Date(2025, 2, 5, 23, 30))).toBe('2025-03-05');
  });

  it.each([
    ['', { a: 1 }],
    [null, { a: 1 }],
    [undefined, { a: 1 }],
    ['{not json', { a: 1 }],
    ['{"b":2}', { b: 2 }],
    ['[]', []],
  ])('safeJsonParse(%j) gives %j', (text, expected) => {
    expect(safeJsonParse(text, { a: 1 })).toEqual(expected);
  });
});
