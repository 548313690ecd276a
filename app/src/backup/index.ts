// Backup to one file and restore from it; the orders and payments as CSV files and a workbook for people.
export {
  makeBackup,
  openBackup,
  restoreBackup,
  shareBackup,
  type BackupProgress,
  type MadeBackup,
  type OpenedBackup,
} from './backup';
export { BACKUP_MIME_TYPE, BackupRefused, backupTimeText, describeBackup, mayBeBackup, type BackupSummary } from './backup-format';
export type { BackupStanding } from './backup-studio';
export { backupReminderDays, backupReminderFacts } from './backup-reminder';
export { getLastBackupAt } from './last-backup';
export { CSV_MIME_TYPE, ordersCsv, paymentsCsv, shareExports } from './csv-export';
