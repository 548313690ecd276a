// The one database connection of the process, opened and migrated on first use.
import type { BookStorage, DbHandle } from '../platform/database';
import { platform } from '../platform/registry';
import { tellingWrites } from './book-writes';
import { DATABASE_FILE_NAME } from './database-file';
import { bookVersion, runMigrations } from './migrations';

export { DATABASE_FILE_NAME };

// The in-flight opening is cached, not only its result, so callers racing the
// first opening share it instead of opening a second connection.
let opening: Promise<DbHandle> | null = null;

async function openAndMigrate(): Promise<DbHandle> {
  const handle = await platform('database').open(DATABASE_FILE_NAME);
  try {
    // Asked at once: the worker answers in order, and the page waits for one reply instead of two.
    const [, version] = await Promise.all([handle.exec('PRAGMA foreign_keys = ON;'), bookVersion(handle)]);
    await runMigrations(handle, version);
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
  return tellingWrites(handle);
}

export function getDb(): Promise<DbHandle> {
  if (!opening) {
    const attempt = openAndMigrate();
    opening = attempt;
    // A failed opening leaves nothing cached: the next call starts over.
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}

/**
 * Closes the shared connection, so the next `getDb` opens the database afresh, for example in
 * another KORVANE_DATA_DIR. For tests and benchmarks: the app keeps its one connection for the
 * life of the process.
 */
export async function closeDb(): Promise<void> {
  const current = opening;
  opening = null;
  const handle = await current?.catch(() => null);
  await handle?.close();
}

/** Where this phone keeps the book. */
export async function bookStorage(): Promise<BookStorage> {
  return (await getDb()).storage;
}
