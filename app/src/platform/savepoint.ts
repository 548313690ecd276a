// Savepoints, which both database implementations use the same way.
import type { DbSession } from './database';

const BEGIN_BATCH = 'SAVEPOINT run_each';
const END_BATCH = 'RELEASE run_each';

/**
 * A batch of writes inside one savepoint: flushed to storage once, yet each
 * statement still stands alone. A failing statement undoes only itself (SQLite's
 * default conflict handling), so what ran before it is kept and written out
 * before the error is passed on. A savepoint also nests inside a transaction
 * the caller may already hold.
 */
export function inSavepoint(exec: (sql: string) => void, work: () => void): void {
  exec(BEGIN_BATCH);
  try {
    work();
  } catch (error) {
    try {
      exec(END_BATCH);
    } catch {
      // The engine already rolled the whole transaction back (a full disk, say): nothing to keep.
    }
    throw error;
  }
  exec(END_BATCH);
}

/**
 * The same batch for an engine whose statements are asynchronous (SQLite over IndexedDB). Only for a
 * connection that nothing else reaches while the batch runs, as the database worker's.
 */
export async function inSavepointAsync(exec: (sql: string) => Promise<unknown>, work: () => Promise<void>): Promise<void> {
  await exec(BEGIN_BATCH);
  try {
    await work();
  } catch (error) {
    await exec(END_BATCH).catch(() => undefined);
    throw error;
  }
  await exec(END_BATCH);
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
