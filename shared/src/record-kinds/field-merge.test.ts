/*
 * Checks the merge of two versions of a record, where each field carries the time of its own last
 * change and the later change wins field by field. `order` builds both versions from the same
 * base, so a case states just the values and times that differ. The cases cover ties, versions
 * without field times, columns a side may not change, and times that lie too far ahead. Several
 * run with the two sides swapped, because two devices that merge in opposite directions must end
 * with the same record.
 */
import { describe, expect, it } from 'vitest';
import { clampFieldTimes, fieldTime, fieldTimesOf, mergeRecord, sameVersion, type Row } from './field-merge';

/**
 * All three have the same UTC format, so comparing them as text also orders them in time.
 */
const T0 = '2026-03-01T10:00:00.000Z';
const T1 = '2026-03-01T11:00:00.000Z';
const T2 = '2026-03-01T12:00:00.000Z';

/** An order made at T0 whose named fields last changed at the given times. */
function order(values: Row, times: Record<string, string> | null = {}): Row {
  // Starting from T0 keeps an empty set of times valid: {} gives T0, and { status: T1,
  // style_notes: T0 } gives T1.
  const latest = times ? Object.values(times).reduce((a, b) => (b > a ? b : a), T0) : T0;
  // `values` is spread last, so a case can override any column, `updated_at` included. A null
  // `field_times` means that the record keeps none, which differs from '{}'.
  return {
    id: 'o1',
    order_number: 'ORD-0001',
    client_id: 'c1',
    status: 'pending',
    style_notes: '',
    delivery_date: '',
    total_price: 100,
    deleted_at: null,
    created_at: T0,
    updated_at: latest,
    field_times: times === null ? null : JSON.stringify(times),
    ...values,
  };
}

/**
 * As in a pull, the service's own columns come from the incoming side; 'stored' keeps the ones
 * already held.
 */
const pulled = { studioValues: 'incoming' } as const;

describe('a field-by-field merge', () => {
  it('keeps both changes when two phones changed different fields', () => {
    const mine = order({ delivery_date: '2026-01-10', total_price: 200 }, { delivery_date: T1, total_price: T1 });
    const theirs = order({ style_notes: 'Slim', total_price: 250 }, { style_notes: T2, total_price: T2 });
    // The price changed on both sides and T2 beats T1, so 250 is taken. The delivery date has no
    // time in `theirs` and counts as unchanged since T0, so the stored change of T1 overtakes it.
    const { row, taken, overtaken } = mergeRecord('order', mine, theirs, pulled);
    expect(row).toMatchObject({ delivery_date: '2026-01-10', style_notes: 'Slim', total_price: 250, updated_at: T2 });
    expect(fieldTimesOf(row)).toEqual({ delivery_date: T1, style_notes: T2, total_price: T2 });
    expect([taken, overtaken]).toEqual([['style_notes', 'total_price'], ['delivery_date']]);
  });

  // Each row gives the stored values and times, then the incoming ones, then the winner. At equal
  // times the choice rests on the values alone: "ready" is greater than "cutting" as text,
  // whichever side holds it.
  it.each([
    ['the later change wins, from the stored side', { status: 'ready' }, { status: T2 }, { status: 'cutting' }, { status: T1 }, 'ready'],
    ['the later change wins, from the incoming side', { status: 'ready' }, { status: T1 }, { status: 'cutting' }, { status: T2 }, 'cutting'],
    ['at the same time the greater value wins, from either side', { status: 'ready' }, { status: T1 }, { status: 'cutting' }, { status: T1 }, 'ready'],
    ['... and the other way round', { status: 'cutting' }, { status: T1 }, { status: 'ready' }, { status: T1 }, 'ready'],
    ['a deletion wins over a return of the same time', { deleted_at: T1 }, { deleted_at: T1 }, { deleted_at: null }, { deleted_at: T1 }, T1],
  ])('%s', (_case, storedValues, storedTimes, incomingValues, incomingTimes, expected) => {
    const column = Object.keys(storedValues)[0];
    const { row } = mergeRecord('order', order(storedValues, storedTimes), order(incomingValues, incomingTimes), pulled);
    expect(row[column]).toBe(expected);
  });

  it('merges a record that keeps no field times as one made whole at its updated_at', () => {
    const stored = order({ status: 'cutting', style_notes: 'Wide' }, { status: T1, style_notes: T0 });
    const whole = order({ status: 'pending', style_notes: 'Narrow', updated_at: T2 }, null);
    // Every one of its fields is newer than every stored one: it wins whole.
    expect(mergeRecord('order', stored, whole, pulled).row).toMatchObject({ status: 'pending', style_notes: 'Narrow' });
    // At T0 the stored status of T1 is later and stays. The style notes tie at T0, where "Wide"
    // beats "Narrow", so nothing changes.
    const older = { ...whole, updated_at: T0 };
    expect(mergeRecord('order', stored, older, pulled)).toMatchObject({ changed: false, row: stored });
  });

  it('leaves what the incoming version does not carry, the columns that never change, and the service\'s own, as the side that holds them says', () => {
    const stored = order({ total_price: 500 }, { total_price: T1 });
    // Destructuring removes the price key altogether: a field that is absent must leave the stored
    // 500, not clear it.
    const { total_price: _notSent, ...sent } = order({ client_id: 'c2', order_number: 'ORD-0099', status: 'ready' }, { status: T2 });
    expect(mergeRecord('order', stored, sent, { studioValues: 'stored' }).row).toMatchObject({
      total_price: 500,
      client_id: 'c1',
      order_number: 'ORD-0001',
      status: 'ready',
    });
    // The order number now follows the incoming side, while the client stays c1 under both
    // options.
    expect(mergeRecord('order', stored, sent, pulled).row).toMatchObject({ client_id: 'c1', order_number: 'ORD-0099' });
  });

  it('names the later changes the incoming version may not make, and keeps the stored values', () => {
    const stored = order({});
    const incoming = order({ status: 'ready', total_price: 1, style_notes: 'Slim' }, { status: T1, total_price: T1, style_notes: T1 });
    // All three incoming changes are later than the stored fields, so it is `mayChange` that holds
    // two of them back.
    const merge = mergeRecord('order', stored, incoming, { studioValues: 'stored', mayChange: (column) => column === 'status' });
    expect(merge).toMatchObject({ taken: ['status'], refused: ['style_notes', 'total_price'] });
    expect(merge.row).toMatchObject({ status: 'ready', total_price: 100, style_notes: '' });
  });

  it('gives a field changed twice to the same value the later time, whichever side holds it', () => {
    const [early, late] = [order({ status: 'ready' }, { status: T1 }), order({ status: 'ready' }, { status: T2 })];
    // Were the earlier time kept, a different change made between T1 and T2 could win on one
    // device and lose on another.
    for (const [a, b] of [[early, late], [late, early]]) {
      const { row } = mergeRecord('order', a, b, pulled);
      expect(fieldTime(row, fieldTimesOf(row), 'status')).toBe(T2);
      expect(sameVersion('order', row, late)).toBe(true);
    }
  });
});

describe('change times far ahead', () => {
  const LIMIT = T1;
  it('are taken at the given time, the making with them', () => {
    const ahead = order({ created_at: T2, status: 'ready' }, { status: T2 });
    const clamped = clampFieldTimes('order', ahead, LIMIT, () => '2026-03-01T10:30:00.000Z')!;
    // The status time and the making both become 10:30, and a field time equal to `created_at`
    // needs no entry, hence '{}'.
    expect(clamped).toMatchObject({ created_at: '2026-03-01T10:30:00.000Z', updated_at: '2026-03-01T10:30:00.000Z', field_times: '{}' });
  });

  it('leave the fields that are not ahead at their times', () => {
    const partly = order({ status: 'ready', style_notes: 'x' }, { status: T2, style_notes: T0 });
    const clamped = clampFieldTimes('order', partly, LIMIT, () => '2026-03-01T10:30:00.000Z')!;
    expect(fieldTimesOf(clamped)).toEqual({ status: '2026-03-01T10:30:00.000Z' });
    // With no time beyond the limit the result is undefined, so a caller keeps the row it has.
    expect(clampFieldTimes('order', order({}, { status: T0 }), LIMIT, () => T0)).toBeUndefined();
  });
});
