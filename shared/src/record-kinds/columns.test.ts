import { describe, expect, it } from 'vitest';
import {
  defineTable,
  flag,
  integer,
  jsonList,
  jsonObject,
  key,
  loopRecordReader,
  nullableText,
  optionalInteger,
  optionalText,
  recordReader,
  text,
} from './columns';

// One column of each kind of read, and one that records do not carry.
const SAMPLE = defineTable('sample', {
  id: key('id'),
  name: text('name'),
  group_id: nullableText('groupId'),
  preferred_unit: optionalText('preferredUnit'),
  size_bytes: integer('sizeBytes'),
  duration_ms: optionalInteger('durationMs'),
  is_custom: flag('isCustom'),
  measurements_json: jsonObject('measurements'),
  items_json: jsonList('items'),
  deleted_at: nullableText(null),
});

const readers = [
  ['compiled', recordReader(SAMPLE)],
  ['loop', loopRecordReader(SAMPLE)],
] as const;

describe.each(readers)('the %s record reader', (_name, read) => {
  it.each([
    [
      'values as stored',
      { id: 'a', name: 'Ada', group_id: 'g', preferred_unit: 'cm', size_bytes: 12, duration_ms: 0, is_custom: 1, measurements_json: '{"waist":"30"}', items_json: '[1]', deleted_at: 'x' },
      { id: 'a', name: 'Ada', groupId: 'g', preferredUnit: 'cm', sizeBytes: 12, durationMs: 0, isCustom: true, measurements: { waist: '30' }, items: [1] },
    ],
    [
      'NULL everywhere',
      { id: 'a', name: null, group_id: null, preferred_unit: null, size_bytes: null, duration_ms: null, is_custom: 0, measurements_json: null, items_json: null },
      { id: 'a', name: '', groupId: null, sizeBytes: 0, isCustom: false, measurements: {}, items: [] },
    ],
    [
      'empty and unreadable texts',
      { id: 'a', name: '', group_id: '', preferred_unit: '', size_bytes: '7', duration_ms: '5', is_custom: 2, measurements_json: '{no', items_json: '' },
      { id: 'a', name: '', groupId: '', sizeBytes: 7, durationMs: 5, isCustom: true, measurements: {}, items: [] },
    ],
  ])('reads %s', (_case, row, record) => {
    expect(read(row)).toEqual(record);
  });

  it('gives every record its own JSON fallbacks', () => {
    const first = read({ id: 'a', measurements_json: '', items_json: '' }) as { measurements: object; items: unknown[] };
    const second = read({ id: 'b', measurements_json: '', items_json: '' }) as { measurements: object; items: unknown[] };
    expect(first.measurements).not.toBe(second.measurements);
    expect(first.items).not.toBe(second.items);
  });
});
