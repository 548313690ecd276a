// Smart paste: reads measurements out of a chat message such as "B 38, W 30, SL 24".
import type { MeasurementMap, TemplateField } from './measurements';

export type ParsableField = Pick<TemplateField, 'key' | 'label' | 'shortCode'>;

const FRACTIONS: Record<string, number> = { '½': 0.5, '¼': 0.25, '¾': 0.75 };

// A value is digits with an optional decimal part (a point, or a comma right before one or two
// digits: "38,5") and an optional tail: a fraction sign ("18½"), a mixed fraction kept whole
// ("38 1/2"), else a second number or a fraction ("16 / 2"), never more than one.
const VALUE = String.raw`(\d+(?:\.\d+|,\d{1,2}(?!\d))?(?:\s*[½¼¾]|\s+\d+\s*\/\s*\d+|\s*\/?\s*\d+)?)`;

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Found {
  value: string;
  start: number;
  end: number;
}

// Before a name: the start, a comma, a semicolon or white space.
const NAME_START = String.raw`(?:^|[,;\s])`;
// Before a label's first words: the start of a piece or the end of the value before, never
// another word ("Round Sleeve 13" does not give "Sleeve" 13).
const PIECE_START = String.raw`(?:^|[,;]\s*|(?<=[\d½¼¾])\s+)`;

function findValue(text: string, name: string, start = NAME_START): Found | undefined {
  const pattern = new RegExp(start + escapePattern(name) + String.raw`\s*[:=-]?\s*` + VALUE, 'i');
  const match = pattern.exec(text);
  return match ? { value: match[1], start: match.index, end: match.index + match[0].length } : undefined;
}

/** A decimal comma becomes a point and a fraction sign its decimals: "38,5" is 38.5, "18½" is 18.5. */
function asWritten(value: string): string {
  const glyph = /\s*([½¼¾])$/.exec(value);
  const decimal = value.replace(',', '.');
  if (!glyph) return decimal;
  const whole = Number(decimal.slice(0, glyph.index));
  return String(whole + FRACTIONS[glyph[1]]);
}

function namesOf(field: ParsableField): string[] {
  // An empty name would match before any number in the text, so it is no name at all.
  return [field.label, field.shortCode, field.key.replace(/_/g, ' ')].filter((name) => name !== '');
}

/**
 * The first words of a field's label that begin no other field's label, longest first: on a
 * template with Sleeve Length and Round Sleeve, "Sleeve" names Sleeve Length alone.
 */
function labelBeginnings(field: ParsableField, fields: readonly ParsableField[]): string[] {
  const words = field.label.split(' ');
  const beginnings: string[] = [];
  for (let count = words.length - 1; count >= 1; count -= 1) {
    const beginning = words.slice(0, count).join(' ').toLowerCase();
    const begun = fields.filter((other) => {
      const label = other.label.toLowerCase();
      return label === beginning || label.startsWith(`${beginning} `);
    });
    if (begun.length === 1 && beginning.trim() !== '') beginnings.push(beginning);
  }
  return beginnings;
}

// Names clients write for a place the template calls otherwise: a blouse's bust is often written
// "chest". Each is tried only where the template has no field of that name itself.
const SYNONYMS: Readonly<Record<string, readonly string[]>> = {
  bust: ['chest'],
  chest: ['bust'],
  hip: ['hips'],
  shoulder: ['shoulders'],
};

// Lengths of a part, never the garment's own.
const PART_LENGTHS = new Set(['sleeve_length', 'half_length', 'slit_length']);

/** The garment's own length: the first length of the template that is not a part's. */
function mainLength(fields: readonly ParsableField[]): ParsableField | undefined {
  return fields.find((field) => (field.key === 'length' || field.key.endsWith('_length')) && !PART_LENGTHS.has(field.key));
}

/** The names a field is known by beyond its own, among the fields of its template. */
function synonymsOf(field: ParsableField, fields: readonly ParsableField[]): string[] {
  const written = new Set(fields.flatMap((other) => namesOf(other).map((name) => name.toLowerCase())));
  const synonyms = [...(SYNONYMS[field.key] ?? []), ...(mainLength(fields) === field ? ['full length', 'length'] : [])];
  return synonyms.filter((synonym) => !written.has(synonym));
}

export interface MeasurementReading {
  /** The values found, by field key. */
  values: MeasurementMap;
  /** The pieces of the text (between commas, semicolons and line breaks) that hold a number no field took. */
  unread: string[];
}

/** Reads the fields' values out of the text, and tells which numbered pieces of it were not understood. */
export function readMeasurementText(text: string, fields: readonly ParsableField[]): MeasurementReading {
  const values: MeasurementMap = {};
  if (text.trim() === '') return { values, unread: [] };
  // One measurement per line reads like a comma-separated list.
  const prepared = text.replace(/\n/g, ', ');
  const used: Found[] = [];
  for (const field of fields) {
    // The label's beginnings and then the place's other names are a last resort, where none of the
    // field's own names is written; they start a piece, so "length" is not taken out of "sleeve length".
    const found =
      namesOf(field).reduce<Found | undefined>((hit, name) => hit ?? findValue(prepared, name), undefined) ??
      [...labelBeginnings(field, fields), ...synonymsOf(field, fields)].reduce<Found | undefined>(
        (hit, name) => hit ?? findValue(prepared, name, PIECE_START),
        undefined,
      );
    if (found) {
      values[field.key] = asWritten(found.value);
      used.push(found);
    }
  }
  const unread: string[] = [];
  // A comma before digits is a decimal comma, not a break between pieces.
  const pieces = /[^;,]+(?:,\d[^;,]*)*/g;
  for (let piece = pieces.exec(prepared); piece; piece = pieces.exec(prepared)) {
    const start = piece.index;
    const end = start + piece[0].length;
    const taken = used.some((hit) => hit.start < end && hit.end > start);
    if (!taken && /\d/.test(piece[0])) unread.push(piece[0].trim());
  }
  return { values, unread };
}

/** The values found for the given fields, by key; fields not found have no entry. */
export function parseMeasurementsFromText(text: string, fields: readonly ParsableField[]): MeasurementMap {
  return readMeasurementText(text, fields).values;
}
