// The settings card that writes the whole book to one file and puts a book back from one.
import { useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import {
  backupTimeText,
  BackupRefused,
  BACKUP_MIME_TYPE,
  describeBackup,
  getLastBackupAt,
  makeBackup,
  openBackup,
  restoreBackup,
  shareBackup,
  shareCsvExports,
  type BackupProgress,
  type OpenedBackup,
} from '../backup';
import { platform } from '../platform/registry';
import { failureText, useOneAtATime, useStudio } from '../shell';
import { countBook, todayDateString } from '../store';
import { ActionButton, destructiveConfirm, SectionCard } from './ui';
import './backup-card.css';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

function progressText(verb: string, { done, total }: BackupProgress): string {
  return `${verb}... ${done} of ${total} files`;
}

/** `onRestored` leaves the screen: forms it shows hold the book that was replaced. */
export function BackupCard({ onRestored }: { onRestored: () => void }) {
  const { profile, refreshProfile } = useStudio();
  const [presentAlert] = useIonAlert();
  const [lastBackupAt, setLastBackupAt] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);

  useEffect(() => {
    getLastBackupAt().then(setLastBackupAt, () => undefined);
  }, []);

  const backUp = useOneAtATime(async () => {
    setBusy('Backing up...');
    try {
      const made = await makeBackup((progress) => setBusy(progressText('Backing up', progress)));
      await shareBackup(made);
      setLastBackupAt(made.summary.createdAt);
      presentAlert({
        header: 'Backup made',
        message: `${made.fileName} holds ${describeBackup(made.summary)} Keep it somewhere off this phone.`,
        buttons: ['OK'],
      });
    } catch (error) {
      // Closing the share sheet is a choice, not a failure; the backup was not kept anywhere.
      if (!isAbort(error)) presentAlert({ header: 'Could not back up', message: failureText(error), buttons: ['OK'] });
    } finally {
      setBusy(null);
    }
  });

  const restore = async (backup: OpenedBackup) => {
    setBusy('Restoring...');
    try {
      await restoreBackup(backup, (progress) => setBusy(progressText('Restoring', progress)));
      await refreshProfile();
      onRestored();
      presentAlert({ header: 'Backup restored', message: `This phone now holds ${describeBackup(backup.summary)}`, buttons: ['OK'] });
    } catch (error) {
      presentAlert({ header: 'Could not restore', message: `${failureText(error)} Your book was not changed.`, buttons: ['OK'] });
    } finally {
      setBusy(null);
    }
  };

  const pickAndRestore = useOneAtATime(async () => {
    const pickers = platform('pickers');
    const [file] = await pickers.pickDocument([BACKUP_MIME_TYPE, '.zip']);
    if (!file) return;
    let backup: OpenedBackup;
    setBusy('Reading the backup...');
    try {
      backup = await openBackup(file.uri);
    } catch (error) {
      const message = error instanceof BackupRefused ? error.message : `${failureText(error)} Nothing was changed.`;
      presentAlert({ header: 'Cannot restore this file', message, buttons: ['OK'] });
      return;
    } finally {
      pickers.release(file);
      setBusy(null);
    }
    const counts = await countBook();
    if (Object.values(counts).every((count) => count === 0)) {
      await restore(backup);
      return;
    }
    presentAlert(
      destructiveConfirm({
        header: 'Replace this book?',
        message: `The file holds ${describeBackup(backup.summary)} Every client, order, payment and file now on this phone will be replaced by it.`,
        confirmText: 'Replace',
        onConfirm: () => void restore(backup),
      }),
    );
  });

  const exportCsv = useOneAtATime(async () => {
    try {
      await shareCsvExports(profile?.currencySymbol ?? '₦', todayDateString());
    } catch (error) {
      if (!isAbort(error)) presentAlert({ header: 'Could not export', message: failureText(error), buttons: ['OK'] });
    }
  });

  return (
    <SectionCard title="Backup to a File">
      <p className="backup-card-line" data-testid="last-backup">
        Last backup: {lastBackupAt ? backupTimeText(lastBackupAt) : 'Never'}
      </p>
      <p className="backup-card-line">
        One file with every client, order, payment, photo and voice note. The studio key is not in it: to sync with the
        studio again, a restored phone joins it by invite.
      </p>
      <p className="backup-card-line" role="status">
        {busy}
      </p>
      <div className="backup-card-actions">
        <ActionButton label="Back Up Now" disabled={busy !== null} onClick={() => void backUp()} />
        <ActionButton label="Restore from a File" variant="tonal" disabled={busy !== null} onClick={() => void pickAndRestore()} />
      </div>
      <p className="backup-card-line">For your accountant: the orders with their balances and the payments, as spreadsheet files.</p>
      <ActionButton label="Export Orders & Payments (CSV)" variant="tonal" disabled={busy !== null} onClick={() => void exportCsv()} />
    </SectionCard>
  );
}
