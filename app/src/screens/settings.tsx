// Studio settings: cloud sync, the studio's profile, currency and units, and its custom
// garment templates. Opened over the tabs from the gear; closing it returns below.
import { chevronForward, close, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { BackupCard } from '../components/backup-card';
import { TemplateFieldPicker } from '../components/template-field-picker';
import { Content, Glyph, IconButton, PageHeader, SectionCard, TextField } from '../components/ui';
import { UnitPreferencesEditor } from '../components/unit-preferences-editor';
import { describeSyncProgress, getLastSyncCompletedAt, getRolePermissions, isRemovedFromStudio, syncStudioWithCloud } from '../cloud';
import { CURRENCIES, type MeasurementTemplate, type TemplateField, type UnitOverrides } from '../domain';
import { useProfileForm } from '../forms/use-profile-form';
import { failureText, useAlert, useGoBack, useStudio, useUndoToast } from '../shell';
import {
  createCustomTemplate,
  deleteCustomTemplate,
  listCustomMeasurementPlaces,
  listTemplates,
  restoreCustomTemplate,
  saveStudioProfile,
  type CustomMeasurementPlace,
} from '../store';
import './settings.css';

const NO_CONNECTION_HINT = 'Check your internet connection and try again.';

/** The time the last sync completed cut to minutes, in UTC as stored: "2027-01-20 14:05". */
function lastSyncedText(syncedAt: string | null): string {
  return syncedAt ? syncedAt.slice(0, 16).replace('T', ' ') : 'Not synced yet';
}

/** A sync failure as the alert tells it; a request that got no answer at all gets the hint. */
function syncFailureText(error: unknown): string {
  if (error instanceof TypeError || !(error instanceof Error) || error.message === '') return NO_CONNECTION_HINT;
  return error.message;
}

export function SettingsScreen() {
  const { profile, refreshProfile, activeRole } = useStudio();
  const navigate = useNavigate();
  const closeModal = useGoBack('/');
  const presentAlert = useAlert();
  const offerUndo = useUndoToast();

  const [lastSyncedAt, setLastSyncedAt] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [syncProgress, setSyncProgress] = useState<string | null>(null);
  // Stays in the card after the alert is gone, until a sync finds the clock right.
  const [clockWarning, setClockWarning] = useState<string | null>(null);
  const form = useProfileForm(profile);
  const { currency, defaultUnit, unitOverrides, setUnitOverrides } = form;
  const [templates, setTemplates] = useState<MeasurementTemplate[]>([]);
  const [customPlaces, setCustomPlaces] = useState<CustomMeasurementPlace[]>([]);
  const [templateName, setTemplateName] = useState('');
  const [selectedKeys, setSelectedKeys] = useState<string[]>([]);
  const [selectedFields, setSelectedFields] = useState<TemplateField[]>([]);
  // The state flags redraw the buttons; the refs stop a second tap before that redraw.
  const syncingNow = useRef(false);
  const savingNow = useRef(false);

  const loadData = useCallback(async () => {
    const [templateList, places, syncedAt] = await Promise.all([listTemplates(), listCustomMeasurementPlaces(), getLastSyncCompletedAt()]);
    setTemplates(templateList);
    setCustomPlaces(places);
    setLastSyncedAt(syncedAt);
  }, []);

  useEffect(() => {
    loadData().catch((error: unknown) =>
      presentAlert({ header: 'Could not load settings', message: failureText(error), buttons: ['OK'] }),
    );
  }, [loadData, presentAlert]);

  const failed = (header: string) => (error: unknown) => presentAlert({ header, message: failureText(error), buttons: ['OK'] });

  /**
   * Stores the whole form with the overrides given. A blank name falls back to `blankName`:
   * "My Studio" for the save button, the stored name when a custom place stores the form.
   */
  const storeForm = async (overrides: UnitOverrides, blankName: string) => {
    await saveStudioProfile(
      form.profileInput({ studioName: form.studioName.trim() || blankName, address: form.address, unitOverrides: overrides }),
    );
    await refreshProfile();
  };
  const storeFormForPlace = (overrides: UnitOverrides) => storeForm(overrides, profile?.studioName || 'My Studio');

  /** A sync run; `full` sends every record instead of only those the service has not acknowledged. */
  const handleSync = async (full: boolean) => {
    if (!profile || syncingNow.current) return;
    syncingNow.current = true;
    setSyncing(true);
    try {
      const result = await syncStudioWithCloud(profile, { full, onProgress: (progress) => setSyncProgress(describeSyncProgress(progress)) });
      setLastSyncedAt(result.completedAt);
      setClockWarning(result.clockWarning?.message ?? null);
      const counts = `Pushed ${result.pushed} record(s), merged ${result.pulled} update(s), uploaded ${result.mediaUploaded} file(s), downloaded ${result.mediaDownloaded} file(s).`;
      presentAlert({
        header: 'Synced!',
        message: result.clockWarning ? `${counts} ${result.clockWarning.message}` : counts,
        buttons: ['OK'],
      });
    } catch (error) {
      if (isRemovedFromStudio(error)) {
        presentAlert({
          header: 'Removed from the Studio',
          message: `${(error as Error).message} The book stays on this phone until you decide what to do with it.`,
          // The staff screen is where a removed phone can erase the studio's book.
          buttons: [{ text: 'OK', role: 'cancel' }, { text: 'Staff & Roles', handler: () => navigate('/staff') }],
        });
      } else {
        presentAlert({ header: 'Sync Failed', message: syncFailureText(error), buttons: ['OK'] });
      }
    } finally {
      syncingNow.current = false;
      setSyncing(false);
      setSyncProgress(null);
    }
  };

  const handleSaveProfile = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    try {
      await storeForm(unitOverrides, 'My Studio');
      presentAlert({ header: 'Saved', message: 'Studio settings updated.', buttons: ['OK'] });
      closeModal();
    } catch (error) {
      // The form stays open with everything typed.
      failed('Could not save settings')(error);
    } finally {
      savingNow.current = false;
    }
  };

  const handleCustomPlaceAdded = async (place: CustomMeasurementPlace) => {
    setCustomPlaces(await listCustomMeasurementPlaces());
    if (!place.preferredUnit) return;
    const next = { ...unitOverrides, [place.key]: place.preferredUnit };
    setUnitOverrides(next);
    await storeFormForPlace(next);
  };

  const handleCustomPlaceDeleted = async (key: string) => {
    setCustomPlaces(await listCustomMeasurementPlaces());
    if (!(key in unitOverrides)) return;
    const next = { ...unitOverrides };
    delete next[key];
    setUnitOverrides(next);
    await storeFormForPlace(next);
  };

  const changeSelection = useCallback((keys: string[], fields: TemplateField[]) => {
    setSelectedKeys(keys);
    setSelectedFields(fields);
  }, []);

  const handleAddTemplate = async () => {
    if (templateName.trim() === '') {
      presentAlert({
        header: 'Template name required',
        message: 'Enter a garment name (e.g., Jumpsuit, Jalabiya).',
        buttons: ['OK'],
      });
      return;
    }
    if (selectedFields.length === 0) {
      presentAlert({ header: 'Select fields', message: 'Pick at least one measurement place for this template.', buttons: ['OK'] });
      return;
    }
    try {
      await createCustomTemplate({ name: templateName, fields: selectedFields });
    } catch (error) {
      failed('Could not create template')(error);
      return;
    }
    const name = templateName.trim();
    setTemplateName('');
    changeSelection([], []);
    await loadData().catch(failed('Could not load templates'));
    presentAlert({ header: 'Template created', message: `"${name}" is now available when creating orders.`, buttons: ['OK'] });
  };

  const handleDeleteTemplate = async (template: MeasurementTemplate) => {
    try {
      await deleteCustomTemplate(template.id);
      await loadData();
    } catch (error) {
      failed('Could not delete template')(error);
      return;
    }
    offerUndo(`Template "${template.name}" deleted`, () => {
      restoreCustomTemplate(template.id).then(loadData).catch(failed('Could not restore template'));
    });
  };

  const customTemplates = templates.filter((template) => template.isCustom);

  return (
    <>
      <PageHeader title="Studio Settings" start={<IconButton icon={close} label="Close" onClick={closeModal} />} />
      <Content>
        <div className="page-column screen-column">
          <section className="card settings-sync" aria-label="Cloud Backup & Sync">
            <div className="settings-sync-head">
              <div>
                <h2 className="card-title">Cloud Backup &amp; Sync</h2>
                <p className="settings-muted" data-testid="last-synced">
                  Last synced: {lastSyncedText(lastSyncedAt)}
                </p>
                <p className="settings-muted" role="status">
                  {syncing ? syncProgress : null}
                </p>
              </div>
              <button type="button" className="settings-sync-now" disabled={syncing} onClick={() => void handleSync(false)}>
                {syncing ? 'Syncing...' : 'Sync Now'}
              </button>
            </div>
            <div className="settings-full-sync">
              <p className="settings-muted">
                Sync Now sends only what changed. If another phone or the studio's service is missing something, send everything
                again.
              </p>
              <button type="button" className="settings-full-sync-button" disabled={syncing} onClick={() => void handleSync(true)}>
                Full Sync
              </button>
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
          </section>

          {getRolePermissions(activeRole).canViewPricing && <BackupCard onRestored={closeModal} />}

          <SectionCard title="Studio Profile">
            <TextField label="Studio Name" value={form.studioName} autoCapitalize="words" onChange={form.setStudioName} />
            <TextField label="Owner Name" value={form.ownerName} autoCapitalize="words" onChange={form.setOwnerName} />
            <TextField label="Phone / WhatsApp" value={form.phone} type="tel" inputMode="tel" onChange={form.setPhone} />
            <TextField label="Studio Address (shown on receipts)" value={form.address} onChange={form.setAddress} />
            <div>
              <p className="settings-label">Default Currency</p>
              <div className="settings-currencies" role="group" aria-label="Default Currency">
                {CURRENCIES.map((entry) => (
                  <button
                    key={entry.code}
                    type="button"
                    className={`settings-currency${entry.code === currency.code ? ' is-chosen' : ''}`}
                    aria-pressed={entry.code === currency.code}
                    onClick={() => form.setCurrency(entry)}
                  >
                    {entry.symbol} {entry.code}
                  </button>
                ))}
              </div>
            </div>
            <UnitPreferencesEditor
              defaultUnit={defaultUnit}
              onChangeDefaultUnit={form.setDefaultUnit}
              unitOverrides={unitOverrides}
              onChangeOverrides={setUnitOverrides}
              customPlaces={customPlaces}
            />
            <button type="button" className="settings-primary" onClick={() => void handleSaveProfile()}>
              Save Settings
            </button>
          </SectionCard>

          <SectionCard title="Custom Measurement Templates">
            <TextField
              placeholder="Template name (e.g., Jumpsuit, Jalabiya, Bridal Robe)"
              value={templateName}
              autoCapitalize="words"
              onChange={setTemplateName}
            />
            <TemplateFieldPicker
              defaultUnit={defaultUnit}
              selectedKeys={selectedKeys}
              onChangeSelected={changeSelection}
              customPlaces={customPlaces}
              onCustomPlaceAdded={handleCustomPlaceAdded}
              onCustomPlaceDeleted={handleCustomPlaceDeleted}
            />
            <button type="button" className="settings-primary" onClick={() => void handleAddTemplate()}>
              + Save Custom Template ({selectedFields.length} fields)
            </button>
            {customTemplates.length > 0 && (
              <ul className="settings-templates" aria-label="Custom templates">
                {customTemplates.map((template) => (
                  <li key={template.id} className="settings-template">
                    <span className="settings-template-text">
                      <strong>{template.name}</strong>
                      <span className="settings-muted">{template.fields.map((field) => field.label).join(', ')}</span>
                    </span>
                    <button
                      type="button"
                      className="settings-template-delete"
                      aria-label={`Delete ${template.name}`}
                      onClick={() => void handleDeleteTemplate(template)}
                    >
                      <Glyph icon={trashOutline} />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </SectionCard>
        </div>
      </Content>
    </>
  );
}
