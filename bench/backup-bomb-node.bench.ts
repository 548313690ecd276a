// A backup file of about 1 MB holding one more entry that inflates to 1 GiB (a zip bomb), opened under
// Node: the peak of memory held beyond where it started, against the restore of the same file without
// the bomb. The bomb is refused as damaged; its figure should stay within 64 MiB of the restore's.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import { openBackup, restoreBackup } from '../app/src/backup';
import { BackupRefused } from '../app/src/backup/backup-format';
import { closeDb, getDb } from '../app/src/store';
import { bombFiles, bombLine } from './backup-files';
import { peakMemory } from './node-memory';

export async function run(): Promise<void> {
  const { normal, bombs } = await bombFiles();
  const previous = process.env.KORVANE_DATA_DIR;
  const phone = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-phone-'));
  try {
    await closeDb();
    process.env.KORVANE_DATA_DIR = phone;
    await getDb();
    const picked = async (name: string, bytes: Uint8Array) => {
      const file = path.join(phone, `${name.replace(/\W+/g, '-')}.zip`);
      await writeFile(file, bytes);
      return file;
    };
    const normalFile = await picked('normal', normal);
    const restore = await peakMemory(async () => restoreBackup(await openBackup(normalFile)));
    console.log(bombLine('restore of the file', normal.length, restore.peakBytes, restore.ms));
    for (const [name, bytes] of Object.entries(bombs)) {
      const file = await picked(name, bytes);
      const refused = await peakMemory(() => openBackup(file).then(() => null, (error: unknown) => error));
      if (!(refused.result instanceof BackupRefused)) throw new Error(`${name} was not refused`);
      console.log(bombLine(`refusal of the file with ${name}`, bytes.length, refused.peakBytes, refused.ms, restore.peakBytes));
    }
  } finally {
    await closeDb();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    await rm(phone, { recursive: true, force: true });
  }
}
