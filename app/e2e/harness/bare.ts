// The benchmarks' bare page: the app's database worker and wasm, the book opened and one
// query answered, nothing else; and a search box over the orders that, on each input,
// reads the same filter as the orders list (its count and a screenful of rows) and shows the
// rows as plain elements. The app's figures are set beside this page's.
import { browserDatabase } from '../../src/platform/browser/database';
import type { DbSession, SqlValue } from '../../src/platform/database';

declare global {
  interface Window {
    /** `listed(text)`: the labels of the rows a search lists first, read without being shown. */
    bare: { ready: number | null; listed(text: string): Promise<string[]> };
  }
}

const SCREENFUL = 30;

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
  await db.all('SELECT 1');
  window.bare = { ready: performance.now(), listed: async (text) => (await readSearch(db, text)).labels };
  (document.getElementById('state') as HTMLElement).textContent = 'Ready';
  searchBox(db);
});
