import { receiptOutline } from 'ionicons/icons';
import { PAYMENT_METHODS, paymentMethodLabel } from '../../domain';
import { readPaymentAmount, type PaymentForm } from '../../forms/payment-form';
import { ActionButton, BottomSheet, Chip, MoneyField, TextField } from '../ui';
import './order-detail.css';

interface PaymentSheetProps {
  open: boolean;
  form: PaymentForm;
  symbol: string;
  saving: boolean;
  onChange: (form: PaymentForm) => void;
  onPickProof: () => void;
  onCancel: () => void;
  onSave: () => void;
  /** What is typed is kept on the phone as a draft. */
  draftKept: boolean;
}

export function PaymentSheet({ open, form, symbol, saving, onChange, onPickProof, onCancel, onSave, draftKept }: PaymentSheetProps) {
  return (
    <BottomSheet
      open={open}
      title={`Record Payment (${symbol})`}
      onClose={onCancel}
      actions={
        <>
          <ActionButton label="Cancel" variant="text" onClick={onCancel} />
          <ActionButton label="Save Payment" disabled={saving} onClick={onSave} />
        </>
      }
    >
      <MoneyField
        label="Amount"
        value={form.amountText}
        reading={readPaymentAmount(form, symbol)}
        onChange={(amountText) => onChange({ ...form, amountText })}
      />
      <TextField label="Payment Date" type="date" value={form.dateText} onChange={(dateText) => onChange({ ...form, dateText })} />
      <div role="group" aria-label="Payment method" className="order-method-chips">
        {PAYMENT_METHODS.map((method) => (
          <Chip key={method} label={paymentMethodLabel(method)} selected={form.method === method} onClick={() => onChange({ ...form, method })} />
        ))}
      </div>
      <TextField
        label="Reference"
        placeholder="Transfer reference / note (optional)"
        value={form.reference}
        onChange={(reference) => onChange({ ...form, reference })}
      />
      <ActionButton
        label={form.proof ? `Attached: ${form.proof.fileName}` : 'Attach Payment Evidence (Receipt/Screenshot)'}
        icon={receiptOutline}
        variant="tonal"
        fullWidth
        onClick={onPickProof}
      />
      <p className="order-muted" role="status">
        {draftKept ? 'Draft kept on this phone' : ''}
      </p>
    </BottomSheet>
  );
}
