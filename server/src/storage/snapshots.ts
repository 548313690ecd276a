import type { Db } from './database';
import { isWithdrawn, phoneTime, replacesStored, versionAfter, type HeldOrder, type IncomingVersion, type StoredVersion } from './page-versions';
import type { ShareTokens } from './share-tokens';

export interface PublishedStudio {
  id: string;
  studioName: string;
  ownerName: string;
  phone: string;
  address: string;
  currencyCode: string;
  currencySymbol: string;
}

export interface PublishedPayment {
  paymentDate: string;
  amount: number;
  method: string;
}

export interface PublishedOrder {
  id: string;
  publicShareToken: string;
  orderNumber: string;
  clientName: string;
  garmentType: string;
  status: string;
  fabricReceived: boolean;
  requestDate: string;
  fittingDate: string;
  deliveryDate: string;
  totalPrice: number;
  amountPaid: number;
  balance: number;
  payments: PublishedPayment[];
}

export interface Snapshot {
  studio: PublishedStudio;
  order: PublishedOrder;
  updatedAt: string;
  /** Sharing stopped, or the order deleted: the page answers 410. */
  withdrawn: boolean;
}

/**
 * How a publish went: `taken` false when the service kept a snapshot made from a later version of the
 * studio's records (the page is current all the same).
 */
export type PublishOutcome = { ok: true; updatedAt: string; taken: boolean } | { ok: false; reason: 'token_taken' };

export type WithdrawOutcome = 'withdrawn' | 'token_taken';

/** A stored snapshot as both record stores read it. */
export interface StoredRow extends StoredVersion {
  snapshot: string;
  updatedAt: string;
  studioId: number;
}

const STORED_COLUMNS = 'snapshot, updated_at AS updatedAt, basis, shared_at AS sharedAt, withdrawn_at AS withdrawnAt, studio_id AS studioId';

export function createSnapshots(db: Db, shareTokens: ShareTokens) {
  const stored = db.prepare(`SELECT ${STORED_COLUMNS} FROM snapshots WHERE token = ?`);
  const upsert = db.prepare(
    `INSERT INTO snapshots (token, studio_id, snapshot, updated_at, basis, shared_at, withdrawn_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET snapshot = excluded.snapshot, updated_at = excluded.updated_at,
       basis = excluded.basis, shared_at = excluded.shared_at`,
  );
  const markShared = db.prepare('UPDATE snapshots SET shared_at = ? WHERE token = ?');
  const markWithdrawn = db.prepare('UPDATE snapshots SET withdrawn_at = ? WHERE token = ? AND withdrawn_at < ?');
  const heldOrder = db.prepare(
    "SELECT payload, deleted_at AS deletedAt FROM records WHERE studio_id = ? AND entity_type = 'order' AND entity_id = ?",
  );
  const purged = db.prepare("SELECT 1 FROM purged_records WHERE studio_id = ? AND entity_type = 'order' AND entity_id = ?");
  const neverWithdrawn = db.prepare("SELECT token FROM snapshots WHERE studio_id = ? AND withdrawn_at = '' ORDER BY token");
  neverWithdrawn.pluck(true);

  return {
    /**
     * Stores the snapshot under the order's token unless the token belongs to another studio, or the stored
     * snapshot was made from a later version of the studio's records.
     */
    publish: db.transaction((studioId: number, studio: PublishedStudio, order: PublishedOrder, incoming: IncomingVersion): PublishOutcome => {
      if (!shareTokens.claim(studioId, order.publicShareToken)) return { ok: false, reason: 'token_taken' };
      const now = Date.now();
      const row = stored.get(order.publicShareToken) as StoredRow | undefined;
      const taken = replacesStored(row, incoming);
      const version = versionAfter(row, incoming, taken, now);
      if (!taken && row) {
        markShared.run(version.sharedAt, order.publicShareToken);
        return { ok: true, updatedAt: row.updatedAt, taken };
      }
      const updatedAt = new Date(now).toISOString();
      upsert.run(order.publicShareToken, studioId, JSON.stringify({ studio, order }), updatedAt, version.basis, version.sharedAt, version.withdrawnAt);
      return { ok: true, updatedAt, taken };
    }),

    /**
     * Stops sharing the page at the phone's time of Stop sharing: nothing to stop where none was published, and
     * a token no studio holds stays free.
     */
    withdraw: db.transaction((studioId: number, token: string, withdrawnAt: string): WithdrawOutcome => {
      const holder = shareTokens.holder(token);
      if (holder !== undefined && holder !== studioId) return 'token_taken';
      const at = phoneTime(withdrawnAt, Date.now());
      markWithdrawn.run(at, token, at);
      return 'withdrawn';
    }),

    /** The tokens of the studio's pages that no Stop sharing reached, for phones to learn which orders are shared. */
    sharedTokens(studioId: number): string[] {
      return neverWithdrawn.all(studioId) as string[];
    },

    find(token: string): Snapshot | undefined {
      const row = stored.get(token) as StoredRow | undefined;
      if (!row) return undefined;
      const { studio, order } = JSON.parse(row.snapshot) as Pick<Snapshot, 'studio' | 'order'>;
      const held = heldOrder.get(row.studioId, order.id) as HeldOrder | undefined;
      const gone = purged.get(row.studioId, order.id) !== undefined;
      return { studio, order, updatedAt: row.updatedAt, withdrawn: isWithdrawn(row, held, gone) };
    },
  };
}

export type Snapshots = ReturnType<typeof createSnapshots>;
