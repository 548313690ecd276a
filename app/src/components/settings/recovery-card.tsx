import { destructiveConfirm, useAlert, useStudio } from '../../shell';
import { useRecoveryCode, type RecoveryOutcome } from '../../forms/use-recovery-code';
import { ActionButton, SectionCard } from '../ui';
import './settings.css';

/** The studio's recovery code: shown behind a question, put away off the phone, or made anew. */
export function RecoveryCard() {
  const { profile } = useStudio();
  const presentAlert = useAlert();
  const recovery = useRecoveryCode(profile);
  const { facts, shown } = recovery;
  const studio = profile?.studioName || 'the studio';

  const tell = (outcome: RecoveryOutcome) => {
    if (outcome.kind === 'failed') presentAlert({ header: 'Recovery code', message: outcome.message, buttons: ['OK'] });
  };
  const askToShow = () =>
    presentAlert({
      header: 'Show the recovery code?',
      message: `Anyone who has it can make their phone an owner phone of ${studio}. Show it where nobody can read it over your shoulder.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Show', handler: () => void recovery.show().then(tell) },
      ],
    });
  const askToMakeNew = () =>
    presentAlert(
      destructiveConfirm({
        header: 'Make a new recovery code?',
        message: "The studio's present code stops working at once, on paper and on every phone. Keep the new one off this phone.",
        confirmText: 'Make New Code',
        onConfirm: () => void recovery.makeNew().then(tell),
      }),
    );

  const line =
    facts.state === null
      ? "The studio's recovery code is made at its first sync. With it, a new phone gets back into the studio if this one is lost."
      : facts.held
        ? 'With this code, a new phone gets back into the studio if this one is lost. Keep it somewhere other than this phone.'
        : "The studio's recovery code was given to another owner phone. If nobody kept it, make a new one.";

  return (
    <SectionCard title="Recovery Code">
      <p className="settings-muted">{line}</p>
      {shown ? (
        <>
          <p className="settings-recovery-code" aria-label="Recovery code">
            {shown}
          </p>
          <div className="settings-recovery-actions">
            <ActionButton label="Copy" variant="tonal" onClick={() => void recovery.putAway('copy').then(tell)} />
            <ActionButton label="Share" variant="tonal" onClick={() => void recovery.putAway('share').then(tell)} />
            <ActionButton label="Print" variant="tonal" onClick={() => void recovery.putAway('print').then(tell)} />
          </div>
          <div className="settings-recovery-actions">
            <ActionButton label="I Have Kept It" onClick={() => void recovery.putAway('kept').then(() => recovery.hide())} />
            <ActionButton label="Hide" variant="text" onClick={recovery.hide} />
          </div>
        </>
      ) : (
        <div className="settings-recovery-actions">
          {facts.held && <ActionButton label="Show Recovery Code" onClick={askToShow} />}
          {facts.state !== null && <ActionButton label="Make a New Code" variant="text" onClick={askToMakeNew} />}
        </div>
      )}
    </SectionCard>
  );
}
