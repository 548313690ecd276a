import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from './database';
import { moveRefusal, type Caller, type Identities, type Role } from './identities';

export interface StaffMember {
  id: string;
  name: string;
  role: Role;
  invite_code: string;
  /** Whether a phone joined as this member; an invite not redeemed yet has none. */
  joined: boolean;
  /** Whether the phone asking is the one that joined as this member. */
  this_device: boolean;
}

export interface JoinedMember {
  id: string;
  name: string;
  role: Role;
  invite_code: string;
  studio_name: string;
  /** The id the studio's phones and backups name it by; null for a studio of before whose first phone has named none. */
  studio_id: string | null;
  /** The series of the joined device's order numbers. */
  order_series: string;
}

export interface Invite {
  name: string;
  phone?: string;
  role: Role;
  studioName?: string;
}

export type JoinOutcome =
  | { ok: true; member: JoinedMember }
  | { ok: false; reason: 'invalid_code' | 'expired' | 'own_studio' | 'last_owner' };
export type RecoverOutcome = { ok: true; member: JoinedMember } | { ok: false; reason: 'invalid_code' | 'own_studio' | 'last_owner' };
export type RemoveOutcome = 'removed' | 'not_found' | 'last_owner';

/** How long an invite code can be redeemed. */
export const INVITE_LIFETIME_MS = 7 * 24 * 3_600_000;

export const inviteCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** The member a recovered phone acts as, listed with the others so that its owner knows it. */
export const RECOVERED_PHONE_NAME = 'Recovered phone';

/** An open invite or a member, as the store reads it to redeem. */
export interface FoundInvite {
  id: string;
  studioId: number;
  name: string;
  role: Role;
  invite_code: string;
  studio_name: string;
  createdAt: string;
}

/** Whether removing the member would leave the studio with no owner phone acting for it. */
export function removesLastOwner(memberOwners: number, otherOwners: number): boolean {
  return memberOwners > 0 && otherOwners === 0;
}

export function createStaff(db: Db, identities: Identities) {
  const codeOpen = db.prepare('SELECT 1 FROM staff_members WHERE invite_code = ? AND redeemed_at IS NULL');
  const insert = db.prepare(
    `INSERT INTO staff_members (id, studio_id, name, phone, role, invite_code, studio_name, created_at, redeemed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const list = db.prepare(
    `SELECT id, name, role, invite_code, redeemed_at IS NOT NULL AS joined, id IS ? AS this_device FROM staff_members
     WHERE studio_id = ? ORDER BY created_at, rowid`,
  );
  const ownersOf = db.prepare(
    `SELECT COALESCE(SUM(member_id = ?), 0) AS member, COALESCE(SUM(member_id IS NOT ?), 0) AS others FROM devices
     WHERE studio_id = ? AND role = 'owner' AND removed_at IS NULL`,
  );
  const remove = db.prepare('DELETE FROM staff_members WHERE id = ? AND studio_id = ?');
  const openInvite = db.prepare(
    `SELECT id, studio_id AS studioId, name, role, invite_code, studio_name, created_at AS createdAt FROM staff_members
     WHERE invite_code = ? AND redeemed_at IS NULL`,
  );
  const redeem = db.prepare('UPDATE staff_members SET redeemed_at = ? WHERE id = ?');
  // The studio's own profile names it; before a phone has sent that, the name its owner's latest invite gave.
  const studioName = db.prepare(
    `SELECT name FROM (
       SELECT 0 AS rank, json_extract(payload, '$.studio_name') AS name FROM records
         WHERE studio_id = ? AND entity_type = 'studio' AND json_valid(payload)
       UNION ALL
       SELECT 1, studio_name FROM (SELECT studio_name FROM staff_members WHERE studio_id = ? AND studio_name != '' ORDER BY created_at DESC, rowid DESC LIMIT 1)
     ) WHERE typeof(name) = 'text' AND name != '' ORDER BY rank LIMIT 1`,
  );
  studioName.pluck(true);
  const studioUid = db.prepare('SELECT public_id FROM studios WHERE id = ?');
  studioUid.pluck(true);
  const recoveryStudio = db.prepare('SELECT id FROM studios WHERE recovery_digest = ?');
  recoveryStudio.pluck(true);
  const hasRecovery = db.prepare('SELECT recovery_digest IS NOT NULL FROM studios WHERE id = ?');
  hasRecovery.pluck(true);
  const saveRecovery = db.prepare('UPDATE studios SET recovery_digest = ? WHERE id = ?');

  /** Makes the device act for the studio as the member; its answer names the studio as its phones know it. */
  const linkAs = (deviceDigest: string, found: FoundInvite): JoinedMember => {
    const series = identities.link(deviceDigest, found.studioId, found.role, found.id);
    const { studioId, createdAt: _created, ...member } = found;
    return {
      ...member,
      studio_name: (studioName.get(studioId, studioId) as string | undefined) ?? '',
      studio_id: (studioUid.get(studioId) as string | null) ?? null,
      order_series: series,
    };
  };

  const refusalFor = (device: Caller | undefined, studioId: number, deviceDigest: string) =>
    moveRefusal(device, studioId, device ? identities.otherPhones(device.studioId, deviceDigest) : { owners: 0, all: 0 });

  return {
    invite: db.transaction((studioId: number, invite: Invite): StaffMember => {
      let code = inviteCode();
      while (codeOpen.get(code)) code = inviteCode();
      const member = { id: randomUUID(), name: invite.name, role: invite.role, invite_code: code, joined: false, this_device: false };
      insert.run(member.id, studioId, invite.name, invite.phone ?? '', invite.role, code, invite.studioName ?? '', new Date().toISOString(), null);
      return member;
    }),

    list(studioId: number, callerMemberId: string | null): StaffMember[] {
      return (list.all(callerMemberId, studioId) as (Omit<StaffMember, 'joined' | 'this_device'> & { joined: number; this_device: number })[]).map(
        (row) => ({ ...row, joined: row.joined === 1, this_device: row.this_device === 1 }),
      );
    },

    /** Removes the member and stops its devices acting for the studio, unless that leaves the studio without an owner phone. */
    remove: db.transaction((studioId: number, memberId: string): RemoveOutcome => {
      const owners = ownersOf.get(memberId, memberId, studioId) as { member: number; others: number };
      if (removesLastOwner(owners.member, owners.others)) return 'last_owner';
      if (remove.run(memberId, studioId).changes === 0) return 'not_found';
      identities.revokeMember(memberId);
      return 'removed';
    }),

    /** Redeems an open invite once and makes the device act for the inviting studio. */
    join: db.transaction((deviceDigest: string, code: string, now: number = Date.now()): JoinOutcome => {
      const found = openInvite.get(code) as FoundInvite | undefined;
      if (!found) return { ok: false, reason: 'invalid_code' };
      if (Date.parse(found.createdAt) + INVITE_LIFETIME_MS <= now) return { ok: false, reason: 'expired' };
      const refusal = refusalFor(identities.find(deviceDigest), found.studioId, deviceDigest);
      if (refusal) return { ok: false, reason: refusal };
      redeem.run(new Date().toISOString(), found.id);
      return { ok: true, member: linkAs(deviceDigest, found) };
    }),

    /** Makes the device an owner phone of the studio whose recovery code has this digest, as a member of its own. */
    recover: db.transaction((deviceDigest: string, codeDigest: string): RecoverOutcome => {
      const studioId = recoveryStudio.get(codeDigest) as number | undefined;
      if (studioId === undefined) return { ok: false, reason: 'invalid_code' };
      const refusal = refusalFor(identities.find(deviceDigest), studioId, deviceDigest);
      if (refusal) return { ok: false, reason: refusal };
      const at = new Date().toISOString();
      const found: FoundInvite = { id: randomUUID(), studioId, name: RECOVERED_PHONE_NAME, role: 'owner', invite_code: '', studio_name: '', createdAt: at };
      insert.run(found.id, studioId, found.name, '', 'owner', '', '', at, at);
      return { ok: true, member: linkAs(deviceDigest, found) };
    }),

    /** Keeps the digest of the studio's recovery code; false, keeping the one it has, when it has one and `replace` is not set. */
    setRecoveryDigest: db.transaction((studioId: number, codeDigest: string, replace: boolean): boolean => {
      if (!replace && hasRecovery.get(studioId) === 1) return false;
      saveRecovery.run(codeDigest, studioId);
      return true;
    }),
  };
}

export type Staff = ReturnType<typeof createStaff>;
