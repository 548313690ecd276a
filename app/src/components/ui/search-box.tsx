import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { IconButton } from './icon-button';
import './ui.css';

interface SearchBoxProps {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}

export function SearchBox({ value, placeholder, onChange }: SearchBoxProps) {
  return (
    <div className="kv-search">
      <IonIcon icon={search} aria-hidden="true" className="kv-search-icon" />
      <input
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => onChange(event.target.value)}
        className="kv-search-input"
      />
      {value !== '' && <IconButton icon={closeCircle} label="Clear search" tone="muted" onClick={() => onChange('')} />}
    </div>
  );
}
