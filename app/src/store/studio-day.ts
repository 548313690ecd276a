// The studio's day: the fittings and deliveries of today, tomorrow and the seven days after, those whose date passed, and the
// ready orders that still owe money. One query over the order columns it needs; the paid amounts and
// the last reminders are worked out for the rows it finds only.
import { getDb } from './db';
import type { ReminderEvent } from './types';

export type DaySection = 'overdue' | 'today' | 'tomorrow' | 'nextDays' | 'ready';

export interface DayRow {
  section: DaySection;
  /** A fitting or delivery on `date`, or a collection of a ready order (no date). */
  event: ReminderEvent;
  date: string;
  orderId: string;
  orderNumber: string;
  clientName: string;
  clientPhone: string;
  garmentType: string;
  status: string;
  balance: number;
  /** The last reminder of this event sent to the client: when and by which role; null when none. */
  remindedAt: string | null;
  remindedBy: string | null;
}

export interface DayDates {
  today: string;
  tomorrow: string;
  /** The last day the day looks ahead to. */
  lastDay: string;
}

interface DayQueryRow {
  section: DaySection;
  place: number;
  total: number;
  event: ReminderEvent;
  date: string;
  order_id: string;
  order_number: string;
  client_name: string | null;
  client_phone: string | null;
  garment_type: string;
  status: string;
  total_price: number;
  amount_paid: number;
  reminded_at: string | null;
  reminded_by: string | null;
}

const DATE_PATTERN = '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]';
const PAID = `(SELECT COALESCE(SUM(p.amount), 0) FROM payments p WHERE p.order_id = o.id AND p.deleted_at IS NULL)`;

// A fitting is late only while the order has not reached its fitting: one fitted and back at the
// bench for alterations, or ready, is late for nothing until its delivery date passes. The ready
// orders that owe money are money, which a role that cannot see it is not shown. Each section is
// counted whole but keeps only its first rows, so the paid amounts and reminders are looked up for
// what is shown: a book left stale for months can hold thousands of late dates.
const DAY_SQL = `
WITH events AS (
  SELECT o.id AS order_id, o.order_number, 'fitting' AS event, o.fitting_date AS date FROM orders o
   WHERE o.deleted_at IS NULL AND o.status <> 'delivered' AND o.fitting_date GLOB '${DATE_PATTERN}'
     AND o.fitting_date <= ? AND (o.fitting_date >= ? OR o.status IN ('pending', 'cutting', 'sewing'))
  UNION ALL
  SELECT o.id, o.order_number, 'delivery', o.delivery_date FROM orders o
   WHERE o.deleted_at IS NULL AND o.status <> 'delivered' AND o.delivery_date GLOB '${DATE_PATTERN}'
     AND o.delivery_date <= ?
  UNION ALL
  SELECT o.id, o.order_number, 'collection', '' FROM orders o
   WHERE ? AND o.deleted_at IS NULL AND o.status = 'ready' AND o.total_price > ${PAID}
),
placed AS (
  SELECT e.*, CASE
      WHEN e.event = 'collection' THEN 'ready'
      WHEN e.date < ? THEN 'overdue'
      WHEN e.date = ? THEN 'today'
      WHEN e.date = ? THEN 'tomorrow'
      ELSE 'nextDays' END AS section
  FROM events e
),
ranked AS (
  SELECT p.*,
    ROW_NUMBER() OVER (PARTITION BY p.section
      ORDER BY CASE WHEN p.section = 'overdue' THEN p.date END DESC, p.date, p.order_number, p.event) AS place,
    COUNT(*) OVER (PARTITION BY p.section) AS total
  FROM placed p
)
SELECT r.section, r.event, r.date, r.place, r.total, o.id AS order_id, o.order_number, o.garment_type, o.status,
  o.total_price, c.name AS client_name, c.phone AS client_phone, ${PAID} AS amount_paid,
  rm.created_at AS reminded_at, rm.sent_by AS reminded_by
FROM ranked r
JOIN orders o ON o.id = r.order_id
LEFT JOIN clients c ON c.id = o.client_id
LEFT JOIN reminders rm ON rm.id = (
  SELECT r2.id FROM reminders r2
   WHERE r2.order_id = r.order_id AND r2.reason = r.event AND r2.about_date = r.date AND r2.deleted_at IS NULL
   ORDER BY r2.created_at DESC LIMIT 1)
WHERE r.place <= ?
ORDER BY r.section, r.place`;

export interface StudioDay {
  /**
   * Each section's rows: the late ones most recent first (what was missed yesterday matters more than
   * what was missed in March), the others by date.
   */
  rows: DayRow[];
  /** How many rows each section holds, the ones left out included. */
  totals: Record<DaySection, number>;
}

/**
 * The studio's day, at most `limit` rows a section (null: all of them); `withMoney` adds the ready orders
 * that still owe.
 */
export async function readStudioDay(dates: DayDates, withMoney: boolean, limit: number | null = null): Promise<StudioDay> {
  const db = await getDb();
  // In the order the query's placeholders come.
  const rows = await db.all<DayQueryRow>(DAY_SQL, [dates.lastDay, dates.today, dates.lastDay, withMoney ? 1 : 0, dates.today, dates.today, dates.tomorrow, limit ?? Number.MAX_SAFE_INTEGER]);
  const totals: Record<DaySection, number> = { overdue: 0, today: 0, tomorrow: 0, nextDays: 0, ready: 0 };
  for (const row of rows) totals[row.section] = Number(row.total);
  return {
    totals,
    rows: rows.map((row) => ({
      section: row.section,
      event: row.event,
      date: row.date,
      orderId: row.order_id,
      orderNumber: row.order_number,
      clientName: row.client_name ?? 'Unknown Client',
      clientPhone: row.client_phone ?? '',
      garmentType: row.garment_type,
      status: row.status,
      balance: Math.max(0, Number(row.total_price ?? 0) - Number(row.amount_paid ?? 0)),
      remindedAt: row.reminded_at,
      remindedBy: row.reminded_by,
    })),
  };
}

/** The fittings and deliveries due today: what the app's icon counts. */
export async function countDueToday(today: string): Promise<number> {
  const db = await getDb();
  const [row] = await db.all<{ due: number | null }>(
    `SELECT SUM((o.fitting_date = ?) + (o.delivery_date = ?)) AS due FROM orders o
      WHERE o.deleted_at IS NULL AND o.status <> 'delivered'`,
    [today, today],
  );
  return Number(row.due ?? 0);
}
