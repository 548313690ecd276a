// Backing up and restoring the large studio under Node, each of its 20,000 attachment rows with a
// small file: time, and the peak of memory held beyond where it started, against the book's size
// (database file plus attachment files). The bare baseline reads the same rows and files and
// writes the same files, with no archive around them.
import { mkdtemp, readdir, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import { makeBackup, openBackup, restoreBackup } from '../app/src/backup';
import { platform } from '../app/src/platform/registry';
import { closeDb, DATABASE_FILE_NAME, getDb, readBookRows } from '../app/src/store';
import { seedLargeStudio } from './large-studio';
import { formatComparison, type Comparison } from './measure';
import { peakMemory } from './node-memory';

const FILE_BYTES = 2_048;

async function useDevice(dataDir: string): Promise<void> {
  await closeDb();
  process.env.KORVANE_DATA_DIR = dataDir;
}

async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;

export async function run(): Promise<void> {
  const oldPhone = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-old-'));
  const newPhone = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-new-'));
  const previous = process.env.KORVANE_DATA_DIR;
  try {
    await useDevice(oldPhone);
    const db = await getDb();
    await seedLargeStudio(db);
    const folder = path.join(oldPhone, 'documents', 'korvane_attachments');
    await mkdir(folder, { recursive: true });
    const uris = (await db.all<{ uri: string }>('SELECT uri FROM attachments')).map((row) => row.uri);
    for (const [index, uri] of uris.entries()) {
      const bytes = new Uint8Array(FILE_BYTES).fill(index % 251);
      await writeFile(path.join(folder, decodeURIComponent(uri.split('/').pop()!)), bytes);
    }
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    const bookBytes = (await stat(path.join(oldPhone, DATABASE_FILE_NAME))).size + (await folderBytes(folder));

    const bareBackup = await peakMemory(async () => {
      await readBookRows();
      for (const uri of uris) await platform('files').readBytes(uri);
    });
    const backup = await peakMemory(() => makeBackup());
    const fileBytes = backup.result.bytes;
    // The restore reads the file itself, as from a picker, so its figure holds the file's bytes too.
    const picked = path.join(newPhone, 'picked.zip');
    await writeFile(picked, fileBytes);

    await useDevice(newPhone);
    await getDb();
    const restore = await peakMemory(async () => restoreBackup(await openBackup(picked)));
    const restoredRows = Object.values(await readBookRows()).reduce((sum, table) => sum + table.rows.length, 0);
    const bareRestore = await peakMemory(async () => {
      for (const uri of uris) await platform('files').writeBytes(uri, fileBytes.subarray(0, FILE_BYTES));
    });

    console.log(`book: ${uris.length} attachment files of ${FILE_BYTES} B, ${mib(bookBytes)} with the database; backup file ${mib(fileBytes.length)}; ${restoredRows} rows restored`);
    const lines: Comparison[] = [
      { label: 'back up the large studio', medianMs: backup.ms, baselineMs: bareBackup.ms, ratio: backup.ms / bareBackup.ms },
      { label: 'restore it on an empty phone', medianMs: restore.ms, baselineMs: bareRestore.ms, ratio: restore.ms / bareRestore.ms },
    ];
    console.log(`${'operation (one run each)'.padEnd(34)} ${'time'.padStart(12)}   bare ${'time'.padStart(12)}   ratio`);
    for (const line of lines) console.log(formatComparison(line));
    for (const [label, measured] of [['back up', backup], ['restore', restore]] as const) {
      console.log(`peak memory, ${label}: ${mib(measured.peakBytes)} = x${(measured.peakBytes / bookBytes).toFixed(2)} the book's size (aim: x2 at most)`);
    }
  } finally {
    await closeDb();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    await rm(oldPhone, { recursive: true, force: true });
    await rm(newPhone, { recursive: true, force: true });
  }
}
