import type { LimitOutcome } from '../address-limits';
import type { AddressLimitStore } from '../record-store';
import { inTransaction, type Pool } from './database';

/** The counts per address in the shared database: every instance counts against one limit. */
export function createPostgresAddressLimits(pool: Pool): AddressLimitStore {
  return {
    take: (bucket, key, max, windowMs) =>
      inTransaction(pool, async (client): Promise<LimitOutcome> => {
        const now = Date.now();
        // Instances counting the same address wait for each other, so the count and the insert are one step.
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${bucket}:${key}`]);
        // Every address's events past the window go, so addresses that never come back leave nothing behind.
        await client.query('DELETE FROM address_events WHERE bucket = $1 AND at <= $2', [bucket, now - windowMs]);
        const { rows } = await client.query<{ n: number; oldest: number | null }>(
          'SELECT count(*) AS n, min(at) AS oldest FROM address_events WHERE bucket = $1 AND address = $2',
          [bucket, key],
        );
        const { n, oldest } = rows[0];
        if (n >= max) return { allowed: false, retryAfterMs: Math.max(1000, (oldest ?? now) + windowMs - now) };
        await client.query('INSERT INTO address_events (bucket, address, at) VALUES ($1, $2, $3)', [bucket, key, now]);
        return { allowed: true };
      }),
  };
}
