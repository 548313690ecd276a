// The store's read paths on the large studio in the browser, through the
// database worker, each against a bare SELECT of the same rows without the
// computed columns (the cases of the Node store benchmark). Timed inside the
// page, so the figures hold no DevTools round trips.
import { compare, type Comparison } from '../../../bench/measure';
import { LARGE_STUDIO, seedLargeStudio } from '../../../bench/large-studio';
import '../../src/platform/browser';
import type { OrderFilter } from '../../src/store';
import { getDb, getOrderById, listClients, listGroups, listOrders } from '../../src/store';
import { ORDER_COLUMNS, orderFilterClause } from '../../src/store/orders';

const LIST_RUNS = 30;
const LOOKUP_RUNS = 300;

async function seed(): Promise<string> {
  const db = await getDb();
  const start = performance.now();
  // Seeding is setup, not a figure: on opfs-sahpool every commit costs
  // milliseconds, so the 62,200 rows go in as one transaction.
  await db.exec('BEGIN');
  try {
    await seedLargeStudio(db);
    await db.exec('COMMIT');
  } catch (error) {
    await db.exec('ROLLBACK');
    throw error;
  }
  await db.exec('ANALYZE');
  const counts = Object.entries(LARGE_STUDIO).map(([kind, n]) => `${n} ${kind}`).join(', ');
  return `seeded ${counts} in ${((performance.now() - start) / 1000).toFixed(1)} s`;
}

async function measure(): Promise<Comparison[]> {
  const db = await getDb();
  const bareOrders = (filter: OrderFilter) => {
    const { where, params } = orderFilterClause(filter);
    const join = filter.search?.trim() ? 'LEFT JOIN clients c ON c.id = o.client_id' : '';
    return () => db.all(`SELECT ${ORDER_COLUMNS} FROM orders o ${join} WHERE ${where} ORDER BY o.created_at DESC`, params);
  };
  const orderCases: [string, OrderFilter][] = [
    ['listOrders()', {}],
    ["listOrders({ status: 'ready' })", { status: 'ready' }],
    ["listOrders({ search: 'amaka' })", { search: 'amaka' }],
  ];
  const results: Comparison[] = [];
  for (const [label, filter] of orderCases) {
    results.push(await compare(label, () => listOrders(filter), bareOrders(filter), LIST_RUNS));
  }

  const ids = (await db.all<{ id: string }>('SELECT id FROM orders WHERE deleted_at IS NULL')).map((r) => r.id);
  let next = 0;
  const someId = () => ids[(next = (next * 7919 + 17) % ids.length)];
  results.push(
    await compare(
      'getOrderById',
      () => getOrderById(someId()),
      () => db.all(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ? AND o.deleted_at IS NULL`, [someId()]),
      LOOKUP_RUNS,
    ),
  );
  results.push(
    await compare(
      'listGroups()',
      () => listGroups(),
      () => db.all('SELECT g.* FROM order_groups g WHERE g.deleted_at IS NULL ORDER BY g.created_at DESC'),
      LIST_RUNS,
    ),
  );
  results.push(
    await compare(
      "listClients('08')",
      () => listClients('08'),
      () =>
        db.all(
          'SELECT * FROM clients WHERE deleted_at IS NULL AND (name LIKE ? OR phone LIKE ?) ORDER BY updated_at DESC',
          ['%08%', '%08%'],
        ),
      LIST_RUNS,
    ),
  );
  return results;
}

const storeBench = { seed, measure };

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}

window.storeBench = storeBench;
