// Orders of a studio that share a number are renumbered by the service, which sees every phone's orders in
// one order of pushes, so the studio ends on one set of numbers instead of each phone deciding its own.
// The oldest order (by when it was taken, then by id) keeps the number; each other one becomes that number
// with "-2", "-3", … (a form no phone issues) and keeps the number it had, for the note on the order.
import { renumberedOrderNumber } from '@korvane/shared';
import { contentOf, type Payload } from './push-merge';

/** An order as the renumbering reads it. */
export interface NumberedOrder {
  entityId: string;
  number: string;
  createdAt: string;
}

export interface Renumbering {
  entityId: string;
  from: string;
  to: string;
}

function olderFirst(a: NumberedOrder, b: NumberedOrder): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return a.entityId < b.entityId ? -1 : a.entityId > b.entityId ? 1 : 0;
}

/** What to renumber among the studio's orders, every one of them, deleted ones included. */
export function renumberings(orders: readonly NumberedOrder[]): Renumbering[] {
  const taken = new Set(orders.map((order) => order.number));
  const holders = new Map<string, NumberedOrder[]>();
  for (const order of orders) holders.set(order.number, [...(holders.get(order.number) ?? []), order]);
  const changes: Renumbering[] = [];
  for (const [number, sharing] of holders) {
    if (sharing.length < 2) continue;
    let copy = 2;
    for (const order of sharing.sort(olderFirst).slice(1)) {
      while (taken.has(renumberedOrderNumber(number, copy))) copy += 1;
      const to = renumberedOrderNumber(number, copy);
      taken.add(to);
      changes.push({ entityId: order.entityId, from: number, to });
    }
  }
  return changes;
}

/** A stored order as the renumbering rewrites it. */
export interface StoredOrder {
  payload: string;
  updatedAt: string;
}

export interface RenumberedOrder {
  payload: Payload;
  content: ReturnType<typeof contentOf>;
  updatedAt: string;
}

/** The renumbered version of a stored order: a change like any other, made now and after the stored one. */
export function renumberedOrder(stored: StoredOrder, renumbering: Renumbering, now: number): RenumberedOrder {
  const storedTime = Date.parse(stored.updatedAt);
  const updatedAt = new Date(Number.isFinite(storedTime) ? Math.max(now, storedTime + 1) : now).toISOString();
  const payload: Payload = {
    ...(JSON.parse(stored.payload) as Payload),
    order_number: renumbering.to,
    former_number: renumbering.from,
    renumbered_at: updatedAt,
    updated_at: updatedAt,
  };
  return { payload, content: contentOf(payload), updatedAt };
}
