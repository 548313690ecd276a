import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { getLastSyncedAt, setLastSyncedAt } from '../cloud';
import { nodeDataDir } from '../platform/node/data-dir';
import { platform } from '../platform/registry';
import { countBook, getDb, readBookRows } from '../store';
import { onDevice, useDevices, type Device } from '../test-support/devices';
import { withAttachmentUri, withBomb, withManifest } from '../test-support/crafted-backups';
import { addFileAttachment, saveTestProfile, seedStudio } from '../test-support/studio-fixtures';
import { makeBackup, openBackup, restoreBackup, shareBackup, type OpenedBackup } from './backup';
import { BackupRefused, type BackupRefusal } from './backup-format';

const newDevice = useDevices();

/** Every attachment file a device's rows name, by file name, as bytes. */
async function attachmentFiles(): Promise<Record<string, number[]>> {
  const db = await getDb();
  const rows = await db.all<{ file_name: string; uri: string }>('SELECT file_name, uri FROM attachments ORDER BY file_name');
  const files: Record<string, number[]> = {};
  for (const row of rows) files[row.file_name] = Array.from(await platform('files').readBytes(row.uri));
  return files;
}

async function seededDevice(name: string): Promise<{ device: Device; bytes: Uint8Array }> {
  const device = await newDevice(name);
  const bytes = await onDevice(device, async () => {
    await saveTestProfile('Ada Couture');
    await seedStudio();
    return (await makeBackup()).bytes;
  });
  return { device, bytes };
}

/** The bytes as a file picked on the current device, read from there as a picked file is. */
async function pickedFile(bytes: Uint8Array): Promise<string> {
  const file = path.join(nodeDataDir(), 'picked.zip');
  await writeFile(file, bytes);
  return file;
}

const readBackup = async (bytes: Uint8Array) => openBackup(await pickedFile(bytes));

/** The backup with one entry changed; `signed` also makes the manifest's size and checksum match it. */
function withEntry(bytes: Uint8Array, prefix: string, change: (entry: Uint8Array) => Uint8Array, signed = false): Uint8Array {
  const entries = unzipSync(bytes);
  const name = Object.keys(entries).find((entry) => entry.startsWith(prefix))!;
  const changed = change(entries[name]);
  const spoilt = zipSync({ ...entries, [name]: changed });
  if (!signed) return spoilt;
  return withManifest(spoilt, (manifest) => {
    const entry = (manifest.tableEntries as { path: string; size: number; sha256: string }[]).find((e) => e.path === name)!;
    entry.size = changed.length;
    entry.sha256 = createHash('sha256').update(changed).digest('hex');
  });
}

describe('backup and restore', () => {
  it('a fresh phone restored from the file holds the same rows and byte-identical files, and pulls from the start', async () => {
    const { device, bytes } = await seededDevice('old-phone');
    const [rowsBefore, filesBefore] = await onDevice(device, async () => [await readBookRows(), await attachmentFiles()] as const);
    expect(Object.keys(filesBefore)).toEqual(['front_photo.jpg', 'receipt.jpg']);

    await onDevice(await newDevice('new-phone'), async () => {
      await setLastSyncedAt('2026-01-01T00:00:00.000Z');
      const backup = await readBackup(bytes);
      expect(backup.summary).toMatchObject({
        studioName: 'Ada Couture',
        counts: { clients: 1, orders: 1, payments: 2, attachments: 2, costSheets: 1, groups: 1 },
        fileCount: 2,
      });
      const progress: number[] = [];
      await restoreBackup(backup, ({ done }) => progress.push(done));
      expect(progress).toEqual([1, 2]);
      expect(await readBookRows()).toEqual(rowsBefore);
      expect(await attachmentFiles()).toEqual(filesBefore);
      expect(await getLastSyncedAt()).toBe('');
    });
  });

  it("replacing a book removes the old book's files and rows", async () => {
    const { bytes } = await seededDevice('old-phone');
    await onDevice(await newDevice('used-phone'), async () => {
      await saveTestProfile('Other Studio');
      await seedStudio();
      const db = await getDb();
      const oldUris = (await db.all<{ uri: string }>('SELECT uri FROM attachments')).map((row) => row.uri);
      await db.run("INSERT INTO sync_acks (record, changed_at, deleted_at) VALUES ('orders/x', '2026-01-01T00:00:00.000Z', NULL)");
      const backup = await readBackup(bytes);
      // The phone's own tables are not the studio's: neither travels in the file.
      expect(Object.keys(backup.book)).not.toContain('app_meta');
      expect(Object.keys(backup.book)).not.toContain('sync_acks');
      await restoreBackup(backup);
      expect(await db.all('SELECT * FROM sync_acks')).toEqual([]);
      const [profile] = await db.all<{ studio_name: string }>('SELECT studio_name FROM studio_profile');
      expect(profile.studio_name).toBe('Ada Couture');
      expect(await countBook()).toMatchObject({ clients: 1, orders: 1 });
      for (const uri of oldUris) expect(await platform('files').exists(uri)).toBe(false);
    });
  });

  const refusals: [string, (bytes: Uint8Array) => Uint8Array, BackupRefusal][] = [
    ['a text file', () => strToU8('name,phone\nAda,0801\n'), 'foreign'],
    ['a zip of something else', () => zipSync({ 'notes.txt': strToU8('hello') }), 'foreign'],
    ['a manifest of another format', (bytes) => withManifest(bytes, (m) => (m.format = 'other-backup')), 'foreign'],
    ['a newer format', (bytes) => withManifest(bytes, (m) => (m.version = 2)), 'newer'],
    ['a studio id that is not one', (bytes) => withManifest(bytes, (m) => (m.studioId = '../default-studio')), 'damaged'],
    ['a cut-off file', (bytes) => bytes.subarray(0, Math.floor(bytes.length / 2)), 'damaged'],
    // Every entry is whole: only the archive's index at its end is missing.
    ['a file cut off in its index', (bytes) => bytes.subarray(0, bytes.length - 40), 'damaged'],
    ['a changed photo', (bytes) => withEntry(bytes, 'files/', (file) => file.map((byte, i) => (i === 0 ? byte ^ 0xff : byte))), 'damaged'],
    ['a changed table', (bytes) => withEntry(bytes, 'tables/orders', () => strToU8('{"columns":["id"],"rows":[["x"]]}')), 'damaged'],
    // Checksums made to match, so only the check of the rows can refuse these.
    ['a table naming an unknown column', (bytes) => withEntry(bytes, 'tables/clients', () => strToU8('{"columns":["id; DROP TABLE orders"],"rows":[]}'), true), 'damaged'],
    ['a row of the wrong width', (bytes) => withEntry(bytes, 'tables/clients', () => strToU8('{"columns":["id","name"],"rows":[["c1"]]}'), true), 'damaged'],

    // Rows that would have a later restore remove, or a sync read, what is not an attachment file.
    ['an attachment naming the attachments folder', (bytes) => withAttachmentUri(bytes, 'korvane-doc:///korvane_attachments/'), 'damaged'],
    ['an attachment naming the kept backups', (bytes) => withAttachmentUri(bytes, 'korvane-doc:///korvane_backups'), 'damaged'],
    ['an attachment in a folder of its own', (bytes) => withAttachmentUri(bytes, 'korvane-doc:///korvane_attachments/a/b.jpg'), 'damaged'],
    ['an attachment climbing out', (bytes) => withAttachmentUri(bytes, 'korvane-doc:///korvane_attachments/..%2Fkorvane.db'), 'damaged'],
    ['an attachment naming a file of the machine', (bytes) => withAttachmentUri(bytes, '/etc/passwd'), 'damaged'],
    ['an attachment naming a page address', (bytes) => withAttachmentUri(bytes, 'https://example.com/a.jpg'), 'damaged'],
    // A few MB of file that would inflate to hundreds: refused, having held a piece at a time.
    ['an unlisted file of 128 MiB', (bytes) => withBomb(bytes, 'files/korvane_attachments/bomb.bin', 128 * 1_048_576), 'damaged'],
    ['a table of 128 MiB of spaces', (bytes) => withBomb(bytes, 'tables/extra.json', 128 * 1_048_576, 0x20), 'damaged'],
  ];

  it.each(refusals)('refuses %s with a clear message, changing nothing', async (_name, spoil, reason) => {
    const { device, bytes } = await seededDevice('phone');
    await onDevice(device, async () => {
      const before = [await readBookRows(), await attachmentFiles()];
      const refusal = await readBackup(spoil(bytes)).then(
        () => null,
        (error: unknown) => error,
      );
      expect(refusal).toBeInstanceOf(BackupRefused);
      expect((refusal as BackupRefused).reason).toBe(reason);
      expect((refusal as BackupRefused).message).toMatch(/Nothing was changed\.$/);
      expect([await readBookRows(), await attachmentFiles()]).toEqual(before);
    });
  });

  it('touches only attachment files when the book it replaces names other places', async () => {
    const { bytes } = await seededDevice('old-phone');
    await onDevice(await newDevice('phone'), async () => {
      await saveTestProfile('Kept Studio');
      await seedStudio();
      const made = await makeBackup();
      await shareBackup(made);
      const kept = `korvane-doc:///korvane_backups/${made.fileName}`;
      // Rows an earlier version took from a crafted file: the folders themselves.
      const db = await getDb();
      const ids = (await db.all<{ id: string }>('SELECT id FROM attachments ORDER BY id')).map((row) => row.id);
      await db.run('UPDATE attachments SET uri = ? WHERE id = ?', ['korvane-doc:///korvane_attachments/', ids[0]]);
      await db.run('UPDATE attachments SET uri = ? WHERE id = ?', ['korvane-doc:///korvane_backups', ids[1]]);
      await restoreBackup(await readBackup(bytes));
      expect(Object.keys(await attachmentFiles())).toEqual(['front_photo.jpg', 'receipt.jpg']);
      expect(await platform('files').exists(kept)).toBe(true);
    });
  });

  const failedRestores: [string, (backup: OpenedBackup, file: string, bytes: Uint8Array) => Promise<void>, RegExp][] = [
    [
      'its rows cannot be written',
      async (backup) => {
        // A payment of an order the file does not hold breaks a foreign key inside the transaction.
        const payments = backup.book.payments;
        payments.rows.push(payments.rows[0].map((value, i) => (payments.columns[i] === 'id' ? 'stray' : payments.columns[i] === 'order_id' ? 'no-such-order' : value)));
      },
      /FOREIGN KEY/,
    ],
    [
      'a photo in the file changed after it was opened',
      async (_backup, file, bytes) => {
        const entries = unzipSync(bytes);
        const photo = Object.keys(entries).filter((name) => name.startsWith('files/'))[1];
        await writeFile(file, zipSync({ ...entries, [photo]: entries[photo].map((byte) => byte ^ 0xff) }));
      },
      /damaged/,
    ],
  ];

  it.each(failedRestores)('a restore where %s leaves the book and its files as they were', async (_name, spoil, failure) => {
    const { bytes } = await seededDevice('old-phone');
    await onDevice(await newDevice('phone'), async () => {
      await saveTestProfile('Kept Studio');
      const seeded = await seedStudio();
      await addFileAttachment(seeded.orderId, 'kept.jpg', new Uint8Array([7, 7, 7]));
      const before = [await readBookRows(), await attachmentFiles()];
      const file = await pickedFile(bytes);
      const backup = await openBackup(file);
      await spoil(backup, file, bytes);
      await expect(restoreBackup(backup)).rejects.toThrow(failure);
      expect([await readBookRows(), await attachmentFiles()]).toEqual(before);
      for (const entry of backup.files) expect(await platform('files').exists(`korvane-doc:///${entry.path}`)).toBe(false);
    });
  });
});
