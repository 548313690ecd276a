import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { HttpError } from '../http-error';

export type Db = Database.Database;

/** An order record's number, as its index holds it. */
export const ORDER_NUMBER_SQL = "(CASE WHEN json_valid(payload) THEN json_extract(payload, '$.order_number') END)";

/**
 * The member each studio's first phone acts as, for the studios registered before first phones had one. The
 * same SQL serves both record stores.
 */
export const FIRST_PHONE_MEMBERS = `
  INSERT INTO staff_members (id, studio_id, name, phone, role, invite_code, studio_name, redeemed_at, created_at)
    SELECT 'first-phone-' || studio_id, studio_id, 'First phone', '', 'owner', '', '', created_at, created_at
    FROM devices WHERE joined_at IS NULL AND member_id IS NULL;
  UPDATE devices SET member_id = 'first-phone-' || studio_id WHERE joined_at IS NULL AND member_id IS NULL;
`;

/** Each entry moves the schema one version up; entries are never edited once released. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE studios (
    id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL,
    -- change clock of the studio's records: last stamp and last sequence number handed out
    last_change_at TEXT NOT NULL DEFAULT '',
    last_change_seq INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE devices (
    key_digest TEXT PRIMARY KEY,
    studio_id INTEGER NOT NULL REFERENCES studios(id),
    role TEXT NOT NULL,
    member_id TEXT,
    -- change stamp of the studio when the device joined it; earlier 'since' values came from another studio
    joined_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX devices_by_member ON devices(member_id);
  CREATE TABLE records (
    studio_id INTEGER NOT NULL REFERENCES studios(id),
    entity_type TEXT NOT NULL,
    entity_id TEXT NOT NULL,
    payload TEXT NOT NULL,
    content_digest TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT,
    changed_at TEXT NOT NULL,
    change_seq INTEGER NOT NULL,
    PRIMARY KEY (studio_id, entity_type, entity_id)
  ) WITHOUT ROWID;
  CREATE INDEX records_by_change ON records(studio_id, changed_at, change_seq);
  CREATE TABLE media (
    studio_id INTEGER NOT NULL REFERENCES studios(id),
    key_digest TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    stored_at TEXT NOT NULL,
    PRIMARY KEY (studio_id, key_digest)
  );
  CREATE TABLE snapshots (
    token TEXT PRIMARY KEY,
    studio_id INTEGER NOT NULL REFERENCES studios(id),
    snapshot TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE staff_members (
    id TEXT PRIMARY KEY,
    studio_id INTEGER NOT NULL REFERENCES studios(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    invite_code TEXT NOT NULL,
    studio_name TEXT NOT NULL,
    redeemed_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX staff_by_studio ON staff_members(studio_id, created_at);
  CREATE UNIQUE INDEX open_invite_codes ON staff_members(invite_code) WHERE redeemed_at IS NULL;
  `,
  // A removed member's device is remembered: answered with 403 instead of quietly registering a new studio.
  `
  ALTER TABLE devices ADD COLUMN removed_at TEXT;
  `,
  // Tracking tokens belong to the studio whose orders carried them first, published or not. A payload the
  // JSON functions cannot read is passed over rather than stopping the service's start.
  `
  CREATE TABLE share_tokens (
    token TEXT PRIMARY KEY,
    studio_id INTEGER NOT NULL REFERENCES studios(id)
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO share_tokens (token, studio_id) SELECT token, studio_id FROM snapshots ORDER BY updated_at;
  INSERT OR IGNORE INTO share_tokens (token, studio_id)
    SELECT token, studio_id FROM (
      SELECT CASE WHEN json_valid(payload) THEN json_extract(payload, '$.public_share_token') END AS token, studio_id, changed_at, change_seq
      FROM records WHERE entity_type = 'order'
    ) WHERE typeof(token) = 'text' AND token != '' ORDER BY changed_at, change_seq;
  `,
  // Names the service's copy of a studio's records; a phone that knows another name sends a full copy.
  `
  ALTER TABLE studios ADD COLUMN book_id TEXT;
  `,
  // What each client address did lately, for the limits on join attempts and new studios: a restart
  // forgets none of it. The address is a digest.
  `
  CREATE TABLE address_events (
    bucket TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX address_events_by_address ON address_events(bucket, address, at);
  `,
  // The bytes each upload under way holds of its studio's quota, until its file is noted or it fails.
  `
  CREATE TABLE media_reservations (
    id TEXT PRIMARY KEY,
    studio_id INTEGER NOT NULL REFERENCES studios(id),
    size_bytes INTEGER NOT NULL,
    held_until INTEGER NOT NULL
  );
  CREATE INDEX media_reservations_by_studio ON media_reservations(studio_id);
  `,
  // Each device's series of order numbers (order-number.ts of the shared package): '' for the device that
  // registered the studio, letters given in turn to the devices that join; a joined device of before gets
  // its letter when it next syncs. The orders are found by number, to renumber those that share one (a
  // payload the JSON functions cannot read has none, as in the step of the tracking tokens).
  `
  ALTER TABLE devices ADD COLUMN order_series TEXT;
  UPDATE devices SET order_series = '' WHERE joined_at IS NULL;
  ALTER TABLE studios ADD COLUMN order_series_given INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX records_by_order_number ON records(studio_id, ${ORDER_NUMBER_SQL}) WHERE entity_type = 'order';
  `,
  // The events of every address past a limit's window are dropped together.
  `
  CREATE INDEX address_events_by_time ON address_events(bucket, at);
  `,
  // A file keeps the bytes it was first uploaded with: each upload writes an object of its own, and the file
  // names the one that was noted, with its digest to compare a later upload of the same key against.
  `
  ALTER TABLE media ADD COLUMN object_name TEXT;
  ALTER TABLE media ADD COLUMN content_sha256 TEXT;
  `,
  // Deleted records are purged 30 days after the service first held their deletion (deletion_seen_at; for a
  // deletion from before, its last change), at most once an hour per studio; a purged record leaves a
  // tombstone, which pulls hand out in change order as they do records.
  `
  ALTER TABLE records ADD COLUMN deletion_seen_at TEXT;
  UPDATE records SET deletion_seen_at = changed_at WHERE deleted_at IS NOT NULL;
  CREATE INDEX records_by_deletion ON records(studio_id, deletion_seen_at) WHERE deletion_seen_at IS NOT NULL;
  ALTER TABLE studios ADD COLUMN last_purge_at TEXT NOT NULL DEFAULT '';
  CREATE TABLE purged_records (
    studio_id INTEGER NOT NULL REFERENCES studios(id),
    entity_type TEXT NOT NULL,
    entity_id TEXT NOT NULL,
    changed_at TEXT NOT NULL,
    change_seq INTEGER NOT NULL,
    PRIMARY KEY (studio_id, entity_type, entity_id)
  ) WITHOUT ROWID;
  CREATE INDEX purged_by_change ON purged_records(studio_id, changed_at, change_seq);
  `,
  // Studios get the id their phones and backups name them by (a phone of before gives its studio one at its next
  // call) and the digest of their recovery code. The device that registered a studio becomes a member like any
  // other, so that a phone recovered in its place can remove it.
  `
  ALTER TABLE studios ADD COLUMN public_id TEXT;
  ALTER TABLE studios ADD COLUMN recovery_digest TEXT;
  CREATE UNIQUE INDEX studios_by_public_id ON studios(public_id) WHERE public_id IS NOT NULL;
  CREATE UNIQUE INDEX studios_by_recovery ON studios(recovery_digest) WHERE recovery_digest IS NOT NULL;
  ${FIRST_PHONE_MEMBERS}
  `,
  // Which device last changed each field of a record changed since it was made, and what each device is to
  // be told at its next pull: a change of its own that another phone's, made without seeing it, replaced.
  `
  ALTER TABLE records ADD COLUMN field_authors TEXT;
  CREATE TABLE notices (
    studio_id INTEGER NOT NULL REFERENCES studios(id),
    device_digest TEXT NOT NULL,
    changed_at TEXT NOT NULL,
    notice TEXT NOT NULL
  );
  CREATE INDEX notices_by_device ON notices(studio_id, device_digest, changed_at);
  `,
  // A page follows its order: each snapshot says which version of the studio's records it was made from (the
  // pull's change stamp, '' for a publish that names none), when a phone last marked the order shared and when
  // one stopped sharing it (the phones' field times, '' for none).
  `
  ALTER TABLE snapshots ADD COLUMN basis TEXT NOT NULL DEFAULT '';
  ALTER TABLE snapshots ADD COLUMN shared_at TEXT NOT NULL DEFAULT '';
  ALTER TABLE snapshots ADD COLUMN withdrawn_at TEXT NOT NULL DEFAULT '';
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Opens the data directory's database. `busyTimeoutMs` is how long a write waits, blocking its thread, for
 * another connection's write to end: the push worker waits; the main thread does not (see whenFree).
 */
export function openDatabase(dataDir: string, busyTimeoutMs = 5000): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'studio-service.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  migrate(db);
  return db;
}

const BUSY_RETRY_MS = 10;
const BUSY_PATIENCE_MS = 5000;

/**
 * Runs a write of the main thread's connection, which does not wait for a lock: while the push worker
 * commits a large push, the write is tried again every few milliseconds and the service goes on answering
 * other requests meanwhile. A write still refused after five seconds is answered 503.
 */
export async function whenFree<T>(write: () => T): Promise<T> {
  const deadline = Date.now() + BUSY_PATIENCE_MS;
  for (;;) {
    try {
      return write();
    } catch (error) {
      if (!String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY')) throw error;
      if (Date.now() > deadline) throw new HttpError(503, 'The service is busy; try again in a moment');
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    }
  }
}
