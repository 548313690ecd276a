import { randomUUID } from 'node:crypto';
import { syncAccessOf } from '@korvane/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyDigest } from '../identities';
import { freshPlace, newStudioKey, type TestPlace } from '../../test-support/test-server';
import { createPostgresAddressLimits } from './address-limits';
import { DEFAULT_DATABASE_POOL_SIZE } from '../../settings';
import { openPool, type Pool } from './database';
import { createPostgresIdentities } from './identities';
import { createPostgresRecords } from './records';
import { createPostgresStaff } from './staff';

// Two pools over one database stand for two instances of the service.
let place: TestPlace;
let instances: Pool[];
beforeAll(async () => {
  place = await freshPlace();
  // Both migrate at once, as two instances started together do.
  instances = await Promise.all([openPool(place.databaseUrl!, DEFAULT_DATABASE_POOL_SIZE), openPool(place.databaseUrl!, DEFAULT_DATABASE_POOL_SIZE)]);
});
afterAll(async () => {
  await Promise.all(instances?.map((pool) => pool.end()) ?? []);
  await place?.remove();
});

const split = <T>(count: number, make: (pool: Pool) => () => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => make(instances[i % 2])()));

async function registered(pool: Pool) {
  const outcome = await createPostgresIdentities(pool).register(keyDigest(newStudioKey()), null);
  if (!outcome.ok) throw new Error('not registered');
  return outcome.caller;
}

describe('two instances on one database', () => {
  it('migrate once between them', async () => {
    expect((await instances[0].query('SELECT version FROM schema_version')).rows).toEqual([{ version: 9 }]);
  });

  it('count one address against one limit', async () => {
    const outcomes = await split(30, (pool) => () => createPostgresAddressLimits(pool).take('join', 'address-a', 10, 60_000));
    expect(outcomes.filter((outcome) => outcome.allowed)).toHaveLength(10);
    expect(outcomes.find((outcome) => !outcome.allowed)).toEqual({ allowed: false, retryAfterMs: expect.any(Number) });
  });

  it('register one studio for a new key both are asked for at once', async () => {
    const digest = keyDigest(newStudioKey());
    const outcomes = await split(6, (pool) => () => createPostgresIdentities(pool).register(digest, null));
    expect(new Set(outcomes.map((outcome) => outcome.ok && outcome.caller.studioId)).size).toBe(1);
    const { rows } = await instances[0].query('SELECT count(*)::int AS n FROM devices WHERE key_digest = $1', [digest]);
    expect(rows[0].n).toBe(1);
  });

  it("register one studio under a book's id when new phones with that book are asked for at once", async () => {
    const studioUid = randomUUID();
    const outcomes = await split(6, (pool) => () => createPostgresIdentities(pool).register(keyDigest(newStudioKey()), studioUid));
    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(1);
    expect(outcomes.filter((outcome) => !outcome.ok)).toEqual(Array(5).fill({ ok: false, reason: 'studio_held' }));
  });

  it('let an invite code be redeemed once, by one device', async () => {
    const owner = await registered(instances[0]);
    const { invite_code } = await createPostgresStaff(instances[1]).invite(owner.studioId, { name: 'Ada', role: 'tailor' });
    const outcomes = await split(4, (pool) => () => createPostgresStaff(pool).join(keyDigest(newStudioKey()), invite_code));
    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(1);
    expect(outcomes.filter((outcome) => !outcome.ok)).toEqual(Array(3).fill({ ok: false, reason: 'invalid_code' }));
  });

  it('stamp the pushes of one studio in commit order, so a pull never skips a record either committed', async () => {
    const owner = syncAccessOf('owner');
    const { studioId } = await registered(instances[0]);
    const [one, two] = instances.map((pool) => createPostgresRecords(pool, { studioMaxRecords: 10_000 }));
    const body = (id: string) =>
      new TextEncoder().encode(JSON.stringify({ records: [{ entityType: 'client', entityId: id, payload: { id }, updatedAt: new Date().toISOString() }] }));
    const total = 120;
    let writing = 2;
    const writer = async (records: typeof one, name: string) => {
      for (let i = 0; i < total / 2; i++) await records.push(studioId, body(`${name}${i}`), owner, `device ${name}`, Date.now());
      writing -= 1;
    };
    const written = Promise.all([writer(one, 'a'), writer(two, 'b')]);

    const seen = new Set<string>();
    let since = '1970-01-01T00:00:00.000Z';
    const pullOnce = async () => {
      const answer = JSON.parse(await one.pullJson(studioId, since, owner, 'device a')) as { records: { entityId: string }[]; serverTime: string };
      for (const record of answer.records) seen.add(record.entityId);
      since = answer.serverTime;
    };
    while (writing > 0) await pullOnce();
    await written;
    await pullOnce();

    expect(seen.size).toBe(total);
    const { rows } = await instances[0].query('SELECT count(DISTINCT changed_at)::int AS n FROM records WHERE studio_id = $1', [studioId]);
    expect(rows[0].n).toBe(total);
  });
});
