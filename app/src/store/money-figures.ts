// The money at a glance: what came in this week and month and by which method, who still owes, the
// orders by status and the deliveries of the weeks ahead. Every figure is one aggregate query; the
// orders behind a figure are listed by the same conditions.
import type { DateRange, MoneyFigure } from '../domain';
import type { SqlValue } from '../platform/database';
import { getDb } from './db';
import { listOrdersWhere } from './orders';
import type { Order } from './types';

export interface MoneyDates {
  week: DateRange;
  month: DateRange;
  /** This week and those after it. */
  weeksAhead: DateRange[];
}

export interface CollectedByMethod {
  method: string;
  week: number;
  month: number;
}

export interface ClientOwing {
  clientId: string;
  name: string;
  balance: number;
  orders: number;
}

export interface MoneyAtAGlance {
  collectedThisWeek: number;
  collectedThisMonth: number;
  /** Every method paid with this month, most money first. */
  byMethod: CollectedByMethod[];
  outstanding: number;
  owingOrders: number;
  /** The ten clients who owe the most, most first. */
  topOwing: ClientOwing[];
  /** Live orders per status, for the statuses that have any. */
  byStatus: { status: string; count: number }[];
  /** Orders not delivered yet that are due in each of the weeks ahead. */
  deliveriesAhead: (DateRange & { count: number })[];
}

const PAID = '(SELECT COALESCE(SUM(p.amount), 0) FROM payments p WHERE p.order_id = o.id AND p.deleted_at IS NULL)';
const BALANCE = `MAX(0, o.total_price - ${PAID})`;

function figureCondition(figure: MoneyFigure): { condition: string; params: SqlValue[] } {
  switch (figure.kind) {
    case 'collected':
      return {
        condition: `EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.deleted_at IS NULL
          AND p.payment_date BETWEEN ? AND ?${figure.method ? ' AND p.method = ?' : ''})`,
        params: figure.method ? [figure.from, figure.to, figure.method] : [figure.from, figure.to],
      };
    case 'owing':
      return figure.clientId
        ? { condition: `${BALANCE} > 0 AND o.client_id = ?`, params: [figure.clientId] }
        : { condition: `${BALANCE} > 0`, params: [] };
    case 'status':
      return { condition: 'o.status = ?', params: [figure.status] };
    case 'deliveries':
      return { condition: "o.status <> 'delivered' AND o.delivery_date BETWEEN ? AND ?", params: [figure.from, figure.to] };
    case 'group':
      return { condition: 'o.group_id = ?', params: [figure.groupId] };
  }
}

/** The live orders a figure counts or sums, newest first. */
export function listOrdersBehind(figure: MoneyFigure): Promise<Order[]> {
  const { condition, params } = figureCondition(figure);
  return listOrdersWhere(condition, params);
}

export async function readMoneyAtAGlance(dates: MoneyDates): Promise<MoneyAtAGlance> {
  const db = await getDb();
  const { week, month, weeksAhead } = dates;
  const ahead = { from: weeksAhead[0]?.from ?? week.from, to: weeksAhead.at(-1)?.to ?? week.to };
  const [methods, topOwing, byStatus, dueDays] = await Promise.all([
    // Of each order's payments, taken in the order they were made, what goes toward its price is
    // collected; what goes beyond it is the order's credit, owed back, not money earned.
    db.all<CollectedByMethod>(
      `WITH dated AS (
         SELECT DISTINCT order_id FROM payments
         WHERE deleted_at IS NULL AND (payment_date BETWEEN ? AND ? OR payment_date BETWEEN ? AND ?)),
       applied AS (
         SELECT p.method, p.payment_date,
           MAX(0, MIN(p.amount, MAX(0, o.total_price) - (SUM(p.amount) OVER (PARTITION BY p.order_id
             ORDER BY p.payment_date, p.created_at, p.id ROWS UNBOUNDED PRECEDING) - p.amount))) AS amount
         FROM payments p JOIN orders o ON o.id = p.order_id
         WHERE p.deleted_at IS NULL AND o.deleted_at IS NULL AND p.order_id IN (SELECT order_id FROM dated))
       SELECT method,
         COALESCE(SUM(CASE WHEN payment_date BETWEEN ? AND ? THEN amount END), 0) AS week,
         COALESCE(SUM(CASE WHEN payment_date BETWEEN ? AND ? THEN amount END), 0) AS month
       FROM applied
       WHERE payment_date BETWEEN ? AND ? OR payment_date BETWEEN ? AND ?
       GROUP BY method ORDER BY month DESC, week DESC, method`,
      [week.from, week.to, month.from, month.to, week.from, week.to, month.from, month.to, week.from, week.to, month.from, month.to],
    ),
    // Who owes and the total owed come from one pass over the orders' balances: each client's sum,
    // with the sums over every client beside each row before the ten are kept.
    db.all<{ client_id: string; name: string | null; balance: number; orders: number; outstanding: number; owing_orders: number }>(
      `WITH owed AS (SELECT o.client_id, ${BALANCE} AS balance FROM orders o WHERE o.deleted_at IS NULL),
       per_client AS (SELECT client_id, SUM(balance) AS balance, COUNT(*) AS orders FROM owed WHERE balance > 0 GROUP BY client_id)
       SELECT pc.client_id, c.name, pc.balance, pc.orders,
         SUM(pc.balance) OVER () AS outstanding, SUM(pc.orders) OVER () AS owing_orders
       FROM per_client pc LEFT JOIN clients c ON c.id = pc.client_id
       ORDER BY pc.balance DESC, c.name LIMIT 10`,
    ),
    db.all<{ status: string; count: number }>(
      'SELECT status, COUNT(*) AS count FROM orders WHERE deleted_at IS NULL GROUP BY status',
    ),
    db.all<{ day: string; count: number }>(
      `SELECT delivery_date AS day, COUNT(*) AS count FROM orders
       WHERE deleted_at IS NULL AND status <> 'delivered' AND delivery_date BETWEEN ? AND ?
       GROUP BY delivery_date`,
      [ahead.from, ahead.to],
    ),
  ]);
  const sum = (key: 'week' | 'month') => methods.reduce((total, row) => total + Number(row[key]), 0);
  return {
    collectedThisWeek: sum('week'),
    collectedThisMonth: sum('month'),
    byMethod: methods.filter((row) => Number(row.month) > 0 || Number(row.week) > 0),
    outstanding: Number(topOwing[0]?.outstanding ?? 0),
    owingOrders: Number(topOwing[0]?.owing_orders ?? 0),
    topOwing: topOwing.map((row) => ({
      clientId: row.client_id,
      name: row.name ?? 'Unknown Client',
      balance: Number(row.balance),
      orders: Number(row.orders),
    })),
    byStatus: byStatus.map((row) => ({ status: row.status, count: Number(row.count) })),
    deliveriesAhead: weeksAhead.map((range) => ({
      ...range,
      count: dueDays.filter((row) => row.day >= range.from && row.day <= range.to).reduce((total, row) => total + Number(row.count), 0),
    })),
  };
}
