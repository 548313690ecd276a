// Gives every test of a file a device of its own: a new temporary data directory
// (database, documents, credentials) with the Node platform installed and no
// database connection carried over from the previous test: each test's is closed when it ends.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import '../platform/node';
import { closeDb } from '../store/db';

export interface FreshDevice {
  /** The data directory of the running test. */
  readonly dataDir: string;
}

export function useFreshDevice(): FreshDevice {
  let dataDir = '';
  const previous = process.env.KORVANE_DATA_DIR;

  beforeEach(async () => {
    await closeDb();
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-device-'));
    process.env.KORVANE_DATA_DIR = dataDir;
  });

  afterEach(async () => {
    await closeDb();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    await rm(dataDir, { recursive: true, force: true });
  });

  return {
    get dataDir() {
      return dataDir;
    },
  };
}
