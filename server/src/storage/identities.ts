import { createHash } from 'node:crypto';
import { seriesLetters, type StaffRole } from '@korvane/shared';
import type { Db } from './database';
import { nextStamp, readClock, saveClock } from './change-clock';

export type Role = StaffRole;

/** The studio a device acts for, and as what. */
export interface Caller {
  studioId: number;
  /** The id the studio's phones and backups name it by; null for a studio of before, until its first phone gives one. */
  studioUid: string | null;
  role: Role;
  /** The staff member the device acts as. */
  memberId: string | null;
  /** Stamp of the studio's clock when this device joined it, null for the device that registered it. */
  joinedAt: string | null;
  /** When the member this device joined as was removed; such a device no longer acts for the studio. */
  removedAt: string | null;
  /** The series of the device's order numbers; null for a device that joined before devices had one. */
  orderSeries: string | null;
}

/** The series a device's order numbers run in: none for the device that registered the studio. */
export const FIRST_DEVICE_SERIES = '';

/** The member the device that registered the studio acts as. */
export const firstPhoneMember = (studioId: number) => `first-phone-${studioId}`;
export const FIRST_PHONE_NAME = 'First phone';

export type RegisterOutcome = { ok: true; caller: Caller } | { ok: false; reason: 'studio_held' };

/** The other phones of a device's studio that still act for it. */
export interface OtherPhones {
  owners: number;
  all: number;
}

/**
 * Why the device may not go over to `toStudio` (joining, recovering), or null when it may: a studio never ends
 * without an owner phone while it has other phones, and an owner phone taking another role in its own studio
 * would leave it without one.
 */
export function moveRefusal(device: Caller | undefined, toStudio: number, others: OtherPhones): 'own_studio' | 'last_owner' | null {
  if (!device || device.removedAt !== null || device.role !== 'owner' || others.owners > 0) return null;
  if (device.studioId === toStudio) return 'own_studio';
  return others.all > 0 ? 'last_owner' : null;
}

export function keyDigest(studioKey: string): string {
  return createHash('sha256').update(studioKey).digest('hex');
}

export function createIdentities(db: Db) {
  const findDevice = db.prepare(
    `SELECT d.studio_id AS studioId, s.public_id AS studioUid, d.role, d.member_id AS memberId, d.joined_at AS joinedAt,
       d.removed_at AS removedAt, d.order_series AS orderSeries
     FROM devices d JOIN studios s ON s.id = d.studio_id WHERE d.key_digest = ?`,
  );
  const studioHolding = db.prepare('SELECT id FROM studios WHERE public_id = ?');
  studioHolding.pluck(true);
  const insertStudio = db.prepare('INSERT INTO studios (created_at, public_id) VALUES (?, ?)');
  const insertDevice = db.prepare(
    "INSERT INTO devices (key_digest, studio_id, role, member_id, created_at, order_series) VALUES (?, ?, 'owner', ?, ?, ?)",
  );
  const insertFirstMember = db.prepare(
    `INSERT INTO staff_members (id, studio_id, name, phone, role, invite_code, studio_name, redeemed_at, created_at)
     VALUES (?, ?, ?, '', 'owner', '', '', ?, ?)`,
  );
  const adoptUid = db.prepare('UPDATE studios SET public_id = ? WHERE id = ? AND public_id IS NULL');
  const countOthers = db.prepare(
    `SELECT COUNT(*) AS "all", COALESCE(SUM(role = 'owner'), 0) AS owners FROM devices
     WHERE studio_id = ? AND removed_at IS NULL AND key_digest != ?`,
  );
  const linkDevice = db.prepare(
    `INSERT INTO devices (key_digest, studio_id, role, member_id, joined_at, created_at, order_series) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(key_digest) DO UPDATE SET
       studio_id = excluded.studio_id, role = excluded.role, member_id = excluded.member_id, joined_at = excluded.joined_at,
       removed_at = NULL, order_series = excluded.order_series`,
  );
  const countSeries = db.prepare('UPDATE studios SET order_series_given = order_series_given + 1 WHERE id = ? RETURNING order_series_given');
  countSeries.pluck(true);
  const saveSeries = db.prepare('UPDATE devices SET order_series = ? WHERE key_digest = ?');
  /** The studio's next series: a letter no device of the studio has had, whichever studio it acts for now. */
  const nextSeries = (studioId: number) => seriesLetters((countSeries.get(studioId) as number) - 1);
  const removeMemberDevices = db.prepare('UPDATE devices SET removed_at = ? WHERE member_id = ? AND removed_at IS NULL');

  return {
    find(deviceDigest: string): Caller | undefined {
      return findDevice.get(deviceDigest) as Caller | undefined;
    },

    /**
     * Registers a new studio owned by the device, under the id its book names, unless the service holds a studio
     * of that id already; a device registered meanwhile keeps what it has. A phone of before names none: its
     * studio takes the id the phone gives once it is updated.
     */
    register: db.transaction((deviceDigest: string, studioUid: string | null): RegisterOutcome => {
      const known = findDevice.get(deviceDigest) as Caller | undefined;
      if (known) return { ok: true, caller: known };
      if (studioUid !== null && studioHolding.get(studioUid) !== undefined) return { ok: false, reason: 'studio_held' };
      const now = new Date().toISOString();
      const studioId = Number(insertStudio.run(now, studioUid).lastInsertRowid);
      const memberId = firstPhoneMember(studioId);
      insertFirstMember.run(memberId, studioId, FIRST_PHONE_NAME, now, now);
      insertDevice.run(deviceDigest, studioId, memberId, now, FIRST_DEVICE_SERIES);
      return {
        ok: true,
        caller: { studioId, studioUid, role: 'owner', memberId, joinedAt: null, removedAt: null, orderSeries: FIRST_DEVICE_SERIES },
      };
    }),

    /** Gives a studio of before the id its first phone names it by; false when another studio holds that id. */
    adoptStudioUid: db.transaction((studioId: number, studioUid: string): boolean => {
      if (studioHolding.get(studioUid) !== undefined) return false;
      adoptUid.run(studioUid, studioId);
      return true;
    }),

    /** The phones other than this device that act for the studio, and how many of them are owner phones. */
    otherPhones(studioId: number, deviceDigest: string): OtherPhones {
      return countOthers.get(studioId, deviceDigest) as OtherPhones;
    },

    /** The device's series, given now to a device that joined before devices had one. */
    orderSeries: db.transaction((deviceDigest: string): string => {
      const device = findDevice.get(deviceDigest) as Caller;
      if (device.orderSeries !== null) return device.orderSeries;
      const series = device.joinedAt === null ? FIRST_DEVICE_SERIES : nextSeries(device.studioId);
      saveSeries.run(series, deviceDigest);
      return series;
    }),

    /**
     * Makes the device act for the studio with a member's role. The studio's clock moves on, so every 'since'
     * the device got from its former studio is older than `joinedAt` and its next pull starts from the beginning.
     * Each join gives the device a new series of order numbers; returns it.
     */
    link(deviceDigest: string, studioId: number, role: Role, memberId: string): string {
      const clock = readClock(db, studioId);
      const joinedAt = nextStamp(clock);
      saveClock(db, studioId, { ...clock, lastChangeAt: joinedAt });
      const series = nextSeries(studioId);
      linkDevice.run(deviceDigest, studioId, role, memberId, joinedAt, new Date().toISOString(), series);
      return series;
    },

    /**
     * The devices that joined as this member no longer act for the studio. They are kept, marked, so that their
     * calls are told so; joining again with a new invite links them afresh.
     */
    revokeMember(memberId: string): void {
      removeMemberDevices.run(new Date().toISOString(), memberId);
    },
  };
}

export type Identities = ReturnType<typeof createIdentities>;
