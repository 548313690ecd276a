// First use: the studio's name, owner, phone, currency and units. Completing it stores
// the profile marked as onboarded and opens the tabs in its place.
import { IonButton, IonContent, IonInput, IonPage, useIonAlert, useIonRouter } from '@ionic/react';
import { useRef, useState } from 'react';
import { UnitPreferencesEditor } from '../components/UnitPreferencesEditor';
import { CURRENCIES, type Currency, type MeasurementUnit, type UnitOverrides } from '../domain';
import { useStudio } from '../shell';
import { saveStudioProfile } from '../store';
import './onboarding.css';

export function OnboardingScreen() {
  const { profile, refreshProfile } = useStudio();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const [studioName, setStudioName] = useState(profile?.studioName ?? '');
  const [ownerName, setOwnerName] = useState(profile?.ownerName ?? '');
  const [phone, setPhone] = useState(profile?.phone ?? '');
  const [currency, setCurrency] = useState<Currency>(
    () => CURRENCIES.find((entry) => entry.code === profile?.currencyCode) ?? CURRENCIES[0],
  );
  const [defaultUnit, setDefaultUnit] = useState<MeasurementUnit>(profile?.measurementUnit ?? 'in');
  const [unitOverrides, setUnitOverrides] = useState<UnitOverrides>(profile?.unitOverrides ?? {});
  const [saving, setSaving] = useState(false);
  // The state flag redraws the button; the ref stops a second tap before that redraw.
  const savingNow = useRef(false);

  const handleComplete = async () => {
    if (savingNow.current) return;
    if (studioName.trim() === '') {
      void presentAlert({
        header: 'Studio Name Required',
        message: 'Please enter your tailoring or fashion studio name.',
        buttons: ['OK'],
      });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await saveStudioProfile({
        studioName,
        ownerName,
        phone,
        currencyCode: currency.code,
        currencySymbol: currency.symbol,
        measurementUnit: defaultUnit,
        unitOverrides,
        onboardingComplete: true,
      });
      await refreshProfile();
      router.push('/', 'root', 'replace');
    } catch {
      void presentAlert({
        header: 'Could Not Save',
        message: 'Your studio could not be stored on this device. Please try again.',
        buttons: ['OK'],
      });
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <IonPage>
      <IonContent className="onboarding">
        <div className="page-column onboarding-column">
          <header className="onboarding-header">
            <img className="onboarding-logo" src="/icons/logo.svg" alt="Korvane" width={72} height={72} />
            <h1>Set Up Your Studio</h1>
            <p>Offline-first measurement book, Aso-Ebi group tracker, and costing sheets. Works 100% on your device.</p>
          </header>

          <section className="card">
            <IonInput
              className="onboarding-field"
              label="Studio / Tailor Business Name *"
              labelPlacement="stacked"
              fill="outline"
              placeholder="e.g., Funmi Bespoke Studio"
              autocapitalize="words"
              value={studioName}
              onIonInput={(event) => setStudioName(event.detail.value ?? '')}
            />
            <IonInput
              className="onboarding-field"
              label="Owner / Head Tailor Name"
              labelPlacement="stacked"
              fill="outline"
              placeholder="e.g., Funmi Okafor"
              autocapitalize="words"
              value={ownerName}
              onIonInput={(event) => setOwnerName(event.detail.value ?? '')}
            />
            <IonInput
              className="onboarding-field"
              label="Studio Phone / WhatsApp"
              labelPlacement="stacked"
              fill="outline"
              placeholder="e.g., +234 803 000 0000"
              type="tel"
              inputmode="tel"
              value={phone}
              onIonInput={(event) => setPhone(event.detail.value ?? '')}
            />
          </section>

          <section className="card">
            <h3 className="card-title">Default Currency</h3>
            <p className="card-line">
              Used across orders, payment logs, receipts, and cost sheets. You can change this anytime in Settings.
            </p>
            <div className="currency-grid">
              {CURRENCIES.map((entry) => (
                <button
                  key={entry.code}
                  type="button"
                  className={`currency-chip${entry.code === currency.code ? ' is-chosen' : ''}`}
                  aria-pressed={entry.code === currency.code}
                  aria-label={entry.name}
                  onClick={() => setCurrency(entry)}
                >
                  <span className="currency-symbol">{entry.symbol}</span>
                  <span className="currency-code">{entry.code}</span>
                </button>
              ))}
            </div>
            <UnitPreferencesEditor
              defaultUnit={defaultUnit}
              onChangeDefaultUnit={setDefaultUnit}
              unitOverrides={unitOverrides}
              onChangeOverrides={setUnitOverrides}
            />
          </section>

          <IonButton className="onboarding-start" expand="block" disabled={saving} onClick={() => void handleComplete()}>
            {saving ? 'Saving...' : 'Start Using Korvane'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
