import path from 'node:path';
import Database from 'better-sqlite3';
import type { DatabaseCapability, DbHandle, SqlValue } from '../database';
import { inSavepoint } from '../savepoint';
import { nodeDataDir } from './data-dir';

function bindable(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? [...params] : [];
}

export function wrapBetterSqlite(db: Database.Database): DbHandle {
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      const info = db.prepare(sql).run(...bindable(params));
      return { changes: info.changes };
    },
    async all<T extends object>(sql: string, params?: readonly SqlValue[]) {
      return db.prepare(sql).all(...bindable(params)) as T[];
    },
    async runEach(sql, paramLists) {
      const statement = db.prepare(sql);
      let changes = 0;
      inSavepoint(
        (s) => db.exec(s),
        () => {
          for (const params of paramLists) changes += statement.run(...bindable(params)).changes;
        },
      );
      return { changes };
    },
  };
}

/** better-sqlite3 on <KORVANE_DATA_DIR>/<file>, read when the file is opened. */
export const nodeDatabase: DatabaseCapability = {
  async open(fileName) {
    return wrapBetterSqlite(new Database(path.join(nodeDataDir(), fileName)));
  },
};
