import pg from 'pg';
import { FIRST_PHONE_MEMBERS } from '../database';

export type Pool = pg.Pool;
export type Client = pg.PoolClient;

// Change stamps, update times and digests are compared as text, in byte order as SQLite and the phones do:
// every such column is declared with the C collation, whatever the database's own.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE studios (
    id serial PRIMARY KEY,
    created_at text NOT NULL,
    last_change_at text COLLATE "C" NOT NULL DEFAULT '',
    last_change_seq bigint NOT NULL DEFAULT 0,
    book_id text
  );
  CREATE TABLE devices (
    key_digest text PRIMARY KEY,
    studio_id integer NOT NULL REFERENCES studios(id),
    role text NOT NULL,
    member_id text,
    joined_at text COLLATE "C",
    created_at text NOT NULL,
    removed_at text
  );
  CREATE INDEX devices_by_member ON devices(member_id);
  CREATE TABLE records (
    studio_id integer NOT NULL REFERENCES studios(id),
    entity_type text NOT NULL,
    entity_id text NOT NULL,
    payload text NOT NULL,
    content_digest text COLLATE "C" NOT NULL,
    updated_at text COLLATE "C" NOT NULL,
    deleted_at text COLLATE "C",
    changed_at text COLLATE "C" NOT NULL,
    change_seq bigint NOT NULL,
    PRIMARY KEY (studio_id, entity_type, entity_id)
  );
  CREATE INDEX records_by_change ON records(studio_id, changed_at, change_seq);
  CREATE TABLE media (
    studio_id integer NOT NULL REFERENCES studios(id),
    key_digest text NOT NULL,
    content_type text NOT NULL,
    size_bytes bigint NOT NULL,
    stored_at text NOT NULL,
    PRIMARY KEY (studio_id, key_digest)
  );
  CREATE TABLE snapshots (
    token text PRIMARY KEY,
    studio_id integer NOT NULL REFERENCES studios(id),
    snapshot text NOT NULL,
    updated_at text NOT NULL
  );
  CREATE TABLE staff_members (
    id text PRIMARY KEY,
    studio_id integer NOT NULL REFERENCES studios(id),
    name text NOT NULL,
    phone text NOT NULL,
    role text NOT NULL,
    invite_code text NOT NULL,
    studio_name text NOT NULL,
    redeemed_at text,
    created_at text NOT NULL,
    -- the order members were invited in, for members invited in the same millisecond
    position bigserial
  );
  CREATE INDEX staff_by_studio ON staff_members(studio_id, created_at, position);
  CREATE UNIQUE INDEX open_invite_codes ON staff_members(invite_code) WHERE redeemed_at IS NULL;
  CREATE TABLE share_tokens (
    token text PRIMARY KEY,
    studio_id integer NOT NULL REFERENCES studios(id)
  );
  CREATE TABLE address_events (
    bucket text NOT NULL,
    address text NOT NULL,
    at bigint NOT NULL
  );
  CREATE INDEX address_events_by_address ON address_events(bucket, address, at);
  `,
  // The bytes each upload under way holds of its studio's quota, until its file is noted or it fails.
  `
  CREATE TABLE media_reservations (
    id text PRIMARY KEY,
    studio_id integer NOT NULL REFERENCES studios(id),
    size_bytes bigint NOT NULL,
    held_until bigint NOT NULL
  );
  CREATE INDEX media_reservations_by_studio ON media_reservations(studio_id);
  `,
  // Each device's series of order numbers (see the SQLite schema), and the orders found by number.
  `
  ALTER TABLE devices ADD COLUMN order_series text;
  UPDATE devices SET order_series = '' WHERE joined_at IS NULL;
  ALTER TABLE studios ADD COLUMN order_series_given integer NOT NULL DEFAULT 0;
  CREATE INDEX records_by_order_number ON records (studio_id, ((payload::jsonb) ->> 'order_number')) WHERE entity_type = 'order';
  `,
  // The events of every address past a limit's window are dropped together.
  `
  CREATE INDEX address_events_by_time ON address_events (bucket, at);
  `,
  // A file keeps the bytes it was first uploaded with: each upload writes an object of its own, and the file
  // names the one that was noted, with its digest to compare a later upload of the same key against.
  `
  ALTER TABLE media ADD COLUMN object_name text, ADD COLUMN content_sha256 text;
  `,
  // Deleted records purged 30 days after the service first held their deletion, and their tombstones (see
  // the SQLite schema).
  `
  ALTER TABLE records ADD COLUMN deletion_seen_at text COLLATE "C";
  UPDATE records SET deletion_seen_at = changed_at WHERE deleted_at IS NOT NULL;
  CREATE INDEX records_by_deletion ON records (studio_id, deletion_seen_at) WHERE deletion_seen_at IS NOT NULL;
  ALTER TABLE studios ADD COLUMN last_purge_at text NOT NULL DEFAULT '';
  CREATE TABLE purged_records (
    studio_id integer NOT NULL REFERENCES studios(id),
    entity_type text NOT NULL,
    entity_id text NOT NULL,
    changed_at text COLLATE "C" NOT NULL,
    change_seq bigint NOT NULL,
    PRIMARY KEY (studio_id, entity_type, entity_id)
  );
  CREATE INDEX purged_by_change ON purged_records (studio_id, changed_at, change_seq);
  `,
  // The studios' ids and recovery codes, and the first phones as members (see the SQLite schema).
  `
  ALTER TABLE studios ADD COLUMN public_id text;
  ALTER TABLE studios ADD COLUMN recovery_digest text;
  CREATE UNIQUE INDEX studios_by_public_id ON studios (public_id) WHERE public_id IS NOT NULL;
  CREATE UNIQUE INDEX studios_by_recovery ON studios (recovery_digest) WHERE recovery_digest IS NOT NULL;
  ${FIRST_PHONE_MEMBERS}
  `,
  // Which device last changed each field of a record changed since it was made, and what each device is to
  // be told at its next pull (see the SQLite schema).
  `
  ALTER TABLE records ADD COLUMN field_authors text;
  CREATE TABLE notices (
    id bigserial PRIMARY KEY,
    studio_id integer NOT NULL REFERENCES studios(id),
    device_digest text NOT NULL,
    changed_at text COLLATE "C" NOT NULL,
    notice text NOT NULL
  );
  CREATE INDEX notices_by_device ON notices (studio_id, device_digest, changed_at);
  `,
  // A page follows its order: the version of the records a snapshot was made from, when it was marked shared
  // and when sharing stopped (see the SQLite schema).
  `
  ALTER TABLE snapshots ADD COLUMN basis text COLLATE "C" NOT NULL DEFAULT '';
  ALTER TABLE snapshots ADD COLUMN shared_at text COLLATE "C" NOT NULL DEFAULT '';
  ALTER TABLE snapshots ADD COLUMN withdrawn_at text COLLATE "C" NOT NULL DEFAULT '';
  `,
];

/** Any number that is the service's own: taken by whichever instance migrates, so only one does at a time. */
const MIGRATION_LOCK = 7_301_185;

/** Runs `work` in one transaction on a client of the pool, committing what it returned and rolling back a throw. */
export async function inTransaction<T>(pool: Pool, work: (client: Client) => Promise<T>, begin = 'BEGIN'): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

export async function migrate(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const current = rows[0]?.version ?? 0;
    for (let version = current; version < MIGRATIONS.length; version++) await client.query(MIGRATIONS[version]);
    if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES ($1)', [MIGRATIONS.length]);
    else await client.query('UPDATE schema_version SET version = $1', [MIGRATIONS.length]);
  });
}

/** A pool of up to `poolSize` connections over `DATABASE_URL`, the schema migrated. Counts (bigint) come back as numbers. */
export async function openPool(url: string, poolSize: number): Promise<Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: { getTypeParser: (oid, format) => (oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) },
  });
  // A connection the database ends while idle (a restart, a closing pool) leaves the pool, which opens
  // another when next asked; unheard, its error would end the process.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}
