// The store's read paths on the large studio under Node with better-sqlite3.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import { closeDb, getDb } from '../app/src/store';
import { LARGE_STUDIO, seedLargeStudio } from './large-studio';
import { formatComparison } from './measure';
import { measureStoreCases } from './store-cases';

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-'));
  const previous = process.env.KORVANE_DATA_DIR;
  process.env.KORVANE_DATA_DIR = dataDir;
  // Closed after the variable is switched and before getDb runs, so that the seeding goes into the
  // new folder and not into a database opened earlier.
  await closeDb();
  try {
    const db = await getDb();
    const seedStart = performance.now();
    await seedLargeStudio(db);
    console.log(
      `seeded ${Object.entries(LARGE_STUDIO).map(([k, n]) => `${n} ${k}`).join(', ')} in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    // Takes no handle: it calls getDb itself, so it has to run after the seeding and before
    // closeDb.
    const results = await measureStoreCases();

    // The widths 34 and 12 match the padding in formatComparison, which keeps the headings over
    // their columns.
    console.log(`${'operation'.padEnd(34)} ${'median'.padStart(12)}   bare ${'median'.padStart(12)}   ratio`);
    for (const result of results) console.log(formatComparison(result));
  } finally {
    await closeDb();
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted.
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    await rm(dataDir, { recursive: true, force: true });
  }
}
