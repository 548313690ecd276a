// The orders tab's line of where this phone stands with the studio. A tap syncs now, shows what automatic
// runs had to tell, or leads a removed phone to the staff screen.
import { alertCircleOutline, cloudDoneOutline, cloudOfflineOutline, syncOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { syncStatusLine } from '../cloud';
import { platform } from '../platform/registry';
import { useAlert, usePageActive, useSync } from '../shell';
import { Glyph } from './ui';
import { useTellSyncOutcome } from './use-tell-sync-outcome';
import './sync-status.css';

/**
 * The clock the "2 min ago" is read from: read again whenever `reading` changes (a run ended), and every half
 * minute while the page is in front.
 */
function useNow(reading: unknown): number {
  const active = usePageActive();
  const [now, setNow] = useState(() => platform('clock').now());
  useEffect(() => {
    if (!active) return;
    setNow(platform('clock').now());
    const ticking = setInterval(() => setNow(platform('clock').now()), 30_000);
    return () => clearInterval(ticking);
  }, [active, reading]);
  return now;
}

export function SyncStatus() {
  const { standing, syncNow, takeUnread } = useSync();
  const now = useNow(standing);
  const navigate = useNavigate();
  const presentAlert = useAlert();
  const tellOutcome = useTellSyncOutcome();
  const line = syncStatusLine(standing, now);
  if (!line) return null;

  const icon = standing.running ? syncOutline : !standing.online ? cloudOfflineOutline : line.tone === 'calm' ? cloudDoneOutline : alertCircleOutline;
  const open = async () => {
    if (standing.removed) navigate('/staff');
    else if (standing.toRead > 0) {
      const unread = await takeUnread();
      presentAlert({ header: 'From the Last Syncs', message: unread.join('\n\n'), lines: true, buttons: ['OK'] });
    } else if (!standing.running) tellOutcome(await syncNow(false));
  };
  return (
    // Named with its words, so that a screen reader says where the phone stands, not only what the button is.
    <button type="button" className={`sync-status is-${line.tone}`} aria-label={`Sync status: ${line.text}`} onClick={() => void open()}>
      <Glyph icon={icon} className="sync-status-icon" />
      <span className="sync-status-text">{line.text}</span>
    </button>
  );
}
