import { rename, rm, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { StaffRole, VersionPolicy } from '../cloud';
import { closeDb, saveStudioProfile, setMeta, type StudioProfile } from '../store';
import { useFreshDevice } from '../test-support/fresh-device';
import { runStartUp } from './start-up';

const device = useFreshDevice();

async function startUp() {
  const seen: { profile?: StudioProfile | null; pending?: boolean; role?: StaffRole; policy?: VersionPolicy } = {};
  await runStartUp({
    profile: (read) => {
      seen.profile = read.profile;
      seen.pending = read.pending;
    },
    role: (role) => (seen.role = role),
    policy: (policy) => (seen.policy = policy),
  });
  return seen;
}

describe('the start-up sequence', () => {
  it('on a fresh install: no profile, the owner role, the built-in policy', async () => {
    const result = await startUp();
    expect(result.profile).toBeNull();
    expect(result.role).toBe('owner');
    expect(result.policy?.enforcement).toBe('ok');
    expect(result.policy?.shouldShowWhatsNew).toBe(false);
  });

  it.each([
    { stored: 'cutter', role: 'cutter' },
    { stored: 'manager', role: 'owner' },
    { stored: 'Tailor', role: 'owner' },
  ])('a stored role of $stored gives $role', async ({ stored, role }) => {
    await setMeta('active_staff_role', stored);
    expect((await startUp()).role).toBe(role);
  });

  it('loads the stored profile', async () => {
    await saveStudioProfile({ studioName: 'Adire House', currencyCode: 'NGN', currencySymbol: '₦', measurementUnit: 'in', onboardingComplete: true });
    expect(await startUp()).toMatchObject({ profile: { studioName: 'Adire House', onboardingComplete: true }, pending: false });
  });

  it("on a phone that joined a studio and has not synced yet: the studio by its name, its profile pending", async () => {
    await setMeta('studio_membership', JSON.stringify({ studioName: 'Adire House', role: 'receptionist', removed: false }));
    expect(await startUp()).toMatchObject({ profile: { studioName: 'Adire House', onboardingComplete: true, currencyCode: 'NGN' }, pending: true });
    // Removed from it, the phone has no studio to go on with.
    await setMeta('studio_membership', JSON.stringify({ studioName: 'Adire House', role: 'receptionist', removed: true }));
    expect(await startUp()).toMatchObject({ profile: null, pending: false });
  });

  it('a book that cannot be reached fails the start without a profile; once it is back, a retry finds it', async () => {
    await saveStudioProfile({ studioName: 'Adire House', currencyCode: 'NGN', currencySymbol: '₦', measurementUnit: 'in', onboardingComplete: true });
    await closeDb();
    // The data directory moved away and a file in its place: the database cannot be opened.
    const away = `${device.dataDir}-away`;
    await rename(device.dataDir, away);
    await writeFile(device.dataDir, '');

    const seen: unknown[] = [];
    const failed = runStartUp({ profile: (p) => seen.push(p), role: (r) => seen.push(r), policy: (p) => seen.push(p) });
    await expect(failed).rejects.toThrow();
    expect(seen).toEqual([]);

    await rm(device.dataDir);
    await rename(away, device.dataDir);
    expect((await startUp()).profile).toMatchObject({ studioName: 'Adire House', onboardingComplete: true });
  });
});
