// The status line and a run's counts, as a person reads them.
import { describe, expect, it } from 'vitest';
import { overtakenNotice, refusalNotice, syncCountsText } from './sync-notices';
import { agoWords, syncStatusLine, type SyncStanding } from './sync-status';

const NOW = Date.parse('2027-01-20T12:00:00.000Z');
const MINUTE = 60_000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

const standing = (over: Partial<SyncStanding>): SyncStanding => ({
  inStudio: true,
  removed: false,
  running: false,
  online: true,
  lastSyncedAt: ago(2 * MINUTE),
  waiting: 0,
  failure: null,
  retryAt: null,
  toRead: 0,
  ...over,
});

describe('the sync status line', () => {
  it.each<[string, Partial<SyncStanding>, string | null, string | null]>([
    ['a phone in no studio shows nothing', { inStudio: false, waiting: 4 }, null, null],
    ['up to date', {}, 'Up to date · 2 min ago', 'calm'],
    ['changes waiting while online', { waiting: 3 }, '3 changes waiting · synced 2 min ago', 'calm'],
    ['offline with changes', { online: false, waiting: 3 }, 'Offline · 3 changes waiting', 'warn'],
    ['offline with one change', { online: false, waiting: 1 }, 'Offline · 1 change waiting', 'warn'],
    ['offline with nothing waiting', { online: false }, 'Offline · synced 2 min ago', 'calm'],
    ['offline before a first sync', { online: false, lastSyncedAt: null, waiting: 2 }, 'Offline · not synced yet · 2 changes waiting', 'warn'],
    ['never synced', { lastSyncedAt: null }, 'Not synced yet', 'calm'],
    ['a run going on', { running: true, waiting: 3, failure: 'x' }, 'Syncing…', 'calm'],
    ['three days without a sync', { lastSyncedAt: ago(3 * 24 * 60 * MINUTE + MINUTE), waiting: 2 }, 'Not synced for 3 days · 2 changes waiting', 'warn'],
    ['offline for a week', { online: false, lastSyncedAt: ago(7 * 24 * 60 * MINUTE), waiting: 9 }, 'Offline · not synced for 7 days · 9 changes waiting', 'warn'],
    [
      'a failure that is tried again',
      { failure: 'Sync push failed (503)', retryAt: NOW + 4 * MINUTE },
      'Could not sync: Sync push failed (503) Trying again in 4 min; tap to try now.',
      'error',
    ],
    ['a failure that waits for the person', { failure: 'Recover the studio first.' }, 'Could not sync: Recover the studio first. Tap to try again.', 'error'],
    ['offline outranks the failure it caused', { online: false, failure: 'Failed to fetch', waiting: 1 }, 'Offline · 1 change waiting', 'warn'],
    ['a removed phone', { removed: true, failure: 'x' }, 'Removed from the studio: this phone no longer syncs. See Staff & Roles.', 'error'],
    ['notices to read', { toRead: 2 }, 'Up to date · 2 min ago · 2 things to check', 'warn'],
  ])('%s', (_, over, text, tone) => {
    const line = syncStatusLine(standing(over), NOW);
    expect(line?.text ?? null).toBe(text);
    expect(line?.tone ?? null).toBe(tone);
  });

  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [2 * MINUTE + 5_000, '2 min ago'],
    [3 * 60 * MINUTE, '3 h ago'],
    [30 * 60 * MINUTE, 'yesterday'],
    [4 * 24 * 60 * MINUTE, '4 days ago'],
  ])('%i ms ago reads "%s"', (ms, words) => {
    expect(agoWords(ms)).toBe(words);
  });

  it('takes a last sync stamped ahead of this clock as just now', () => {
    expect(syncStatusLine(standing({ lastSyncedAt: new Date(NOW + 5_000).toISOString() }), NOW)?.text).toBe('Up to date · just now');
  });
});

describe("a run's counts", () => {
  it.each([
    [{ pushed: 3, received: 5, mediaUploaded: 2, mediaDownloaded: 0 }, '3 changes sent, 5 received, 2 files sent.'],
    [{ pushed: 1, received: 0, mediaUploaded: 0, mediaDownloaded: 1 }, '1 change sent, 1 file received.'],
    [{ pushed: 0, received: 1, mediaUploaded: 0, mediaDownloaded: 0 }, '1 change received.'],
    [{ pushed: 0, received: 0, mediaUploaded: 0, mediaDownloaded: 0 }, 'Already up to date: nothing to send or receive.'],
  ])('%j reads "%s"', (counts, words) => {
    expect(syncCountsText(counts)).toBe(words);
  });
});

describe('a change another phone replaced', () => {
  const format = { symbol: '₦', locale: 'en-NG' };
  it.each([
    ['status', 'sewing', 'fitting', "ORD-0001: your status Sewing was replaced by Fitting from the owner's phone."],
    ['measurements_json', '{"chest":"40"}', '{"chest":"42"}', "ORD-0001: your measurements were replaced by those from the owner's phone."],
    ['group_id', 'g1', 'g2', "ORD-0001: your group was replaced by that from the owner's phone."],
    ['style_notes', 'Gold buttons', 'Silk lining', 'ORD-0001: your style notes "Gold buttons" were replaced by "Silk lining" from the owner\'s phone.'],
  ])('of the %s', (field, yours, theirs, words) => {
    const change = { entityType: 'order' as const, entityId: 'o1', field, yours, theirs, by: '', payload: { order_number: 'ORD-0001' } };
    expect(overtakenNotice(change, format)).toBe(words);
  });
});

describe('a change the studio did not take', () => {
  it.each([
    ['total_price', "The studio's price is back."],
    ['style_notes', "The studio's style notes are back."],
  ])('of the %s', (field, ending) => {
    const refused = { entityType: 'order' as const, entityId: 'o1', field, reason: 'role' as const, role: 'tailor' as const, payload: { order_number: 'ORD-0001' } };
    expect(refusalNotice(refused).endsWith(`does not change it. ${ending}`)).toBe(true);
  });
});
