import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from './database';
import type { Identities, Role } from './identities';

export interface StaffMember {
  id: string;
  name: string;
  role: Role;
  invite_code: string;
}

export interface JoinedMember extends StaffMember {
  studio_name: string;
  /** The series of the joined device's order numbers. */
  order_series: string;
}

export interface Invite {
  name: string;
  phone?: string;
  role: Role;
  studioName?: string;
}

export type JoinOutcome = { ok: true; member: JoinedMember } | { ok: false; reason: 'invalid_code' | 'expired' | 'own_studio' };

/** How long an invite code can be redeemed. */
export const INVITE_LIFETIME_MS = 7 * 24 * 3_600_000;

export const inviteCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

export function createStaff(db: Db, identities: Identities) {
  const codeOpen = db.prepare('SELECT 1 FROM staff_members WHERE invite_code = ? AND redeemed_at IS NULL');
  const insert = db.prepare(
    `INSERT INTO staff_members (id, studio_id, name, phone, role, invite_code, studio_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const list = db.prepare(
    'SELECT id, name, role, invite_code FROM staff_members WHERE studio_id = ? ORDER BY created_at, rowid',
  );
  const remove = db.prepare('DELETE FROM staff_members WHERE id = ? AND studio_id = ?');
  const openInvite = db.prepare(
    `SELECT id, studio_id AS studioId, name, role, invite_code, studio_name, created_at AS createdAt FROM staff_members
     WHERE invite_code = ? AND redeemed_at IS NULL`,
  );
  const redeem = db.prepare('UPDATE staff_members SET redeemed_at = ? WHERE id = ?');

  return {
    invite: db.transaction((studioId: number, invite: Invite): StaffMember => {
      let code = inviteCode();
      while (codeOpen.get(code)) code = inviteCode();
      const member = { id: randomUUID(), name: invite.name, role: invite.role, invite_code: code };
      insert.run(member.id, studioId, invite.name, invite.phone ?? '', invite.role, code, invite.studioName ?? '', new Date().toISOString());
      return member;
    }),

    list(studioId: number): StaffMember[] {
      return list.all(studioId) as StaffMember[];
    },

    /** False when the studio has no such member. */
    remove: db.transaction((studioId: number, memberId: string): boolean => {
      if (remove.run(memberId, studioId).changes === 0) return false;
      identities.revokeMember(memberId);
      return true;
    }),

    /** Redeems an open invite once and makes the device act for the inviting studio. */
    join: db.transaction((deviceDigest: string, code: string, now: number = Date.now()): JoinOutcome => {
      const found = openInvite.get(code) as (Omit<JoinedMember, 'order_series'> & { studioId: number; createdAt: string }) | undefined;
      if (!found) return { ok: false, reason: 'invalid_code' };
      if (Date.parse(found.createdAt) + INVITE_LIFETIME_MS <= now) return { ok: false, reason: 'expired' };
      const device = identities.find(deviceDigest);
      // The first phone joining its own studio would leave the studio without the phone that manages it.
      if (device?.studioId === found.studioId && device.role === 'owner' && device.joinedAt === null) {
        return { ok: false, reason: 'own_studio' };
      }
      redeem.run(new Date().toISOString(), found.id);
      const series = identities.link(deviceDigest, found.studioId, found.role, found.id);
      const { studioId: _studio, createdAt: _created, ...member } = found;
      return { ok: true, member: { ...member, order_series: series } };
    }),
  };
}

export type Staff = ReturnType<typeof createStaff>;
