import { randomUUID } from 'node:crypto';
import type { StaffStore } from '../record-store';
import { moveRefusal } from '../identities';
import {
  INVITE_LIFETIME_MS,
  inviteCode,
  RECOVERED_PHONE_NAME,
  removesLastOwner,
  type FoundInvite,
  type JoinedMember,
  type StaffMember,
} from '../staff';
import { inTransaction, type Client, type Pool } from './database';
import { findDevice, linkDevice, otherPhones } from './identities';

/**
 * Why the device may not go over to the studio, read inside the transaction that moves it. Both studios' rows
 * are locked, in the order of their ids: two owner phones leaving one studio at once see each other.
 */
async function refusalFor(client: Client, deviceDigest: string, studioId: number) {
  let device = await findDevice(client, deviceDigest);
  await client.query('SELECT 1 FROM studios WHERE id = ANY($1::integer[]) ORDER BY id FOR UPDATE', [[studioId, device?.studioId ?? studioId]]);
  if (device) device = await findDevice(client, deviceDigest);
  return moveRefusal(device, studioId, device ? await otherPhones(client, device.studioId, deviceDigest) : { owners: 0, all: 0 });
}

/** The studio's name: its own profile's, else the name its owner's latest invite gave. */
async function studioNameOf(client: Client, studioId: number): Promise<string> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT name FROM (
       SELECT 0 AS rank, (payload::jsonb) ->> 'studio_name' AS name FROM records WHERE studio_id = $1 AND entity_type = 'studio'
       UNION ALL
       (SELECT 1, studio_name FROM staff_members WHERE studio_id = $1 AND studio_name != '' ORDER BY created_at DESC, position DESC LIMIT 1)
     ) names WHERE name IS NOT NULL AND name != '' ORDER BY rank LIMIT 1`,
    [studioId],
  );
  return rows[0]?.name ?? '';
}

async function linkAs(client: Client, deviceDigest: string, found: FoundInvite): Promise<JoinedMember> {
  const series = await linkDevice(client, deviceDigest, found.studioId, found.role, found.id);
  const { rows } = await client.query<{ uid: string | null }>('SELECT public_id AS uid FROM studios WHERE id = $1', [found.studioId]);
  const { studioId: _studio, createdAt: _created, ...member } = found;
  return { ...member, studio_name: await studioNameOf(client, found.studioId), studio_id: rows[0].uid, order_series: series };
}

export function createPostgresStaff(pool: Pool): StaffStore {
  return {
    async invite(studioId, invite) {
      const now = new Date().toISOString();
      const id = randomUUID();
      // Codes are unique among open invites: a code another instance took meanwhile is drawn again.
      for (;;) {
        const code = inviteCode();
        const { rowCount } = await pool.query(
          `INSERT INTO staff_members (id, studio_id, name, phone, role, invite_code, studio_name, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (invite_code) WHERE redeemed_at IS NULL DO NOTHING`,
          [id, studioId, invite.name, invite.phone ?? '', invite.role, code, invite.studioName ?? '', now],
        );
        if (rowCount === 1) return { id, name: invite.name, role: invite.role, invite_code: code, joined: false, this_device: false };
      }
    },

    async list(studioId, callerMemberId) {
      const { rows } = await pool.query<StaffMember>(
        `SELECT id, name, role, invite_code, redeemed_at IS NOT NULL AS joined, id IS NOT DISTINCT FROM $2 AS this_device
         FROM staff_members WHERE studio_id = $1 ORDER BY created_at, position`,
        [studioId, callerMemberId],
      );
      return rows;
    },

    remove: (studioId, memberId) =>
      inTransaction(pool, async (client) => {
        // The studio's row is locked, so two owner phones removing each other at once cannot both succeed.
        await client.query('SELECT 1 FROM studios WHERE id = $1 FOR UPDATE', [studioId]);
        const { rows } = await client.query<{ member: number; others: number }>(
          `SELECT COUNT(*) FILTER (WHERE member_id = $2) AS member, COUNT(*) FILTER (WHERE member_id IS DISTINCT FROM $2) AS others
           FROM devices WHERE studio_id = $1 AND role = 'owner' AND removed_at IS NULL`,
          [studioId, memberId],
        );
        if (removesLastOwner(rows[0].member, rows[0].others)) return 'last_owner' as const;
        const { rowCount } = await client.query('DELETE FROM staff_members WHERE id = $1 AND studio_id = $2', [memberId, studioId]);
        if (rowCount === 0) return 'not_found' as const;
        await client.query('UPDATE devices SET removed_at = $1 WHERE member_id = $2 AND removed_at IS NULL', [new Date().toISOString(), memberId]);
        return 'removed' as const;
      }),

    join: (deviceDigest, code) =>
      inTransaction(pool, async (client) => {
        // Locked: two instances cannot both redeem one code.
        const { rows } = await client.query<FoundInvite>(
          `SELECT id, studio_id AS "studioId", name, role, invite_code, studio_name, created_at AS "createdAt" FROM staff_members
           WHERE invite_code = $1 AND redeemed_at IS NULL FOR UPDATE`,
          [code],
        );
        const found = rows[0];
        if (!found) return { ok: false, reason: 'invalid_code' } as const;
        if (Date.parse(found.createdAt) + INVITE_LIFETIME_MS <= Date.now()) return { ok: false, reason: 'expired' } as const;
        const refusal = await refusalFor(client, deviceDigest, found.studioId);
        if (refusal) return { ok: false, reason: refusal } as const;
        await client.query('UPDATE staff_members SET redeemed_at = $1 WHERE id = $2', [new Date().toISOString(), found.id]);
        return { ok: true, member: await linkAs(client, deviceDigest, found) } as const;
      }),

    recover: (deviceDigest, codeDigest) =>
      inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ id: number }>('SELECT id FROM studios WHERE recovery_digest = $1', [codeDigest]);
        if (!rows[0]) return { ok: false, reason: 'invalid_code' } as const;
        const studioId = rows[0].id;
        const refusal = await refusalFor(client, deviceDigest, studioId);
        if (refusal) return { ok: false, reason: refusal } as const;
        const at = new Date().toISOString();
        const found: FoundInvite = { id: randomUUID(), studioId, name: RECOVERED_PHONE_NAME, role: 'owner', invite_code: '', studio_name: '', createdAt: at };
        await client.query(
          `INSERT INTO staff_members (id, studio_id, name, phone, role, invite_code, studio_name, created_at, redeemed_at)
           VALUES ($1, $2, $3, '', 'owner', '', '', $4, $4)`,
          [found.id, studioId, found.name, at],
        );
        return { ok: true, member: await linkAs(client, deviceDigest, found) } as const;
      }),

    async setRecoveryDigest(studioId, codeDigest, replace) {
      const { rowCount } = await pool.query(
        `UPDATE studios SET recovery_digest = $1 WHERE id = $2${replace ? '' : ' AND recovery_digest IS NULL'}`,
        [codeDigest, studioId],
      );
      return rowCount === 1;
    },
  };
}
