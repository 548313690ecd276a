// The first screen's way into a studio that exists already: its invite code, or its recovery code.
import { useState } from 'react';
import { ActionButton, BottomSheet, TextField } from './ui';

export type StudioCodeKind = 'invite' | 'recovery';

const TEXTS = {
  invite: {
    title: 'Join a Studio',
    line: "Enter the 6-digit code the studio's owner sent you. This phone then works for that studio, in the role it was invited as.",
    label: 'Invite code',
    placeholder: '6-digit code',
    button: 'Join',
    maxLength: 8,
  },
  recovery: {
    title: 'Recover My Studio',
    line: "Enter the recovery code you kept when the studio was set up. This phone becomes one of the studio's owner phones and gets its whole book.",
    label: 'Recovery code',
    placeholder: 'XXXX-XXXX-XXXX-XXXX',
    button: 'Recover',
    maxLength: 24,
  },
} as const;

interface StudioCodeSheetProps {
  kind: StudioCodeKind | null;
  busy: boolean;
  onClose: () => void;
  /** True when the code took the phone into the studio. */
  onSubmit: (kind: StudioCodeKind, code: string) => Promise<boolean>;
}

export function StudioCodeSheet({ kind, busy, onClose, onSubmit }: StudioCodeSheetProps) {
  const [code, setCode] = useState('');
  const texts = TEXTS[kind ?? 'invite'];
  const close = () => {
    setCode('');
    onClose();
  };
  const submit = async () => {
    if (kind && (await onSubmit(kind, code))) setCode('');
  };
  return (
    <BottomSheet
      open={kind !== null}
      title={texts.title}
      onClose={close}
      actions={
        <>
          <ActionButton label="Cancel" variant="text" onClick={close} />
          <ActionButton label={busy ? 'Joining...' : texts.button} disabled={busy || code.trim() === ''} onClick={() => void submit()} />
        </>
      }
    >
      <p className="card-line">{texts.line}</p>
      <TextField
        label={texts.label}
        placeholder={texts.placeholder}
        autoCapitalize="characters"
        maxLength={texts.maxLength}
        value={code}
        onChange={setCode}
      />
    </BottomSheet>
  );
}
