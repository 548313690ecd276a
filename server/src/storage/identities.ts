import { createHash } from 'node:crypto';
import { seriesLetters, type StaffRole } from '@korvane/shared';
import type { Db } from './database';
import { nextStamp, readClock, saveClock } from './change-clock';

export type Role = StaffRole;

/** The studio a device acts for, and as what. */
export interface Caller {
  studioId: number;
  role: Role;
  /** Stamp of the studio's clock when this device joined it, null for the device that registered it. */
  joinedAt: string | null;
  /** When the member this device joined as was removed; such a device no longer acts for the studio. */
  removedAt: string | null;
  /** The series of the device's order numbers; null for a device that joined before devices had one. */
  orderSeries: string | null;
}

/** The series a device's order numbers run in: none for the device that registered the studio. */
export const FIRST_DEVICE_SERIES = '';

export function keyDigest(studioKey: string): string {
  return createHash('sha256').update(studioKey).digest('hex');
}

export function createIdentities(db: Db) {
  const findDevice = db.prepare(
    `SELECT studio_id AS studioId, role, joined_at AS joinedAt, removed_at AS removedAt, order_series AS orderSeries
     FROM devices WHERE key_digest = ?`,
  );
  const insertStudio = db.prepare('INSERT INTO studios (created_at) VALUES (?)');
  const insertDevice = db.prepare(
    "INSERT INTO devices (key_digest, studio_id, role, created_at, order_series) VALUES (?, ?, 'owner', ?, ?)",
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

    /** Registers a new studio owned by the device; a device registered meanwhile keeps what it has. */
    register: db.transaction((deviceDigest: string): Caller => {
      const known = findDevice.get(deviceDigest) as Caller | undefined;
      if (known) return known;
      const now = new Date().toISOString();
      const studioId = Number(insertStudio.run(now).lastInsertRowid);
      insertDevice.run(deviceDigest, studioId, now, FIRST_DEVICE_SERIES);
      return { studioId, role: 'owner', joinedAt: null, removedAt: null, orderSeries: FIRST_DEVICE_SERIES };
    }),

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
