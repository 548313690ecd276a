// How a sync the person asked for ends, told in an alert: its words, its failure, the phone's removal, or that it
// must rejoin its studio first.
import { useNavigate } from 'react-router-dom';
import { useAlert, type SyncOutcome } from '../shell';

export function useTellSyncOutcome(): (outcome: SyncOutcome) => void {
  const navigate = useNavigate();
  const presentAlert = useAlert();
  // The staff screen is where a removed phone can erase the studio's book, and where one recovers or joins its studio.
  const withStaff = [{ text: 'OK', role: 'cancel' as const }, { text: 'Staff & Roles', handler: () => navigate('/staff') }];
  return (outcome) => {
    if (outcome.kind === 'synced') presentAlert({ header: outcome.header, message: outcome.message, lines: true, buttons: ['OK'] });
    else if (outcome.kind === 'failed') presentAlert({ header: 'Sync Failed', message: outcome.message, buttons: ['OK'] });
    else if (outcome.kind === 'rejoin') presentAlert({ header: 'Sync Failed', message: outcome.message, buttons: withStaff });
    else if (outcome.kind === 'removed') {
      presentAlert({
        header: 'Removed from the Studio',
        message: `${outcome.message} The book stays on this phone until you decide what to do with it.`,
        buttons: withStaff,
      });
    }
  };
}
