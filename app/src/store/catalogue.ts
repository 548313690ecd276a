// The studio's measurement vocabulary: places the user added and garment templates.
import type { MeasurementTemplate, MeasurementUnit, TemplateCategory, TemplateField } from '../domain';
import { getDb } from './db';
import type { CustomMeasurementPlace, CustomPlaceInput, CustomTemplateInput } from './types';
import { NEXT_UPDATED_AT } from './change-stamp';
import { generateId, nowIso, safeJsonParse } from './values';

interface PlaceRow {
  key: string;
  label: string;
  short_code: string;
  preferred_unit: string | null;
}

function mapPlace(row: PlaceRow): CustomMeasurementPlace {
  const place: CustomMeasurementPlace = {
    key: row.key,
    label: row.label,
    shortCode: row.short_code,
    group: 'common',
    isUserAdded: true,
  };
  if (row.preferred_unit) place.preferredUnit = row.preferred_unit as MeasurementUnit;
  return place;
}

/** Lower case, runs of anything but a-z and 0-9 become one underscore, one edge underscore dropped each side. */
export function placeKeyFromLabel(label: string): string {
  return label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
}

/** Initials of the first three words, upper-cased; "M" when the label has none. */
export function shortCodeFromLabel(label: string): string {
  // By code point: an emoji is one character, never half a surrogate pair.
  const initials = Array.from(
    label
      .split(/\s+/)
      .filter((word) => word.length > 0)
      .map((word) => Array.from(word)[0].toUpperCase())
      .join(''),
  )
    .slice(0, 3)
    .join('');
  return initials || 'M';
}

export async function listCustomMeasurementPlaces(): Promise<CustomMeasurementPlace[]> {
  const db = await getDb();
  const rows = await db.all<PlaceRow>('SELECT * FROM custom_measurement_places ORDER BY created_at DESC');
  return rows.map(mapPlace);
}

export async function addCustomMeasurementPlace(input: CustomPlaceInput): Promise<CustomMeasurementPlace> {
  const db = await getDb();
  const label = input.label.trim();
  const key = placeKeyFromLabel(label);
  const shortCode = input.shortCode?.trim() || shortCodeFromLabel(label);
  await db.run(
    `INSERT OR REPLACE INTO custom_measurement_places (key, label, short_code, preferred_unit, created_at, sync_status)
     VALUES (?, ?, ?, ?, ?, 'local')`,
    [key, label, shortCode, input.preferredUnit ?? null, nowIso()],
  );
  return mapPlace({ key, label, short_code: shortCode, preferred_unit: input.preferredUnit ?? null });
}

export async function deleteCustomMeasurementPlace(key: string): Promise<void> {
  const db = await getDb();
  await db.run('DELETE FROM custom_measurement_places WHERE key = ?', [key]);
}

interface TemplateRow {
  id: string;
  name: string;
  category: string;
  fields_json: string | null;
  is_custom: number;
  created_at: string;
  updated_at: string;
}

function mapTemplate(row: TemplateRow): MeasurementTemplate {
  return {
    id: row.id,
    name: row.name,
    category: row.category as TemplateCategory,
    fields: safeJsonParse<TemplateField[]>(row.fields_json, []),
    isCustom: row.is_custom !== 0,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export async function listTemplates(): Promise<MeasurementTemplate[]> {
  const db = await getDb();
  const rows = await db.all<TemplateRow>(
    'SELECT * FROM measurement_templates WHERE deleted_at IS NULL ORDER BY is_custom ASC, name ASC',
  );
  return rows.map(mapTemplate);
}

/** Only the four field properties are stored, the sample value only when there is one. */
function storedField(field: TemplateField): TemplateField {
  const { key, label, shortCode, placeholder } = field;
  return placeholder === undefined ? { key, label, shortCode } : { key, label, shortCode, placeholder };
}

export async function createCustomTemplate(input: CustomTemplateInput): Promise<MeasurementTemplate> {
  const db = await getDb();
  const id = `tpl-${generateId().slice(0, 8)}`;
  const name = input.name?.trim() ?? null;
  const now = nowIso();
  await db.run(
    `INSERT INTO measurement_templates (id, name, category, fields_json, is_custom, created_at, updated_at, sync_status)
     VALUES (?, ?, 'custom', ?, 1, ?, ?, 'local')`,
    [id, name, JSON.stringify(input.fields.map(storedField)), now, now],
  );
  return { id, name: name as string, category: 'custom', fields: input.fields, isCustom: true, createdAt: now, updatedAt: now };
}

export async function deleteCustomTemplate(id: string): Promise<void> {
  const db = await getDb();
  const now = nowIso();
  await db.run(`UPDATE measurement_templates SET deleted_at = ${NEXT_UPDATED_AT}, updated_at = ${NEXT_UPDATED_AT} WHERE id = ? AND is_custom = 1`, [
    now,
    now,
    id,
  ]);
}

/** Brings back a custom template deleted moments ago ("Undo"); the newer change time makes the return sync. */
export async function restoreCustomTemplate(id: string): Promise<void> {
  const db = await getDb();
  await db.run(
    `UPDATE measurement_templates SET deleted_at = NULL, updated_at = ${NEXT_UPDATED_AT} WHERE id = ? AND is_custom = 1 AND deleted_at IS NOT NULL`,
    [nowIso(), id],
  );
}
