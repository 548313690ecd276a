/*
 * Checks the reminder rule against a fixed present, so results do not depend on the day of the
 * run. Each row changes a base case that is due: orders, an old studio, neither backup nor sync.
 */
import { describe, expect, it } from 'vitest';
import { backupReminderDays, type BackupReminderFacts } from './backup-reminder';

const NOW = Date.parse('2026-12-23T12:00:00Z');
/**
 * Exact multiples of a day, so rounding down loses nothing: 14 stays 14 and is due, 13 is not.
 */
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();
const facts = (changes: Partial<BackupReminderFacts>): BackupReminderFacts => ({
  lastBackupAt: null,
  lastSyncAt: null,
  studioSince: daysAgo(100),
  hasOrders: true,
  now: NOW,
  ...changes,
});

describe('backupReminderDays', () => {
  // With times 40 and 20 days back, the later one wins and gives 20.
  it.each([
    ['never backed up nor synced, the studio 100 days old', facts({}), 100],
    ['a new studio of 13 days', facts({ studioSince: daysAgo(13) }), null],
    ['a backup 13 days ago', facts({ lastBackupAt: daysAgo(13) }), null],
    ['a backup 14 days ago', facts({ lastBackupAt: daysAgo(14) }), 14],
    ['an old backup but a sync yesterday', facts({ lastBackupAt: daysAgo(40), lastSyncAt: daysAgo(1) }), null],
    ['an old sync but a backup yesterday', facts({ lastSyncAt: daysAgo(40), lastBackupAt: daysAgo(1) }), null],
    ['both long ago: the later counts', facts({ lastSyncAt: daysAgo(40), lastBackupAt: daysAgo(20) }), 20],
    ['no orders to lose', facts({ hasOrders: false }), null],
    ['an unreadable time is no time', facts({ lastSyncAt: '', studioSince: 'never' }), null],
  ])('%s', (_name, given, expected) => {
    expect(backupReminderDays(given)).toBe(expected);
  });
});
