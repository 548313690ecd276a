// The push of a sync run. A light push sends the records that differ from the version the service last
// acknowledged; a full copy sends every record, as the repair: when the user asks for it, when the device
// has no basis for light pushes (its first run, a studio it just joined), and when the service says that
// what it acknowledged is no longer what it holds. A record is acknowledged only by an answer read whole,
// so a lost answer or a failed run sends it again.
import type { DbSession } from '../platform/database';
import { platform } from '../platform/registry';
import { isOrderSeries, isStaffRole, type OvertakenChange, type Refusal, type StaffRole } from '@korvane/shared';
import { acknowledgeVersions, forgetAcknowledgements, setOrderSeries } from '../store';
import { CloudError, UNREADABLE_MESSAGE } from './cloud-error';
import { endpointUrl, failureError, isSuccess } from './endpoints';
import { gzipped } from './gzip';
import { adoptServiceTimes, collectPushRecords, overtakenOf, putBackRefused, refusalsOf, restampedOf, sentVersions } from './push-records';
import { getPushBasis, getWithheld, setPushBasis, type PushBasis } from './sync-state';
import { jsonObjectOf, requestWhole } from './timed-request';

export interface PushContext {
  headers: Record<string, string>;
  timeoutMs: number;
  /** The role this phone works in for its studio: what it may change goes up, what it only receives does not. */
  role: StaffRole;
}

/** A change the service refused, with the record as it was sent, to name it by. */
export interface RefusedChange extends Refusal {
  payload: Record<string, unknown>;
  /** The role the service judged the change by. */
  role: StaffRole | null;
}

export interface PushOutcome {
  pushed: number;
  restamped: number;
  /** This phone's clock minus the service's, 0 when the service did not say its time. */
  offsetMs: number;
  /** What the service did not take; each is put back on this phone. */
  refused: RefusedChange[];
  /** This phone's changes another phone's replaced, made without seeing them, with the record as sent. */
  overtaken: (OvertakenChange & { payload: Record<string, unknown> })[];
  /** The role the service took this phone's changes as; null from a service that does not say. */
  role: StaffRole | null;
}

interface Answer extends PushOutcome {
  /** The basis the service gave for the next light push; null from a service that keeps none. */
  basis: PushBasis | null;
  fullPushWanted: boolean;
}

async function body(content: object): Promise<{ bytes: Uint8Array; encoding: Record<string, string> }> {
  const plain = new TextEncoder().encode(JSON.stringify(content));
  const compressed = await gzipped(plain);
  return compressed ? { bytes: compressed, encoding: { 'Content-Encoding': 'gzip' } } : { bytes: plain, encoding: {} };
}

async function pushOnce(db: DbSession, run: PushContext, full: boolean, basis: PushBasis | null): Promise<Answer> {
  const records = await collectPushRecords(db, await getWithheld(), full, run.role);
  const { bytes, encoding } = await body({ records, full, basis });
  const response = await requestWhole(
    endpointUrl('/api/sync/push'),
    { method: 'POST', headers: { ...run.headers, ...encoding }, body: bytes },
    run.timeoutMs,
  );
  const answeredAt = platform('clock').now();
  const answer = jsonObjectOf(response.bytes);
  if (!isSuccess(response)) throw failureError(response.status, answer ?? {}, `Sync push failed (${response.status})`);
  if (!answer) throw new CloudError('unreadable', UNREADABLE_MESSAGE);

  const restamped = restampedOf(answer);
  const fullPushWanted = answer.fullPushWanted === true && !full;
  const given = typeof answer.book === 'string' && typeof answer.through === 'string' ? { book: answer.book, through: answer.through } : null;
  const refusals = refusalsOf(answer);
  const role = isStaffRole(answer.role) ? answer.role : null;
  const sent = new Map(records.map((r) => [`${r.entityType}/${r.entityId}`, r.payload]));
  const refused = refusals.map((r) => ({ ...r, role, payload: sent.get(`${r.entityType}/${r.entityId}`) ?? {} }));
  const overtaken = overtakenOf(answer).map((o) => {
    const payload = sent.get(`${o.entityType}/${o.entityId}`) ?? {};
    return { ...o, yours: payload[o.field], payload };
  });
  const goneFiles = await db.transaction(async (tx) => {
    await adoptServiceTimes(tx, records, restamped);
    const files = await putBackRefused(tx, records, refusals, restamped);
    // Acknowledgements count only on the copy that will hold the full push about to follow.
    if (fullPushWanted) return files;
    if (full) await forgetAcknowledgements(tx);
    const gone = new Set(refusals.filter((r) => r.field === null).map((r) => `${r.entityType}/${r.entityId}`));
    await acknowledgeVersions(tx, sentVersions(records.filter((r) => !gone.has(`${r.entityType}/${r.entityId}`)), restamped));
    return files;
  });
  // The files of attachments the studio refused go with their rows; one that cannot be removed only takes room.
  for (const uri of goneFiles) await platform('files').remove(uri).catch(() => undefined);
  // A phone that joined before the studio gave each phone a series of order numbers learns its own here.
  if (isOrderSeries(answer.orderSeries)) await setOrderSeries(answer.orderSeries);
  const serverNow = typeof answer.serverNow === 'string' ? Date.parse(answer.serverNow) : NaN;
  const applied = answer.applied;
  return {
    pushed: applied === undefined || applied === null ? records.length : Number(applied),
    restamped: restamped.length,
    offsetMs: Number.isFinite(serverNow) ? answeredAt - serverNow : 0,
    basis: given,
    fullPushWanted,
    refused,
    overtaken,
    role,
  };
}

/** Pushes what the service has not acknowledged, or everything with `full`; a full copy follows when the service asks. */
export async function pushChanges(db: DbSession, run: PushContext, full: boolean): Promise<PushOutcome> {
  const basis = await getPushBasis();
  const first = await pushOnce(db, run, full || basis === null, basis);
  const last = first.fullPushWanted ? await pushOnce(db, run, true, first.basis) : first;
  if (last.basis) await setPushBasis(last.basis);
  return {
    pushed: first.pushed + (last === first ? 0 : last.pushed),
    restamped: first.restamped + (last === first ? 0 : last.restamped),
    offsetMs: last.offsetMs,
    refused: last === first ? first.refused : [...first.refused, ...last.refused],
    overtaken: last === first ? first.overtaken : [...first.overtaken, ...last.overtaken],
    role: last.role,
  };
}
