// A backup file of about 1 MB holding one more entry that inflates to 1 GiB (a zip bomb), opened under
// Node: the peak of memory held beyond where it started, against the restore of the same file without
// the bomb. The bomb is refused as damaged; its figure should stay within 64 MiB of the restore's.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import { makeBackup, openBackup, restoreBackup } from '../app/src/backup';
import { BackupRefused } from '../app/src/backup/backup-format';
import { closeDb, getDb } from '../app/src/store';
import { withBomb } from '../app/src/test-support/crafted-backups';
import { addFileAttachment, saveTestProfile, seedStudio } from '../app/src/test-support/studio-fixtures';
import { peakMemory } from './node-memory';

const GIB = 1024 * 1_048_576;
const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;

async function useDevice(dataDir: string): Promise<void> {
  await closeDb();
  process.env.KORVANE_DATA_DIR = dataDir;
  await getDb();
}

export async function run(): Promise<void> {
  const previous = process.env.KORVANE_DATA_DIR;
  const folders = await Promise.all(['old', 'new', 'bomb'].map((name) => mkdtemp(path.join(os.tmpdir(), `korvane-bench-${name}-`))));
  const [oldPhone, newPhone, bombPhone] = folders;
  try {
    await useDevice(oldPhone);
    await saveTestProfile('Adire House');
    const { orderId } = await seedStudio();
    // Photos do not compress: four of 240 KB make a file of about a megabyte.
    for (let i = 0; i < 4; i++) await addFileAttachment(orderId, `photo-${i}.jpg`, Uint8Array.from({ length: 240_000 }, (_, at) => (at * 7919 + i) % 251));
    const { bytes } = await makeBackup();
    const files = {
      normal: bytes,
      'an unlisted 1 GiB file': withBomb(bytes, 'files/korvane_attachments/bomb.bin', GIB),
      'a 1 GiB table of spaces': withBomb(bytes, 'tables/extra.json', GIB, 0x20),
    };
    const picked: Record<string, string> = {};
    for (const [name, content] of Object.entries(files)) {
      picked[name] = path.join(oldPhone, `${name.replace(/\W+/g, '-')}.zip`);
      await writeFile(picked[name], content);
    }

    await useDevice(newPhone);
    const restore = await peakMemory(async () => restoreBackup(await openBackup(picked.normal)));
    console.log(`${'restore of the file'.padEnd(44)} ${mib(bytes.length).padStart(9)}   peak ${mib(restore.peakBytes).padStart(9)}   ${restore.ms.toFixed(0)} ms`);
    await useDevice(bombPhone);
    for (const name of ['an unlisted 1 GiB file', 'a 1 GiB table of spaces'] as const) {
      const refused = await peakMemory(() => openBackup(picked[name]).then(() => null, (error: unknown) => error));
      if (!(refused.result instanceof BackupRefused)) throw new Error(`${name} was not refused`);
      const above = refused.peakBytes - restore.peakBytes;
      console.log(
        `${`refusal of the file with ${name}`.padEnd(44)} ${mib(files[name].length).padStart(9)}   peak ${mib(refused.peakBytes).padStart(9)}   ${refused.ms.toFixed(0)} ms   (${mib(above)} above the restore; aim: 64 MiB at most)`,
      );
    }
  } finally {
    await closeDb();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  }
}
