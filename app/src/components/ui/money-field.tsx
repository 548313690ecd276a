import type { MoneyReading } from '../../domain';
import { TextField } from './text-field';

interface MoneyFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** `readMoney` of the value: a refused text shows its reason under the field. */
  reading: MoneyReading;
}

/** An amount typed as people write it, with the reason when it cannot be read. */
export function MoneyField({ label, value, onChange, reading }: MoneyFieldProps) {
  return (
    <TextField
      label={label}
      placeholder="0"
      value={value}
      onChange={onChange}
      inputMode="decimal"
      error={reading.ok ? undefined : reading.error}
    />
  );
}
