import { closeCircle, search } from 'ionicons/icons';
import { Glyph } from './glyph';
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
      <Glyph icon={search} />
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
