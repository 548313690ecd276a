import type { Db } from './database';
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
}

export type PublishOutcome = { ok: true; updatedAt: string } | { ok: false; reason: 'token_taken' };

export function createSnapshots(db: Db, shareTokens: ShareTokens) {
  const upsert = db.prepare(
    `INSERT INTO snapshots (token, studio_id, snapshot, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET snapshot = excluded.snapshot, updated_at = excluded.updated_at`,
  );
  const find = db.prepare('SELECT snapshot, updated_at AS updatedAt FROM snapshots WHERE token = ?');

  return {
    /** Stores the latest snapshot under the order's token, unless the token belongs to another studio. */
    publish: db.transaction((studioId: number, studio: PublishedStudio, order: PublishedOrder): PublishOutcome => {
      if (!shareTokens.claim(studioId, order.publicShareToken)) return { ok: false, reason: 'token_taken' };
      const updatedAt = new Date().toISOString();
      upsert.run(order.publicShareToken, studioId, JSON.stringify({ studio, order }), updatedAt);
      return { ok: true, updatedAt };
    }),

    find(token: string): Snapshot | undefined {
      const row = find.get(token) as { snapshot: string; updatedAt: string } | undefined;
      if (!row) return undefined;
      const { studio, order } = JSON.parse(row.snapshot) as Omit<Snapshot, 'updatedAt'>;
      return { studio, order, updatedAt: row.updatedAt };
    },
  };
}

export type Snapshots = ReturnType<typeof createSnapshots>;
