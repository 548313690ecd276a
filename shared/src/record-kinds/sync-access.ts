// What a phone receives of its studio's records and what its pushes may change, by its role. The service
// enforces this on every pull, and on every push what the role table (role-changes.ts) lets it change;
// the phone's screens hide the same things as a second line.
import { mayCreate, mayDelete, ROLE_CHANGES } from '../role-changes';
import { ROLE_PERMISSIONS, type StaffRole } from '../roles';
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
  role: StaffRole;
  /** True for a role that receives and may change everything. */
  full: boolean;
  withheld: Withheld;
  /** Whether the phone receives the attachments of payments (their evidence files). */
  paymentFiles: boolean;
}

/** Every role writes these with any change it may make: they say when, and the sender's own mark. */
export const CHANGE_COLUMNS = ['updated_at', 'sync_status'] as const;

export function syncAccessOf(role: StaffRole): SyncAccess {
  const { canViewPricing, canViewClientPhone, canAccessCostSheets, canPublishTrackingLink } = ROLE_PERMISSIONS[role];
  // Reminders go to clients' phones, which a role that cannot see them has no use for.
  const received = SYNC_KINDS.filter(
    (kind) =>
      (kind !== 'payment' || canViewPricing) &&
      (kind !== 'cost_sheet' || (canViewPricing && canAccessCostSheets)) &&
      (kind !== 'reminder' || canViewClientPhone),
  );
  const orderColumns = [...(canViewPricing ? [] : ['total_price']), ...(canPublishTrackingLink ? [] : ['public_share_token', 'tracking_state'])];
  const columns: Withheld['columns'] = {};
  if (orderColumns.length > 0) columns.order = orderColumns;
  if (!canViewClientPhone) columns.client = ['phone'];
  const withheld: Withheld = { kinds: SYNC_KINDS.filter((kind) => !received.includes(kind)), columns };
  const changesAll = SYNC_KINDS.every((kind) => mayCreate(role, kind) && mayDelete(role, kind) && ROLE_CHANGES[role][kind].change === 'all');
  return {
    role,
    full: withheld.kinds.length === 0 && Object.keys(columns).length === 0 && changesAll,
    withheld,
    paymentFiles: canViewPricing,
  };
}
