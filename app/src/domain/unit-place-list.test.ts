import { describe, expect, it } from 'vitest';
import { COMMON_MEASUREMENT_PLACES, MORE_MEASUREMENT_PLACES } from './measurements';
import { furtherPlaceCount, unitPlaceList } from './unit-place-list';

describe('the unit editor place list', () => {
  it('lists the common places, then the further ones on request', () => {
    expect(unitPlaceList([], false).map((p) => p.key)).toEqual(COMMON_MEASUREMENT_PLACES.map((p) => p.key));
    expect(unitPlaceList([], true)).toHaveLength(COMMON_MEASUREMENT_PLACES.length + MORE_MEASUREMENT_PLACES.length);
    expect(furtherPlaceCount([])).toBe(24);
  });

  it('puts custom places first and lists each key once', () => {
    const knee = { key: 'knee', label: 'My Knee', shortCode: 'MK' };
    const chest = { key: 'chest', label: 'Chest Again', shortCode: 'C2' };
    const list = unitPlaceList([knee, chest], true);
    expect(list.slice(0, 2)).toEqual([knee, chest]);
    expect(list.filter((p) => p.key === 'knee')).toHaveLength(1);
    expect(list.filter((p) => p.key === 'chest')).toHaveLength(1);
    expect(furtherPlaceCount([knee])).toBe(23);
  });
});
