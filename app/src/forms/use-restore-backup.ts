// Opening a backup file and putting its book in place of this phone's: the same steps whether
// the file was picked in the settings or shared into the app.
import { useState } from 'react';
import { BackupRefused, describeBackup, openBackup, restoreBackup, type BackupProgress, type OpenedBackup } from '../backup';
import { destructiveConfirm, failureText, useAlert, useStudio } from '../shell';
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

/**
 * `restoreFrom` checks the file, then replaces an empty book at once and any other, or any book from a
 * shared file, only once the user, told what the file holds, confirms. `status` says what it is doing, for a status line.
 * `onRestored` runs after a restore: whatever the screen shows is of the book that was replaced.
 */
export function useRestoreBackup(onRestored: () => void): { status: string | null; restoreFrom: (source: BackupSource) => Promise<void> } {
  const { refreshProfile } = useStudio();
  const presentAlert = useAlert();
  const [status, setStatus] = useState<string | null>(null);

  const restore = async (backup: OpenedBackup) => {
    setStatus('Restoring...');
    try {
      await restoreBackup(backup, (progress) => setStatus(progressText('Restoring', progress)));
      await refreshProfile();
      onRestored();
      presentAlert({ header: 'Backup restored', message: `This phone now holds ${describeBackup(backup.summary)}`, buttons: ['OK'] });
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
    if (empty && !sharedIn) {
      await restore(backup).finally(release);
      return;
    }
    const question = empty
      ? {
          header: 'Restore this backup?',
          message: `The file holds ${describeBackup(backup.summary)} It was shared into Korvane from outside: restore it only if it is your studio's.`,
          confirmText: 'Restore',
        }
      : {
          header: 'Replace this book?',
          message: `The file holds ${describeBackup(backup.summary)} Every client, order, payment and file now on this phone will be replaced by it.`,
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
