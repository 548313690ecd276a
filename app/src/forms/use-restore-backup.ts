// Opening a backup file and putting its book in place of this phone's: the same steps whether
// the file was picked in the settings or shared into the app.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { BackupRefused, describeBackup, openBackup, restoreBackup, type BackupProgress, type BackupStanding, type OpenedBackup } from '../backup';
import { destructiveConfirm, failureText, useAlert, useStudio, type AlertRequest } from '../shell';
import { countBook } from '../store';

export interface BackupSource {
  uri: string;
  /** Lets go of the file once nothing reads it any more. */
  release?: () => void;
  /** Handed in from outside the app (a share), which anyone could have sent: asked about even for an empty book. */
  sharedIn?: boolean;
}

export function progressText(verb: string, { done, total }: BackupProgress): string {
  return `${verb}... ${done} of ${total} files`;
}

const refusalText = (error: unknown) => (error instanceof BackupRefused ? error.message : `${failureText(error)} Nothing was changed.`);

/** What a phone of no studio is told once it holds a studio's book: how it gets to sync with that studio. */
function afterRestoring(standing: BackupStanding): string {
  if (standing.kind !== 'new') return '';
  if (standing.studioId === null) {
    return (
      ' The file was made by an earlier version of Korvane, which did not note its studio: a sync makes this book a studio of its own.' +
      ' To work with a studio that syncs already, join that studio on Staff & Roles instead.'
    );
  }
  return " To sync it with the studio's other phones, rejoin the studio: with its recovery code, or with an invite code from an owner phone.";
}

/**
 * `restoreFrom` checks the file, then replaces an empty book at once and any other, or any book from a
 * shared file, only once the user, told what the file holds, confirms. `status` says what it is doing, for a status line.
 * `onRestored` runs after a restore: whatever the screen shows is of the book that was replaced.
 */
export function useRestoreBackup(onRestored: () => void): { status: string | null; restoreFrom: (source: BackupSource) => Promise<void> } {
  const { refreshProfile } = useStudio();
  const presentAlert = useAlert();
  const navigate = useNavigate();
  const [status, setStatus] = useState<string | null>(null);

  const restore = async (backup: OpenedBackup) => {
    setStatus('Restoring...');
    try {
      await restoreBackup(backup, (progress) => setStatus(progressText('Restoring', progress)));
      await refreshProfile();
      onRestored();
      const { standing } = backup;
      // A phone that now holds a studio's book rejoins that studio where staff and codes are.
      const buttons: AlertRequest['buttons'] =
        standing.kind === 'new' && standing.studioId !== null
          ? [{ text: 'Later', role: 'cancel' }, { text: 'Rejoin the Studio', handler: () => navigate('/staff') }]
          : ['OK'];
      presentAlert({ header: 'Backup restored', message: `This phone now holds ${describeBackup(backup.summary)}${afterRestoring(standing)}`, buttons });
    } catch (error) {
      presentAlert({ header: 'Could not restore', message: refusalText(error), buttons: ['OK'] });
    } finally {
      setStatus(null);
    }
  };

  const restoreFrom = async ({ uri, release, sharedIn = false }: BackupSource) => {
    let backup: OpenedBackup;
    setStatus('Reading the backup...');
    try {
      backup = await openBackup(uri);
    } catch (error) {
      release?.();
      presentAlert({ header: 'Cannot restore this file', message: refusalText(error), buttons: ['OK'] });
      return;
    } finally {
      setStatus(null);
    }
    // The restore reads the file again, so it is let go only once the restore is over or declined.
    const empty = Object.values(await countBook()).every((count) => count === 0);
    const { standing } = backup;
    // A backup that does not say which studio it is of is asked about on a phone of a studio, even an empty one.
    if (empty && !sharedIn && standing.kind !== 'unnamed') {
      await restore(backup).finally(release);
      return;
    }
    const unnamed =
      standing.kind === 'unnamed'
        ? ` It was made by an earlier version of Korvane, which did not note its studio: restore it only if it is a backup of "${standing.phoneStudio}".`
        : '';
    const question = empty
      ? {
          header: 'Restore this backup?',
          message: `The file holds ${describeBackup(backup.summary)}${sharedIn ? " It was shared into Korvane from outside: restore it only if it is your studio's." : ''}${unnamed}`,
          confirmText: 'Restore',
        }
      : {
          header: 'Replace this book?',
          message: `The file holds ${describeBackup(backup.summary)} Every client, order, payment and file now on this phone will be replaced by it.${unnamed}`,
          confirmText: 'Replace',
        };
    presentAlert({
      ...destructiveConfirm({ ...question, onConfirm: () => void restore(backup).finally(release) }),
      onDismiss: (role) => {
        if (role !== 'destructive') release?.();
      },
    });
  };

  return { status, restoreFrom };
}
