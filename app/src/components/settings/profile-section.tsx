import { CURRENCIES } from '../../domain';
import type { StudioSettings } from '../../forms/use-studio-settings';
import { useStudio, useStudioPhoneProblem } from '../../shell';
import { SectionCard, TextField } from '../ui';
import { UnitPreferencesEditor } from '../unit-preferences-editor';
import './settings.css';

interface ProfileSectionProps {
  settings: StudioSettings;
  onSave: () => void;
  /** Why this phone does not change the profile (a staff role, or the studio's profile not here yet); null where it does. */
  readOnly: string | null;
}

/** The studio's profile as this phone holds it now, for a phone that does not change it. */
function ProfileShown({ why }: { why: string }) {
  const { profile } = useStudio();
  const rows: [string, string][] = [
    ['Studio Name', profile?.studioName ?? ''],
    ['Owner Name', profile?.ownerName ?? ''],
    ['Phone / WhatsApp', profile?.phone ?? ''],
    ['Studio Address', profile?.address ?? ''],
    ['Currency', profile ? `${profile.currencySymbol} ${profile.currencyCode}` : ''],
    ['Measurement Unit', profile?.measurementUnit === 'cm' ? 'Centimeters (cm)' : 'Inches (in)'],
  ];
  return (
    <SectionCard title="Studio Profile">
      <p className="settings-muted settings-read-only">{why}</p>
      <dl className="settings-profile-shown">
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value || '—'}</dd>
          </div>
        ))}
      </dl>
    </SectionCard>
  );
}

/** The studio's name, owner, phone, address, currency and units, stored by Save Settings. */
export function ProfileSection({ settings, onSave, readOnly }: ProfileSectionProps) {
  const { form, customPlaces } = settings;
  // A phone that only shows the profile has no number typed to check.
  const phoneProblem = useStudioPhoneProblem(readOnly ? '' : form.phone, form.currency.code);
  if (readOnly) return <ProfileShown why={readOnly} />;
  return (
    <SectionCard title="Studio Profile">
      <TextField label="Studio Name" value={form.studioName} autoCapitalize="words" onChange={form.setStudioName} />
      <TextField label="Owner Name" value={form.ownerName} autoCapitalize="words" onChange={form.setOwnerName} />
      <TextField label="Phone / WhatsApp" value={form.phone} type="tel" inputMode="tel" onChange={form.setPhone} error={phoneProblem} />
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
