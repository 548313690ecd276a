import { useState } from 'react';
import { CURRENCIES, type Currency, type MeasurementUnit, type UnitOverrides } from '../domain';
import type { ProfileInput, StudioProfile } from '../store';

/**
 * The studio profile's fields as a form (onboarding, settings), taken from the profile once
 * when the screen opens: later changes to the stored profile do not reach the fields.
 */
export function useProfileForm(profile: StudioProfile | null) {
  const [studioName, setStudioName] = useState(profile?.studioName ?? '');
  const [ownerName, setOwnerName] = useState(profile?.ownerName ?? '');
  const [phone, setPhone] = useState(profile?.phone ?? '');
  const [address, setAddress] = useState(profile?.address ?? '');
  // A currency code the table does not know opens as the first currency.
  const [currency, setCurrency] = useState<Currency>(
    () => CURRENCIES.find((entry) => entry.code === profile?.currencyCode) ?? CURRENCIES[0],
  );
  const [defaultUnit, setDefaultUnit] = useState<MeasurementUnit>(profile?.measurementUnit ?? 'in');
  const [unitOverrides, setUnitOverrides] = useState<UnitOverrides>(profile?.unitOverrides ?? {});

  /** The form as a completed profile, without the address (a form without that field keeps the stored one). */
  const profileInput = (changes: Partial<ProfileInput> = {}): ProfileInput => ({
    studioName,
    ownerName,
    phone,
    currencyCode: currency.code,
    currencySymbol: currency.symbol,
    measurementUnit: defaultUnit,
    unitOverrides,
    onboardingComplete: true,
    ...changes,
  });

  return {
    studioName,
    setStudioName,
    ownerName,
    setOwnerName,
    phone,
    setPhone,
    address,
    setAddress,
    currency,
    setCurrency,
    defaultUnit,
    setDefaultUnit,
    unitOverrides,
    setUnitOverrides,
    profileInput,
  };
}
