// The backup files the bomb benchmarks open: a studio's book of about a megabyte, and that file with
// one more entry that inflates to 1 GiB (a zip bomb), once as an unlisted attachment file, once as a
// table of spaces.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import '../app/src/platform/node';
import { makeBackup } from '../app/src/backup';
import { closeDb, getDb } from '../app/src/store';
import { withBomb } from '../app/src/test-support/crafted-backups';
import { addFileAttachment, saveTestProfile, seedStudio } from '../app/src/test-support/studio-fixtures';

const GIB = 1024 * 1_048_576;

export interface BombFiles {
  normal: Uint8Array;
  bombs: Record<string, Uint8Array>;
}

/** Made on a device of its own in a temporary folder, which goes again. */
export async function bombFiles(): Promise<BombFiles> {
  const previous = process.env.KORVANE_DATA_DIR;
  const folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-bombs-'));
  try {
    await closeDb();
    process.env.KORVANE_DATA_DIR = folder;
    await getDb();
    await saveTestProfile('Adire House');
    const { orderId } = await seedStudio();
    // Photos do not compress: four of 240 KB make a file of about a megabyte.
    for (let i = 0; i < 4; i++) await addFileAttachment(orderId, `photo-${i}.jpg`, Uint8Array.from({ length: 240_000 }, (_, at) => (at * 7919 + i) % 251));
    const normal = (await makeBackup()).bytes;
    return {
      normal,
      bombs: {
        'an unlisted 1 GiB file': withBomb(normal, 'files/korvane_attachments/bomb.bin', GIB),
        'a 1 GiB table of spaces': withBomb(normal, 'tables/extra.json', GIB, 0x20),
      },
    };
  } finally {
    await closeDb();
    if (previous === undefined) delete process.env.KORVANE_DATA_DIR;
    else process.env.KORVANE_DATA_DIR = previous;
    await rm(folder, { recursive: true, force: true });
  }
}

export const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;

/** One line of a bomb benchmark's figures. */
export function bombLine(label: string, fileBytes: number, peakBytes: number, ms: number, restorePeak?: number): string {
  const above = restorePeak === undefined ? '' : `   (${mib(peakBytes - restorePeak)} above the restore; aim: 64 MiB at most)`;
  return `${label.padEnd(44)} ${mib(fileBytes).padStart(9)}   peak ${mib(peakBytes).padStart(9)}   ${ms.toFixed(0).padStart(5)} ms${above}`;
}
