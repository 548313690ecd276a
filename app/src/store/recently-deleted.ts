// "Recently deleted": the orders, clients, payments, groups and cost sheets deleted since a time, with what
// tells them apart, and bringing one back. An order's payments, files and reminders are not deleted with it:
// they are out of sight while it is, and come back with it, so what was deleted on its own before stays
// deleted.
import { CLIENTS, COST_SHEETS, ORDER_GROUPS, ORDERS, PAYMENTS, type RestorableKind, type Table } from '@korvane/shared';
import { getDb } from './db';
import { restoreRow } from './statements';
import { nowIso } from './values';

interface Deleted {
  id: string;
  deletedAt: string;
}

export type DeletedRecord =
  | (Deleted & { kind: 'order'; orderNumber: string; clientName: string; garmentType: string; payments: number; paid: number; files: number })
  | (Deleted & { kind: 'client'; name: string; phone: string; orders: number })
  | (Deleted & { kind: 'payment'; amount: number; paymentDate: string; method: string; orderNumber: string; clientName: string })
  | (Deleted & { kind: 'group'; name: string; eventDate: string })
  | (Deleted & { kind: 'cost_sheet'; title: string; orderNumber: string | null });

const TABLES: Record<RestorableKind, Table> = {
  order: ORDERS,
  client: CLIENTS,
  payment: PAYMENTS,
  group: ORDER_GROUPS,
  cost_sheet: COST_SHEETS,
};

// Each kind's deleted rows as its DeletedRecord, since the time bound to `?`.
const QUERIES: Record<RestorableKind, string> = {
  order: `SELECT 'order' AS kind, o.id, o.deleted_at AS deletedAt, o.order_number AS orderNumber,
      COALESCE(c.name, 'Unknown Client') AS clientName, o.garment_type AS garmentType,
      (SELECT COUNT(*) FROM payments p WHERE p.order_id = o.id AND p.deleted_at IS NULL) AS payments,
      (SELECT COALESCE(SUM(p.amount), 0) FROM payments p WHERE p.order_id = o.id AND p.deleted_at IS NULL) AS paid,
      (SELECT COUNT(*) FROM attachments a WHERE a.order_id = o.id AND a.deleted_at IS NULL) AS files
    FROM orders o LEFT JOIN clients c ON c.id = o.client_id WHERE o.deleted_at >= ?`,
  client: `SELECT 'client' AS kind, c.id, c.deleted_at AS deletedAt, c.name, c.phone,
      (SELECT COUNT(*) FROM orders o WHERE o.client_id = c.id AND o.deleted_at IS NULL) AS orders
    FROM clients c WHERE c.deleted_at >= ?`,
  // A payment of a deleted order comes back with the order, if at all.
  payment: `SELECT 'payment' AS kind, p.id, p.deleted_at AS deletedAt, p.amount, p.payment_date AS paymentDate, p.method,
      o.order_number AS orderNumber, COALESCE(c.name, 'Unknown Client') AS clientName
    FROM payments p JOIN orders o ON o.id = p.order_id AND o.deleted_at IS NULL LEFT JOIN clients c ON c.id = o.client_id
    WHERE p.deleted_at >= ?`,
  group: `SELECT 'group' AS kind, id, deleted_at AS deletedAt, name, event_date AS eventDate FROM order_groups WHERE deleted_at >= ?`,
  cost_sheet: `SELECT 'cost_sheet' AS kind, s.id, s.deleted_at AS deletedAt, s.title, o.order_number AS orderNumber
    FROM cost_sheets s LEFT JOIN orders o ON o.id = s.order_id WHERE s.deleted_at >= ?`,
};

/** The records of the kinds given deleted at `since` or later, the latest deletion first. */
export async function listRecentlyDeleted(since: string, kinds: readonly RestorableKind[]): Promise<DeletedRecord[]> {
  const db = await getDb();
  const lists = await Promise.all(kinds.map((kind) => db.all<DeletedRecord>(QUERIES[kind], [since])));
  return lists.flat().sort((a, b) => (a.deletedAt < b.deletedAt ? 1 : a.deletedAt > b.deletedAt ? -1 : 0));
}

/** Brings the record back; an order brings back with it what its deletion put out of sight. */
export async function restoreDeleted(kind: RestorableKind, id: string): Promise<void> {
  await restoreRow(await getDb(), TABLES[kind], id, nowIso());
}
