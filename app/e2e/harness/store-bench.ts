// The store's read paths on the large studio in the browser, through the
// database worker (the cases of the Node store benchmark). Timed inside the
// page, so the figures hold no DevTools round trips.
import { LARGE_STUDIO, seedLargeStudio } from '../../../bench/large-studio';
import '../../src/platform/browser';
import { measureStoreCases } from '../../../bench/store-cases';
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

/**
 * The bare page's reading of one order: the rows the order detail screen shows, read with plain
 * queries and written into the page as lines of text; milliseconds until the next frame.
 */
async function readOrderRows(orderId: string): Promise<number> {
  const db = await getDb();
  const start = performance.now();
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
  const lines = [...orders, ...payments, ...attachments, ...sheets].map((row) => {
    const line = document.createElement('div');
    line.textContent = Object.values(row).join(' ');
    return line;
  });
  document.body.replaceChildren(...lines);
  await new Promise(requestAnimationFrame);
  return performance.now() - start;
}

const storeBench = { seed, measure: measureStoreCases, seedBusyOrder, readOrderRows };

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}

window.storeBench = storeBench;
