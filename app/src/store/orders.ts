// The order book: numbering, creation with its deposit, the filtered lists and updates.
import type { MeasurementMap } from '../domain';
import type { DbSession, SqlValue } from '../platform/database';
import { readClient, writeClient } from './clients';
import { getDb } from './db';
import { containsPattern } from './like';
import { insertPayment } from './payments';
import type { NewOrderInput, Order, OrderChanges, OrderFilter, SyncStatus } from './types';
import { NEXT_UPDATED_AT } from './change-stamp';
import { generateId, generateShareToken, nowIso, safeJsonParse, todayDateString } from './values';

interface OrderRow {
  id: string;
  order_number: string;
  client_id: string;
  group_id: string | null;
  template_id: string;
  garment_type: string;
  style_notes: string | null;
  measurements_json: string | null;
  request_date: string | null;
  fitting_date: string | null;
  delivery_date: string | null;
  total_price: number | null;
  status: string;
  fabric_received: number;
  public_share_token: string;
  created_at: string;
  updated_at: string;
  sync_status: string;
  client_name: string | null;
  client_phone: string | null;
  group_name: string | null;
  amount_paid: number;
  last_payment_date: string | null;
  attachment_count: number;
}

function mapOrder(row: OrderRow): Order {
  const totalPrice = Number(row.total_price ?? 0);
  const amountPaid = Number(row.amount_paid ?? 0);
  return {
    id: row.id,
    orderNumber: row.order_number,
    clientId: row.client_id,
    clientName: row.client_name ?? 'Unknown Client',
    clientPhone: row.client_phone ?? '',
    groupId: row.group_id ?? null,
    groupName: row.group_name ?? null,
    templateId: row.template_id,
    garmentType: row.garment_type,
    styleNotes: row.style_notes ?? '',
    measurements: safeJsonParse<MeasurementMap>(row.measurements_json, {}),
    requestDate: row.request_date ?? '',
    fittingDate: row.fitting_date ?? '',
    deliveryDate: row.delivery_date ?? '',
    totalPrice,
    status: row.status,
    fabricReceived: row.fabric_received !== 0,
    publicShareToken: row.public_share_token,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    syncStatus: row.sync_status as SyncStatus,
    amountPaid,
    balance: Math.max(0, totalPrice - amountPaid),
    lastPaymentDate: row.last_payment_date ?? null,
    attachmentCount: Number(row.attachment_count ?? 0),
  };
}

// Per-order figures come from correlated subqueries over live rows, so joining
// payments and attachments never multiplies the order rows. Clients and groups
// are joined for display only, live or not.
export const ORDER_COLUMNS = `o.id, o.order_number, o.client_id, o.group_id, o.template_id, o.garment_type,
  o.style_notes, o.measurements_json, o.request_date, o.fitting_date, o.delivery_date, o.total_price, o.status,
  o.fabric_received, o.public_share_token, o.created_at, o.updated_at, o.sync_status`;

const ORDER_SELECT = `
SELECT ${ORDER_COLUMNS},
  c.name AS client_name, c.phone AS client_phone, g.name AS group_name,
  (SELECT COALESCE(SUM(p.amount), 0) FROM payments p
    WHERE p.order_id = o.id AND p.deleted_at IS NULL) AS amount_paid,
  (SELECT MAX(p.payment_date) FROM payments p
    WHERE p.order_id = o.id AND p.deleted_at IS NULL) AS last_payment_date,
  (SELECT COUNT(*) FROM attachments a
    WHERE a.order_id = o.id AND a.deleted_at IS NULL) AS attachment_count
FROM orders o
LEFT JOIN clients c ON c.id = o.client_id
LEFT JOIN order_groups g ON g.id = o.group_id`;

/** The WHERE clause of a filtered order list, with its bound parameters. */
export function orderFilterClause(filter: OrderFilter = {}): { where: string; params: SqlValue[] } {
  const conditions = ['o.deleted_at IS NULL'];
  const params: SqlValue[] = [];
  if (filter.status && filter.status !== 'all') {
    conditions.push('o.status = ?');
    params.push(filter.status);
  }
  if (filter.clientId) {
    conditions.push('o.client_id = ?');
    params.push(filter.clientId);
  }
  if (filter.groupId) {
    conditions.push('o.group_id = ?');
    params.push(filter.groupId);
  }
  const search = filter.search?.trim();
  if (search) {
    conditions.push('(c.name LIKE ? OR o.garment_type LIKE ? OR o.order_number LIKE ?)');
    const pattern = containsPattern(search);
    params.push(pattern, pattern, pattern);
  }
  return { where: conditions.join(' AND '), params };
}

export async function listOrders(filter?: OrderFilter): Promise<Order[]> {
  const db = await getDb();
  const { where, params } = orderFilterClause(filter);
  const rows = await db.all<OrderRow>(`${ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC`, params);
  return rows.map(mapOrder);
}

/** Whether the studio holds any live order. */
export async function hasOrders(): Promise<boolean> {
  const db = await getDb();
  return (await db.all('SELECT 1 FROM orders WHERE deleted_at IS NULL LIMIT 1')).length > 0;
}

/** A filter's orders, and whether the studio has none at all (so "none yet" is told apart from "none match"). */
export async function searchOrders(filter: OrderFilter): Promise<{ orders: Order[]; bookEmpty: boolean }> {
  const orders = await listOrders(filter);
  return { orders, bookEmpty: orders.length === 0 && !(await hasOrders()) };
}

export async function getOrderById(id: string): Promise<Order | null> {
  return readOrder(await getDb(), id);
}

async function readOrder(db: DbSession, id: string): Promise<Order | null> {
  const rows = await db.all<OrderRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.deleted_at IS NULL`, [id]);
  return rows.length > 0 ? mapOrder(rows[0]) : null;
}

/** "ORD-" and the number, zero-padded to at least four digits. */
export function formatOrderNumber(sequence: number): string {
  return `ORD-${String(sequence).padStart(4, '0')}`;
}

/** The order, the measurements it gives its client and its deposit are written together or not at all. */
export async function createOrder(input: NewOrderInput): Promise<Order> {
  return (await getDb()).transaction((tx) => insertOrder(tx, input));
}

async function insertOrder(db: DbSession, input: NewOrderInput): Promise<Order> {
  const id = generateId();
  const now = nowIso();
  // Every row counts, soft-deleted and synced-in ones too; numbers are not unique across devices.
  const [{ count }] = await db.all<{ count: number }>('SELECT COUNT(*) AS count FROM orders');
  const requestDate = input.requestDate || todayDateString();
  const totalPrice = typeof input.totalPrice === 'number' && input.totalPrice ? input.totalPrice : 0;
  await db.run(
    `INSERT INTO orders (id, order_number, client_id, group_id, template_id, garment_type, style_notes,
       measurements_json, request_date, fitting_date, delivery_date, total_price, status, fabric_received,
       public_share_token, created_at, updated_at, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'local')`,
    [
      id,
      formatOrderNumber(Number(count) + 1),
      input.clientId ?? null,
      input.groupId ?? null,
      input.templateId ?? null,
      input.garmentType ?? null,
      input.styleNotes ?? '',
      JSON.stringify(input.measurements ?? {}),
      requestDate,
      input.fittingDate ?? '',
      input.deliveryDate ?? '',
      totalPrice,
      input.status || 'pending',
      input.fabricReceived === true ? 1 : 0,
      generateShareToken(),
      now,
      now,
    ],
  );

  if (Object.keys(input.measurements ?? {}).length > 0) {
    const client = await readClient(db, input.clientId);
    if (client) await writeClient(db, { id: client.id, name: client.name, defaultMeasurements: input.measurements });
  }

  if (typeof input.initialDeposit === 'number' && input.initialDeposit > 0) {
    await insertPayment(db, {
      orderId: id,
      amount: input.initialDeposit,
      paymentDate: input.initialPaymentDate || input.requestDate || todayDateString(),
      method: input.initialPaymentMethod ?? 'transfer',
      notes: 'Initial deposit',
    });
  }
  // The order was just inserted live, so the read-back finds it.
  return (await readOrder(db, id)) as Order;
}

function changed<T>(given: T | null | undefined, current: T): T {
  return given === undefined || given === null ? current : given;
}

export async function updateOrder(id: string, changes: OrderChanges): Promise<Order | null> {
  return (await getDb()).transaction((tx) => changeOrder(tx, id, changes));
}

async function changeOrder(db: DbSession, id: string, changes: OrderChanges): Promise<Order | null> {
  const current = await readOrder(db, id);
  if (!current) return null;
  const groupId = 'groupId' in changes ? (changes.groupId ?? null) : current.groupId;
  const fabricReceived = changed(changes.fabricReceived, current.fabricReceived);
  await db.run(
    `UPDATE orders SET group_id = ?, garment_type = ?, style_notes = ?, measurements_json = ?,
       request_date = ?, fitting_date = ?, delivery_date = ?, total_price = ?, status = ?,
       fabric_received = ?, updated_at = ${NEXT_UPDATED_AT}, sync_status = 'pending'
     WHERE id = ?`,
    [
      groupId,
      changed(changes.garmentType, current.garmentType),
      changed(changes.styleNotes, current.styleNotes),
      JSON.stringify(changed(changes.measurements, current.measurements)),
      changed(changes.requestDate, current.requestDate),
      changed(changes.fittingDate, current.fittingDate),
      changed(changes.deliveryDate, current.deliveryDate),
      changed(changes.totalPrice, current.totalPrice),
      changed(changes.status, current.status),
      fabricReceived ? 1 : 0,
      nowIso(),
      id,
    ],
  );
  return readOrder(db, id);
}

export async function deleteOrder(id: string): Promise<void> {
  const db = await getDb();
  const now = nowIso();
  await db.run(`UPDATE orders SET deleted_at = ${NEXT_UPDATED_AT}, updated_at = ${NEXT_UPDATED_AT} WHERE id = ?`, [now, now, id]);
}
