// One sync run: upload new files, push every record, pull what changed since the last
// run, merge it, and only then move the starting point of the next pull.
import { getDb, nowIso, type StudioProfile } from '../store';
import { platform } from '../platform/registry';
import { encodeSegment, endpointUrl, failureMessage, isSuccess, readJsonOrEmpty } from './endpoints';
import { uploadAttachmentToR2, type UploadableAttachment } from './media';
import { mergePulledRecords } from './merge';
import { collectPushRecords } from './push-records';
import { staffHeaders, type StudioHeaders } from './studio-key';
import { getLastSyncedAt, setLastSyncedAt } from './sync-state';
import type { DbHandle } from '../platform/database';

export interface SyncResult {
  pushed: number;
  pulled: number;
  mediaUploaded: number;
  mediaDownloaded: number;
  syncedAt: string;
}

const EPOCH_SINCE = '1970-01-01T00:00:00.000Z';

async function uploadNewFiles(db: DbHandle, headers: StudioHeaders): Promise<number> {
  const rows = await db.all<UploadableAttachment>(
    "SELECT id, uri, file_name, mime_type FROM attachments WHERE deleted_at IS NULL AND sync_status != 'synced'",
  );
  let uploaded = 0;
  for (const row of rows) {
    if (!(await uploadAttachmentToR2(row, headers))) continue;
    await db.run("UPDATE attachments SET sync_status = 'synced' WHERE id = ?", [row.id]);
    uploaded += 1;
  }
  return uploaded;
}

export async function syncStudioWithCloud(profile: Pick<StudioProfile, 'id'>): Promise<SyncResult> {
  const db = await getDb();
  const headers = await staffHeaders(profile.id);
  const http = platform('http');

  const mediaUploaded = await uploadNewFiles(db, headers);

  const records = await collectPushRecords(db);
  const pushResponse = await http.fetch(endpointUrl('/api/sync/push'), {
    method: 'POST',
    headers,
    body: JSON.stringify({ records }),
  });
  const pushBody = await readJsonOrEmpty(pushResponse);
  if (!isSuccess(pushResponse)) {
    throw new Error(failureMessage(pushBody, `Sync push failed (${pushResponse.status})`));
  }
  const applied = pushBody.applied;
  const pushed = applied === undefined || applied === null ? records.length : Number(applied);

  const since = (await getLastSyncedAt()) || EPOCH_SINCE;
  const pullResponse = await http.fetch(endpointUrl(`/api/sync/pull?since=${encodeSegment(since)}`), { headers });
  const pullBody = await readJsonOrEmpty(pullResponse);
  if (!isSuccess(pullResponse)) {
    throw new Error(failureMessage(pullBody, `Sync pull failed (${pullResponse.status})`));
  }
  const pulledRecords: unknown[] = Array.isArray(pullBody.records) ? pullBody.records : [];
  const mediaDownloaded = await mergePulledRecords(db, pulledRecords, headers);

  const serverTime = pullBody.serverTime;
  const syncedAt = typeof serverTime === 'string' && serverTime !== '' ? serverTime : nowIso();
  await setLastSyncedAt(syncedAt);
  return { pushed, pulled: pulledRecords.length, mediaUploaded, mediaDownloaded, syncedAt };
}
