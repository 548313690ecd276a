// What each role may create, change and delete in the studio's book. The service takes exactly this from
// a phone's push, and the phone's screens offer exactly this: a control for anything else is never shown.
import type { ColumnName, Table } from './record-kinds/columns';
import { CLIENTS, ORDERS } from './record-kinds/tables';
import { SYNC_KINDS, type SyncKind } from './record-kinds/travelling';
import type { StaffRole } from './roles';

/** What a role may do with the records of one kind. */
export interface KindChanges {
  /** Make new records of the kind. */
  create: boolean;
  /** The columns it may change in a record the studio holds: every one, or those named. */
  change: 'all' | readonly string[];
  /** Delete records of the kind, and bring deleted ones back. */
  delete: boolean;
  /** For attachments: the kinds of file it may add and remove; every kind when absent. */
  files?: readonly FileKind[];
}

/** What an attachment holds, as the table speaks of it: a payment's file is its evidence, whatever its own kind says. */
export type FileKind = 'photo' | 'voice_note' | 'payment_evidence';

export type RoleChanges = Readonly<Record<SyncKind, Readonly<KindChanges>>>;

const EVERYTHING: KindChanges = { create: true, change: 'all', delete: true };
const NOTHING: KindChanges = { create: false, change: [], delete: false };

/** The columns of a table named by the table, so that a misspelt one does not compile. */
const columns = <T extends Table>(_table: T, ...names: ColumnName<T>[]): readonly string[] => names;

const all = (changes: KindChanges): RoleChanges =>
  Object.fromEntries(SYNC_KINDS.map((kind) => [kind, changes])) as Record<SyncKind, KindChanges>;

// A workshop phone adds and removes its own photos and voice notes; a payment's evidence is the front's.
const WORKSHOP_FILES: KindChanges = { create: true, change: [], delete: true, files: ['photo', 'voice_note'] };

// The studio's profile (its name, contacts, currency, units) is the owner's: every other role only receives it.
export const ROLE_CHANGES: Readonly<Record<StaffRole, RoleChanges>> = Object.freeze({
  owner: all(EVERYTHING),
  receptionist: { ...all(EVERYTHING), studio: NOTHING, cost_sheet: NOTHING },
  // A cutter re-measures at fittings and notes what the client asked for.
  cutter: {
    ...all(NOTHING),
    client: { ...NOTHING, change: columns(CLIENTS, 'default_measurements_json') },
    order: { ...NOTHING, change: columns(ORDERS, 'measurements_json', 'style_notes', 'status') },
    attachment: WORKSHOP_FILES,
  },
  tailor: {
    ...all(NOTHING),
    order: { ...NOTHING, change: columns(ORDERS, 'status') },
    attachment: WORKSHOP_FILES,
  },
});

/** An attachment that belongs to a payment: its evidence, which shows the amount. */
export function isPaymentFile(payload: Record<string, unknown>): boolean {
  return (typeof payload.payment_id === 'string' && payload.payment_id !== '') || payload.kind === 'payment_evidence';
}

/** The kind of file an attachment's payload holds, for the `files` of the table. */
export function fileKindOf(payload: Record<string, unknown>): FileKind | null {
  if (isPaymentFile(payload)) return 'payment_evidence';
  return payload.kind === 'photo' || payload.kind === 'voice_note' ? payload.kind : null;
}

/** Whether the table's `files` let the role touch this attachment; true for every other kind of record. */
function fileAllowed(changes: KindChanges, record: Record<string, unknown> | undefined): boolean {
  if (!changes.files) return true;
  if (!record) return changes.files.length > 0;
  const kind = fileKindOf(record);
  return kind !== null && changes.files.includes(kind);
}

/** Whether the role may make a record of the kind (an attachment: of this payload's kind of file). */
export function mayCreate(role: StaffRole, kind: SyncKind, record?: Record<string, unknown>): boolean {
  const changes = ROLE_CHANGES[role][kind];
  return changes.create && fileAllowed(changes, record);
}

/** Whether the role may change the column in a record of the kind the studio holds. */
export function mayChange(role: StaffRole, kind: SyncKind, column: string): boolean {
  const { change } = ROLE_CHANGES[role][kind];
  return change === 'all' || change.includes(column);
}

/** Whether the role may delete a record of the kind, and bring it back (an attachment: of this payload's kind of file). */
export function mayDelete(role: StaffRole, kind: SyncKind, record?: Record<string, unknown>): boolean {
  const changes = ROLE_CHANGES[role][kind];
  return changes.delete && fileAllowed(changes, record);
}

/** Whether the role may do anything at all with records of the kind: else its pushes of them are not read. */
export function mayTouch(role: StaffRole, kind: SyncKind): boolean {
  const changes = ROLE_CHANGES[role][kind];
  return changes.create || changes.delete || changes.change === 'all' || changes.change.length > 0;
}
