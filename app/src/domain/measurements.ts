// The measurement vocabulary: built-in body places, the built-in garment templates,
// and the rule that picks the unit a place is shown in. Values are never converted:
// the unit only labels the number as typed.

export type MeasurementUnit = 'in' | 'cm';

export type MeasurementPlaceGroup = 'common' | 'more';

export interface MeasurementPlace {
  key: string;
  label: string;
  shortCode: string;
  placeholder: string;
  group: MeasurementPlaceGroup;
  isUserAdded: boolean;
  /** Custom places only; absent means "use the studio default". */
  preferredUnit?: MeasurementUnit;
}

export interface TemplateField {
  key: string;
  label: string;
  shortCode: string;
  /** Fields of custom templates may lack a sample value. */
  placeholder?: string;
}

export type TemplateCategory = 'traditional' | 'formal' | 'casual' | 'custom';

export interface MeasurementTemplate {
  id: string;
  name: string;
  category: TemplateCategory;
  fields: TemplateField[];
  isCustom: boolean;
  createdAt?: string;
  updatedAt?: string;
}

/** Place key to the value as typed; a missing or blank value means "not measured". */
export type MeasurementMap = Record<string, string>;

/** Place key to the unit that place is shown in, overriding the studio default. */
export type UnitOverrides = Record<string, MeasurementUnit>;

type PlaceRow = [key: string, label: string, shortCode: string, placeholder: string];

function places(group: MeasurementPlaceGroup, rows: PlaceRow[]): MeasurementPlace[] {
  return rows.map(([key, label, shortCode, placeholder]) => ({
    key,
    label,
    shortCode,
    placeholder,
    group,
    isUserAdded: false,
  }));
}

export const COMMON_MEASUREMENT_PLACES: readonly MeasurementPlace[] = places('common', [
  ['bust', 'Bust', 'B', '36'],
  ['chest', 'Chest', 'CH', '40'],
  ['waist', 'Waist', 'W', '30'],
  ['hip', 'Hip', 'H', '40'],
  ['shoulder', 'Shoulder', 'SH', '16'],
  ['sleeve_length', 'Sleeve Length', 'SL', '24'],
  ['round_sleeve', 'Round Sleeve', 'RS', '13'],
  ['neck', 'Neck', 'NK', '16'],
  ['top_length', 'Top Length', 'TL', '28'],
  ['gown_length', 'Full Gown Length', 'GL', '60'],
  ['trouser_length', 'Trouser Length', 'TRL', '41'],
  ['half_length', 'Half Length', 'HL', '17'],
]);

export const MORE_MEASUREMENT_PLACES: readonly MeasurementPlace[] = places('more', [
  ['under_bust', 'Under Bust', 'UB', '30'],
  ['shoulder_to_nipple', 'Shoulder to Nipple', 'SN', '10.5'],
  ['nipple_to_nipple', 'Nipple to Nipple', 'NN', '7.5'],
  ['shoulder_to_underbust', 'Shoulder to Under Bust', 'SU', '14'],
  ['waist_to_knee', 'Waist to Knee', 'WK', '22'],
  ['across_back', 'Across Back', 'AB', '15'],
  ['across_chest', 'Across Chest', 'AC', '14.5'],
  ['armhole', 'Armhole', 'AH', '17'],
  ['bicep', 'Bicep', 'BC', '14'],
  ['cuff', 'Wrist / Cuff', 'CF', '9'],
  ['tummy', 'Stomach / Tummy', 'TM', '36'],
  ['lap', 'Thigh / Lap', 'LP', '24'],
  ['knee', 'Knee', 'KN', '16'],
  ['ankle', 'Ankle / Hem', 'AN', '14'],
  ['crotch', 'Crotch / Rise', 'CR', '11'],
  ['inseam', 'Inseam', 'IN', '31'],
  ['agbada_length', 'Agbada Length', 'AL', '58'],
  ['agbada_width', 'Agbada Span / Width', 'AW', '46'],
  ['buba_length', 'Inner Top / Buba Length', 'BL', '32'],
  ['blouse_length', 'Blouse Length', 'BLL', '24'],
  ['wrapper_length', 'Iro / Wrapper Length', 'WL', '42'],
  ['jacket_length', 'Jacket Length', 'JL', '30'],
  ['skirt_length', 'Skirt Length', 'SKL', '26'],
  ['slit_length', 'Slit Height', 'SLT', '18'],
]);

// Fields carry exactly key, label, shortCode and placeholder: they are stored as JSON as they are.
function fields(rows: PlaceRow[]): TemplateField[] {
  return rows.map(([key, label, shortCode, placeholder]) => ({ key, label, shortCode, placeholder }));
}

export const DEFAULT_TEMPLATES: readonly MeasurementTemplate[] = [
  {
    id: 'tpl-agbada',
    name: 'Agbada (3-Piece)',
    category: 'traditional',
    isCustom: false,
    fields: fields([
      ['agbada_length', 'Agbada Length', 'AL', '58'],
      ['agbada_width', 'Agbada Span / Width', 'AW', '46'],
      ['buba_length', 'Inner Top Length', 'TL', '34'],
      ['shoulder', 'Shoulder / Back', 'SH', '19'],
      ['chest', 'Chest', 'CH', '42'],
      ['sleeve_length', 'Sleeve Length', 'SL', '25'],
      ['round_sleeve', 'Round Sleeve / Cuff', 'RS', '14'],
      ['neck', 'Neck', 'NK', '16.5'],
      ['trouser_length', 'Sokoto / Trouser Length', 'TRL', '42'],
      ['waist', 'Waist', 'W', '36'],
      ['lap', 'Thigh / Lap', 'LP', '25'],
      ['ankle', 'Ankle / Bottom', 'AN', '15'],
    ]),
  },
  {
    id: 'tpl-senator',
    name: 'Senator / Kaftan',
    category: 'traditional',
    isCustom: false,
    fields: fields([
      ['top_length', 'Top Length', 'TL', '37'],
      ['shoulder', 'Shoulder', 'SH', '18.5'],
      ['chest', 'Chest', 'CH', '40'],
      ['tummy', 'Stomach / Tummy', 'TM', '38'],
      ['sleeve_length', 'Sleeve Length', 'SL', '24'],
      ['round_sleeve', 'Round Sleeve', 'RS', '13'],
      ['cuff', 'Wrist / Cuff', 'CF', '9.5'],
      ['neck', 'Neck', 'NK', '16'],
      ['trouser_length', 'Trouser Length', 'TRL', '41'],
      ['waist', 'Waist', 'W', '34'],
      ['hip', 'Hip / Seat', 'H', '41'],
      ['lap', 'Thigh / Lap', 'LP', '24'],
      ['ankle', 'Ankle', 'AN', '14'],
    ]),
  },
  {
    id: 'tpl-corset-gown',
    name: 'Corset / Evening Gown',
    category: 'traditional',
    isCustom: false,
    fields: fields([
      ['bust', 'Bust', 'B', '36'],
      ['under_bust', 'Under Bust', 'UB', '30'],
      ['waist', 'Waist', 'W', '28'],
      ['hip', 'Hip', 'H', '40'],
      ['shoulder_to_nipple', 'Shoulder to Nipple', 'SN', '10.5'],
      ['nipple_to_nipple', 'Nipple to Nipple', 'NN', '7.5'],
      ['shoulder_to_underbust', 'Shoulder to Under Bust', 'SU', '14'],
      ['half_length', 'Half Length (Waist)', 'HL', '17'],
      ['shoulder', 'Shoulder', 'SH', '15'],
      ['sleeve_length', 'Sleeve Length', 'SL', '23'],
      ['round_sleeve', 'Round Sleeve', 'RS', '12'],
      ['gown_length', 'Full Gown Length', 'GL', '60'],
      ['waist_to_knee', 'Waist to Knee', 'WK', '22'],
    ]),
  },
  {
    id: 'tpl-iro-buba',
    name: 'Iro & Buba / Blouse',
    category: 'traditional',
    isCustom: false,
    fields: fields([
      ['bust', 'Bust', 'B', '38'],
      ['under_bust', 'Under Bust', 'UB', '32'],
      ['waist', 'Waist', 'W', '30'],
      ['hip', 'Hip', 'H', '42'],
      ['blouse_length', 'Blouse / Buba Length', 'BL', '24'],
      ['shoulder', 'Shoulder', 'SH', '15.5'],
      ['sleeve_length', 'Sleeve Length', 'SL', '18'],
      ['round_sleeve', 'Round Sleeve', 'RS', '13'],
      ['wrapper_length', 'Iro / Skirt Length', 'WL', '42'],
    ]),
  },
  {
    id: 'tpl-suit',
    name: '2-Piece Suit',
    category: 'formal',
    isCustom: false,
    fields: fields([
      ['jacket_length', 'Jacket Length', 'JL', '30'],
      ['shoulder', 'Shoulder', 'SH', '18.5'],
      ['chest', 'Chest', 'CH', '41'],
      ['stomach', 'Stomach', 'ST', '37'],
      ['sleeve_length', 'Sleeve Length', 'SL', '25'],
      ['bicep', 'Bicep', 'BC', '14.5'],
      ['neck', 'Neck', 'NK', '16'],
      ['trouser_length', 'Trouser Length', 'TRL', '41.5'],
      ['waist', 'Waist', 'W', '34'],
      ['hip', 'Hip / Seat', 'H', '41'],
      ['lap', 'Thigh', 'LP', '24'],
      ['knee', 'Knee', 'KN', '17'],
      ['ankle', 'Hem / Ankle', 'AN', '14.5'],
    ]),
  },
  {
    id: 'tpl-trouser-skirt',
    name: 'Trouser / Skirt',
    category: 'casual',
    isCustom: false,
    fields: fields([
      ['waist', 'Waist', 'W', '30'],
      ['hip', 'Hip', 'H', '40'],
      ['length', 'Full Length', 'L', '41'],
      ['crotch', 'Crotch / Rise', 'CR', '11'],
      ['lap', 'Thigh / Lap', 'LP', '23'],
      ['knee', 'Knee', 'KN', '16'],
      ['ankle', 'Hem / Ankle', 'AN', '14'],
    ]),
  },
  {
    id: 'tpl-shirt-top',
    name: 'Shirt / Top',
    category: 'casual',
    isCustom: false,
    fields: fields([
      ['length', 'Shirt Length', 'L', '28'],
      ['shoulder', 'Shoulder', 'SH', '17.5'],
      ['chest', 'Chest / Bust', 'CH', '39'],
      ['waist', 'Waist', 'W', '34'],
      ['sleeve_length', 'Sleeve Length', 'SL', '24'],
      ['round_sleeve', 'Round Sleeve', 'RS', '13'],
      ['neck', 'Collar / Neck', 'NK', '15.5'],
    ]),
  },
];

/** What the unit rule needs of a studio profile; kept structural so this layer knows no store types. */
export interface UnitSettings {
  measurementUnit?: string | null;
  unitOverrides?: UnitOverrides | null;
}

function isMeasurementUnit(value: unknown): value is MeasurementUnit {
  return value === 'in' || value === 'cm';
}

/** The unit the place `key` is shown in: its override, else the studio default, else inches. */
export function getFieldUnit(profile: UnitSettings | null | undefined, key: string): MeasurementUnit {
  if (!profile) return 'in';
  // Own entries only: keys such as "constructor" must not reach the object prototype.
  const overrides = profile.unitOverrides;
  if (overrides && Object.hasOwn(overrides, key) && isMeasurementUnit(overrides[key])) return overrides[key];
  if (isMeasurementUnit(profile.measurementUnit)) return profile.measurementUnit;
  return 'in';
}

/** A place key as a person reads it: `sleeve_length` is "Sleeve Length". */
export function placeKeyLabel(key: string): string {
  return key.replace(/_/g, ' ').replace(/(^|\s)(\S)/gu, (_, space: string, first: string) => space + first.toUpperCase());
}

/**
 * The entries of a measurement map that hold a value: those of the template's fields in the
 * template's order, then any others in the map's order.
 */
export function measuredEntries(measurements: MeasurementMap, fields: readonly Pick<TemplateField, 'key'>[] = []): [key: string, value: string][] {
  const place = new Map(fields.map((field, index) => [field.key, index]));
  const rank = (key: string) => place.get(key) ?? fields.length;
  return Object.entries(measurements)
    .filter(([, value]) => typeof value === 'string' && value.trim() !== '')
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => rank(a.entry[0]) - rank(b.entry[0]) || a.index - b.index)
    .map(({ entry }) => entry);
}
