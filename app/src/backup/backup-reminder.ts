// When the orders tab reminds the owner that the book exists only on this phone.
import { getLastSyncCompletedAt } from '../cloud';
import { platform } from '../platform/registry';
import { hasOrders as anyOrders } from '../store';
import { getLastBackupAt } from './last-backup';

export const REMINDER_AFTER_DAYS = 14;
const DAY_MS = 86_400_000;

export interface BackupReminderFacts {
  lastBackupAt: string | null;
  lastSyncAt: string | null;
  /** When the studio began on this phone: a book with neither backup nor sync counts from then. */
  studioSince: string | null;
  hasOrders: boolean;
  now: number;
}

/** Days since the book last left the phone, when that is 14 or more; null when no reminder is due. */
export function backupReminderDays({ lastBackupAt, lastSyncAt, studioSince, hasOrders, now }: BackupReminderFacts): number | null {
  if (!hasOrders) return null;
  const times = [lastBackupAt, lastSyncAt].map((at) => (at ? Date.parse(at) : NaN)).filter(Number.isFinite);
  const since = times.length > 0 ? Math.max(...times) : Date.parse(studioSince ?? '');
  if (!Number.isFinite(since)) return null;
  const days = Math.floor((now - since) / DAY_MS);
  return days >= REMINDER_AFTER_DAYS ? days : null;
}

/** The facts of this phone, read now. */
export async function backupReminderFacts(studioSince: string | null): Promise<BackupReminderFacts> {
  const [lastBackupAt, lastSyncAt, hasOrders] = await Promise.all([getLastBackupAt(), getLastSyncCompletedAt(), anyOrders()]);
  return { lastBackupAt, lastSyncAt, studioSince, hasOrders, now: platform('clock').now() };
}
