import type { SnapshotStore } from '../record-store';
import type { Snapshot } from '../snapshots';
import { inTransaction, type Client, type Pool } from './database';

/** Claims the token for the studio unless another holds it; true when the studio holds it now. */
export async function claimShareToken(client: Client, studioId: number, token: string): Promise<boolean> {
  await client.query('INSERT INTO share_tokens (token, studio_id) VALUES ($1, $2) ON CONFLICT (token) DO NOTHING', [token, studioId]);
  const { rows } = await client.query<{ studio_id: number }>('SELECT studio_id FROM share_tokens WHERE token = $1', [token]);
  return rows[0].studio_id === studioId;
}

/** Claims each token no studio holds yet for this one, in one statement (a push may carry thousands). */
export async function claimShareTokens(client: Client, studioId: number, tokens: string[]): Promise<void> {
  await client.query('INSERT INTO share_tokens (token, studio_id) SELECT unnest($1::text[]), $2 ON CONFLICT (token) DO NOTHING', [tokens, studioId]);
}

export function createPostgresSnapshots(pool: Pool): SnapshotStore {
  return {
    publish: (studioId, studio, order) =>
      inTransaction(pool, async (client) => {
        if (!(await claimShareToken(client, studioId, order.publicShareToken))) return { ok: false, reason: 'token_taken' } as const;
        const updatedAt = new Date().toISOString();
        await client.query(
          `INSERT INTO snapshots (token, studio_id, snapshot, updated_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (token) DO UPDATE SET snapshot = excluded.snapshot, updated_at = excluded.updated_at`,
          [order.publicShareToken, studioId, JSON.stringify({ studio, order }), updatedAt],
        );
        return { ok: true, updatedAt } as const;
      }),

    async find(token) {
      const { rows } = await pool.query<{ snapshot: string; updatedAt: string }>(
        'SELECT snapshot, updated_at AS "updatedAt" FROM snapshots WHERE token = $1',
        [token],
      );
      if (!rows[0]) return undefined;
      const { studio, order } = JSON.parse(rows[0].snapshot) as Omit<Snapshot, 'updatedAt'>;
      return { studio, order, updatedAt: rows[0].updatedAt };
    },
  };
}
