// The one database connection of the process, opened and migrated on first use.
import type { DbHandle } from '../platform/database';
import { platform } from '../platform/registry';
import { runMigrations } from './migrations';

export const DATABASE_FILE_NAME = 'korvane.db';

// The in-flight opening is cached, not only its result, so callers racing the
// first opening share it instead of opening a second connection.
let opening: Promise<DbHandle> | null = null;

async function openAndMigrate(): Promise<DbHandle> {
  const handle = await platform('database').open(DATABASE_FILE_NAME);
  try {
    await handle.exec('PRAGMA foreign_keys = ON;');
    await runMigrations(handle);
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
  return handle;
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
