import { useState } from 'react';
import { readCallingCode } from '../../domain';
import { ActionButton, BottomSheet, TextField } from '../ui';
import './order-detail.css';

interface CallingCodeSheetProps {
  open: boolean;
  onCancel: () => void;
  onSave: (code: string) => void;
}

/** Asked once, the first time a number written for the home country is messaged. */
export function CallingCodeSheet({ open, onCancel, onSave }: CallingCodeSheetProps) {
  const [text, setText] = useState('');
  const code = readCallingCode(text);
  return (
    <BottomSheet
      open={open}
      title="Country Calling Code"
      onClose={onCancel}
      actions={
        <>
          <ActionButton label="Cancel" variant="text" onClick={onCancel} />
          <ActionButton label="Save & Message" disabled={!code} onClick={() => code && onSave(code)} />
        </>
      }
    >
      <p className="order-muted">
        WhatsApp opens a chat only with an international number. Numbers that start with 0 get your country&apos;s calling code in
        place of the 0. This phone keeps it for every client.
      </p>
      <TextField
        label="Calling code"
        placeholder="+44"
        type="tel"
        inputMode="tel"
        value={text}
        onChange={setText}
        error={text.trim() === '' || code ? undefined : 'Enter the digits of the code, e.g. +44 or +1.'}
      />
    </BottomSheet>
  );
}
