// A phone that joins a studio remembers as what, and a removed phone can erase the studio's
// book from itself, through the real service on loopback.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/registry';
import { onDevice, useDevices } from '../test-support/devices';
import { addFileAttachment, saveTestProfile, seedStudio, travellingRowCount } from '../test-support/studio-fixtures';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import { makeBackup, shareBackup } from '../backup';
import {
  addCustomMeasurementPlace,
  attachmentsDirectoryUri,
  countBook,
  getMeta,
  getStudioProfile,
  listCustomMeasurementPlaces,
  listTemplates,
  setMeta,
  upsertClient,
} from '../store';
import { eraseStudioFromDevice, getMembership, recordRemoval } from './membership';
import { inviteStaffMember, joinStudioWithInviteCode } from './staff';
import { getOrCreateStudioApiKey } from './studio-key';
import { getLastSyncedAt } from './sync-state';

const newDevice = useDevices();
useStudioServiceBehindProxy();

describe('membership of a studio', () => {
  it('is what the phone joined as, until a removal is recorded; a refused code leaves none', async () => {
    const owner = await newDevice('owner');
    const phone = await newDevice('phone');
    const { inviteCode } = await onDevice(owner, async () =>
      inviteStaffMember(await saveTestProfile('Adire House'), { name: 'Sani', phone: '', role: 'cutter' }),
    );
    await onDevice(phone, async () => {
      await expect(joinStudioWithInviteCode('not-a-code')).rejects.toThrow('Invalid invite code');
      expect(await getMembership()).toBeNull();
      await joinStudioWithInviteCode(inviteCode);
      expect(await getMembership()).toEqual({ studioName: 'Adire House', role: 'cutter', removed: false });
      await recordRemoval();
      expect(await getMembership()).toEqual({ studioName: 'Adire House', role: 'cutter', removed: true });
    });
    // The studio's own phone never joined, so there is no removal to record.
    await onDevice(owner, async () => {
      await recordRemoval();
      expect(await getMembership()).toBeNull();
    });
  });

  it.each([
    ['not JSON', '{'],
    ['a role outside the four', JSON.stringify({ studioName: 'X', role: 'manager', removed: false })],
  ])('stored as %s, reads as none', async (_name, stored) => {
    await onDevice(await newDevice('phone'), async () => {
      await setMeta('studio_membership', stored);
      expect(await getMembership()).toBeNull();
    });
  });
});

/** Every byte the phone keeps under its data directory, file by file, but for the files pickers handed it. */
async function rawStorage(dataDir: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const entry of await readdir(dataDir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isFile() && !path.relative(dataDir, file).startsWith('picked')) found[path.relative(dataDir, file)] = (await readFile(file)).toString('latin1');
  }
  return found;
}

const holding = (storage: Record<string, string>, text: string) => Object.keys(storage).filter((file) => storage[file].includes(text));

describe('erasing the studio from a phone', () => {
  it("leaves none of its texts in the raw storage: the book's file, its journal and the document folder", async () => {
    const phone = await newDevice('phone');
    await onDevice(phone, async () => {
      await saveTestProfile('Zenith Quilling Atelier');
      const { orderId } = await seedStudio();
      await upsertClient({ name: 'Quillane Obafemi', notes: 'left shoulder sits lower by 2cm' });
      await addFileAttachment(orderId, 'fitting.jpg', new Uint8Array([1, 2, 3]));
      await shareBackup(await makeBackup());
      await setMeta('studio_membership', JSON.stringify({ studioName: 'Zenith Quilling Atelier', role: 'cutter', removed: true }));
      const texts = ['Zenith Quilling Atelier', 'Quillane Obafemi', 'left shoulder sits lower'];
      const before = await rawStorage(phone.dataDir);
      for (const text of texts) expect(holding(before, text)).not.toEqual([]);
      expect(Object.keys(before).some((file) => file.startsWith(path.join('documents', 'korvane_backups')))).toBe(true);

      await eraseStudioFromDevice();

      const after = await rawStorage(phone.dataDir);
      for (const text of texts) expect(holding(after, text)).toEqual([]);
      expect(Object.keys(after).filter((file) => file.startsWith('documents'))).toEqual([]);
      // The book is still there for the next studio.
      expect((await listTemplates()).length).toBe(7);
    });
  });

  it('counts what will be lost, then leaves a phone as a new install would be, keeping the app settings', async () => {
    await onDevice(await newDevice('phone'), async () => {
      await saveTestProfile();
      await seedStudio();
      await addCustomMeasurementPlace({ label: 'Cap Size', preferredUnit: 'cm' });
      await setMeta('last_synced_at', '2027-01-20T10:00:00.000Z');
      await setMeta('remote_config_cache', '{"kept":true}');
      const key = await getOrCreateStudioApiKey();
      expect(await countBook()).toEqual({ orders: 1, clients: 1, payments: 2, attachments: 2, costSheets: 1, groups: 1 });
      expect(await platform('files').exists(attachmentsDirectoryUri())).toBe(true);

      await eraseStudioFromDevice();

      expect(await countBook()).toEqual({ orders: 0, clients: 0, payments: 0, attachments: 0, costSheets: 0, groups: 0 });
      expect(await travellingRowCount()).toBe(0);
      expect(await getStudioProfile()).toBeNull();
      expect(await listCustomMeasurementPlaces()).toEqual([]);
      expect((await listTemplates()).map((template) => template.isCustom)).toEqual(Array(7).fill(false));
      expect(await platform('files').exists(attachmentsDirectoryUri())).toBe(false);
      expect(await getLastSyncedAt()).toBeNull();
      expect(await getMembership()).toBeNull();
      expect(await getOrCreateStudioApiKey()).not.toBe(key);
      expect(await getMeta('remote_config_cache')).toBe('{"kept":true}');
    });
  });
});
