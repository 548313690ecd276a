// The number a new order gets: the next of this phone's own series (see order-number.ts of the shared
// package), so that phones taking orders offline never give one number twice. The series is the letter
// the studio's service gave this phone when it joined; the studio's first phone has none.
import { formatOrderNumber, isOrderSeries, ORDER_NUMBER_PREFIX } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import { readMeta, writeMeta } from './meta';

const SERIES_KEY = 'order_series';
/** The last number this phone gave, so a number is never given again once its order is purged. */
const LAST_GIVEN_KEY = 'order_number_last_given';

async function seriesOf(db: DbSession): Promise<string> {
  const series = await readMeta(db, SERIES_KEY);
  return isOrderSeries(series) ? series : '';
}

export async function getOrderSeries(): Promise<string> {
  return seriesOf(await getDb());
}

export async function setOrderSeries(series: string): Promise<void> {
  if (isOrderSeries(series)) await writeMeta(await getDb(), SERIES_KEY, series);
}

/** The highest number of a series in the book: the orders whose number is its head followed by digits alone. */
const HIGHEST_IN_SERIES = `
SELECT MAX(CAST(substr(order_number, ?) AS INTEGER)) AS highest FROM orders
WHERE substr(order_number, 1, ?) = ? AND length(order_number) > ? AND substr(order_number, ?) NOT GLOB '*[^0-9]*'`;

/**
 * The next number of this phone's series: one above the highest the book holds in it, deleted and pulled
 * orders included, and above the last this phone gave. Run inside the transaction that inserts the order.
 */
export async function takeOrderNumber(db: DbSession): Promise<string> {
  const series = await seriesOf(db);
  const head = ORDER_NUMBER_PREFIX + series;
  const [{ highest }] = await db.all<{ highest: number | null }>(HIGHEST_IN_SERIES, [
    head.length + 1,
    head.length,
    head,
    head.length,
    head.length + 1,
  ]);
  const lastGiven = await readMeta(db, LAST_GIVEN_KEY);
  const given = lastGiven?.startsWith(head) && /^\d+$/.test(lastGiven.slice(head.length)) ? Number(lastGiven.slice(head.length)) : 0;
  const number = formatOrderNumber(Math.max(Number(highest ?? 0), given) + 1, series);
  await writeMeta(db, LAST_GIVEN_KEY, number);
  return number;
}

/** Forgets the series, as for a phone that never joined a studio. */
export async function forgetOrderSeries(): Promise<void> {
  const db = await getDb();
  await db.run('DELETE FROM app_meta WHERE key IN (?, ?)', [SERIES_KEY, LAST_GIVEN_KEY]);
}
