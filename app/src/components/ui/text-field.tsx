import { useId, useState, type HTMLAttributes } from 'react';
import './ui.css';

interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Shown above the field; the field's accessible name either way. */
  label?: string;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** `date` opens the phone's date picker and holds `YYYY-MM-DD`. */
  type?: 'text' | 'tel' | 'date';
  autoCapitalize?: 'words' | 'sentences' | 'characters' | 'none';
  maxLength?: number;
  multiline?: boolean;
  /** Why the text is refused; shown under the field once the user has left it. */
  error?: string;
  /** Lines a multi-line field shows before it scrolls. */
  rows?: number;
}

export function TextField({
  value,
  onChange,
  label,
  placeholder,
  inputMode,
  type = 'text',
  autoCapitalize = 'sentences',
  multiline = false,
  error,
  rows = 3,
  maxLength,
}: TextFieldProps) {
  const errorId = useId();
  // Half-typed text is not scolded: the reason shows once the field is left.
  const [left, setLeft] = useState(false);
  const shownError = left ? error : undefined;
  const common = {
    value,
    placeholder,
    autoCapitalize,
    maxLength,
    'aria-label': label ?? placeholder,
    'aria-invalid': shownError ? true : undefined,
    'aria-describedby': shownError ? errorId : undefined,
    onBlur: () => setLeft(true),
  };
  return (
    <label className="kv-field-box">
      {label && <span className="kv-field-label">{label}</span>}
      {multiline ? (
        <textarea {...common} rows={rows} className="kv-field kv-field-multiline" onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input {...common} type={type} inputMode={inputMode} className="kv-field" onChange={(event) => onChange(event.target.value)} />
      )}
      {shownError && (
        <span id={errorId} className="kv-field-error">
          {shownError}
        </span>
      )}
    </label>
  );
}
