// Studio settings: cloud sync, the backup file, the studio's profile, currency and units, and its
// custom garment templates. Opened from the gear of every tab; closing it returns below.
import { close } from 'ionicons/icons';
import { BackupCard } from '../components/backup-card';
import { BookStorageNote } from '../components/book-storage-note';
import { ProfileSection, RecoveryCard, SyncCard, TemplatesSection } from '../components/settings';
import { Content, IconButton, PageHeader } from '../components/ui';
import { getRolePermissions, mayCreate } from '../cloud';
import { useStudioSettings } from '../forms/use-studio-settings';
import { useAlert, useGoBack, useOneAtATime, useStudio } from '../shell';

export function SettingsScreen() {
  const { profile, profilePending, refreshProfile, activeRole } = useStudio();
  // Only an owner phone changes the studio's profile, and only once it holds the studio's own.
  const profileReadOnly =
    activeRole !== 'owner'
      ? "The studio's profile and currency are changed from an owner phone; this phone takes them with every sync."
      : profilePending
        ? "The studio's profile comes with this phone's first sync."
        : null;
  const closeSettings = useGoBack('/');
  const presentAlert = useAlert();
  const settings = useStudioSettings(
    profile,
    refreshProfile,
    (message) => presentAlert({ header: 'Could not load settings', message, buttons: ['OK'] }),
    profileReadOnly === null,
  );

  // A double tap stores once.
  const saveProfile = useOneAtATime(async () => {
    const outcome = await settings.saveProfile();
    if (outcome.kind === 'failed') {
      // The form stays open with everything typed.
      presentAlert({ header: 'Could not save settings', message: outcome.message, buttons: ['OK'] });
      return;
    }
    presentAlert({ header: 'Saved', message: 'Studio settings updated.', buttons: ['OK'] });
    closeSettings();
  });

  return (
    <>
      <PageHeader title="Studio Settings" start={<IconButton icon={close} label="Close" onClick={closeSettings} />} />
      <Content>
        <div className="page-column screen-column">
          <SyncCard />
          {activeRole === 'owner' && <RecoveryCard />}
          {getRolePermissions(activeRole).canViewPricing && <BackupCard onRestored={closeSettings} />}
          <BookStorageNote />
          <ProfileSection settings={settings} readOnly={profileReadOnly} onSave={() => void saveProfile()} />
          {mayCreate(activeRole, 'template') && <TemplatesSection settings={settings} />}
        </div>
      </Content>
    </>
  );
}
