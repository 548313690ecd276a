// Whether each order's tracking page is shared (a field of the order, which every phone of the studio holds),
// and what this phone last sent of each page (its own, in app_meta), so a sync sends only pages that changed.
import { fieldTime, fieldTimesOf, ORDERS } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import { listOrdersWhere } from './orders';
import { updateRow } from './statements';
import type { Order, Payment } from './types';
import { nowIso } from './values';

export type TrackingState = 'published' | 'withdrawn';

const SENT_PREFIX = 'tracking_page:';

/** Whether the order's page is shared: an order published before phones kept the mark counts as not. */
export const isPublished = (order: Pick<Order, 'trackingState'>): boolean => order.trackingState === 'published';

/**
 * Marks the order shared or not, a change like any other that syncs; answers when the mark changed (a mark
 * already in place keeps its time), or null for an order that is not in the book.
 */
export async function markTracking(orderId: string, state: TrackingState): Promise<string | null> {
  const db = await getDb();
  const read = (tx: DbSession) =>
    tx.all<Record<string, unknown>>('SELECT tracking_state, field_times, created_at, updated_at FROM orders WHERE id = ?', [orderId]);
  return db.transaction(async (tx) => {
    const [held] = await read(tx);
    if (!held) return null;
    if (held.tracking_state === state) return fieldTime(held, fieldTimesOf(held), 'tracking_state');
    await updateRow(tx, ORDERS, orderId, { tracking_state: state, sync_status: 'pending' }, nowIso());
    const [marked] = await read(tx);
    return fieldTime(marked, fieldTimesOf(marked), 'tracking_state');
  });
}

/**
 * Marks shared the live orders without a mark whose tokens are given: orders published before phones kept the
 * mark, whose pages the service still shares. Answers how many it marked.
 */
export async function markSharedByTokens(tokens: readonly string[]): Promise<number> {
  const db = await getDb();
  const rows = await db.all<{ id: string }>(
    "SELECT id FROM orders WHERE tracking_state = '' AND deleted_at IS NULL AND public_share_token IN (SELECT value FROM json_each(?))",
    [JSON.stringify(tokens)],
  );
  for (const { id } of rows) await markTracking(id, 'published');
  return rows.length;
}

/**
 * Every live order whose page is shared, with its live payments (newest payment date first) and when it was
 * marked shared.
 */
export async function listSharedOrders(): Promise<{ order: Order; payments: Payment[]; sharedAt: string }[]> {
  const orders = await listOrdersWhere("o.tracking_state = 'published'", []);
  if (orders.length === 0) return [];
  const db = await getDb();
  const shared = "SELECT id FROM orders WHERE tracking_state = 'published' AND deleted_at IS NULL";
  const [marks, payments] = await Promise.all([
    db.all<Record<string, unknown> & { id: string }>(
      `SELECT id, field_times, created_at, updated_at FROM orders WHERE id IN (${shared})`,
    ),
    db.all<{ order_id: string; payment_date: string; amount: number; method: string }>(
      `SELECT order_id, payment_date, amount, method FROM payments WHERE deleted_at IS NULL AND order_id IN (${shared})
       ORDER BY payment_date DESC, created_at DESC, id`,
    ),
  ]);
  const sharedAt = new Map(marks.map((row) => [row.id, fieldTime(row, fieldTimesOf(row), 'tracking_state')]));
  const byOrder = new Map<string, Payment[]>();
  for (const row of payments) {
    const payment = { paymentDate: row.payment_date, amount: row.amount, method: row.method } as Payment;
    byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), payment]);
  }
  return orders.map((order) => ({ order, payments: byOrder.get(order.id) ?? [], sharedAt: sharedAt.get(order.id) ?? order.updatedAt }));
}

/** What this phone last sent of each page that the service took, by order id. */
export async function sentPages(): Promise<Map<string, string>> {
  const db = await getDb();
  const rows = await db.all<{ key: string; value: string }>('SELECT key, value FROM app_meta WHERE key LIKE ?', [`${SENT_PREFIX}%`]);
  return new Map(rows.map((row) => [row.key.slice(SENT_PREFIX.length), row.value]));
}

/** Notes the digests of pages the service took, and forgets those of pages no longer shared. */
export async function noteSentPages(taken: ReadonlyMap<string, string>, forgotten: readonly string[]): Promise<void> {
  const db = await getDb();
  const now = nowIso();
  await db.transaction(async (tx) => {
    for (const [orderId, digest] of taken) {
      await tx.run(
        `INSERT INTO app_meta (key, value, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
        [`${SENT_PREFIX}${orderId}`, digest, now],
      );
    }
    for (const orderId of forgotten) await tx.run('DELETE FROM app_meta WHERE key = ?', [`${SENT_PREFIX}${orderId}`]);
  });
}
