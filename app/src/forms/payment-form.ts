// The payment sheet as data: what is typed, and the payment it records. Pure, so the
// rules are tested without a screen. The sheet's fields outlive its closing: a cancelled
// entry is there when it opens again.
import { formatDisplayDate, paymentProofLabel, readMoney, type MoneyReading, type PaymentMethod } from '../domain';
import type { NewPaymentInput } from '../store';

/** A file picked as the payment's evidence, not yet copied. */
export interface PendingProof {
  uri: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
}

export interface PaymentForm {
  amountText: string;
  /** `YYYY-MM-DD`, or empty for today. */
  dateText: string;
  method: PaymentMethod;
  reference: string;
  proof: PendingProof | null;
}

export function newPaymentForm(today: string): PaymentForm {
  return { amountText: '', dateText: today, method: 'transfer', reference: '', proof: null };
}

export function readPaymentAmount(form: PaymentForm, symbol: string): MoneyReading {
  return readMoney(form.amountText, symbol);
}

export interface PaymentToRecord {
  payment: Omit<NewPaymentInput, 'orderId'>;
  /** The label of its proof attachment. */
  proofLabel: string;
}

/**
 * The payment the sheet records, or null when the amount is no amount above 0. Its proof is
 * labelled with the payment's date as the studio reads dates (`locale`).
 */
export function paymentToRecord(form: PaymentForm, symbol: string, today: string, locale: string): PaymentToRecord | null {
  const amount = readPaymentAmount(form, symbol);
  if (!amount.ok || !(amount.amount > 0)) return null;
  const paymentDate = form.dateText || today;
  return {
    payment: { amount: amount.amount, paymentDate, method: form.method, reference: form.reference },
    proofLabel: paymentProofLabel(formatDisplayDate(paymentDate, locale)),
  };
}

/** After a save: the next payment starts empty but keeps the date and the method. */
export function afterPaymentSaved(form: PaymentForm): PaymentForm {
  return { ...form, amountText: '', reference: '', proof: null };
}
