// The order book: numbering, creation with its deposit, the filtered lists and updates.
import { ORDERS, recordReader } from '@korvane/shared';
import { isNumberSearch } from '../domain';
import type { DbSession, SqlValue } from '../platform/database';
import { readClient, writeClient } from './clients';
import { getDb } from './db';
import { readGroupTargetDate } from './groups';
import { containsPattern } from './like';
import { takeOrderNumber } from './order-numbers';
import { insertPayment } from './payments';
import { phoneSearchCondition } from './phone-home';
import { insertRow, recordColumns, softDeleteRow, updateRow } from './statements';
import type { NewOrderInput, Order, OrderChanges, OrderFilter, OrderRecord } from './types';
import { generateId, generateShareToken, nowIso, todayDateString } from './values';

interface OrderFigures {
  client_name: string | null;
  client_phone: string | null;
  group_name: string | null;
  amount_paid: number;
  last_payment_date: string | null;
  attachment_count: number;
}

const mapOrderRecord = recordReader<typeof ORDERS, OrderRecord>(ORDERS);

function mapOrder(row: OrderFigures): Order {
  const record = mapOrderRecord(row);
  const amountPaid = Number(row.amount_paid ?? 0);
  return Object.assign(record, {
    clientName: row.client_name ?? 'Unknown Client',
    clientPhone: row.client_phone ?? '',
    groupName: row.group_name ?? null,
    amountPaid,
    balance: Math.max(0, record.totalPrice - amountPaid),
    credit: Math.max(0, amountPaid - record.totalPrice),
    lastPaymentDate: row.last_payment_date ?? null,
    attachmentCount: Number(row.attachment_count ?? 0),
  });
}

// Per-order figures come from correlated subqueries over live rows, so joining
// payments and attachments never multiplies the order rows. Clients and groups
// are joined for display only, live or not.
export const ORDER_COLUMNS = recordColumns(ORDERS, 'o');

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

/**
 * The WHERE clause of a filtered order list, with its bound parameters. A search matches the client's
 * name, the garment and the order number, and a search that is (a part of) a number also the client's
 * phone, in whichever form it was written there.
 */
export async function orderFilterClause(filter: OrderFilter = {}): Promise<{ where: string; params: SqlValue[] }> {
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
    // A renumbered order is still found by the number on its job card.
    const pattern = containsPattern(search);
    const phone = isNumberSearch(search) ? await phoneSearchCondition('c.phone', search) : null;
    conditions.push(`(c.name LIKE ? OR o.garment_type LIKE ? OR o.order_number LIKE ? OR o.former_number LIKE ?${phone ? ` OR ${phone.condition}` : ''})`);
    params.push(pattern, pattern, pattern, pattern, ...(phone?.params ?? []));
  }
  return { where: conditions.join(' AND '), params };
}

/**
 * Every list of orders, newest first; orders of the same millisecond (from two phones) by id, so the
 * orders tab, its pages (which then never overlap), a client's or a group's orders and the exports all
 * show them in one order.
 */
const NEWEST_FIRST = 'o.created_at DESC, o.id DESC';

export async function listOrders(filter?: OrderFilter): Promise<Order[]> {
  const db = await getDb();
  const { where, params } = await orderFilterClause(filter);
  const rows = await db.all<OrderFigures>(`${ORDER_SELECT} WHERE ${where} ORDER BY ${NEWEST_FIRST}`, params);
  return rows.map(mapOrder);
}

/** `limit` orders of a filtered list from `offset`, in the list's order. */
export async function listOrderPage(filter: OrderFilter, offset: number, limit: number): Promise<Order[]> {
  const db = await getDb();
  const { where, params } = await orderFilterClause(filter);
  // The page's ids are picked first, so the per-order figures are worked out for its rows only.
  const rows = await db.all<OrderFigures>(
    `WITH page AS (
       SELECT o.id FROM orders o LEFT JOIN clients c ON c.id = o.client_id
       WHERE ${where} ORDER BY ${NEWEST_FIRST} LIMIT ? OFFSET ?)
     ${ORDER_SELECT} WHERE o.id IN (SELECT id FROM page) ORDER BY ${NEWEST_FIRST}`,
    [...params, limit, offset],
  );
  return rows.map(mapOrder);
}

export interface OrderListCounts {
  /** How many orders the filter lists. */
  listed: number;
  /** Those not delivered. */
  active: number;
}

/** How many orders a filtered list holds, and how many of them are active: one count, as cheap as the list's own scan. */
export async function orderListCounts(filter: OrderFilter): Promise<OrderListCounts> {
  const db = await getDb();
  const { where, params } = await orderFilterClause(filter);
  const [row] = await db.all<OrderListCounts>(
    `SELECT COUNT(*) AS listed, COALESCE(SUM(o.status <> 'delivered'), 0) AS active
     FROM orders o LEFT JOIN clients c ON c.id = o.client_id
     WHERE ${where}`,
    params,
  );
  return { listed: Number(row.listed), active: Number(row.active) };
}

/**
 * The sum of the balances of every order of a filtered list, each balance never below 0. It looks up
 * every listed order's payments, so it costs a few times the list's scan: read apart from the counts.
 */
export async function orderListOutstanding(filter: OrderFilter): Promise<number> {
  const db = await getDb();
  const { where, params } = await orderFilterClause(filter);
  const [row] = await db.all<{ outstanding: number }>(
    `SELECT COALESCE(SUM(MAX(0, COALESCE(o.total_price, 0) - (SELECT COALESCE(SUM(p.amount), 0) FROM payments p
         WHERE p.order_id = o.id AND p.deleted_at IS NULL))), 0) AS outstanding
     FROM orders o LEFT JOIN clients c ON c.id = o.client_id
     WHERE ${where}`,
    params,
  );
  return Number(row.outstanding);
}

/** Whether the studio holds any live order. */
export async function hasOrders(): Promise<boolean> {
  const db = await getDb();
  return (await db.all('SELECT 1 FROM orders WHERE deleted_at IS NULL LIMIT 1')).length > 0;
}

export async function getOrderById(id: string): Promise<Order | null> {
  return readOrder(await getDb(), id);
}

async function readOrder(db: DbSession, id: string): Promise<Order | null> {
  const rows = await db.all<OrderFigures>(`${ORDER_SELECT} WHERE o.id = ? AND o.deleted_at IS NULL`, [id]);
  return rows.length > 0 ? mapOrder(rows[0]) : null;
}

/** The order, the measurements it gives its client and its deposit are written together or not at all. */
export async function createOrder(input: NewOrderInput): Promise<Order> {
  return (await getDb()).transaction((tx) => insertOrder(tx, input));
}

async function insertOrder(db: DbSession, input: NewOrderInput): Promise<Order> {
  const id = generateId();
  const now = nowIso();
  const orderNumber = await takeOrderNumber(db);
  const requestDate = input.requestDate || todayDateString();
  // A member order is due with its group unless it has a date of its own.
  const deliveryDate = input.deliveryDate || (input.groupId ? await readGroupTargetDate(db, input.groupId) : '');
  const totalPrice = typeof input.totalPrice === 'number' && input.totalPrice ? input.totalPrice : 0;
  await insertRow(db, ORDERS, {
    id,
    order_number: orderNumber,
    client_id: input.clientId ?? null,
    group_id: input.groupId ?? null,
    template_id: input.templateId ?? null,
    garment_type: input.garmentType ?? null,
    style_notes: input.styleNotes ?? '',
    measurements_json: JSON.stringify(input.measurements ?? {}),
    request_date: requestDate,
    fitting_date: input.fittingDate ?? '',
    delivery_date: deliveryDate,
    total_price: totalPrice,
    status: input.status || 'pending',
    fabric_received: input.fabricReceived === true ? 1 : 0,
    public_share_token: generateShareToken(),
    created_at: now,
    updated_at: now,
    sync_status: 'local',
  });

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
  await updateRow(
    db,
    ORDERS,
    id,
    {
      group_id: groupId,
      garment_type: changed(changes.garmentType, current.garmentType),
      style_notes: changed(changes.styleNotes, current.styleNotes),
      measurements_json: JSON.stringify(changed(changes.measurements, current.measurements)),
      request_date: changed(changes.requestDate, current.requestDate),
      fitting_date: changed(changes.fittingDate, current.fittingDate),
      delivery_date: changed(changes.deliveryDate, current.deliveryDate),
      total_price: changed(changes.totalPrice, current.totalPrice),
      status: changed(changes.status, current.status),
      fabric_received: fabricReceived ? 1 : 0,
      sync_status: 'pending',
    },
    nowIso(),
  );
  return readOrder(db, id);
}

export async function deleteOrder(id: string): Promise<void> {
  await softDeleteRow(await getDb(), ORDERS, id, nowIso());
}

/** Live orders that meet a condition the store composes (bound parameters only), newest first. */
export async function listOrdersWhere(condition: string, params: SqlValue[]): Promise<Order[]> {
  const db = await getDb();
  const rows = await db.all<OrderFigures>(`${ORDER_SELECT} WHERE o.deleted_at IS NULL AND (${condition}) ORDER BY ${NEWEST_FIRST}`, params);
  return rows.map(mapOrder);
}
