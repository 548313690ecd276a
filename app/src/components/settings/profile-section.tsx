import { CURRENCIES } from '../../domain';
import type { StudioSettings } from '../../forms/use-studio-settings';
import { SectionCard, TextField } from '../ui';
import { UnitPreferencesEditor } from '../unit-preferences-editor';
import './settings.css';

/** The studio's name, owner, phone, address, currency and units, stored by Save Settings. */
export function ProfileSection({ settings, onSave }: { settings: StudioSettings; onSave: () => void }) {
  const { form, customPlaces } = settings;
  return (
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
              className={`settings-currency${entry.code === form.currency.code ? ' is-chosen' : ''}`}
              aria-pressed={entry.code === form.currency.code}
              onClick={() => form.setCurrency(entry)}
            >
              {entry.symbol} {entry.code}
            </button>
          ))}
        </div>
      </div>
      <UnitPreferencesEditor
        defaultUnit={form.defaultUnit}
        onChangeDefaultUnit={form.setDefaultUnit}
        unitOverrides={form.unitOverrides}
        onChangeOverrides={form.setUnitOverrides}
        customPlaces={customPlaces}
      />
      <button type="button" className="settings-primary" onClick={onSave}>
        Save Settings
      </button>
    </SectionCard>
  );
}
