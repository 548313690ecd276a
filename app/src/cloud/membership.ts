// Whether this phone joined another studio with an invite code, as what, and whether that
// studio has since removed it. The service knows this too; the phone keeps it so that its
// screens can offer only the roles it was given, and the erasing of the book once removed.
import { platform } from '../platform/registry';
import { DEFAULT_STUDIO_ID, deleteMeta, eraseBook, forgetDeletedRows, forgetOrderSeries, getMeta, setMeta, setOrderSeries, type StudioProfile } from '../store';
import { isOrderSeries, isStaffRole, isStudioId, NOTHING_WITHHELD, type StaffRole } from '@korvane/shared';
import { forgetRecoveryCode } from './recovery-code';
import { getStudioId, requestStudioId, setStudioId } from './studio-id';
import { forgetStudioApiKey, staffHeaders, type StudioHeaders } from './studio-key';
import { forgetSyncState, setLastSyncedAt, setWithheld } from './sync-state';

export interface Membership {
  studioName: string;
  role: StaffRole;
  removed: boolean;
}

const MEMBERSHIP_KEY = 'studio_membership';

export async function getMembership(): Promise<Membership | null> {
  const stored = await getMeta(MEMBERSHIP_KEY);
  if (!stored) return null;
  try {
    const value = JSON.parse(stored) as Partial<Membership>;
    if (!isStaffRole(value.role)) return null;
    return { studioName: String(value.studioName ?? ''), role: value.role, removed: value.removed === true };
  } catch {
    return null;
  }
}

export async function recordJoin(studioName: string, role: StaffRole): Promise<void> {
  await setMeta(MEMBERSHIP_KEY, JSON.stringify({ studioName, role, removed: false }));
}

/** What the service answers a phone that joined or recovered a studio; further fields are not read. */
export interface JoinedMember {
  role: StaffRole;
  studio_name?: string;
  /** The id the studio's phones and backups name it by; none for a studio of before. */
  studio_id?: unknown;
  /** The series this phone's order numbers run in, in the joined studio. */
  order_series?: string;
  [field: string]: unknown;
}

/**
 * After a join or a recovery the phone works for that studio. A book of any other studio goes first (the
 * screens asked before): never are two studios' records mixed. The joined studio's records come from its
 * beginning, and its answer will say what this role is not sent.
 */
export async function takeUpStudio(member: JoinedMember): Promise<void> {
  const joined = isStudioId(member.studio_id) ? member.studio_id : null;
  const studioName = typeof member.studio_name === 'string' ? member.studio_name : '';
  if (joined === null || joined !== (await getStudioId())) await leaveStudioBook();
  await setStudioId(joined);
  await setLastSyncedAt('');
  await setWithheld(NOTHING_WITHHELD);
  await recordJoin(studioName, member.role);
  if (isOrderSeries(member.order_series)) await setOrderSeries(member.order_series);
}

/**
 * The profile of a studio this phone joined, until its first sync brings the studio's own: the studio known by
 * its name, everything else as a new book has it. Never stored, so it cannot go up in place of the studio's.
 */
export function joinedStudioProfile(membership: Membership): StudioProfile {
  return {
    id: DEFAULT_STUDIO_ID,
    studioName: membership.studioName || 'Studio',
    ownerName: '',
    phone: '',
    address: '',
    currencyCode: 'NGN',
    currencySymbol: '₦',
    measurementUnit: 'in',
    unitOverrides: {},
    onboardingComplete: true,
    createdAt: '',
    updatedAt: '',
    syncStatus: 'local',
  };
}

/**
 * Whether this phone's book is of a studio at its service: it joined or recovered one, or it has called the
 * service for its own (a sync, an invite, a publish). A phone on its own is not, and never syncs by itself.
 */
export async function studioTie(): Promise<'none' | 'member' | 'removed'> {
  const membership = await getMembership();
  if (membership) return membership.removed ? 'removed' : 'member';
  return (await getStudioId()) === null ? 'none' : 'member';
}

/** The studio headers of a call about this phone's book, naming the studio it is of. */
export async function bookHeaders(): Promise<StudioHeaders> {
  return staffHeaders(await requestStudioId((await getMembership()) !== null));
}

/** Marks a joined phone as removed from its studio; a phone that never joined has nothing to mark. */
export async function recordRemoval(): Promise<void> {
  const membership = await getMembership();
  if (membership && !membership.removed) await setMeta(MEMBERSHIP_KEY, JSON.stringify({ ...membership, removed: true }));
}

/**
 * Leaves the book's studio on this phone: every record, the profile, the membership, the studio's id and
 * recovery code, its series of order numbers and what it kept of its syncs, then the book's file rewritten
 * without them; every file of the document directory (attachments, their thumbnails, kept backups, exports).
 * The studio key stays: the phone goes on as what the service knows it as. The app's own settings
 * (configuration, seen release notes) stay.
 */
export async function leaveStudioBook(): Promise<void> {
  await eraseBook();
  await deleteMeta(MEMBERSHIP_KEY);
  await setStudioId(null);
  await forgetRecoveryCode();
  await forgetOrderSeries();
  await forgetSyncState();
  await forgetDeletedRows();
  const files = platform('files');
  await files.remove(files.documentDirectory);
}

/**
 * Erases the studio from this phone, and the studio key with it, so that the phone starts again as a new
 * install that the service has never seen.
 */
export async function eraseStudioFromDevice(): Promise<void> {
  await leaveStudioBook();
  await forgetStudioApiKey();
}
