import type { Db } from './database';

export interface ChangeClock {
  /** Stamp of the studio's latest change, '' before the first one. */
  lastChangeAt: string;
  lastChangeSeq: number;
}

export function readClock(db: Db, studioId: number): ChangeClock {
  const row = db
    .prepare('SELECT last_change_at AS lastChangeAt, last_change_seq AS lastChangeSeq FROM studios WHERE id = ?')
    .get(studioId) as ChangeClock | undefined;
  if (!row) throw new Error(`unknown studio ${studioId}`);
  return row;
}

/**
 * The stamp for a new change of the studio: the current time, pushed past the previous stamp so stamps
 * strictly increase even when the wall clock stalls or steps back. Call inside the writing transaction.
 */
export function nextStamp(clock: ChangeClock, now = Date.now()): string {
  const previous = clock.lastChangeAt ? Date.parse(clock.lastChangeAt) : 0;
  return new Date(Math.max(now, previous + 1)).toISOString();
}

export function saveClock(db: Db, studioId: number, clock: ChangeClock): void {
  db.prepare('UPDATE studios SET last_change_at = ?, last_change_seq = ? WHERE id = ?').run(
    clock.lastChangeAt,
    clock.lastChangeSeq,
    studioId,
  );
}
