// The orders tab's reminder that a book neither backed up nor synced for two weeks lives only
// on this phone.
import { cloudOfflineOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
// Its own module, not the folder's index: the index would bring the archive and CSV code (and their
// libraries) into the first download.
import { backupReminderDays, backupReminderFacts } from '../backup/backup-reminder';
import { useFocusedQuery, useStudio } from '../shell';
import { Glyph } from './ui';
import './backup-reminder.css';

export function BackupReminder() {
  const { profile, activeRole } = useStudio();
  const navigate = useNavigate();
  const since = profile?.createdAt ?? null;
  const query = useCallback(async () => backupReminderDays(await backupReminderFacts(since)), [since]);
  const [days] = useFocusedQuery(query, null);
  if (days === null || activeRole !== 'owner') return null;
  return (
    <section className="backup-reminder" role="note" aria-label="Backup reminder">
      <Glyph icon={cloudOfflineOutline} className="backup-reminder-icon" />
      <div className="backup-reminder-text">
        <strong>No backup or sync for {days} days</strong>
        <p>Your book is only on this phone. Back it up to a file, or sync it, so a lost phone does not take it with it.</p>
      </div>
      <button type="button" className="backup-reminder-action" onClick={() => navigate('/settings')}>
        Back Up
      </button>
    </section>
  );
}
