// Where this phone stands with the studio, in the few words the orders tab shows: "Up to date · 2 min ago",
// "Offline · 3 changes waiting", "Could not sync: …" with what to do.

/** What the status is made from. */
export interface SyncStanding {
  /** The phone belongs to a studio at its service; a phone on its own shows no status. */
  inStudio: boolean;
  /** The studio removed this phone: it no longer syncs. */
  removed: boolean;
  running: boolean;
  online: boolean;
  /** When the last run completed, by this phone's clock; null before the first. */
  lastSyncedAt: string | null;
  /** Changes made on this phone that the studio's service has not taken yet. */
  waiting: number;
  /** Why the last run failed, while no run has completed since. */
  failure: string | null;
  /** When an automatic run tries again after that failure; null when none will until the person acts. */
  retryAt: number | null;
  /** What automatic runs had to tell that the person has not read yet. */
  toRead: number;
}

export type StatusTone = 'calm' | 'warn' | 'error';

export interface SyncStatusLine {
  text: string;
  tone: StatusTone;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A phone that has not synced for this long says so: what it holds may be far behind the studio. */
export const STALE_AFTER_MS = 3 * DAY;

const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

/** How long ago, as a person says it: "just now", "2 min ago", "3 h ago", "yesterday", "4 days ago". */
export function agoWords(ms: number): string {
  if (ms < MINUTE) return 'just now';
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)} min ago`;
  if (ms < DAY) return `${Math.floor(ms / HOUR)} h ago`;
  if (ms < 2 * DAY) return 'yesterday';
  return `${Math.floor(ms / DAY)} days ago`;
}

/** How long until, for a retry, in whole minutes: "in 1 min", "in 4 min". */
const inWords = (ms: number) => `in ${Math.max(1, Math.ceil(ms / MINUTE))} min`;

export const waitingWords = (waiting: number) => `${plural(waiting, 'change')} waiting`;

/** The status line, or null for a phone that belongs to no studio. `now` is this phone's clock. */
export function syncStatusLine(standing: SyncStanding, now: number): SyncStatusLine | null {
  if (!standing.inStudio) return null;
  if (standing.removed) return { text: 'Removed from the studio: this phone no longer syncs. See Staff & Roles.', tone: 'error' };
  if (standing.running) return { text: 'Syncing…', tone: 'calm' };

  const last = standing.lastSyncedAt === null ? NaN : Date.parse(standing.lastSyncedAt);
  const since = Number.isNaN(last) ? null : Math.max(0, now - last);
  const stale = since !== null && since >= STALE_AFTER_MS;
  const waiting = standing.waiting > 0 ? waitingWords(standing.waiting) : null;
  const toRead = standing.toRead > 0 ? `${plural(standing.toRead, 'thing')} to check` : null;
  const join = (...parts: (string | null)[]) => parts.filter((part) => part !== null).join(' · ');
  const notSyncedFor = stale ? `not synced for ${Math.floor(since / DAY)} days` : null;

  if (!standing.online) {
    const when = since === null ? 'not synced yet' : (notSyncedFor ?? (waiting ? null : `synced ${agoWords(since)}`));
    return { text: join('Offline', when, waiting), tone: stale || waiting ? 'warn' : 'calm' };
  }
  if (standing.failure !== null) {
    const retry = standing.retryAt === null ? 'Tap to try again.' : `Trying again ${inWords(standing.retryAt - now)}; tap to try now.`;
    return { text: `Could not sync: ${standing.failure} ${retry}`, tone: 'error' };
  }
  if (since === null) return { text: join('Not synced yet', waiting), tone: 'calm' };
  if (stale) return { text: join(`Not synced for ${Math.floor(since / DAY)} days`, waiting, toRead), tone: 'warn' };
  if (waiting) return { text: join(waiting, `synced ${agoWords(since)}`, toRead), tone: toRead ? 'warn' : 'calm' };
  return { text: join(`Up to date · ${agoWords(since)}`, toRead), tone: toRead ? 'warn' : 'calm' };
}
