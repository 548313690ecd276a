// What purging a studio's long-deleted records takes, whatever database holds them. A record deleted more than
// 30 days ago (counted from when the service first held its deletion) goes for good, with the file of an
// attachment. An order goes with everything of it: its payments, files and reminders, deleted or not. What
// only points at a purged record stays, its link cleared: a cost sheet made for the order, a payment's
// evidence. A client or group that an order still names stays until no order does. A purged record leaves a
// tombstone: phones remove it when they pull, and no push brings it back.
import { DELETED_KEPT_MS, getMediaKey, type SyncKind } from '@korvane/shared';
import { contentOf, type Payload } from './push-merge';

/** A stored record as the purge reads it. */
export interface HeldRecord {
  kind: SyncKind;
  id: string;
  payload: Payload;
  updatedAt: string;
  deletedAt: string | null;
}

/** A record that stays, with a link to a purged one cleared: a change like any other. */
export interface Unlinked {
  kind: SyncKind;
  id: string;
  content: ReturnType<typeof contentOf>;
  updatedAt: string;
  deletedAt: string | null;
}

export interface PurgePlan {
  purged: { kind: SyncKind; id: string }[];
  unlinked: Unlinked[];
  /** The media keys of the purged attachments' files. */
  mediaKeys: string[];
}

/** How often a studio's records are looked through for what is due: often enough for a purge that takes days. */
export const PURGE_EVERY_MS = 60 * 60 * 1000;

/** The deletions seen before this time are due. */
export const purgeCutoff = (now: number) => new Date(now - DELETED_KEPT_MS).toISOString();

/** What of a studio refers to the due records, for `planPurge`: which references to look for. */
export function referencesToFind(due: readonly HeldRecord[]) {
  const ids = (kind: SyncKind) => due.filter((record) => record.kind === kind).map((record) => record.id);
  return { orders: ids('order'), payments: ids('payment'), clients: ids('client'), groups: ids('group') };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The plan for the due records, given `related`: every record of the studio that names one of them (the
 * children of an order, the files of a payment, the orders of a client or group; see referencesToFind).
 */
export function planPurge(due: readonly HeldRecord[], related: readonly HeldRecord[], now: number): PurgePlan {
  const key = (kind: SyncKind, id: string) => `${kind}/${id}`;
  const going = new Map<string, HeldRecord>();
  const dueOrders = new Set(due.filter((record) => record.kind === 'order').map((record) => record.id));
  for (const record of due) if (record.kind !== 'client' && record.kind !== 'group') going.set(key(record.kind, record.id), record);
  for (const record of related) {
    if (record.kind !== 'order' && record.kind !== 'cost_sheet' && dueOrders.has(text(record.payload.order_id))) going.set(key(record.kind, record.id), record);
  }
  // A client or group goes once no order that stays names it.
  const named = new Set<string>();
  for (const record of related) {
    if (record.kind !== 'order' || going.has(key('order', record.id))) continue;
    named.add(key('client', text(record.payload.client_id)));
    named.add(key('group', text(record.payload.group_id)));
  }
  for (const record of due) if ((record.kind === 'client' || record.kind === 'group') && !named.has(key(record.kind, record.id))) going.set(key(record.kind, record.id), record);

  const unlinked: Unlinked[] = [];
  const unlink = (record: HeldRecord, column: string) => {
    const storedTime = Date.parse(record.updatedAt);
    // An attachment never changes, so it keeps its time; any other record takes a change of its own.
    const updatedAt = record.kind === 'attachment' ? record.updatedAt : new Date(Number.isFinite(storedTime) ? Math.max(now, storedTime + 1) : now).toISOString();
    const payload: Payload = { ...record.payload, [column]: null, ...(record.kind === 'attachment' ? {} : { updated_at: updatedAt }) };
    unlinked.push({ kind: record.kind, id: record.id, content: contentOf(payload), updatedAt, deletedAt: record.deletedAt });
  };
  for (const record of related) {
    if (going.has(key(record.kind, record.id))) continue;
    if (record.kind === 'cost_sheet' && going.has(key('order', text(record.payload.order_id)))) unlink(record, 'order_id');
    if (record.kind === 'attachment' && going.has(key('payment', text(record.payload.payment_id)))) unlink(record, 'payment_id');
  }
  const purged = [...going.values()];
  return {
    purged: purged.map(({ kind, id }) => ({ kind, id })),
    unlinked,
    mediaKeys: purged.filter((record) => record.kind === 'attachment').map((record) => getMediaKey(record.id, text(record.payload.file_name))),
  };
}
