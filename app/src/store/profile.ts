// The single studio profile row.
import { recordReader, STUDIO_PROFILE } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import { insertRow, updateRow } from './statements';
import type { ProfileInput, StudioProfile } from './types';
import { nowIso } from './values';

export const DEFAULT_STUDIO_ID = 'default-studio';

const mapProfile = recordReader<typeof STUDIO_PROFILE, StudioProfile>(STUDIO_PROFILE);

export async function getStudioProfile(): Promise<StudioProfile | null> {
  return readProfile(await getDb());
}

async function readProfile(db: DbSession): Promise<StudioProfile | null> {
  const rows = await db.all('SELECT * FROM studio_profile LIMIT 1');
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
  const values = {
    studio_name: input.studioName?.trim() ?? null,
    owner_name: keepOr(input.ownerName, current?.ownerName),
    phone: keepOr(input.phone, current?.phone),
    address: keepOr(input.address, current?.address),
    currency_code: input.currencyCode ?? null,
    currency_symbol: input.currencySymbol ?? null,
    measurement_unit: input.measurementUnit ?? null,
    unit_overrides_json: overrides,
    onboarding_complete: onboardingComplete,
  };

  if (current) {
    // Saved as it was, it is no change: nothing goes to the studio's other phones.
    const [stored] = await db.all<Record<string, unknown>>(`SELECT ${Object.keys(values).join(', ')} FROM studio_profile WHERE id = ?`, [id]);
    if (Object.entries(values).every(([column, value]) => stored[column] === value)) return current;
    // Each field that changes is stamped: another owner phone's change of another field is not overwritten.
    await updateRow(db, STUDIO_PROFILE, id, { ...values, sync_status: 'pending' }, now);
  } else {
    await insertRow(db, STUDIO_PROFILE, { ...values, created_at: now, updated_at: now, id });
  }
  // The row was just written, so the read-back finds it.
  return (await readProfile(db)) as StudioProfile;
}
