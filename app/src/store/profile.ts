// The single studio profile row.
import type { MeasurementUnit, UnitOverrides } from '../domain';
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import type { ProfileInput, StudioProfile } from './types';
import { nowIso, safeJsonParse } from './values';

export const DEFAULT_STUDIO_ID = 'default-studio';

interface ProfileRow {
  id: string;
  studio_name: string;
  owner_name: string;
  phone: string;
  address: string;
  currency_code: string;
  currency_symbol: string;
  measurement_unit: string;
  unit_overrides_json: string | null;
  onboarding_complete: number;
  created_at: string;
  updated_at: string;
}

function mapProfile(row: ProfileRow): StudioProfile {
  return {
    id: row.id,
    studioName: row.studio_name,
    ownerName: row.owner_name,
    phone: row.phone,
    address: row.address,
    currencyCode: row.currency_code,
    currencySymbol: row.currency_symbol,
    measurementUnit: row.measurement_unit as MeasurementUnit,
    unitOverrides: safeJsonParse<UnitOverrides>(row.unit_overrides_json, {}),
    onboardingComplete: row.onboarding_complete !== 0,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export async function getStudioProfile(): Promise<StudioProfile | null> {
  return readProfile(await getDb());
}

async function readProfile(db: DbSession): Promise<StudioProfile | null> {
  const rows = await db.all<ProfileRow>('SELECT * FROM studio_profile LIMIT 1');
  return rows.length > 0 ? mapProfile(rows[0]) : null;
}

export async function saveStudioProfile(input: ProfileInput): Promise<StudioProfile> {
  return (await getDb()).transaction((tx) => writeProfile(tx, input));
}

async function writeProfile(db: DbSession, input: ProfileInput): Promise<StudioProfile> {
  const current = await readProfile(db);
  const now = nowIso();
  const id = current?.id ?? DEFAULT_STUDIO_ID;
  const overrides = JSON.stringify(input.unitOverrides ?? current?.unitOverrides ?? {});
  const onboardingComplete = input.onboardingComplete === false ? 0 : 1;
  const keepOr = (given: string | undefined, stored: string | undefined) => given?.trim() ?? stored ?? '';
  const values = [
    input.studioName?.trim(),
    keepOr(input.ownerName, current?.ownerName),
    keepOr(input.phone, current?.phone),
    keepOr(input.address, current?.address),
    input.currencyCode,
    input.currencySymbol,
    input.measurementUnit,
    overrides,
    onboardingComplete,
  ].map((v) => v ?? null);

  if (current) {
    await db.run(
      `UPDATE studio_profile SET studio_name = ?, owner_name = ?, phone = ?, address = ?,
         currency_code = ?, currency_symbol = ?, measurement_unit = ?, unit_overrides_json = ?,
         onboarding_complete = ?, updated_at = ?
       WHERE id = ?`,
      [...values, now, id],
    );
  } else {
    await db.run(
      `INSERT INTO studio_profile (studio_name, owner_name, phone, address, currency_code,
         currency_symbol, measurement_unit, unit_overrides_json, onboarding_complete,
         created_at, updated_at, id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [...values, now, now, id],
    );
  }
  // The row was just written, so the read-back finds it.
  return (await readProfile(db)) as StudioProfile;
}
