// The order detail's payment sheet: what is typed (kept when the sheet is cancelled), its proof
// file, and saving it once however often Save is tapped.
import { useState } from 'react';
import { PAYMENT_PROOF_TYPES } from '../domain';
import { platform } from '../platform/registry';
import { failureText, useOneAtATime } from '../shell';
import { todayDateString } from '../store';
import { afterPaymentSaved, newPaymentForm, type PaymentForm } from './payment-form';
import type { PaymentOutcome } from './use-order-detail';

/** `savePayment` records the form; `alert` tells why a pick or a save did not go through. */
export function usePaymentSheet(savePayment: (form: PaymentForm) => Promise<PaymentOutcome>, alert: (header: string, message: string) => void) {
  const [form, setForm] = useState<PaymentForm>(() => newPaymentForm(todayDateString()));
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);

  const pickProof = async () => {
    try {
      const pickers = platform('pickers');
      const [file] = await pickers.pickDocument(PAYMENT_PROOF_TYPES);
      if (!file) return;
      setForm((current) => {
        if (current.proof) pickers.release(current.proof);
        return { ...current, proof: file };
      });
    } catch (error) {
      alert('Could not pick file', failureText(error));
    }
  };

  const save = useOneAtATime(async () => {
    setSaving(true);
    try {
      const outcome = await savePayment(form);
      if (outcome.kind === 'invalidAmount') {
        alert('Invalid amount', 'Enter a valid payment amount.');
      } else if (outcome.kind === 'failed') {
        alert('Could not save payment', outcome.message);
      } else {
        if (form.proof) platform('pickers').release(form.proof);
        setShown(false);
        setForm(afterPaymentSaved);
      }
    } finally {
      setSaving(false);
    }
  });

  return { form, setForm, shown, open: () => setShown(true), close: () => setShown(false), saving, pickProof, save };
}
