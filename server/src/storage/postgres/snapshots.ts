import type { SnapshotStore } from '../record-store';
import { isWithdrawn, phoneTime, replacesStored, versionAfter, type HeldOrder } from '../page-versions';
import type { Snapshot, StoredRow } from '../snapshots';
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

const STORED_COLUMNS = 'snapshot, updated_at AS "updatedAt", basis, shared_at AS "sharedAt", withdrawn_at AS "withdrawnAt", studio_id AS "studioId"';

export function createPostgresSnapshots(pool: Pool): SnapshotStore {
  return {
    publish: (studioId, studio, order, incoming) =>
      inTransaction(pool, async (client) => {
        const token = order.publicShareToken;
        if (!(await claimShareToken(client, studioId, token))) return { ok: false, reason: 'token_taken' } as const;
        const now = Date.now();
        const { rows } = await client.query<StoredRow>(`SELECT ${STORED_COLUMNS} FROM snapshots WHERE token = $1 FOR UPDATE`, [token]);
        const row = rows[0];
        const taken = replacesStored(row, incoming);
        const version = versionAfter(row, incoming, taken, now);
        if (!taken && row) {
          await client.query('UPDATE snapshots SET shared_at = $1 WHERE token = $2', [version.sharedAt, token]);
          return { ok: true, updatedAt: row.updatedAt, taken } as const;
        }
        const updatedAt = new Date(now).toISOString();
        await client.query(
          `INSERT INTO snapshots (token, studio_id, snapshot, updated_at, basis, shared_at, withdrawn_at) VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (token) DO UPDATE SET snapshot = excluded.snapshot, updated_at = excluded.updated_at,
             basis = excluded.basis, shared_at = excluded.shared_at`,
          [token, studioId, JSON.stringify({ studio, order }), updatedAt, version.basis, version.sharedAt, version.withdrawnAt],
        );
        return { ok: true, updatedAt, taken } as const;
      }),

    withdraw: (studioId, token, withdrawnAt) =>
      inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ studio_id: number }>('SELECT studio_id FROM share_tokens WHERE token = $1', [token]);
        if (rows[0] && rows[0].studio_id !== studioId) return 'token_taken' as const;
        const at = phoneTime(withdrawnAt, Date.now());
        await client.query('UPDATE snapshots SET withdrawn_at = $1 WHERE token = $2 AND withdrawn_at < $1', [at, token]);
        return 'withdrawn' as const;
      }),

    async sharedTokens(studioId) {
      const { rows } = await pool.query<{ token: string }>(
        "SELECT token FROM snapshots WHERE studio_id = $1 AND withdrawn_at = '' ORDER BY token COLLATE \"C\"",
        [studioId],
      );
      return rows.map((row) => row.token);
    },

    async find(token) {
      const { rows } = await pool.query<StoredRow>(`SELECT ${STORED_COLUMNS} FROM snapshots WHERE token = $1`, [token]);
      const row = rows[0];
      if (!row) return undefined;
      const { studio, order } = JSON.parse(row.snapshot) as Pick<Snapshot, 'studio' | 'order'>;
      const [held, purged] = await Promise.all([
        pool.query<HeldOrder>(
          `SELECT payload, deleted_at AS "deletedAt" FROM records WHERE studio_id = $1 AND entity_type = 'order' AND entity_id = $2`,
          [row.studioId, order.id],
        ),
        pool.query(`SELECT 1 FROM purged_records WHERE studio_id = $1 AND entity_type = 'order' AND entity_id = $2`, [row.studioId, order.id]),
      ]);
      return { studio, order, updatedAt: row.updatedAt, withdrawn: isWithdrawn(row, held.rows[0], purged.rows.length > 0) };
    },
  };
}
