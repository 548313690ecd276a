/*
 * Checks compareSemver through a table of version pairs, running each pair in both directions.
 */
import { describe, expect, it } from 'vitest';
import { compareSemver } from './semver';

describe('compareSemver', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.0.0-beta', '1.0.0', 0],
    ['2.0.0.9', '2.0.0', 0],
    ['v2.0.0', '0.0.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['1.10.0', '1.9.0', 1],
    ['2.0.0', '10.0.0', -1],
    [' 1.+2.3', '1.2.3', 0],
    ['1.-1.0', '1.0.0', -1],
    ['', '0.0.0', 0],
    ['1.2.3x', '1.2.3', 0],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(compareSemver(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0, so the fallback turns it back into 0.
    expect(compareSemver(b, a)).toBe(-expected || 0);
  });
});
