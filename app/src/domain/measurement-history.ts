// What a client measured at each place across their orders, so a tailor sees a waist that grew
// before cutting to last year's figure.
import type { MeasurementMap } from './measurements';

export interface MeasuredOrder {
  orderId: string;
  orderNumber: string;
  /** The day the order was taken, `YYYY-MM-DD`. */
  date: string;
  measurements: MeasurementMap;
}

export interface MeasurementHistoryEntry {
  orderId: string;
  orderNumber: string;
  date: string;
  value: string;
  /** The value at the order before, when this one differs from it; null when unchanged or first. */
  previous: string | null;
}

export interface PlaceHistory {
  key: string;
  /** Newest first. */
  entries: MeasurementHistoryEntry[];
}

/** "40" and "40.0" are the same figure; texts that are not numbers are compared as typed. */
function sameValue(a: string, b: string): boolean {
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : a === b;
}

/**
 * Each place's values over the given orders, newest first, the places measured most lately first.
 * Orders of one day keep the given order (newest first). Blank values are "not measured".
 */
export function measurementHistory(orders: readonly MeasuredOrder[]): PlaceHistory[] {
  const oldestFirst = orders
    .map((order, index) => ({ order, index }))
    .sort((a, b) => (a.order.date === b.order.date ? b.index - a.index : a.order.date < b.order.date ? -1 : 1))
    .map(({ order }) => order);
  const byPlace = new Map<string, MeasurementHistoryEntry[]>();
  for (const order of oldestFirst) {
    for (const [key, raw] of Object.entries(order.measurements)) {
      const value = String(raw ?? '').trim();
      if (!value) continue;
      const entries = byPlace.get(key) ?? [];
      const last = entries.at(-1);
      entries.push({
        orderId: order.orderId,
        orderNumber: order.orderNumber,
        date: order.date,
        value,
        previous: last && !sameValue(last.value, value) ? last.value : null,
      });
      byPlace.set(key, entries);
    }
  }
  return [...byPlace.entries()]
    .map(([key, entries]) => ({ key, entries: entries.reverse() }))
    .sort((a, b) => (a.entries[0].date < b.entries[0].date ? 1 : a.entries[0].date > b.entries[0].date ? -1 : 0));
}
