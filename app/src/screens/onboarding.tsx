// First use: the studio's name, owner, phone, currency and units. Completing it stores
// the profile marked as onboarded and opens the tabs in its place. A phone of a studio that
// exists already joins it with an invite code, or recovers it with its recovery code, instead.
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { StudioCodeSheet, type StudioCodeKind } from '../components/studio-code-sheet';
import { tellCodeOutcome } from '../forms/tell-code-outcome';
import { Content, TextField } from '../components/ui';
import { UnitPreferencesEditor } from '../components/unit-preferences-editor';
import { useProfileForm } from '../forms/use-profile-form';
import { useStudioCodes } from '../forms/use-studio-codes';
import { CURRENCIES } from '../domain';
import { useAlert, useStudio, useStudioPhoneProblem } from '../shell';
import { saveStudioProfile } from '../store';
import './onboarding.css';

export function OnboardingScreen() {
  const studio = useStudio();
  const { profile, refreshProfile } = studio;
  const navigate = useNavigate();
  const presentAlert = useAlert();
  const codes = useStudioCodes(studio);
  const [codeSheet, setCodeSheet] = useState<StudioCodeKind | null>(null);

  const takeCode = async (kind: StudioCodeKind, code: string) => {
    const outcome = await (kind === 'invite' ? codes.join(code) : codes.recover(code));
    const joined = tellCodeOutcome(presentAlert, outcome, kind === 'invite' ? 'Invalid Code' : 'Could not recover');
    if (joined) {
      setCodeSheet(null);
      navigate('/', { replace: true });
    }
    return joined;
  };
  const form = useProfileForm(profile);
  const { studioName, currency, defaultUnit, unitOverrides } = form;
  const phoneProblem = useStudioPhoneProblem(form.phone, currency.code);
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
      await saveStudioProfile(form.profileInput());
      await refreshProfile();
      navigate('/', { replace: true });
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
    <>
      <Content className="onboarding">
        <div className="page-column onboarding-column">
          <header className="onboarding-header">
            <img className="onboarding-logo" src="/icons/logo.svg" alt="Korvane" width={72} height={72} />
            <h1>Set Up Your Studio</h1>
            <p>Offline-first measurement book, Aso-Ebi group tracker, and costing sheets. Works 100% on your device.</p>
          </header>

          <section className="onboarding-existing" aria-label="A studio that exists already">
            <p>Is your studio on Korvane already?</p>
            <div className="onboarding-codes">
              <button type="button" className="kv-pressable onboarding-code" onClick={() => setCodeSheet('invite')}>
                Join a studio with a code
              </button>
              <button type="button" className="kv-pressable onboarding-code" onClick={() => setCodeSheet('recovery')}>
                Recover my studio
              </button>
            </div>
          </section>

          <section className="card onboarding-fields">
            <TextField
              label="Studio / Tailor Business Name *"
              placeholder="e.g., Funmi Bespoke Studio"
              autoCapitalize="words"
              value={studioName}
              onChange={form.setStudioName}
            />
            <TextField
              label="Owner / Head Tailor Name"
              placeholder="e.g., Funmi Okafor"
              autoCapitalize="words"
              value={form.ownerName}
              onChange={form.setOwnerName}
            />
            <TextField
              label="Studio Phone / WhatsApp"
              placeholder="e.g., +234 803 000 0000"
              type="tel"
              inputMode="tel"
              value={form.phone}
              onChange={form.setPhone}
              error={phoneProblem}
            />
          </section>

          <section className="card">
            <h2 className="card-title">Default Currency</h2>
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
                  onClick={() => form.setCurrency(entry)}
                >
                  <span className="currency-symbol">{entry.symbol}</span>
                  <span className="currency-code">{entry.code}</span>
                  {/* Heard after what is shown, so a spoken "tap ₦ NGN" still finds the button. */}
                  <span className="kv-visually-hidden">{` ${entry.name}`}</span>
                </button>
              ))}
            </div>
            <UnitPreferencesEditor
              defaultUnit={defaultUnit}
              onChangeDefaultUnit={form.setDefaultUnit}
              unitOverrides={unitOverrides}
              onChangeOverrides={form.setUnitOverrides}
            />
          </section>

          <button type="button" className="kv-pressable onboarding-start" disabled={saving} onClick={() => void handleComplete()}>
            {saving ? 'Saving...' : 'Start Using Korvane'}
          </button>

          <StudioCodeSheet kind={codeSheet} busy={codes.busy} onClose={() => setCodeSheet(null)} onSubmit={takeCode} />
        </div>
      </Content>
    </>
  );
}
