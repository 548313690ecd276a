import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { THEME } from '../../domain';
import { IconButton } from './icon-button';
import './ui.css';

interface SearchBoxProps {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}

export function SearchBox({ value, placeholder, onChange }: SearchBoxProps) {
  return (
    <div
      className="kv-search"
      style={{
        ['--kv-focus' as string]: THEME.primary,
        display: 'flex',
        alignItems: 'center',
        height: 48,
        padding: '0 4px 0 14px',
        borderRadius: 24,
        background: THEME.surface,
        border: `1px solid ${THEME.border}`,
      }}
    >
      <IonIcon icon={search} aria-hidden="true" style={{ fontSize: 20, color: THEME.inkMuted, flex: '0 0 auto' }} />
      <input
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => onChange(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          margin: '0 8px 0 10px',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: 15,
          color: THEME.ink,
          ['--kv-placeholder' as string]: THEME.inkMuted,
        }}
        className="kv-search-input"
      />
      {value !== '' && (
        <IconButton icon={closeCircle} label="Clear search" color={THEME.inkMuted} onClick={() => onChange('')} />
      )}
    </div>
  );
}
