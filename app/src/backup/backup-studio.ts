// Which studio a backup is of, and what that allows on this phone. A phone holds the book of one studio: a
// backup of another studio is never restored on a phone of a studio, so no sync can mix the two; restored on
// a phone of none, it makes the phone's book the backup's studio's, which the phone rejoins (its recovery code
// or an invite) before the studio's service lets it sync.
import { ensureStudioId, getLastSyncCompletedAt, getMembership, getStudioId } from '../cloud';
import { getStudioProfile } from '../store';
import { BackupRefused, type BackupSummary } from './backup-format';

/** The studio a backup made now names: the book's, made now for a studio set up here; none for a joined studio of before. */
export async function studioOfBook(): Promise<string | null> {
  return (await getMembership()) === null ? ensureStudioId() : getStudioId();
}

export type BackupStanding =
  /** Of the studio this phone is of. */
  | { kind: 'same' }
  /** Made before backups named their studio, on a phone of a studio of that name: restored only once the person says it is this studio's. */
  | { kind: 'unnamed'; phoneStudio: string }
  /** On a phone of no studio yet: the restored book is of the backup's studio (null: a backup naming none). */
  | { kind: 'new'; studioId: string | null };

const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
const quoted = (name: string) => (name ? `"${name}"` : 'a studio without a name');

/**
 * Where a backup stands on this phone; one of another studio than the phone's is refused. A phone is of a
 * studio once the service knows it in one: it joined or recovered one, or its own has synced.
 */
export async function backupStanding(summary: BackupSummary): Promise<BackupStanding> {
  const [here, membership, syncedAt, profile] = await Promise.all([getStudioId(), getMembership(), getLastSyncCompletedAt(), getStudioProfile()]);
  if (here !== null && summary.studioId === here) return { kind: 'same' };
  if (membership === null && (here === null || syncedAt === null)) return { kind: 'new', studioId: summary.studioId };
  const phoneStudio = profile?.studioName || membership?.studioName || '';
  if (summary.studioId === null && (summary.studioName === '' || sameName(summary.studioName, phoneStudio))) return { kind: 'unnamed', phoneStudio };
  throw new BackupRefused(
    'studio',
    'another studio',
    `This backup is of another studio, ${quoted(summary.studioName)}. This phone works for ${quoted(phoneStudio)} and holds that studio's book only: restore the file on a new phone, or on a phone of ${quoted(summary.studioName)}.`,
  );
}
