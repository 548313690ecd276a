// The store's read paths on the large studio in the browser, through the
// database worker (the cases of the Node store benchmark). Timed inside the
// page, so the figures hold no DevTools round trips.
import { LARGE_STUDIO, seedLargeStudio } from '../../../bench/large-studio';
import '../../src/platform/browser';
import { measureStoreCases } from '../../../bench/store-cases';
import { bareDayRows, bareMoneyRows } from '../../../bench/studio-day-cases';
import { getDb } from '../../src/store';
import { seedBusyOrder } from './busy-order';

async function seed(): Promise<string> {
  const db = await getDb();
  const start = performance.now();
  // Each table goes in through runEach, one flush per batch, as the sync's merge writes.
  await seedLargeStudio(db);
  const counts = Object.entries(LARGE_STUDIO).map(([kind, n]) => `${n} ${kind}`).join(', ');
  return `seeded ${counts} in ${((performance.now() - start) / 1000).toFixed(1)} s`;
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

const storeBench = { seed, measure: measureStoreCases, seedBusyOrder, readOrderRows, writeDayRows, writeMoneyRows };

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}

window.storeBench = storeBench;
