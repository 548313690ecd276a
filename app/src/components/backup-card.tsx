// The settings card that writes the whole book to one file and puts a book back from one.
import { useEffect, useState } from 'react';
import { backupTimeText, BACKUP_MIME_TYPE, describeBackup, getLastBackupAt, makeBackup, shareBackup, shareExports } from '../backup';
import { platform } from '../platform/registry';
import { failureText, useAlert, useOneAtATime, useStudio } from '../shell';
import { todayDateString } from '../store';
import { ActionButton, SectionCard } from './ui';
import { progressText, useRestoreBackup } from '../forms/use-restore-backup';
import './backup-card.css';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** `onRestored` leaves the screen: forms it shows hold the book that was replaced. */
export function BackupCard({ onRestored }: { onRestored: () => void }) {
  const { profile } = useStudio();
  const presentAlert = useAlert();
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

  const { status: restoreStatus, restoreFrom } = useRestoreBackup(onRestored);
  const pickAndRestore = useOneAtATime(async () => {
    const pickers = platform('pickers');
    const [file] = await pickers.pickDocument([BACKUP_MIME_TYPE, '.zip']);
    if (file) await restoreFrom({ uri: file.uri, release: () => pickers.release(file) });
  });
  const status = busy ?? restoreStatus;

  const exportCsv = useOneAtATime(async () => {
    try {
      await shareExports(profile?.currencySymbol ?? '₦', todayDateString());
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
        One file with every client, order, payment, photo and voice note. The studio key is not in it: a new phone restored
        from it rejoins the studio with its recovery code or an invite to sync with it.
      </p>
      <p className="backup-card-line" role="status">
        {status}
      </p>
      <div className="backup-card-actions">
        <ActionButton label="Back Up Now" disabled={status !== null} onClick={() => void backUp()} />
        <ActionButton label="Restore from a File" variant="tonal" disabled={status !== null} onClick={() => void pickAndRestore()} />
      </div>
      <p className="backup-card-line">For your accountant: the orders with their balances and the payments, as spreadsheet files.</p>
      <ActionButton label="Export Orders & Payments (CSV & Excel)" variant="tonal" disabled={status !== null} onClick={() => void exportCsv()} />
    </SectionCard>
  );
}
