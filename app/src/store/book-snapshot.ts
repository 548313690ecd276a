// The studio's book as plain rows, table by table, for a backup file; and the other way, a book
// replaced whole by such rows. Tables and columns come from their declarations, so a new column
// is backed up without a change here.
import { APP_META, BOOK_TABLES, columnsOf, SYNC_ACKS, SYNC_SET_ASIDE, type StoredValue, type Table } from '@korvane/shared';
import type { DbSession, SqlValue } from '../platform/database';
import { getDb } from './db';

/**
 * The device's own tables: its facts (sync marks, cached configuration, the role chosen here), what the
 * service acknowledged of this phone's records and the pulled records it set aside. They describe a phone,
 * not the studio.
 */
const DEVICE_TABLES: readonly Table[] = [APP_META, SYNC_ACKS, SYNC_SET_ASIDE];

/** The tables a backup carries: all but the device's own. */
export const BACKED_UP_TABLES: readonly Table[] = BOOK_TABLES.filter((table) => !DEVICE_TABLES.includes(table));

export interface TableRows {
  columns: string[];
  rows: StoredValue[][];
}

export type BookRows = Record<string, TableRows>;

function declaredColumns(table: Table): string[] {
  return columnsOf(table).map(([name]) => name);
}

/** Every row of every backed-up table, read in one transaction so the tables agree with each other. */
export async function readBookRows(): Promise<BookRows> {
  const db = await getDb();
  return db.transaction(async (tx) => {
    const book: BookRows = {};
    for (const table of BACKED_UP_TABLES) {
      const columns = declaredColumns(table);
      const rows = await tx.all<Record<string, SqlValue>>(`SELECT ${columns.join(', ')} FROM ${table.name}`);
      book[table.name] = { columns, rows: rows.map((row) => columns.map((column) => row[column] as StoredValue)) };
    }
    return book;
  });
}

/**
 * Throws unless every table of the file is a backed-up table and names only its declared columns,
 * and every row has one value per column. Names are checked here because they go into SQL text.
 */
export function checkBookRows(book: BookRows): void {
  const known = new Map(BACKED_UP_TABLES.map((table) => [table.name, new Set(declaredColumns(table))]));
  for (const [name, table] of Object.entries(book)) {
    const columns = known.get(name);
    if (!columns) throw new Error(`unknown table ${name}`);
    if (!Array.isArray(table?.columns) || !Array.isArray(table.rows)) throw new Error(`table ${name} is not rows`);
    for (const column of table.columns) if (!columns.has(column)) throw new Error(`unknown column ${name}.${column}`);
    for (const row of table.rows) {
      if (!Array.isArray(row) || row.length !== table.columns.length) throw new Error(`a row of ${name} has the wrong width`);
      for (const value of row) if (value !== null && typeof value !== 'string' && typeof value !== 'number') throw new Error(`a value of ${name} is not text or number`);
    }
  }
}

async function insertRows(tx: DbSession, name: string, table: TableRows): Promise<void> {
  if (table.rows.length === 0) return;
  const placeholders = table.columns.map(() => '?').join(', ');
  await tx.runEach(`INSERT INTO ${name} (${table.columns.join(', ')}) VALUES (${placeholders})`, table.rows);
}

/**
 * Replaces every backed-up table with the given rows, all or nothing. Columns the file lacks take
 * their defaults; tables it lacks end empty (the built-in templates are among its rows). What the
 * service acknowledged goes too, and what the last pull set aside: the records they speak of are replaced,
 * so the next sync sends all and pulls from the start.
 */
export async function replaceBookRows(book: BookRows): Promise<void> {
  checkBookRows(book);
  const db = await getDb();
  await db.transaction(async (tx) => {
    // Children first, then parents; inserted in the order the book creates them.
    await tx.run(`DELETE FROM ${SYNC_ACKS.name}`);
    await tx.run(`DELETE FROM ${SYNC_SET_ASIDE.name}`);
    for (const table of [...BACKED_UP_TABLES].reverse()) await tx.run(`DELETE FROM ${table.name}`);
    for (const table of BACKED_UP_TABLES) {
      const rows = book[table.name];
      if (rows) await insertRows(tx, table.name, rows);
    }
  });
}

/** The addresses of every attachment row's file. */
export async function attachmentFileUris(): Promise<string[]> {
  const db = await getDb();
  return (await db.all<{ uri: string }>('SELECT uri FROM attachments')).map((row) => row.uri);
}
