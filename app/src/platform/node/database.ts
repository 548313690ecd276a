import path from 'node:path';
import Database from 'better-sqlite3';
import type { DatabaseCapability, DbHandle, DbSession, SqlValue } from '../database';
import { FORGET_DELETED_SQL } from '../forget-deleted';
import { inSavepoint, nestedTransaction } from '../savepoint';
import { nodeDataDir } from './data-dir';

function bindable(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? [...params] : [];
}

/**
 * Calls on the connection run at once, except while a transaction is open or waiting: then they
 * wait behind it, as the browser's worker makes them wait. The driver is synchronous, so a call
 * that runs at once cannot interleave with another.
 */
class TransactionQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private transactions = 0;

  call<T>(work: () => Promise<T>): Promise<T> {
    return this.transactions === 0 ? work() : this.after(work);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    this.transactions += 1;
    return this.after(work).finally(() => {
      this.transactions -= 1;
    });
  }

  /** Resolves once every call queued so far has ended. */
  drained(): Promise<unknown> {
    return this.tail;
  }

  private after<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function statements(db: Database.Database, transaction: DbSession['transaction']): DbSession {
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
    transaction,
  };
}

// The driver's own transaction helper takes only synchronous work; the store's work awaits between
// its statements, so the transaction is begun and ended here, and the queue keeps other calls out.
export function wrapBetterSqlite(db: Database.Database): DbHandle {
  const queue = new TransactionQueue();
  const tx: DbSession = statements(db, (work) => nestedTransaction(tx, work));
  const direct = statements(db, (work) =>
    queue.transaction(async () => {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    }),
  );
  return {
    storage: 'file',
    exec: (sql) => queue.call(() => direct.exec(sql)),
    run: (sql, params) => queue.call(() => direct.run(sql, params)),
    all: <T extends object>(sql: string, params?: readonly SqlValue[]) => queue.call(() => direct.all<T>(sql, params)),
    runEach: (sql, paramLists) => queue.call(() => direct.runEach(sql, paramLists)),
    transaction: direct.transaction,
    forgetDeleted: () => queue.call(() => direct.exec(FORGET_DELETED_SQL)),
    async close() {
      await queue.drained();
      db.close();
    },
  };
}

/** better-sqlite3 on <KORVANE_DATA_DIR>/<file>, read when the file is opened. */
export const nodeDatabase: DatabaseCapability = {
  async open(fileName) {
    const db = new Database(path.join(nodeDataDir(), fileName));
    db.pragma('journal_mode = WAL');
    return wrapBetterSqlite(db);
  },
};
