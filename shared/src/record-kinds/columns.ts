// How a table's columns are declared: their SQL type, constraint and default, the record field each
// is read into, and, in tables that travel, how the merge of a pulled record fills it. The store
// derives its statements and mappers from these declarations, the sync its payloads and merge,
// the service its validation of pushed payloads.

export type SqlType = 'TEXT' | 'INTEGER' | 'REAL';
/** A value as SQLite keeps it in these tables. */
export type StoredValue = string | number | null;

/** How a stored value becomes its record field. */
export type FieldRead =
  /** as stored; '' for NULL */
  | 'text'
  /** as stored; null for NULL */
  | 'nullable-text'
  /** as stored; the field is absent for NULL or '' */
  | 'optional-text'
  /** as a number; 0 for NULL */
  | 'number'
  /** as a number; the field is absent for NULL */
  | 'optional-number'
  /** true unless 0 */
  | 'flag'
  /** the parsed JSON text; {} or [] when it is empty or unreadable */
  | 'json-object'
  | 'json-list';

/** A pulled record as it arrives: nothing in it can be trusted to be there or to have its type. */
export interface PulledRecord {
  entityType?: unknown;
  entityId?: unknown;
  updatedAt?: unknown;
  deletedAt?: unknown;
  payload?: unknown;
}

export type Payload = Record<string, unknown>;

/** How the merge of a pulled record fills a column. */
export interface MergeReading {
  /**
   * Without `value`: the payload's field under the column's name, else (with `orField`) under the
   * record field's name, else the placeholder, else the column's default; numbers and flags are
   * converted, and a JSON column takes a structured field as its JSON text.
   */
  orField?: true;
  placeholder?: StoredValue | ((record: PulledRecord) => unknown);
  /** The value whatever the payload's fields say. */
  value?: (record: PulledRecord, payload: Payload) => unknown;
  /** A row that exists keeps its stored value. */
  kept?: true;
  /** Once a row holds a value, a pulled record without one leaves it: an attachment's deletion is final. */
  final?: true;
  /** The service's value: a push never changes it in a record the studio holds, and phones take it from pulls. */
  studio?: true;
}

export interface Column<F extends string | null = string | null, R extends FieldRead = FieldRead> {
  readonly sql: SqlType;
  readonly notNull: boolean;
  readonly primaryKey?: true;
  /** The DEFAULT of the column; absent when it has none. */
  readonly default?: StoredValue;
  /** The foreign key clause: `clients(id) ON DELETE CASCADE`. */
  readonly references?: string;
  /** The table whose row the column names where the book keeps no foreign key for it. */
  readonly names?: string;
  /** The record field the column is read into; null when records do not carry it. */
  readonly field: F;
  readonly read: R;
  /** Only in tables that travel; every column of those does. */
  readonly merge?: MergeReading;
}

export interface ColumnOptions {
  default?: StoredValue;
  references?: string;
  names?: string;
  merge?: MergeReading;
}

function column<F extends string | null, R extends FieldRead>(
  sql: SqlType,
  notNull: boolean,
  read: R,
  field: F,
  options: ColumnOptions,
): Column<F, R> {
  return { sql, notNull, read, field, ...options };
}

/** The text primary key. */
export const key = <F extends string>(field: F, options: Omit<ColumnOptions, 'default' | 'references' | 'names'> = {}) => ({
  ...column('TEXT', false, 'text', field, options),
  primaryKey: true as const,
});
export const text = <F extends string | null>(field: F, options: ColumnOptions = {}) => column('TEXT', true, 'text', field, options);
export const nullableText = <F extends string | null>(field: F, options: ColumnOptions = {}) =>
  column('TEXT', false, 'nullable-text', field, { default: null, ...options });
export const optionalText = <F extends string>(field: F, options: ColumnOptions = {}) =>
  column('TEXT', false, 'optional-text', field, { default: null, ...options });
export const real = <F extends string>(field: F, options: ColumnOptions = {}) => column('REAL', true, 'number', field, options);
export const integer = <F extends string>(field: F, options: ColumnOptions = {}) => column('INTEGER', true, 'number', field, options);
export const optionalInteger = <F extends string>(field: F, options: ColumnOptions = {}) =>
  column('INTEGER', false, 'optional-number', field, { default: null, ...options });
export const flag = <F extends string>(field: F, options: ColumnOptions = {}) => column('INTEGER', true, 'flag', field, options);
export const jsonObject = <F extends string>(field: F, options: ColumnOptions = {}) => column('TEXT', true, 'json-object', field, options);
export const jsonList = <F extends string>(field: F, options: ColumnOptions = {}) => column('TEXT', true, 'json-list', field, options);

export type Columns = Readonly<Record<string, Column>>;

export interface Table<C extends Columns = Columns> {
  readonly name: string;
  readonly columns: C;
}

export function defineTable<const C extends Columns>(name: string, columns: C): Table<C> {
  return { name, columns };
}

export type ColumnName<T extends Table> = Extract<keyof T['columns'], string>;

type BaseValue<R extends FieldRead> = R extends 'text' | 'optional-text'
  ? string
  : R extends 'nullable-text'
    ? string | null
    : R extends 'number' | 'optional-number'
      ? number
      : R extends 'flag'
        ? boolean
        : R extends 'json-object'
          ? Record<string, unknown>
          : unknown[];

type Optional = 'optional-text' | 'optional-number';
type FieldOf<C, WantOptional extends boolean> = C extends Column<infer F, infer R>
  ? F extends string
    ? (R extends Optional ? true : false) extends WantOptional
      ? F
      : never
    : never
  : never;

type ColumnsOf<T extends Table> = T['columns'];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The field names of a table's records. */
export type FieldName<T extends Table> = FieldOf<ColumnsOf<T>[keyof ColumnsOf<T>], boolean>;

/**
 * The record a row of the table is read into. `Narrowed` gives fields a narrower type than the
 * column's kind tells: a union of texts, the shape of a JSON document.
 */
export type RecordOf<T extends Table, Narrowed extends Partial<Record<FieldName<T>, unknown>> = object> = Simplify<
  {
    -readonly [K in keyof ColumnsOf<T> as FieldOf<ColumnsOf<T>[K], false>]: FieldOf<ColumnsOf<T>[K], false> extends keyof Narrowed
      ? Narrowed[FieldOf<ColumnsOf<T>[K], false>]
      : BaseValue<ColumnsOf<T>[K]['read']>;
  } & {
    -readonly [K in keyof ColumnsOf<T> as FieldOf<ColumnsOf<T>[K], true>]?: FieldOf<ColumnsOf<T>[K], true> extends keyof Narrowed
      ? Narrowed[FieldOf<ColumnsOf<T>[K], true>]
      : BaseValue<ColumnsOf<T>[K]['read']>;
  }
>;

/** A row to write: any of the table's columns, each with the value to bind. */
export type RowValues<T extends Table> = Partial<Record<ColumnName<T>, StoredValue>>;

/** Reads a JSON column: the fallback when the text is empty, NULL or not JSON. */
export function safeJsonParse<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function readField(read: FieldRead, value: unknown): unknown {
  switch (read) {
    case 'text':
      return value ?? '';
    case 'nullable-text':
      return value ?? null;
    case 'optional-text':
      return value === null || value === undefined || value === '' ? undefined : value;
    case 'number':
      return Number(value ?? 0);
    case 'optional-number':
      return value === null || value === undefined ? undefined : Number(value);
    case 'flag':
      return value !== 0;
    case 'json-object':
      return safeJsonParse(value as string | null, {});
    case 'json-list':
      return safeJsonParse(value as string | null, []);
  }
}

type RowReader = (row: object) => Record<string, unknown>;

interface FieldSource {
  name: string;
  field: string;
  read: FieldRead;
}

function fieldSources(table: Table): FieldSource[] {
  return Object.entries(table.columns)
    .filter(([, c]) => c.field !== null)
    .map(([name, c]) => ({ name, field: c.field as string, read: c.read }));
}

function loopReader(sources: readonly FieldSource[]): RowReader {
  return (row) => {
    const values = row as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    for (const { name, field, read } of sources) {
      const value = readField(read, values[name]);
      if (value !== undefined) record[field] = value;
    }
    return record;
  };
}

/**
 * The same reader as one function per table whose record is an object literal. Every read of a list of
 * 10,000 orders goes through it, and the loop costs about 100 ms more there: its property accesses see
 * every table's names. The source holds only the declared names, quoted; where the page forbids
 * compiling code, the loop serves.
 */
function compiledReader(sources: readonly FieldSource[]): RowReader | null {
  const quote = (text: string) => JSON.stringify(text);
  const value = ({ name, read }: FieldSource) => `read(${quote(read)}, row[${quote(name)}])`;
  const always = sources.filter((s) => s.read !== 'optional-text' && s.read !== 'optional-number');
  const optional = sources.filter((s) => !always.includes(s));
  const source = [
    `const record = { ${always.map((s) => `${quote(s.field)}: ${value(s)}`).join(', ')} };`,
    ...optional.map((s) => `{ const value = ${value(s)}; if (value !== undefined) record[${quote(s.field)}] = value; }`),
    'return record;',
  ].join('\n');
  try {
    return new Function('read', `return (row) => {\n${source}\n};`)(readField) as RowReader;
  } catch {
    return null;
  }
}

/**
 * Reads rows of the table into records: every column with a field, an optional field left out when
 * the row has no value for it. `R` names the record type with its narrowed fields. Add fields to what
 * it returns with Object.assign: a spread into a new object costs ten times as much per row.
 */
export function recordReader<T extends Table, R extends RecordOf<T> = RecordOf<T>>(table: T): (row: object) => R {
  const sources = fieldSources(table);
  return (compiledReader(sources) ?? loopReader(sources)) as (row: object) => R;
}

/** The reader that serves where compiling code is forbidden; the same records, more slowly. */
export function loopRecordReader(table: Table): RowReader {
  return loopReader(fieldSources(table));
}

/** The table's columns with their declarations, in the order of the table. */
export function columnsOf(table: Table): [name: string, column: Column][] {
  return Object.entries(table.columns);
}
