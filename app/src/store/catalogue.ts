// The studio's measurement vocabulary: places the user added and garment templates.
import { CUSTOM_MEASUREMENT_PLACES, MEASUREMENT_TEMPLATES, recordReader, type RecordOf } from '@korvane/shared';
import type { MeasurementTemplate, TemplateCategory, TemplateField } from '../domain';
import { getDb } from './db';
import { insertRow, restoreRow, softDeleteRow } from './statements';
import type { CustomMeasurementPlace, CustomPlaceInput, CustomPlaceRecord, CustomTemplateInput } from './types';
import { generateId, nowIso } from './values';

const mapPlaceRecord = recordReader<typeof CUSTOM_MEASUREMENT_PLACES, CustomPlaceRecord>(CUSTOM_MEASUREMENT_PLACES);

function mapPlace(row: object): CustomMeasurementPlace {
  return Object.assign(mapPlaceRecord(row), { group: 'common' as const, isUserAdded: true as const });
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
  const rows = await db.all('SELECT * FROM custom_measurement_places ORDER BY created_at DESC');
  return rows.map(mapPlace);
}

export async function addCustomMeasurementPlace(input: CustomPlaceInput): Promise<CustomMeasurementPlace> {
  const db = await getDb();
  const label = input.label.trim();
  const key = placeKeyFromLabel(label);
  const shortCode = input.shortCode?.trim() || shortCodeFromLabel(label);
  const row = { key, label, short_code: shortCode, preferred_unit: input.preferredUnit ?? null, created_at: nowIso(), sync_status: 'local' };
  await insertRow(db, CUSTOM_MEASUREMENT_PLACES, row, 'REPLACE');
  return mapPlace(row);
}

export async function deleteCustomMeasurementPlace(key: string): Promise<void> {
  const db = await getDb();
  await db.run('DELETE FROM custom_measurement_places WHERE key = ?', [key]);
}

type TemplateRecord = RecordOf<typeof MEASUREMENT_TEMPLATES, { category: TemplateCategory; fields: TemplateField[] }>;

const mapTemplate: (row: object) => MeasurementTemplate = recordReader<typeof MEASUREMENT_TEMPLATES, TemplateRecord>(MEASUREMENT_TEMPLATES);

export async function listTemplates(): Promise<MeasurementTemplate[]> {
  const db = await getDb();
  const rows = await db.all(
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
  await insertRow(db, MEASUREMENT_TEMPLATES, {
    id,
    name,
    category: 'custom',
    fields_json: JSON.stringify(input.fields.map(storedField)),
    is_custom: 1,
    created_at: now,
    updated_at: now,
    sync_status: 'local',
  });
  return { id, name: name as string, category: 'custom', fields: input.fields, isCustom: true, createdAt: now, updatedAt: now };
}

export async function deleteCustomTemplate(id: string): Promise<void> {
  await softDeleteRow(await getDb(), MEASUREMENT_TEMPLATES, id, nowIso(), 'is_custom = 1');
}

/** Brings back a custom template deleted moments ago ("Undo"); the newer change time makes the return sync. */
export async function restoreCustomTemplate(id: string): Promise<void> {
  await restoreRow(await getDb(), MEASUREMENT_TEMPLATES, id, nowIso(), 'is_custom = 1');
}
