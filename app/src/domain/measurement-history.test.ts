import { describe, expect, it } from 'vitest';
import { measurementHistory, type MeasuredOrder } from './measurement-history';

const order = (orderNumber: string, date: string, measurements: Record<string, string>): MeasuredOrder => ({
  orderId: orderNumber.toLowerCase(),
  orderNumber,
  date,
  measurements,
});

/** A place's entries as "number value (was previous)" texts, newest first. */
function history(orders: MeasuredOrder[]): Record<string, string[]> {
  return Object.fromEntries(
    measurementHistory(orders).map((place) => [
      place.key,
      place.entries.map((entry) => `${entry.orderNumber} ${entry.value}${entry.previous === null ? '' : ` (was ${entry.previous})`}`),
    ]),
  );
}

describe('measurementHistory', () => {
  it.each([
    {
      name: 'sorts by date whatever the given order, and marks a change against the order before',
      orders: [order('ORD-0002', '2026-05-01', { waist: '32' }), order('ORD-0001', '2026-01-10', { waist: '30' }), order('ORD-0003', '2026-09-01', { waist: '32' })],
      expected: { waist: ['ORD-0003 32', 'ORD-0002 32 (was 30)', 'ORD-0001 30'] },
    },
    {
      name: 'reads 40 and 40.0 as one figure, but compares words as typed',
      orders: [order('ORD-0002', '2026-02-01', { hip: '40.0', note: 'Loose' }), order('ORD-0001', '2026-01-01', { hip: '40', note: 'loose' })],
      expected: { hip: ['ORD-0002 40.0', 'ORD-0001 40'], note: ['ORD-0002 Loose (was loose)', 'ORD-0001 loose'] },
    },
    {
      name: 'skips blank values, so a gap compares with the last measured value',
      orders: [order('ORD-0003', '2026-03-01', { neck: '16' }), order('ORD-0002', '2026-02-01', { neck: '  ' }), order('ORD-0001', '2026-01-01', { neck: '15' })],
      expected: { neck: ['ORD-0003 16 (was 15)', 'ORD-0001 15'] },
    },
    {
      name: 'keeps the given newest-first order among orders of one day',
      orders: [order('ORD-0002', '2026-04-04', { chest: '42' }), order('ORD-0001', '2026-04-04', { chest: '41' })],
      expected: { chest: ['ORD-0002 42 (was 41)', 'ORD-0001 41'] },
    },
    { name: 'gives nothing for orders without measurements', orders: [order('ORD-0001', '2026-01-01', {})], expected: {} },
  ])('$name', ({ orders, expected }) => {
    expect(history(orders)).toEqual(expected);
  });

  it('lists the places measured most lately first', () => {
    const places = measurementHistory([order('ORD-0002', '2026-06-01', { sleeve_length: '24' }), order('ORD-0001', '2026-01-01', { bust: '36' })]);
    expect(places.map((place) => place.key)).toEqual(['sleeve_length', 'bust']);
  });
});
