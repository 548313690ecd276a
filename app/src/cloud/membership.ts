// Whether this phone joined another studio with an invite code, as what, and whether that
// studio has since removed it. The service knows this too; the phone keeps it so that its
// screens can offer only the roles it was given, and the erasing of the book once removed.
import { platform } from '../platform/registry';
import { deleteMeta, eraseBook, forgetDeletedRows, forgetOrderSeries, getMeta, setMeta } from '../store';
import { isStaffRole, type StaffRole } from '@korvane/shared';
import { forgetStudioApiKey } from './studio-key';
import { forgetSyncState } from './sync-state';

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

/** Marks a joined phone as removed from its studio; a phone that never joined has nothing to mark. */
export async function recordRemoval(): Promise<void> {
  const membership = await getMembership();
  if (membership && !membership.removed) await setMeta(MEMBERSHIP_KEY, JSON.stringify({ ...membership, removed: true }));
}

/**
 * Erases the studio from this phone: every record, the profile, the membership, its series of order
 * numbers and what it kept of its syncs, then the book's file rewritten without them; every file of
 * the document directory (attachments, their thumbnails, kept backups, exports) and the studio key,
 * so that the phone starts again as a new install that the service has never seen. The app's own
 * settings (configuration, seen release notes) stay.
 */
export async function eraseStudioFromDevice(): Promise<void> {
  await eraseBook();
  await deleteMeta(MEMBERSHIP_KEY);
  await forgetOrderSeries();
  await forgetSyncState();
  await forgetDeletedRows();
  const files = platform('files');
  await files.remove(files.documentDirectory);
  await forgetStudioApiKey();
}
