// One sync run: upload new files, push the records the service has not acknowledged (or all of them),
// pull what changed since the last run, merge it and move the starting point of the next pull in one
// transaction, then fetch every file still missing. A run that could not read an answer whole fails and leaves the starting
// point where it was.
import {
  attachmentsToDownload,
  attachmentsToUpload,
  getDb,
  getStudioProfile,
  markAttachmentDownloaded,
  markAttachmentUploaded,
  nowIso,
  removePurgedRecords,
  rowsByIds,
  type StudioProfile,
} from '../store';
import { currencyLocale, type OvertakenChange, type PurgedRecord, type Withheld } from '@korvane/shared';
import type { DbHandle } from '../platform/database';
import { clockWarningFor, type ClockWarning } from './clock-warning';
import { CloudError, isRemovedFromStudio, UNREADABLE_MESSAGE } from './cloud-error';
import { encodeSegment, endpointUrl, failureError, isSuccess } from './endpoints';
import { downloadAttachmentFile, uploadAttachmentFile, type MissingFileReason, type TransferContext } from './media';
import { bookHeaders, getMembership, recordRemoval } from './membership';
import { mergePulledRecords, type SetAside } from './merge';
import { overtakenOf } from './push-records';
import { pushChanges, type PushContext, type RefusedChange } from './push';
import { purgedOf, removePurgedFiles } from './purged-records';
import { makeRecoveryCode, wantsFirstRecoveryCode } from './recovery-code';
import { overtakenNotice, refusalNotice, setAsideNotice, type ValueFormat } from './sync-notices';
import { describeMissingFiles } from './sync-progress';
import type { SyncProgress } from './sync-progress';
import { bringTrackingPagesUpToDate } from './tracking-pages';
import { getLastSyncedAt, notePull, setLastSyncCompletedAt, withheldOf } from './sync-state';
import { jsonObjectOf, REQUEST_TIMEOUT_MS, requestWhole } from './timed-request';

/** A file of the studio that this phone still lacks after the run, and why; the next run fetches it again. */
export interface MissingFile {
  attachmentId: string;
  fileName: string;
  reason: MissingFileReason;
}

export interface SyncResult {
  pushed: number;
  pulled: number;
  /** Pulled records new to this phone or bringing another phone's change: not this phone's own coming back. */
  received: number;
  mediaUploaded: number;
  mediaDownloaded: number;
  /** Tracking pages this run brought up to date. */
  pagesUpdated: number;
  filesMissing: MissingFile[];
  syncedAt: string;
  /** The device's time when the run completed, kept for the settings card (the pull's starting point is the service's). */
  completedAt: string;
  /** Set when the phone's clock is more than five minutes off the service's, or changes were restamped. */
  clockWarning: ClockWarning | null;
  /** Changes the studio did not take from this phone, each put back. */
  refused: RefusedChange[];
  /** Changes of this phone's that another phone's replaced, made without seeing them. */
  overtaken: (OvertakenChange & { payload: Record<string, unknown> })[];
  /** Pulled records this phone could not store; kept apart and tried again at the next run. */
  setAside: SetAside[];
  /** What the person should know of this run beyond its counts, one sentence each. */
  notices: string[];
  /** The studio's recovery code was made in this run, for its owner to keep. */
  recoveryCodeMade: boolean;
}

export interface SyncOptions {
  onProgress?: (progress: SyncProgress) => void;
  /** Silence after which a request is given up, in milliseconds. */
  requestTimeoutMs?: number;
  /** Send every record, not only those the service has not acknowledged ("Full Sync"). */
  full?: boolean;
}

interface Run extends TransferContext {
  role: PushContext['role'];
  progress(progress: SyncProgress): void;
}

const EPOCH_SINCE = '1970-01-01T00:00:00.000Z';

/** Moves files one at a time, reporting each as it starts, and counts those that moved. */
async function transferEach<T>(
  rows: T[],
  phase: 'uploading' | 'downloading',
  run: Run,
  transfer: (row: T) => Promise<boolean>,
): Promise<number> {
  let moved = 0;
  for (const [index, row] of rows.entries()) {
    run.progress({ phase, current: index + 1, total: rows.length });
    if (await transfer(row)) moved += 1;
  }
  return moved;
}

async function uploadNewFiles(db: DbHandle, run: Run): Promise<number> {
  return transferEach(await attachmentsToUpload(db), 'uploading', run, async (row) => {
    if (!(await uploadAttachmentFile(row, run))) return false;
    await markAttachmentUploaded(db, row.id);
    return true;
  });
}

interface PullAnswer {
  records: unknown[];
  serverTime: string;
  withheld: Withheld;
  purged: PurgedRecord[];
  /** This phone's changes other phones' replaced since its last pull. */
  overtaken: OvertakenChange[];
}

async function pullChanges(since: string, run: Run): Promise<PullAnswer> {
  const response = await requestWhole(
    endpointUrl(`/api/sync/pull?since=${encodeSegment(since)}`),
    { headers: run.headers },
    run.timeoutMs,
  );
  const answer = jsonObjectOf(response.bytes);
  if (!isSuccess(response)) throw failureError(response.status, answer ?? {}, `Sync pull failed (${response.status})`);
  // Anything else is not the service's answer: taking it as empty would skip every record it held.
  if (!answer || !Array.isArray(answer.records) || typeof answer.serverTime !== 'string' || answer.serverTime === '') {
    throw new CloudError('unreadable', UNREADABLE_MESSAGE);
  }
  return {
    records: answer.records,
    serverTime: answer.serverTime,
    withheld: withheldOf(answer.withheld),
    purged: purgedOf(answer.purged),
    overtaken: overtakenOf(answer),
  };
}

/** Every live attachment known at the service whose file is not on this device yet, not only this pull's. */
async function downloadMissingFiles(db: DbHandle, run: Run): Promise<{ downloaded: number; missing: MissingFile[] }> {
  const missing: MissingFile[] = [];
  const downloaded = await transferEach(await attachmentsToDownload(db), 'downloading', run, async (row) => {
    const outcome = await downloadAttachmentFile(row, run);
    if ('missing' in outcome) {
      missing.push({ attachmentId: row.id, fileName: row.file_name, reason: outcome.missing });
      return false;
    }
    await markAttachmentDownloaded(db, row.id, outcome.uri);
    return true;
  });
  return { downloaded, missing };
}

/** Each change told of, with the record as this phone now holds it, to name it by. */
async function withRecords(db: DbHandle, changes: readonly OvertakenChange[]): Promise<(OvertakenChange & { payload: Record<string, unknown> })[]> {
  const told = [];
  for (const change of changes) {
    const held = await rowsByIds(db, change.entityType, [change.entityId]);
    told.push({ ...change, payload: held.get(change.entityId) ?? {} });
  }
  return told;
}

/** The studio's currency and the language of its dates, as its values are told in. */
async function valueFormat(): Promise<ValueFormat> {
  const profile = await getStudioProfile();
  return { symbol: profile?.currencySymbol ?? '₦', locale: currencyLocale(profile?.currencyCode) };
}

async function runSync(profile: Pick<StudioProfile, 'id'>, options: SyncOptions): Promise<SyncResult> {
  const db = await getDb();
  const run: Run = {
    headers: await bookHeaders(),
    timeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    progress: options.onProgress ?? (() => {}),
    role: (await getMembership())?.role ?? 'owner',
  };

  const mediaUploaded = await uploadNewFiles(db, run);
  run.progress({ phase: 'sending' });
  const push = await pushChanges(db, run, options.full === true);
  run.progress({ phase: 'receiving' });
  const pulled = await pullChanges((await getLastSyncedAt()) || EPOCH_SINCE, run);
  run.progress({ phase: 'merging' });
  let purgedFiles: string[] = [];
  const { setAside, received } = await mergePulledRecords(db, pulled.records, pulled.withheld, run.role, async (tx) => {
    purgedFiles = await removePurgedRecords(tx, pulled.purged);
    // Missing files are found by their rows, not by this pull, so the next pull may start here already.
    await notePull(tx, pulled.serverTime, pulled.withheld);
  });
  await removePurgedFiles(purgedFiles);
  const pages = await bringTrackingPagesUpToDate(run, push.role, pulled.serverTime);
  const downloads = await downloadMissingFiles(db, run);
  const completedAt = nowIso();
  await setLastSyncCompletedAt(completedAt);
  const recoveryCodeMade = await makeFirstRecoveryCode(run);
  const overtaken = [...push.overtaken, ...(await withRecords(db, pulled.overtaken))];
  const format = await valueFormat();

  return {
    pushed: push.pushed,
    pulled: pulled.records.length,
    received,
    mediaUploaded,
    mediaDownloaded: downloads.downloaded,
    pagesUpdated: pages.updated,
    filesMissing: downloads.missing,
    syncedAt: pulled.serverTime,
    completedAt,
    clockWarning: clockWarningFor(push.offsetMs, push.restamped),
    refused: push.refused,
    overtaken,
    setAside,
    notices: [
      ...overtaken.map((change) => overtakenNotice(change, format)),
      ...push.refused.map(refusalNotice),
      ...setAside.map(setAsideNotice),
      ...pages.notices,
      describeMissingFiles(downloads.missing),
    ].filter((notice) => notice !== ''),
    recoveryCodeMade,
  };
}

/**
 * Once the service holds the studio, its owner phone asks it for the studio's recovery code. A failure is
 * tried again at the next run; it never fails this one.
 */
async function makeFirstRecoveryCode(run: Run): Promise<boolean> {
  const membership = await getMembership();
  if (!(await wantsFirstRecoveryCode(membership?.role ?? null))) return false;
  return (await makeRecoveryCode(run.headers, false, run.timeoutMs).catch(() => null)) !== null;
}

export async function syncStudioWithCloud(profile: Pick<StudioProfile, 'id'>, options: SyncOptions = {}): Promise<SyncResult> {
  try {
    return await runSync(profile, options);
  } catch (error) {
    // The phone keeps its book; remembering the removal lets the staff screen offer what to do with it.
    if (isRemovedFromStudio(error)) await recordRemoval();
    throw error;
  }
}
