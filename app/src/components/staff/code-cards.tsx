import { useState } from 'react';
import type { Staff } from '../../forms/use-staff';
import type { CodeOutcome } from '../../forms/use-studio-codes';
import { destructiveConfirm, useAlert } from '../../shell';
import { tellCodeOutcome } from '../../forms/tell-code-outcome';
import { TextField } from '../ui';
import './staff.css';

interface CodeCardProps {
  staff: Staff;
  title: string;
  line?: string;
  placeholder: string;
  button: string;
  maxLength: number;
  take: (code: string) => Promise<CodeOutcome>;
  refusedHeader: string;
}

/**
 * A code that makes this phone work for a studio. The book this phone holds is another studio's unless the
 * code is of its own, so the phone asks first, saying what would go.
 */
function CodeCard({ staff, title, line, placeholder, button, maxLength, take, refusedHeader }: CodeCardProps) {
  const presentAlert = useAlert();
  const [code, setCode] = useState('');

  const submit = async () => {
    const outcome = await take(code);
    if (tellCodeOutcome(presentAlert, outcome, refusedHeader)) setCode('');
  };

  const ask = async () => {
    if (code.trim() === '' || staff.busy) return;
    const leaving = await staff.describeLeaving();
    if (leaving.kind === 'failed') {
      presentAlert({ header: refusedHeader, message: leaving.message, buttons: ['OK'] });
      return;
    }
    presentAlert(destructiveConfirm({ header: `${button} with this code?`, message: leaving.text, confirmText: button, onConfirm: () => void submit() }));
  };

  return (
    <section className="card staff-card" aria-label={title}>
      <h2 className="card-title">{title}</h2>
      {line && <p className="card-line">{line}</p>}
      <div className="staff-join">
        <TextField placeholder={placeholder} value={code} autoCapitalize="characters" maxLength={maxLength} onChange={setCode} />
        <button type="button" className="staff-primary" disabled={staff.busy} onClick={() => void ask()}>
          {button}
        </button>
      </div>
    </section>
  );
}

/** Joins another studio with the code its owner sent. */
export function JoinCard({ staff }: { staff: Staff }) {
  return (
    <CodeCard
      staff={staff}
      title="Join a Studio with Invite Code"
      placeholder="6-digit code"
      button="Join"
      maxLength={8}
      take={staff.join}
      refusedHeader="Invalid Code"
    />
  );
}

/** Makes this phone an owner phone of the studio whose recovery code the owner kept. */
export function RecoverCard({ staff }: { staff: Staff }) {
  return (
    <CodeCard
      staff={staff}
      title="Recover My Studio"
      line="Lost the owner's phone? With your studio's recovery code this phone becomes one of its owner phones; then remove the lost phone here."
      placeholder="Recovery code"
      button="Recover"
      maxLength={24}
      take={staff.recover}
      refusedHeader="Could not recover"
    />
  );
}
