import { chevronForward } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { getRolePermissions, mayDelete, RESTORABLE_KINDS } from '../../cloud';
import { useSyncRun } from '../../forms/use-sync-run';
import { useAlert, useStudio } from '../../shell';
import { Glyph } from '../ui';
import './settings.css';

/** The time the last sync completed cut to minutes, in UTC as stored: "2027-01-20 14:05". */
function lastSyncedText(syncedAt: string | null): string {
  return syncedAt ? syncedAt.slice(0, 16).replace('T', ' ') : 'Not synced yet';
}

/** Sync Now, Full Sync, what the last run found, and the ways to the staff and roles and to what was deleted. */
export function SyncCard() {
  const { profile, activeRole, refreshProfile } = useStudio();
  const navigate = useNavigate();
  const presentAlert = useAlert();
  const { lastSyncedAt, syncing, progress, clockWarning, run } = useSyncRun(profile);

  const sync = async (full: boolean) => {
    const outcome = await run(full);
    // The studio's profile may have come with the run.
    if (outcome.kind === 'synced') await refreshProfile().catch(() => undefined);
    if (outcome.kind === 'synced') presentAlert({ header: outcome.header, message: outcome.message, lines: true, buttons: ['OK'] });
    else if (outcome.kind === 'failed') presentAlert({ header: 'Sync Failed', message: outcome.message, buttons: ['OK'] });
    else if (outcome.kind === 'removed') {
      presentAlert({
        header: 'Removed from the Studio',
        message: `${outcome.message} The book stays on this phone until you decide what to do with it.`,
        // The staff screen is where a removed phone can erase the studio's book.
        buttons: [{ text: 'OK', role: 'cancel' }, { text: 'Staff & Roles', handler: () => navigate('/staff') }],
      });
    }
  };

  return (
    <section className="card settings-sync" aria-label="Cloud Backup & Sync">
      <div className="settings-sync-head">
        <div>
          <h2 className="card-title">Cloud Backup &amp; Sync</h2>
          <p className="settings-muted" data-testid="last-synced">
            Last synced: {lastSyncedText(lastSyncedAt)}
          </p>
          <p className="settings-muted" role="status">
            {syncing ? progress : null}
          </p>
        </div>
        <button type="button" className="settings-sync-now" disabled={syncing} onClick={() => void sync(false)}>
          {syncing ? 'Syncing...' : 'Sync Now'}
        </button>
      </div>
      <div className="settings-full-sync">
        <p className="settings-muted">
          Sync Now sends only what changed. If another phone or the studio's service is missing something, send everything again.
        </p>
        <button type="button" className="settings-full-sync-button" disabled={syncing} onClick={() => void sync(true)}>
          Full Sync
        </button>
      </div>
      {clockWarning && (
        <p className="settings-clock-warning" role="alert">
          {clockWarning}
        </p>
      )}
      <button type="button" className="settings-row" onClick={() => navigate('/staff')}>
        <span className="settings-row-text">
          <span className="settings-row-title">Staff Accounts &amp; Roles</span>
          <span className="settings-muted">Active role: {getRolePermissions(activeRole).label}</span>
        </span>
        <Glyph icon={chevronForward} />
      </button>
      {RESTORABLE_KINDS.some((kind) => mayDelete(activeRole, kind)) && (
        <button type="button" className="settings-row" onClick={() => navigate('/recently-deleted')}>
          <span className="settings-row-text">
            <span className="settings-row-title">Recently Deleted</span>
            <span className="settings-muted">Deleted on any phone in the last 30 days</span>
          </span>
          <Glyph icon={chevronForward} />
        </button>
      )}
    </section>
  );
}
