// Records purged for good leave this phone, with their files: those the service says it purged, on every
// pull, and, on a phone whose book no service has ever held, those deleted more than 30 days ago by its own
// clock. A book a service holds waits for its word: a restore on another phone may still be on its way.
import { DELETED_KEPT_MS, SYNC_KINDS, type PurgedRecord, type SyncKind } from '@korvane/shared';
import { isAttachmentFileUri } from '../domain';
import { platform } from '../platform/registry';
import { purgeDeletedBefore, removePurgedRecords } from '../store';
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

/** Removes the files, only ever from this app's attachments folder; one that will not go is left. */
async function removeFiles(uris: readonly string[]): Promise<void> {
  const files = platform('files');
  for (const uri of uris) {
    if (isAttachmentFileUri(uri)) await files.remove(uri).catch(() => undefined);
  }
}

/** Removes from this phone what the service purged. */
export async function removePurged(records: readonly PurgedRecord[]): Promise<void> {
  await removeFiles(await removePurgedRecords(records));
}

/** On a phone whose book no service has held, purges what was deleted more than 30 days ago. */
export async function purgeUnsyncedDeletions(): Promise<void> {
  if ((await getPushBasis()) !== null) return;
  const before = new Date(platform('clock').now() - DELETED_KEPT_MS).toISOString();
  await removeFiles(await purgeDeletedBefore(before));
}
