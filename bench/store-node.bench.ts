// The store's read paths on the large studio, under Node with better-sqlite3,
// each against a bare SELECT of the same rows without the computed columns.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import type { OrderFilter } from '../app/src/store';
import { forgetDbHandle, getDb, getOrderById, listClients, listGroups, listOrders } from '../app/src/store';
import { ORDER_COLUMNS, orderFilterClause } from '../app/src/store/orders';
import { LARGE_STUDIO, seedLargeStudio } from './large-studio';
import { compare, formatComparison } from './measure';

const LIST_RUNS = 30;
const LOOKUP_RUNS = 300;

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-'));
  const previous = process.env.KORVANE_DATA_DIR;
  process.env.KORVANE_DATA_DIR = dataDir;
  forgetDbHandle();
  try {
    const db = await getDb();
    const seedStart = performance.now();
    await seedLargeStudio(db);
    console.log(
      `seeded ${Object.entries(LARGE_STUDIO).map(([k, n]) => `${n} ${k}`).join(', ')} in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    // The bare scan: the order columns only, with the same WHERE and ORDER BY;
    // clients are joined only when the search needs their names.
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
    const results = [];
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

    console.log(`${'operation'.padEnd(34)} ${'median'.padStart(12)}   bare ${'median'.padStart(12)}   ratio`);
    for (const result of results) console.log(formatComparison(result));
  } finally {
    forgetDbHandle();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    await rm(dataDir, { recursive: true, force: true });
  }
}
