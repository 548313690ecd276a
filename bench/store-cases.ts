// The store's read paths on the large studio, each against a bare SELECT of the
// same rows without the computed columns. Shared by the Node benchmark and the
// browser one, so both measure the same cases; imports nothing Node-only.
import { SYNC_KINDS, TRAVELLING } from '@korvane/shared';
import type { OrderFilter } from '../app/src/store';
import {
  countUnacknowledged,
  getDb,
  getOrderById,
  listClients,
  listGroups,
  listOrderPage,
  listOrders,
  openClientList,
  orderListCounts,
  orderListOutstanding,
  readMoneyAtAGlance,
  readStudioDay,
} from '../app/src/store';
import { ORDER_COLUMNS, orderFilterClause } from '../app/src/store/orders';
import { compare, type Comparison } from './measure';
import { BENCH_CALENDAR, bareDayRows, bareMoneyRows } from './studio-day-cases';

const LIST_RUNS = 30;
const LOOKUP_RUNS = 300;

export async function measureStoreCases(): Promise<Comparison[]> {
  const db = await getDb();
  // The bare scan: the order columns only, with the same WHERE and ORDER BY;
  // clients are joined only when the search needs their names.
  const bareOrders = async (filter: OrderFilter) => {
    const { where, params } = await orderFilterClause(filter);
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
    results.push(await compare(label, () => listOrders(filter), await bareOrders(filter), LIST_RUNS));
  }

  // What the orders screen reads: a screenful, then the figures over the whole filter, each against
  // its bare form (the order columns of a screenful; the count; the sum of the prices).
  const SCREENFUL = 30;
  const barePage = async (filter: OrderFilter, offset: number) => {
    const { where, params } = await orderFilterClause(filter);
    const join = filter.search?.trim() ? 'LEFT JOIN clients c ON c.id = o.client_id' : '';
    return () => db.all(`SELECT ${ORDER_COLUMNS} FROM orders o ${join} WHERE ${where} ORDER BY o.created_at DESC LIMIT ? OFFSET ?`, [...params, SCREENFUL, offset]);
  };
  const bareFigure = async (filter: OrderFilter, figure: string) => {
    const { where, params } = await orderFilterClause(filter);
    const join = filter.search?.trim() ? 'LEFT JOIN clients c ON c.id = o.client_id' : '';
    return () => db.all(`SELECT ${figure} FROM orders o ${join} WHERE ${where}`, params);
  };
  for (const [label, filter] of orderCases) {
    const args = label.slice('listOrders('.length, -1) || '{}';
    results.push(await compare(`listOrderPage(${args}, 0, ${SCREENFUL})`, () => listOrderPage(filter, 0, SCREENFUL), await barePage(filter, 0), LIST_RUNS));
    results.push(await compare(`orderListCounts(${args})`, () => orderListCounts(filter), await bareFigure(filter, 'COUNT(*)'), LIST_RUNS));
    results.push(await compare(`orderListOutstanding(${args})`, () => orderListOutstanding(filter), await bareFigure(filter, 'SUM(o.total_price)'), LIST_RUNS));
  }
  results.push(await compare(`listOrderPage({}, 9000, ${SCREENFUL})`, () => listOrderPage({}, 9000, SCREENFUL), await barePage({}, 9000), LIST_RUNS));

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
  const { today, tomorrow, nextDays } = BENCH_CALENDAR;
  // The day as the screen opens it (30 rows a section) and with every row, against the bare read of every row.
  const dates = { today, tomorrow, lastDay: nextDays.to };
  results.push(await compare('readStudioDay(30 a section)', () => readStudioDay(dates, true, 30), bareDayRows, LIST_RUNS));
  results.push(await compare('readStudioDay(all rows)', () => readStudioDay(dates, true), bareDayRows, LIST_RUNS));
  results.push(await compare('readMoneyAtAGlance', () => readMoneyAtAGlance(BENCH_CALENDAR), bareMoneyRows, LIST_RUNS));
  results.push(
    await compare(
      `openClientList('08', ${SCREENFUL})`,
      () => openClientList('08', SCREENFUL),
      () =>
        Promise.all([
          db.all('SELECT COUNT(*) FROM clients WHERE deleted_at IS NULL AND (name LIKE ? OR phone LIKE ?)', ['%08%', '%08%']),
          db.all('SELECT * FROM clients WHERE deleted_at IS NULL AND (name LIKE ? OR phone LIKE ?) ORDER BY updated_at DESC LIMIT ?', ['%08%', '%08%', SCREENFUL]),
        ]),
      LIST_RUNS,
    ),
  );
  // The sync status counts what waits to be sent after each burst of writes: every travelling row against what the
  // service acknowledged of it. Against the bare count of those rows.
  const travellingTables = [...new Set(SYNC_KINDS.map((kind) => TRAVELLING[kind].table.name))];
  results.push(
    await compare(
      'countUnacknowledged',
      () => countUnacknowledged(db),
      () => db.all(`SELECT ${travellingTables.map((table) => `(SELECT COUNT(*) FROM ${table})`).join(' + ')} AS count`),
      LIST_RUNS,
    ),
  );
  return results;
}
