// Records purged for good leave this phone, with their files: those the service says it purged, on every
// pull, and, on a phone whose book no service has ever held, those deleted more than 30 days ago by its own
// clock, looked for once a day. A book a service holds waits for its word: a restore on another phone may
// still be on its way.
import { DELETED_KEPT_MS, SYNC_KINDS, type PurgedRecord, type SyncKind } from '@korvane/shared';
import { platform } from '../platform/registry';
import { getMeta, isAttachmentFileUri, purgeDeletedBefore, setMeta, todayDateString } from '../store';
import { isObject } from './endpoints';
import { getPushBasis } from './sync-state';

/** The pull answer's `purged`: the well-formed entries of known kinds; none when it has none. */
export function purgedOf(value: unknown): PurgedRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is PurgedRecord =>
      isObject(entry) && SYNC_KINDS.includes(entry.entityType as SyncKind) && typeof entry.entityId === 'string',
  );
}

/** Removes the files of purged records, only ever from this app's attachments folder; one that will not go is left. */
export async function removePurgedFiles(uris: readonly string[]): Promise<void> {
  const files = platform('files');
  for (const uri of uris) {
    if (isAttachmentFileUri(uri)) await files.remove(uri).catch(() => undefined);
  }
}

/** The day the book was last looked through for what is due: once a day is enough for a 30-day rule. */
const PURGED_ON_KEY = 'deletions_purged_on';

/** On a phone whose book no service has held, purges what was deleted more than 30 days ago, once a day. */
export async function purgeUnsyncedDeletions(): Promise<void> {
  const now = platform('clock').now();
  const today = todayDateString(new Date(now));
  if ((await getMeta(PURGED_ON_KEY)) === today || (await getPushBasis()) !== null) return;
  await removePurgedFiles(await purgeDeletedBefore(new Date(now - DELETED_KEPT_MS).toISOString()));
  await setMeta(PURGED_ON_KEY, today);
}
