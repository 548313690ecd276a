// The layout of a database as SQLite reports it: tables with their columns and foreign keys, and
// indexes with their columns. Columns and foreign keys are sorted by name: a column added later
// stands last, and SQLite lists foreign keys last first.
import type { DbSession } from '../platform/database';

interface ColumnInfo {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

export async function layoutOf(db: DbSession) {
  const objects = await db.all<{ type: string; name: string; tbl_name: string }>(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const tables: Record<string, { columns: Omit<ColumnInfo, 'cid'>[]; foreignKeys: unknown[] }> = {};
  const indexes: Record<string, { table: string; columns: string[] }> = {};
  for (const object of objects) {
    if (object.type === 'table') {
      const columns = await db.all<ColumnInfo>(`PRAGMA table_info(${object.name})`);
      const foreignKeys = await db.all<{ from: string; id: number; seq: number }>(`PRAGMA foreign_key_list(${object.name})`);
      tables[object.name] = {
        columns: columns.map(({ cid: _cid, ...column }) => column).sort((a, b) => a.name.localeCompare(b.name)),
        foreignKeys: foreignKeys.map(({ id: _id, seq: _seq, ...key }) => key).sort((a, b) => a.from.localeCompare(b.from)),
      };
    } else if (object.type === 'index') {
      const columns = await db.all<{ name: string }>(`PRAGMA index_info(${object.name})`);
      indexes[object.name] = { table: object.tbl_name, columns: columns.map((c) => c.name) };
    }
  }
  return { tables, indexes };
}
