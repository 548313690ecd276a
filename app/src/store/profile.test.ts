import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { getStudioProfile, saveStudioProfile } from './profile';
import type { ProfileInput } from './types';

useFreshDevice();

const BASE: ProfileInput = {
  studioName: '  Adire House ',
  ownerName: 'Bola',
  phone: ' 0803 ',
  address: '12 Broad St',
  currencyCode: 'NGN',
  currencySymbol: '₦',
  measurementUnit: 'in',
};

const { tick } = useTestClock();

describe('studio profile', () => {
  it('is null before the first save', async () => {
    expect(await getStudioProfile()).toBeNull();
  });

  it('creates default-studio on the first save and updates that row afterwards', async () => {
    const created = await saveStudioProfile({ ...BASE, unitOverrides: { neck: 'cm' } });
    expect(created).toMatchObject({
      id: 'default-studio',
      studioName: 'Adire House',
      ownerName: 'Bola',
      phone: '0803',
      unitOverrides: { neck: 'cm' },
      onboardingComplete: true,
    });
    expect(created.updatedAt).toBe(created.createdAt);

    tick();
    const updated = await saveStudioProfile({ ...BASE, studioName: 'Adire Couture', measurementUnit: 'cm' });
    expect(updated).toMatchObject({ id: 'default-studio', studioName: 'Adire Couture', measurementUnit: 'cm' });
    expect(updated.createdAt).toBe(created.createdAt);
    expect(updated.updatedAt > created.updatedAt).toBe(true);
  });

  it('keeps omitted contact fields and overrides, and clears fields given as empty', async () => {
    await saveStudioProfile({ ...BASE, unitOverrides: { neck: 'cm' } });
    const kept = await saveStudioProfile({
      studioName: 'Adire',
      currencyCode: 'GHS',
      currencySymbol: '₵',
      measurementUnit: 'in',
    });
    expect(kept).toMatchObject({
      ownerName: 'Bola',
      phone: '0803',
      address: '12 Broad St',
      currencyCode: 'GHS',
      unitOverrides: { neck: 'cm' },
    });
    const cleared = await saveStudioProfile({ ...BASE, ownerName: '', phone: '', address: '' });
    expect(cleared).toMatchObject({ ownerName: '', phone: '', address: '' });
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('onboardingComplete %s is stored as %s', async (given, stored) => {
    const profile = await saveStudioProfile({ ...BASE, onboardingComplete: given });
    expect(profile.onboardingComplete).toBe(stored);
  });

  it('fails on a missing studio name and writes nothing', async () => {
    const input = { ...BASE, studioName: undefined } as unknown as ProfileInput;
    await expect(saveStudioProfile(input)).rejects.toThrow(/NOT NULL/);
    expect(await getStudioProfile()).toBeNull();
  });
});
