import { seriesLetters } from '@korvane/shared';
import { FIRST_DEVICE_SERIES, FIRST_PHONE_NAME, firstPhoneMember, type Caller, type OtherPhones, type RegisterOutcome, type Role } from '../identities';
import type { IdentityStore } from '../record-store';
import { nextStamp } from '../change-clock';
import type { Client, Pool } from './database';
import { inTransaction } from './database';

const FIND_DEVICE = `SELECT d.studio_id AS "studioId", s.public_id AS "studioUid", d.role, d.member_id AS "memberId", d.joined_at AS "joinedAt",
    d.removed_at AS "removedAt", d.order_series AS "orderSeries"
  FROM devices d JOIN studios s ON s.id = d.studio_id WHERE d.key_digest = $1`;

/** Lost the race to register a key: another instance registered it first. */
class AlreadyRegistered extends Error {}

/** The studio id was taken meanwhile, by another instance. */
const UNIQUE_VIOLATION = '23505';

export async function findDevice(client: Pool | Client, deviceDigest: string): Promise<Caller | undefined> {
  return (await client.query<Caller>(FIND_DEVICE, [deviceDigest])).rows[0];
}

/** The phones other than this device that act for the studio, and how many of them are owner phones. */
export async function otherPhones(client: Client, studioId: number, deviceDigest: string): Promise<OtherPhones> {
  const { rows } = await client.query<OtherPhones>(
    `SELECT COUNT(*) AS "all", COUNT(*) FILTER (WHERE role = 'owner') AS owners FROM devices
     WHERE studio_id = $1 AND removed_at IS NULL AND key_digest != $2`,
    [studioId, deviceDigest],
  );
  return rows[0];
}

const studioHeld = async (client: Pool | Client, studioUid: string) =>
  (await client.query('SELECT 1 FROM studios WHERE public_id = $1', [studioUid])).rowCount !== 0;

export function createPostgresIdentities(pool: Pool): IdentityStore {
  return {
    find: (deviceDigest) => findDevice(pool, deviceDigest),

    async register(deviceDigest, studioUid) {
      const now = new Date().toISOString();
      try {
        return await inTransaction(pool, async (client): Promise<RegisterOutcome> => {
          if (studioUid !== null && (await studioHeld(client, studioUid))) return { ok: false, reason: 'studio_held' };
          const { rows } = await client.query<{ id: number }>('INSERT INTO studios (created_at, public_id) VALUES ($1, $2) RETURNING id', [now, studioUid]);
          const studioId = rows[0].id;
          const memberId = firstPhoneMember(studioId);
          await client.query(
            `INSERT INTO staff_members (id, studio_id, name, phone, role, invite_code, studio_name, redeemed_at, created_at)
             VALUES ($1, $2, $3, '', 'owner', '', '', $4, $4)`,
            [memberId, studioId, FIRST_PHONE_NAME, now],
          );
          const inserted = await client.query(
            `INSERT INTO devices (key_digest, studio_id, role, member_id, created_at, order_series) VALUES ($1, $2, 'owner', $3, $4, $5)
             ON CONFLICT (key_digest) DO NOTHING`,
            [deviceDigest, studioId, memberId, now, FIRST_DEVICE_SERIES],
          );
          // Rolled back: the studio made for it is not kept.
          if (inserted.rowCount === 0) throw new AlreadyRegistered();
          return {
            ok: true,
            caller: { studioId, studioUid, role: 'owner', memberId, joinedAt: null, removedAt: null, orderSeries: FIRST_DEVICE_SERIES },
          };
        });
      } catch (error) {
        if (error instanceof AlreadyRegistered) return { ok: true, caller: (await findDevice(pool, deviceDigest))! };
        // Another instance registered a studio of this id meanwhile.
        if ((error as { code?: string }).code === UNIQUE_VIOLATION && studioUid !== null && (await studioHeld(pool, studioUid))) {
          const known = await findDevice(pool, deviceDigest);
          return known ? { ok: true, caller: known } : { ok: false, reason: 'studio_held' };
        }
        throw error;
      }
    },

    async adoptStudioUid(studioId, studioUid) {
      try {
        await pool.query('UPDATE studios SET public_id = $1 WHERE id = $2 AND public_id IS NULL', [studioUid, studioId]);
        return true;
      } catch (error) {
        if ((error as { code?: string }).code === UNIQUE_VIOLATION) return false;
        throw error;
      }
    },

    orderSeries: (deviceDigest) =>
      inTransaction(pool, async (client) => {
        const { rows } = await client.query<Caller>(`${FIND_DEVICE} FOR UPDATE OF d`, [deviceDigest]);
        const device = rows[0];
        if (device.orderSeries !== null) return device.orderSeries;
        const series = device.joinedAt === null ? FIRST_DEVICE_SERIES : await nextSeries(client, device.studioId);
        await client.query('UPDATE devices SET order_series = $1 WHERE key_digest = $2', [series, deviceDigest]);
        return series;
      }),
  };
}

/** The studio's next series: a letter no device of the studio has had, whichever studio it acts for now. */
async function nextSeries(client: Client, studioId: number): Promise<string> {
  const { rows } = await client.query<{ given: number }>(
    'UPDATE studios SET order_series_given = order_series_given + 1 WHERE id = $1 RETURNING order_series_given AS given',
    [studioId],
  );
  return seriesLetters(rows[0].given - 1);
}

/**
 * Makes the device act for the studio with a member's role, inside the caller's transaction. The studio's
 * clock row is locked and moved on, as a push does, so the stamp is after every change committed before.
 * Each join gives the device a new series of order numbers; returns it.
 */
export async function linkDevice(client: Client, deviceDigest: string, studioId: number, role: Role, memberId: string): Promise<string> {
  const { rows } = await client.query<{ lastChangeAt: string; lastChangeSeq: number }>(
    'SELECT last_change_at AS "lastChangeAt", last_change_seq AS "lastChangeSeq" FROM studios WHERE id = $1 FOR UPDATE',
    [studioId],
  );
  const joinedAt = nextStamp(rows[0]);
  await client.query('UPDATE studios SET last_change_at = $1 WHERE id = $2', [joinedAt, studioId]);
  const series = await nextSeries(client, studioId);
  await client.query(
    `INSERT INTO devices (key_digest, studio_id, role, member_id, joined_at, created_at, order_series) VALUES ($1, $2, $3, $4, $5, $6, $7)
     ON CONFLICT (key_digest) DO UPDATE SET
       studio_id = excluded.studio_id, role = excluded.role, member_id = excluded.member_id, joined_at = excluded.joined_at,
       removed_at = NULL, order_series = excluded.order_series`,
    [deviceDigest, studioId, role, memberId, joinedAt, new Date().toISOString(), series],
  );
  return series;
}
