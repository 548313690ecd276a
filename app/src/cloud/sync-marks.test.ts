// Where a phone's pulls stand: the pull's starting point, the pulled-through mark of its light pushes and the
// list of what its role is not sent are written with the pulled records, so a run that fails or is killed
// part-way leaves all of them as they were, or all of them moved on.
import { describe, expect, it } from 'vitest';
import { onDevice, useDevices } from '../test-support/devices';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import { saveTestProfile, seedStudio } from '../test-support/studio-fixtures';
import { getDb, getMeta } from '../store';
import { inviteStaffMember, joinStudioWithInviteCode } from './staff';
import { syncStudioWithCloud } from './sync';

const newDevice = useDevices();
useStudioServiceBehindProxy();

const STUDIO = { id: 'default-studio' };
const MARKS = ['last_synced_at', 'sync_push_basis', 'sync_withheld'] as const;

async function marks(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await Promise.all(MARKS.map(async (key) => [key, await getMeta(key)])));
}

async function hasOrder(id: string): Promise<boolean> {
  return (await (await getDb()).all('SELECT 1 FROM orders WHERE id = ?', [id])).length === 1;
}

/** An owner phone that has synced its studio, and a cutter's phone that joined it and has not pulled yet. */
async function studioAndCutter() {
  const owner = await newDevice('owner');
  const cutter = await newDevice('cutter');
  const { orderId, inviteCode } = await onDevice(owner, async () => {
    const profile = await saveTestProfile();
    const { orderId } = await seedStudio();
    await syncStudioWithCloud(STUDIO);
    return { orderId, ...(await inviteStaffMember(profile, { name: 'Tunde', phone: '', role: 'cutter' })) };
  });
  await onDevice(cutter, () => joinStudioWithInviteCode(inviteCode));
  return { cutter, orderId };
}

describe('the marks of a pull', () => {
  it.each([
    ['its starting point', () => "NEW.key = 'last_synced_at'"],
    // The push of the run writes the basis too, before the pull: the failure comes at the pull's write of it.
    ['the pulled-through mark', (orderId: string) => `NEW.key = 'sync_push_basis' AND EXISTS (SELECT 1 FROM orders WHERE id = '${orderId}')`],
    ['the withheld list', () => "NEW.key = 'sync_withheld'"],
  ])('are kept with the pulled records or not at all: a write refused at %s keeps none of the pull', async (_mark, when) => {
    const { cutter, orderId } = await studioAndCutter();
    await onDevice(cutter, async () => {
      const before = await marks();
      const db = await getDb();
      await db.exec(`CREATE TEMP TRIGGER refused_here BEFORE INSERT ON app_meta WHEN ${when(orderId)} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
      await expect(syncStudioWithCloud(STUDIO)).rejects.toThrow('disk I/O error');
      expect(await hasOrder(orderId)).toBe(false);
      expect((({ sync_push_basis: _pushed, ...pulled }) => pulled)(await marks())).toEqual(
        (({ sync_push_basis: _pushed, ...pulled }) => pulled)(before),
      );

      await db.exec('DROP TRIGGER refused_here');
      const { syncedAt } = await syncStudioWithCloud(STUDIO);
      expect(await hasOrder(orderId)).toBe(true);
      const after = await marks();
      expect(after.last_synced_at).toBe(syncedAt);
      expect(JSON.parse(after.sync_push_basis ?? '{}')).toMatchObject({ through: syncedAt });
      expect(JSON.parse(after.sync_withheld ?? '{}')).toMatchObject({ kinds: expect.arrayContaining(['payment']) });
    });
  });
});
