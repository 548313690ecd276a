import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { StaffRole, VersionPolicy } from '../cloud';
import { saveStudioProfile, setMeta, type StudioProfile } from '../store';
import { useFreshDevice } from '../test-support/fresh-device';
import { runStartUp } from './start-up';

const device = useFreshDevice();

async function startUp() {
  const seen: { profile?: StudioProfile | null; role?: StaffRole; policy?: VersionPolicy } = {};
  const succeeded = await runStartUp({
    profile: (profile) => (seen.profile = profile),
    role: (role) => (seen.role = role),
    policy: (policy) => (seen.policy = policy),
  });
  return { succeeded, ...seen };
}

describe('the start-up sequence', () => {
  it('on a fresh install: no profile, the owner role, the built-in policy', async () => {
    const result = await startUp();
    expect(result.succeeded).toBe(true);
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
    expect((await startUp()).profile).toMatchObject({ studioName: 'Adire House', onboardingComplete: true });
  });

  it('reports a failed step and skips the steps after it', async () => {
    // A data directory that is a file: the database cannot be opened.
    const blocked = path.join(device.dataDir, 'not-a-directory');
    await writeFile(blocked, '');
    process.env.KORVANE_DATA_DIR = blocked;
    const result = await startUp();
    expect(result).toEqual({ succeeded: false });
  });
});
