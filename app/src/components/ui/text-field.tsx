import { useId, useState, type CSSProperties, type HTMLAttributes } from 'react';
import { THEME } from '../../domain';
import './ui.css';

interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Shown above the field; the field's accessible name either way. */
  label?: string;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  autoCapitalize?: 'words' | 'sentences' | 'characters' | 'none';
  maxLength?: number;
  multiline?: boolean;
  /** Why the text is refused; shown under the field once the user has left it. */
  error?: string;
  /** Lines a multi-line field shows before it scrolls. */
  rows?: number;
}

const FIELD_STYLE: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  minHeight: 48,
  padding: '12px 14px',
  borderRadius: 12,
  border: `1px solid ${THEME.border}`,
  background: THEME.surface,
  color: THEME.ink,
  fontSize: 16,
  fontFamily: 'inherit',
  outline: 'none',
  ['--kv-focus' as string]: THEME.primary,
  ['--kv-placeholder' as string]: '#A8A29E',
};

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
    className: 'kv-field',
    onBlur: () => setLeft(true),
  };
  return (
    <label style={{ display: 'block', minWidth: 0 }}>
      {label && (
        <span style={{ display: 'block', marginBottom: 6, fontSize: 13, fontWeight: 600, color: THEME.inkMuted }}>{label}</span>
      )}
      {multiline ? (
        <textarea
          {...common}
          rows={rows}
          onChange={(event) => onChange(event.target.value)}
          style={{ ...FIELD_STYLE, resize: 'vertical', lineHeight: 1.4 }}
        />
      ) : (
        <input
          {...common}
          type={type}
          inputMode={inputMode}
          onChange={(event) => onChange(event.target.value)}
          style={FIELD_STYLE}
        />
      )}
      {shownError && (
        <span id={errorId} className="kv-field-error">
          {shownError}
        </span>
      )}
    </label>
  );
}
