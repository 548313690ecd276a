import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { Db } from './database';

export type LimitOutcome = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * The part of a client address a limit counts: an IPv6 address by its /64, which one line or phone is
 * handed whole, an IPv4 address as it is. Kept as a digest: the database holds no addresses.
 */
export function addressKey(address: string): string {
  const v6 = address.startsWith('::ffff:') ? null : isIPv6(address) ? address : null;
  const counted = v6 ? expandedV6(v6).slice(0, 4).join(':') : address.replace(/^::ffff:/, '');
  return createHash('sha256').update(counted).digest('hex').slice(0, 32);
}

function expandedV6(address: string): string[] {
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  return [...left, ...Array.from({ length: address.includes('::') ? missing : 0 }, () => '0'), ...right].map((part) =>
    part.toLowerCase().padStart(4, '0'),
  );
}

/**
 * Counts of what each address did lately (join attempts, studios registered), kept in the database so a
 * restart forgets none of them.
 */
export function createAddressLimits(db: Db) {
  // Every address's events past the window go, so addresses that never come back leave nothing behind.
  const forget = db.prepare('DELETE FROM address_events WHERE bucket = ? AND at <= ?');
  const count = db.prepare('SELECT count(*) AS n, min(at) AS oldest FROM address_events WHERE bucket = ? AND address = ?');
  const note = db.prepare('INSERT INTO address_events (bucket, address, at) VALUES (?, ?, ?)');

  return {
    /** Counts one event of the bucket for the key unless it already had `max` within the window. */
    take: db.transaction((bucket: string, key: string, max: number, windowMs: number, now: number = Date.now()): LimitOutcome => {
      forget.run(bucket, now - windowMs);
      const { n, oldest } = count.get(bucket, key) as { n: number; oldest: number | null };
      if (n >= max) return { allowed: false, retryAfterMs: Math.max(1000, (oldest ?? now) + windowMs - now) };
      note.run(bucket, key, now);
      return { allowed: true };
    }),
  };
}

export type AddressLimits = ReturnType<typeof createAddressLimits>;
