// Which studio a backup is of, through the real service on loopback: a phone of one studio never takes
// another's backup, and a new phone that restores its studio's backup syncs only once it has rejoined it.
import { describe, expect, it } from 'vitest';
import { CloudError, getRecoveryCode, getStudioId, listStaffMembers, recoverStudio, REJOIN_MESSAGE } from '../cloud';
import { syncStudioWithCloud } from '../cloud/sync';
import { countBook, upsertClient } from '../store';
import { asMadeBefore } from '../test-support/crafted-backups';
import { onDevice, useDevices, type Device } from '../test-support/devices';
import { joinedPhone, seededOwner } from '../test-support/studio-phones';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import { pickedFile, saveTestProfile, seedStudio } from '../test-support/studio-fixtures';
import { makeBackup, openBackup, restoreBackup } from './backup';
import { BackupRefused } from './backup-format';

const newDevice = useDevices();
useStudioServiceBehindProxy();
const sync = () => syncStudioWithCloud({ id: 'default-studio' });

/** A phone of a studio of its own, named `name`, with a small book, never synced. */
async function studioPhone(name: string, studioName: string): Promise<Device> {
  const phone = await newDevice(name);
  await onDevice(phone, async () => {
    await saveTestProfile(studioName);
    await seedStudio();
  });
  return phone;
}

const backupOf = (phone: Device) => onDevice(phone, async () => (await makeBackup()).bytes);
const opened = async (bytes: Uint8Array) => openBackup(await pickedFile('backup.zip', bytes));

describe('a backup names its studio', () => {
  it('and stands on each phone as that studio is to it: the same, another (refused), older, or a phone of none', async () => {
    const { owner } = await seededOwner(newDevice);
    const desk = await joinedPhone(newDevice, owner, 'Kemi', 'receptionist');
    const other = await studioPhone('other', 'Sani Tailoring');
    const fresh = await studioPhone('fresh', 'Placeholder');
    const [ownFile, otherFile] = [await backupOf(owner), await backupOf(other)];
    const [ownId, otherId] = [await onDevice(owner, getStudioId), await onDevice(other, getStudioId)];
    const refused = /^This backup is of another studio, "Sani Tailoring"\. This phone works for "Ada Couture" and holds that studio's book only: .* Nothing was changed\.$/;

    const cases: [string, Device, Uint8Array, object | RegExp][] = [
      ["the studio's own, on its owner phone", owner, ownFile, { kind: 'same' }],
      ["the studio's own, on a phone that joined it", desk, ownFile, { kind: 'same' }],
      ["another studio's, on the owner phone", owner, otherFile, refused],
      ["another studio's, on a phone that joined this one before its first sync", desk, otherFile, refused],
      // Made before backups named their studio: told apart by the studio's name alone.
      ["this studio's made before", owner, asMadeBefore(ownFile), { kind: 'unnamed', phoneStudio: 'Ada Couture' }],
      ["another studio's made before", desk, asMadeBefore(otherFile), refused],
      // A phone no studio knows: whatever it held of its own was never shared with anyone.
      ['any, on a phone that never synced', fresh, ownFile, { kind: 'new', studioId: ownId }],
      ['its own, on a phone that never synced', other, otherFile, { kind: 'same' }],
      ['one made before, on a phone that never synced', fresh, asMadeBefore(otherFile), { kind: 'new', studioId: null }],
    ];
    for (const [name, phone, file, expected] of cases) {
      await onDevice(phone, async () => {
        const before = await countBook();
        const standing = opened(file).then((backup) => backup.standing);
        if (expected instanceof RegExp) {
          await expect(standing, name).rejects.toSatisfy((error) => error instanceof BackupRefused && error.reason === 'studio' && expected.test(error.message));
        } else {
          expect(await standing, name).toEqual(expected);
        }
        expect(await countBook(), name).toEqual(before);
      });
    }
    expect(otherId).not.toBe(ownId);
  });

  it('restored on a new phone, makes it a phone of that studio that syncs only once it has rejoined, keeping the book', async () => {
    const { owner } = await seededOwner(newDevice);
    const file = await backupOf(owner);
    const code = (await onDevice(owner, getRecoveryCode))!;
    const studioId = await onDevice(owner, getStudioId);

    const found = await studioPhone('found', 'Placeholder');
    await onDevice(found, async () => {
      await restoreBackup(await opened(file));
      expect(await getStudioId()).toBe(studioId);
      const restored = await countBook();
      // Never a studio of its own: the service knows the studio and not this phone in it.
      await expect(sync()).rejects.toSatisfy((error) => error instanceof CloudError && error.code === 'rejoin' && error.message === REJOIN_MESSAGE);

      await recoverStudio(code);
      expect(await countBook()).toEqual(restored);
      await upsertClient({ name: 'Tola Ade' });
      await sync();
      expect((await listStaffMembers()).map((member) => [member.name, member.this_device])).toEqual([
        ['First phone', false],
        ['Recovered phone', true],
      ]);
    });
    // The owner phone gets the new client, and nothing of the book twice.
    await onDevice(owner, async () => {
      const before = await countBook();
      await sync();
      expect(await countBook()).toEqual({ ...before, clients: before.clients + 1 });
    });
  });
});
