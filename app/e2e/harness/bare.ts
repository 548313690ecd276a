// The benchmarks' bare page: the app's database worker and wasm, the book opened and the orders
// list's first rows read as the app reads them (a page of ids, then each order's paid amount) and
// drawn as plain cards, nothing else; and a search box over the orders that, on each input, reads
// the same filter as the orders list (its count and a screenful of rows) and shows the rows as
// plain elements. The app's figures are set beside this page's.
import { browserDatabase } from '../../src/platform/browser/database';
import type { DbSession, SqlValue } from '../../src/platform/database';

declare global {
  interface Window {
    /** `listed(text)`: the labels of the rows a search lists first, read without being shown. */
    bare: { ready: number | null; listed(text: string): Promise<string[]> };
  }
}

const SCREENFUL = 30;

interface FirstRow {
  client_name: string | null;
  order_number: string;
  garment_type: string;
  status: string;
  request_date: string;
  delivery_date: string;
  total_price: number;
  amount_paid: number;
}

const FIRST_ROWS = `
  WITH page AS (
    SELECT o.id FROM orders o WHERE o.deleted_at IS NULL ORDER BY o.created_at DESC, o.id DESC LIMIT ${SCREENFUL})
  SELECT c.name AS client_name, o.order_number, o.garment_type, o.status, o.request_date, o.delivery_date, o.total_price,
    (SELECT COALESCE(SUM(p.amount), 0) FROM payments p WHERE p.order_id = o.id AND p.deleted_at IS NULL) AS amount_paid
  FROM orders o LEFT JOIN clients c ON c.id = o.client_id
  WHERE o.id IN (SELECT id FROM page) ORDER BY o.created_at DESC, o.id DESC`;

/** The first rows as plain cards in a list labelled as the app's, each card named as the app names it. */
function drawFirstRows(rows: FirstRow[], into: HTMLElement): void {
  const list = document.createElement('div');
  list.setAttribute('role', 'list');
  list.setAttribute('aria-label', 'Orders');
  rows.forEach((row, index) => {
    const item = document.createElement('div');
    item.setAttribute('role', 'listitem');
    item.dataset.index = String(index);
    const card = document.createElement('div');
    card.setAttribute('aria-label', `${row.client_name ?? 'Unknown Client'}, ${row.order_number}`);
    card.style.cssText = 'margin: 8px 16px; padding: 12px; border: 1px solid #ddd; border-radius: 12px;';
    const lines = [
      row.client_name ?? 'Unknown Client',
      `${row.order_number} • ${row.garment_type} • ${row.status}`,
      `Req: ${row.request_date} Due: ${row.delivery_date || '—'}`,
      `${row.total_price} paid ${row.amount_paid}`,
    ];
    for (const text of lines) {
      const line = document.createElement('div');
      line.textContent = text;
      card.append(line);
    }
    item.append(card);
    list.append(item);
  });
  into.replaceChildren(list);
}

function searchReads(text: string): { count: string; rows: string; params: SqlValue[] } {
  const search = text.trim();
  const where = search
    ? 'o.deleted_at IS NULL AND (c.name LIKE ? OR o.garment_type LIKE ? OR o.order_number LIKE ?)'
    : 'o.deleted_at IS NULL';
  const from = `FROM orders o LEFT JOIN clients c ON c.id = o.client_id WHERE ${where}`;
  return {
    count: `SELECT COUNT(*) AS listed ${from}`,
    rows: `SELECT o.*, c.name AS client_name ${from} ORDER BY o.created_at DESC, o.id DESC LIMIT ${SCREENFUL}`,
    params: search ? [`%${search}%`, `%${search}%`, `%${search}%`] : [],
  };
}

/** The search's rows as the orders list labels its cards, "name, number", and whether it lists none. */
async function readSearch(db: DbSession, text: string): Promise<{ none: boolean; labels: string[] }> {
  const { count, rows, params } = searchReads(text);
  const [{ listed }] = await db.all<{ listed: number }>(count, params);
  const found = await db.all<{ client_name: string | null; order_number: string }>(rows, params);
  return { none: Number(listed) === 0, labels: found.map((row) => `${row.client_name ?? 'Unknown Client'}, ${row.order_number}`) };
}

/** Each input reads its search; only the latest one's rows are shown. */
function searchBox(db: DbSession): void {
  const input = document.getElementById('search') as HTMLInputElement;
  const results = document.getElementById('results') as HTMLElement;
  let latest = 0;
  input.addEventListener('input', async () => {
    const asked = ++latest;
    const { none, labels } = await readSearch(db, input.value);
    if (asked !== latest) return;
    if (none) {
      const title = document.createElement('h2');
      title.textContent = 'No orders match';
      results.replaceChildren(title);
      return;
    }
    const list = document.createElement('div');
    list.setAttribute('role', 'list');
    list.setAttribute('aria-label', 'Orders');
    labels.forEach((label, index) => {
      const item = document.createElement('div');
      item.setAttribute('role', 'listitem');
      item.dataset.index = String(index);
      const card = document.createElement('div');
      card.setAttribute('aria-label', label);
      card.textContent = label;
      item.append(card);
      list.append(item);
    });
    results.replaceChildren(list);
  });
}

window.bare = { ready: null, listed: () => Promise.reject(new Error('The book is not open yet')) };
void browserDatabase.open('korvane.db').then(async (db) => {
  // A first visit's book is new and has no tables yet: nothing to draw.
  const rows = await db.all<FirstRow>(FIRST_ROWS).catch(() => []);
  drawFirstRows(rows, document.getElementById('results') as HTMLElement);
  window.bare = { ready: performance.now(), listed: async (text) => (await readSearch(db, text)).labels };
  (document.getElementById('state') as HTMLElement).textContent = 'Ready';
  searchBox(db);
});
