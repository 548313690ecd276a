// The studio's day and the money at a glance on the large studio, and their bare baselines: plain
// SELECTs of the rows the screens are made from, without the figures worked out per row. The large
// studio's orders run from January 2024 to February 2025, so its "today" is a Wednesday inside them.
// Shared by the store benchmarks (Node and browser) and the bare page of the screen benchmark.
import { studioCalendar } from '../app/src/domain';
import { getDb } from '../app/src/store';

export const BENCH_TODAY = '2024-11-13';
export const BENCH_NOW = new Date(`${BENCH_TODAY}T10:00:00`);

export const BENCH_CALENDAR = studioCalendar(BENCH_TODAY);

/** The orders the day lists, with the columns its rows show. */
export async function bareDayRows(): Promise<object[]> {
  const db = await getDb();
  const { nextDays, today } = BENCH_CALENDAR;
  return db.all(
    `SELECT o.id, o.order_number, o.garment_type, o.status, o.fitting_date, o.delivery_date, o.total_price, c.name, c.phone
     FROM orders o LEFT JOIN clients c ON c.id = o.client_id
     WHERE o.deleted_at IS NULL AND o.status <> 'delivered'
       AND ((o.fitting_date <> '' AND o.fitting_date <= ? AND (o.fitting_date >= ? OR o.status IN ('pending', 'cutting', 'sewing')))
         OR (o.delivery_date <> '' AND o.delivery_date <= ?) OR o.status = 'ready')`,
    [nextDays.to, today, nextDays.to],
  );
}

/** The payments of this month and week and the live orders: what the money figures are summed from. */
export async function bareMoneyRows(): Promise<object[]> {
  const db = await getDb();
  const { week, month } = BENCH_CALENDAR;
  const [payments, orders] = await Promise.all([
    db.all(
      `SELECT p.amount, p.method, p.payment_date FROM payments p
       WHERE p.deleted_at IS NULL AND (p.payment_date BETWEEN ? AND ? OR p.payment_date BETWEEN ? AND ?)`,
      [week.from, week.to, month.from, month.to],
    ),
    db.all('SELECT o.client_id, o.total_price, o.status, o.delivery_date FROM orders o WHERE o.deleted_at IS NULL'),
  ]);
  return [...payments, ...orders];
}
