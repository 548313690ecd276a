// Savepoints, which both database implementations use the same way.
import type { DbSession } from './database';

/**
 * A batch of writes inside one savepoint: flushed to storage once, yet each
 * statement still stands alone. A failing statement undoes only itself (SQLite's
 * default conflict handling), so what ran before it is kept and written out
 * before the error is passed on. A savepoint also nests inside a transaction
 * the caller may already hold.
 */
export function inSavepoint(exec: (sql: string) => void, work: () => void): void {
  exec('SAVEPOINT run_each');
  try {
    work();
  } catch (error) {
    try {
      exec('RELEASE run_each');
    } catch {
      // The engine already rolled the whole transaction back (a full disk, say): nothing to keep.
    }
    throw error;
  }
  exec('RELEASE run_each');
}

let nested = 0;

/** A transaction inside a transaction: a savepoint that a failure rolls back alone, then passes on. */
export async function nestedTransaction<T>(tx: DbSession, work: (tx: DbSession) => Promise<T>): Promise<T> {
  nested += 1;
  const name = `nested_${nested}`;
  await tx.exec(`SAVEPOINT ${name}`);
  let result: T;
  try {
    result = await work(tx);
  } catch (error) {
    // After an engine-level failure the savepoint may be gone with the whole transaction.
    await tx.exec(`ROLLBACK TO ${name}; RELEASE ${name}`).catch(() => undefined);
    throw error;
  }
  await tx.exec(`RELEASE ${name}`);
  return result;
}
