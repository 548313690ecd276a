// The studio's profile as one record of the studio, through the real service on loopback: every phone holds
// the owner's, field by field as owner phones change it, and nothing a staff phone does to it goes anywhere.
import { describe, expect, it } from 'vitest';
import { onDevice, trueTime, useDevices } from '../test-support/devices';
import { joinedPhone, seededOwner } from '../test-support/studio-phones';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import { getDb, getStudioProfile, saveStudioProfile, setMeta, type ProfileInput } from '../store';
import { runMigrations } from '../store/migrations';
import { syncStudioWithCloud } from './sync';

const newDevice = useDevices();
useStudioServiceBehindProxy();
const sync = () => syncStudioWithCloud({ id: 'default-studio' });

/** Saves the profile as the settings screen does, changing only what is given. */
async function changeProfile(changes: Partial<ProfileInput>): Promise<void> {
  const current = (await getStudioProfile())!;
  await saveStudioProfile({ ...current, ...changes });
}

const shown = async () => {
  const profile = await getStudioProfile();
  return profile && { name: profile.studioName, address: profile.address, phone: profile.phone, currency: profile.currencyCode };
};

describe("the studio's profile", () => {
  it("is the owner's on every phone, and a staff phone's own change of it is never taken", async () => {
    const { owner } = await seededOwner(newDevice);
    const desk = await joinedPhone(newDevice, owner, 'Kemi', 'receptionist');
    await onDevice(owner, async () => {
      await changeProfile({ address: '12 Broad St', currencyCode: 'GHS', currencySymbol: '₵' });
      await sync();
    });
    await onDevice(desk, async () => {
      expect(await getStudioProfile()).toBeNull();
      await sync();
      expect(await shown()).toEqual({ name: 'Ada Couture', address: '12 Broad St', phone: '0801', currency: 'GHS' });
      // Its screens offer no change of the profile; made anyway, it stays on this phone and is not sent.
      await changeProfile({ currencyCode: 'USD', currencySymbol: '$' });
      await sync();
    });
    expect((await onDevice(owner, async () => (await sync(), shown())))?.currency).toBe('GHS');

    // The owner's next change brings the studio's whole profile back to the front desk.
    await onDevice(owner, async () => {
      await changeProfile({ phone: '0802 222 3333' });
      await sync();
    });
    expect(await onDevice(desk, async () => (await sync(), shown()))).toEqual({ name: 'Ada Couture', address: '12 Broad St', phone: '0802 222 3333', currency: 'GHS' });
  });

  it("keeps both owner phones' changes of different fields made offline", async () => {
    const { owner } = await seededOwner(newDevice);
    const tablet = await joinedPhone(newDevice, owner, 'Tablet', 'owner');
    await onDevice(tablet, sync);
    await onDevice(owner, () => changeProfile({ address: 'Shop 4, Balogun Market' }));
    trueTime.hold();
    trueTime.advance(5);
    await onDevice(tablet, () => changeProfile({ studioName: 'Ada Couture & Sons' }));
    trueTime.release();
    for (const phone of [owner, tablet, owner]) await onDevice(phone, sync);
    for (const phone of [owner, tablet]) {
      expect(await onDevice(phone, shown)).toEqual({ name: 'Ada Couture & Sons', address: 'Shop 4, Balogun Market', phone: '0801', currency: 'NGN' });
    }
  });

  it('of a phone that joined before the profile travelled gives way to the studio’s, on an owner tablet too', async () => {
    const { owner } = await seededOwner(newDevice);
    const tablet = await joinedPhone(newDevice, owner, 'Tablet', 'owner');
    await onDevice(tablet, async () => {
      // As such a phone held it: a profile of its own, made after the studio's, taken back to before the step
      // (and so before the steps after it).
      await saveStudioProfile({ studioName: 'Tablet', currencyCode: 'USD', currencySymbol: '$', measurementUnit: 'cm', onboardingComplete: true });
      await setMeta('studio_membership', JSON.stringify({ studioName: 'Ada Couture', role: 'owner', removed: false }));
      const db = await getDb();
      await db.exec(`
        ALTER TABLE studio_profile DROP COLUMN field_times;
        ALTER TABLE studio_profile DROP COLUMN sync_status;
        ALTER TABLE studio_profile DROP COLUMN deleted_at;
        ALTER TABLE orders DROP COLUMN tracking_state;
        PRAGMA user_version = 8;
      `);
      await runMigrations(db);
      await sync();
      expect(await shown()).toEqual({ name: 'Ada Couture', address: 'Lagos', phone: '0801', currency: 'NGN' });
    });
    expect(await onDevice(owner, async () => (await sync(), shown()))).toMatchObject({ name: 'Ada Couture', currency: 'NGN' });
  });
});
