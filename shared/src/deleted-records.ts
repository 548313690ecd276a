// A deleted record is kept for 30 days, in "Recently deleted" on every phone that may see it, where the owner
// can bring it back; after that it is purged everywhere, phones and service, files included. How long is
// counted from when the service first held the deletion, so a phone's wrong clock cannot purge early; a phone
// that has never synced counts from its own deletion time.
import type { SyncKind } from './record-kinds/travelling';
import { mayDelete } from './role-changes';
import type { StaffRole } from './roles';

export const DELETED_KEPT_DAYS = 30;
export const DELETED_KEPT_MS = DELETED_KEPT_DAYS * 24 * 60 * 60 * 1000;

/** The kinds a person deletes and may bring back; a photo or voice note deleted alone is gone for good. */
export const RESTORABLE_KINDS = ['order', 'client', 'payment', 'group', 'cost_sheet'] as const satisfies readonly SyncKind[];
export type RestorableKind = (typeof RESTORABLE_KINDS)[number];

/**
 * Whether the role is offered to bring a deleted record of the kind back: the owner's alone, of what the
 * role may delete.
 */
export function mayBringBack(role: StaffRole, kind: RestorableKind): boolean {
  return role === 'owner' && mayDelete(role, kind);
}

/** A record the service purged: every phone removes it, and no push brings it back. */
export interface PurgedRecord {
  entityType: SyncKind;
  entityId: string;
}
