// What a phone receives of its studio's records and what its pushes may change, by its role. The service
// enforces this on every pull and push; the phone's screens hide the same things as a second line.
import type { RolePermissions } from '../roles';
import { SYNC_KINDS, type SyncKind } from './travelling';

/** What the records a phone receives leave out. The pull answer tells the phone, so it keeps its own values. */
export interface Withheld {
  /** Kinds of record the phone never receives. */
  kinds: SyncKind[];
  /** Per kind, the columns left out of every record the phone receives. */
  columns: Partial<Record<SyncKind, string[]>>;
}

export const NOTHING_WITHHELD: Withheld = Object.freeze({ kinds: [], columns: {} });

export interface SyncAccess {
  /** True for a role that receives and may change everything. */
  full: boolean;
  withheld: Withheld;
  /** Whether the phone receives the attachments of payments (their evidence files). */
  paymentFiles: boolean;
  /** Kinds whose pushed records are taken; records of any other kind are dropped. */
  pushable: SyncKind[];
  /** For a record the studio holds already: the columns a push may change, per kind; a kind not named: all. */
  changeable: Partial<Record<SyncKind, string[]>>;
  /** Kinds whose records a push may delete or bring back. */
  deletable: SyncKind[];
}

/** Every role writes these with any change it may make: they say when, and the sender's own mark. */
export const CHANGE_COLUMNS = ['updated_at', 'sync_status'] as const;

export function syncAccessOf(permissions: RolePermissions): SyncAccess {
  const { canViewPricing, canManagePayments, canViewClientPhone, canAccessCostSheets, canPublishTrackingLink } = permissions;
  // Reminders go to clients' phones, which a role that cannot see them has no use for.
  const received = SYNC_KINDS.filter(
    (kind) =>
      (kind !== 'payment' || canViewPricing) &&
      (kind !== 'cost_sheet' || (canViewPricing && canAccessCostSheets)) &&
      (kind !== 'reminder' || canViewClientPhone),
  );
  const orderColumns = [...(canViewPricing ? [] : ['total_price']), ...(canPublishTrackingLink ? [] : ['public_share_token'])];
  const columns: Withheld['columns'] = {};
  if (orderColumns.length > 0) columns.order = orderColumns;
  if (!canViewClientPhone) columns.client = ['phone'];
  const withheld: Withheld = { kinds: SYNC_KINDS.filter((kind) => !received.includes(kind)), columns };
  // The workshop's screens move an order through its statuses, add and remove photos and voice notes and
  // delete orders; nothing else a workshop phone holds changes the studio's book.
  const workshop = !canViewPricing;
  return {
    full: withheld.kinds.length === 0 && Object.keys(columns).length === 0 && canManagePayments,
    withheld,
    paymentFiles: canViewPricing,
    pushable: received.filter((kind) => kind !== 'payment' || canManagePayments),
    changeable: workshop ? { client: [], group: [], template: [], order: ['status'] } : {},
    deletable: workshop ? ['order', 'attachment'] : [...SYNC_KINDS],
  };
}

/** An attachment that belongs to a payment: its evidence, which shows the amount. */
export function isPaymentFile(payload: Record<string, unknown>): boolean {
  return (typeof payload.payment_id === 'string' && payload.payment_id !== '') || payload.kind === 'payment_evidence';
}
