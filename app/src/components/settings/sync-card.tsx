import { chevronForward } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { getRolePermissions, mayDelete, RESTORABLE_KINDS } from '../../cloud';
import { useStudio, useSync } from '../../shell';
import { Glyph, Switch } from '../ui';
import { useTellSyncOutcome } from '../use-tell-sync-outcome';
import './settings.css';

/** The time the last sync completed cut to minutes, in UTC as stored: "2027-01-20 14:05". */
function lastSyncedText(syncedAt: string | null): string {
  return syncedAt ? syncedAt.slice(0, 16).replace('T', ' ') : 'Not synced yet';
}

/**
 * Sync Now, Full Sync, whether the phone syncs by itself, what the last run found, and the ways to the staff
 * and roles and to what was deleted.
 */
export function SyncCard() {
  const { activeRole } = useStudio();
  const navigate = useNavigate();
  const { standing, progress, clockWarning, syncNow, autoSync, setAutoSync } = useSync();
  const syncing = standing.running;

  const tellOutcome = useTellSyncOutcome();
  const sync = async (full: boolean) => tellOutcome(await syncNow(full));

  return (
    <section className="card settings-sync" aria-label="Cloud Backup & Sync">
      <div className="settings-sync-head">
        <div>
          <h2 className="card-title">Cloud Backup &amp; Sync</h2>
          <p className="settings-muted" data-testid="last-synced">
            Last synced: {lastSyncedText(standing.lastSyncedAt)}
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
      <div className="settings-auto-sync">
        <Switch label="Sync by itself" checked={autoSync} onChange={(on) => void setAutoSync(on)} />
        <p className="settings-muted">
          {autoSync
            ? 'While online, changes go to the studio a few seconds after they are made, and other phones’ changes come every few minutes.'
            : 'Only Sync Now sends and fetches changes on this phone.'}
        </p>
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
