import { describe, expect, it } from 'vitest';
import { BUILT_IN_TEMPLATE_IDS } from '@korvane/shared';
import {
  COMMON_MEASUREMENT_PLACES,
  DEFAULT_TEMPLATES,
  MORE_MEASUREMENT_PLACES,
  getFieldUnit,
  type UnitOverrides,
} from './measurements';

describe('measurement catalogues', () => {
  const catalogue = [...COMMON_MEASUREMENT_PLACES, ...MORE_MEASUREMENT_PLACES];

  it('hold 12 common and 24 more places with unique keys and codes, none user-added', () => {
    expect(COMMON_MEASUREMENT_PLACES.every((p) => p.group === 'common')).toBe(true);
    expect(MORE_MEASUREMENT_PLACES.every((p) => p.group === 'more')).toBe(true);
    expect([COMMON_MEASUREMENT_PLACES.length, MORE_MEASUREMENT_PLACES.length]).toEqual([12, 24]);
    expect(new Set(catalogue.map((p) => p.key)).size).toBe(36);
    expect(new Set(catalogue.map((p) => p.shortCode)).size).toBe(36);
    expect(catalogue.every((p) => !p.isUserAdded && /^[A-Z]{1,3}$/.test(p.shortCode))).toBe(true);
  });

  it('seven built-in templates with their field counts, in order', () => {
    expect(DEFAULT_TEMPLATES.map((t) => [t.id, t.category, t.fields.length])).toEqual([
      ['tpl-agbada', 'traditional', 12],
      ['tpl-senator', 'traditional', 13],
      ['tpl-corset-gown', 'traditional', 13],
      ['tpl-iro-buba', 'traditional', 9],
      ['tpl-suit', 'formal', 13],
      ['tpl-trouser-skirt', 'casual', 7],
      ['tpl-shirt-top', 'casual', 7],
    ]);
    expect(DEFAULT_TEMPLATES.every((t) => !t.isCustom)).toBe(true);
    // The service takes an order of any of these without the template travelling.
    expect(DEFAULT_TEMPLATES.map((t) => t.id)).toEqual([...BUILT_IN_TEMPLATE_IDS]);
  });

  it('template fields resolve in the catalogues by key, except stomach and length', () => {
    const known = new Set(catalogue.map((p) => p.key));
    const unresolved = DEFAULT_TEMPLATES.flatMap((t) => t.fields.map((f) => f.key)).filter((k) => !known.has(k));
    expect(unresolved.sort()).toEqual(['length', 'length', 'stomach']);
  });

  it('template fields carry exactly key, label, shortCode and placeholder', () => {
    for (const field of DEFAULT_TEMPLATES.flatMap((t) => t.fields)) {
      expect(Object.keys(field)).toEqual(['key', 'label', 'shortCode', 'placeholder']);
      expect(field.placeholder).toMatch(/^\d+(\.\d+)?$/);
    }
  });
});

describe('getFieldUnit', () => {
  const cmWithNeckIn = { measurementUnit: 'cm', unitOverrides: { neck: 'in' } as UnitOverrides };

  it.each([
    [null, 'bust', 'in'],
    [undefined, 'neck', 'in'],
    [cmWithNeckIn, 'neck', 'in'],
    [cmWithNeckIn, 'bust', 'cm'],
    [cmWithNeckIn, 'cap_size', 'cm'],
    [{ measurementUnit: 'in', unitOverrides: { waist: 'cm' } as UnitOverrides }, 'waist', 'cm'],
    [{ measurementUnit: 'in', unitOverrides: {} }, 'waist', 'in'],
    [{ measurementUnit: 'cm' }, 'waist', 'cm'],
    [{ measurementUnit: 'cm', unitOverrides: null }, 'waist', 'cm'],
    [{ measurementUnit: null, unitOverrides: { hip: 'cm' } as UnitOverrides }, 'hip', 'cm'],
    [{ measurementUnit: '' }, 'hip', 'in'],
    [{}, 'hip', 'in'],
    // Only the profile's own entries count, never the object prototype's.
    [{ measurementUnit: 'cm', unitOverrides: {} }, 'constructor', 'cm'],
  ])('%j, %s gives %s', (profile, key, expected) => {
    expect(getFieldUnit(profile, key)).toBe(expected);
  });
});
