// How a sync the person asked for ends, told in an alert: its words, its failure, or the phone's removal.
import { useNavigate } from 'react-router-dom';
import { useAlert, type SyncOutcome } from '../shell';

export function useTellSyncOutcome(): (outcome: SyncOutcome) => void {
  const navigate = useNavigate();
  const presentAlert = useAlert();
  return (outcome) => {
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
}
