import { randomUUID } from 'node:crypto';
import type { StaffStore } from '../record-store';
import { INVITE_LIFETIME_MS, inviteCode, type JoinedMember, type StaffMember } from '../staff';
import { inTransaction, type Pool } from './database';
import { findDevice, linkDevice } from './identities';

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
        if (rowCount === 1) return { id, name: invite.name, role: invite.role, invite_code: code };
      }
    },

    async list(studioId) {
      const { rows } = await pool.query<StaffMember>(
        'SELECT id, name, role, invite_code FROM staff_members WHERE studio_id = $1 ORDER BY created_at, position',
        [studioId],
      );
      return rows;
    },

    remove: (studioId, memberId) =>
      inTransaction(pool, async (client) => {
        const { rowCount } = await client.query('DELETE FROM staff_members WHERE id = $1 AND studio_id = $2', [memberId, studioId]);
        if (rowCount === 0) return false;
        await client.query('UPDATE devices SET removed_at = $1 WHERE member_id = $2 AND removed_at IS NULL', [new Date().toISOString(), memberId]);
        return true;
      }),

    join: (deviceDigest, code) =>
      inTransaction(pool, async (client) => {
        // Locked: two instances cannot both redeem one code.
        const { rows } = await client.query<Omit<JoinedMember, 'order_series'> & { studioId: number; createdAt: string }>(
          `SELECT id, studio_id AS "studioId", name, role, invite_code, studio_name, created_at AS "createdAt" FROM staff_members
           WHERE invite_code = $1 AND redeemed_at IS NULL FOR UPDATE`,
          [code],
        );
        const found = rows[0];
        if (!found) return { ok: false, reason: 'invalid_code' } as const;
        if (Date.parse(found.createdAt) + INVITE_LIFETIME_MS <= Date.now()) return { ok: false, reason: 'expired' } as const;
        const device = await findDevice(client, deviceDigest);
        if (device?.studioId === found.studioId && device.role === 'owner' && device.joinedAt === null) {
          return { ok: false, reason: 'own_studio' } as const;
        }
        await client.query('UPDATE staff_members SET redeemed_at = $1 WHERE id = $2', [new Date().toISOString(), found.id]);
        const series = await linkDevice(client, deviceDigest, found.studioId, found.role, found.id);
        const { studioId: _studio, createdAt: _created, ...member } = found;
        return { ok: true, member: { ...member, order_series: series } } as const;
      }),
  };
}
