// Smart paste: reads measurements out of a chat message such as "B 38, W 30, SL 24".
import type { MeasurementMap, TemplateField } from './measurements';

export type ParsableField = Pick<TemplateField, 'key' | 'label' | 'shortCode'>;

// A value is digits with an optional decimal part and an optional tail: a mixed fraction
// kept whole ("38 1/2"), else a second number or a fraction ("16 / 2"), never both.
const VALUE = String.raw`(\d+(?:\.\d+)?(?:\s+\d+\s*\/\s*\d+|\s*\/?\s*\d+)?)`;

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function findValue(text: string, name: string): string | undefined {
  const pattern = new RegExp(String.raw`(?:^|[,;\s])` + escapePattern(name) + String.raw`\s*[:=-]?\s*` + VALUE, 'i');
  return pattern.exec(text)?.[1];
}

function namesOf(field: ParsableField): string[] {
  // An empty name would match before any number in the text, so it is no name at all.
  return [field.label, field.shortCode, field.key.replace(/_/g, ' ')].filter((name) => name !== '');
}

/** The values found for the given fields, by key, as written; fields not found have no entry. */
export function parseMeasurementsFromText(text: string, fields: readonly ParsableField[]): MeasurementMap {
  const result: MeasurementMap = {};
  if (text.trim() === '') return result;
  // One measurement per line reads like a comma-separated list.
  const prepared = text.replace(/\n/g, ', ');
  for (const field of fields) {
    for (const name of namesOf(field)) {
      const value = findValue(prepared, name);
      if (value !== undefined) {
        result[field.key] = value;
        break;
      }
    }
  }
  return result;
}
