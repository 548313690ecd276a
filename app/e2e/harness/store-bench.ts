// The store's read paths on the large studio in the browser, through the
// database worker (the cases of the Node store benchmark), and a start and
// writes on the book's storage (`?storage=indexeddb` for the fallback). Timed
// inside the page, so the figures hold no DevTools round trips.
import { ORDER_STATUSES } from '@korvane/shared';
import { LARGE_STUDIO, seedLargeStudio } from '../../../bench/large-studio';
import '../../src/platform/browser';
import { measureStoreCases } from '../../../bench/store-cases';
import { bareDayRows, bareMoneyRows } from '../../../bench/studio-day-cases';
import type { BookStorage } from '../../src/platform/database';
import { getDb, listOrderPage, updateOrder } from '../../src/store';
import './wanted-storage';
import { seedBusyOrder } from './busy-order';

async function seed(): Promise<string> {
  const db = await getDb();
  const start = performance.now();
  // Each table goes in through runEach, one flush per batch, as the sync's merge writes.
  await seedLargeStudio(db);
  const counts = Object.entries(LARGE_STUDIO).map(([kind, n]) => `${n} ${kind}`).join(', ');
  return `seeded ${counts} in ${((performance.now() - start) / 1000).toFixed(1)} s`;
}

const SCREENFUL = 30;

interface BookStart {
  storage: BookStorage;
  /** From the first call for the book (the worker, its engine, the file) to the book ready. */
  openMs: number;
  /** The orders list's first screenful, read right after. */
  firstPageMs: number;
}

/** What a start does on the book this page finds: open it, then read the first screenful of orders. */
async function openBook(): Promise<BookStart> {
  const start = performance.now();
  const db = await getDb();
  const opened = performance.now();
  await listOrderPage({}, 0, SCREENFUL);
  return { storage: db.storage, openMs: opened - start, firstPageMs: performance.now() - opened };
}

/** Milliseconds of each of `runs` status changes, each on another order and its own commit. */
async function statusChanges(runs: number): Promise<number[]> {
  const db = await getDb();
  const orders = await db.all<{ id: string; status: string }>('SELECT id, status FROM orders WHERE deleted_at IS NULL ORDER BY random() LIMIT ?', [runs]);
  const times: number[] = [];
  for (const order of orders) {
    const next = ORDER_STATUSES[(ORDER_STATUSES.indexOf(order.status as (typeof ORDER_STATUSES)[number]) + 1) % ORDER_STATUSES.length];
    const start = performance.now();
    await updateOrder(order.id, { status: next });
    times.push(performance.now() - start);
  }
  return times;
}

/** Writes rows into the page as lines of text, and waits for the frame that shows them. */
async function writeLines(rows: readonly object[]): Promise<void> {
  const lines = rows.map((row) => {
    const line = document.createElement('div');
    line.textContent = Object.values(row).join(' ');
    return line;
  });
  document.body.replaceChildren(...lines);
  await new Promise(requestAnimationFrame);
}

/** Milliseconds from the start of `read` to the frame that shows its rows. */
async function timedLines(read: () => Promise<readonly object[]>): Promise<number> {
  const start = performance.now();
  await writeLines(await read());
  return performance.now() - start;
}

/**
 * The bare page's reading of one order: the rows the order detail screen shows, read with plain
 * queries and written into the page as lines of text; milliseconds until the next frame.
 */
function readOrderRows(orderId: string): Promise<number> {
  return timedLines(async () => {
    const db = await getDb();
    const [orders, payments, attachments, sheets] = await Promise.all([
      db.all(
        `SELECT o.*, c.name AS client_name, c.phone AS client_phone, g.name AS group_name FROM orders o
         LEFT JOIN clients c ON c.id = o.client_id LEFT JOIN order_groups g ON g.id = o.group_id WHERE o.id = ?`,
        [orderId],
      ),
      db.all('SELECT * FROM payments WHERE order_id = ? AND deleted_at IS NULL ORDER BY payment_date DESC, created_at DESC', [orderId]),
      db.all('SELECT * FROM attachments WHERE order_id = ? AND deleted_at IS NULL ORDER BY created_at DESC', [orderId]),
      db.all('SELECT * FROM cost_sheets WHERE order_id = ? AND deleted_at IS NULL LIMIT 1', [orderId]),
    ]);
    return [...orders, ...payments, ...attachments, ...sheets];
  });
}

/** The bare pages of the studio's day and of the money at a glance: the rows each is made from, as lines. */
const writeDayRows = () => timedLines(bareDayRows);
const writeMoneyRows = () => timedLines(bareMoneyRows);

const storeBench = { seed, measure: measureStoreCases, openBook, statusChanges, seedBusyOrder, readOrderRows, writeDayRows, writeMoneyRows };

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}

window.storeBench = storeBench;
