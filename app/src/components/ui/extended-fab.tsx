import { Glyph } from './glyph';
import './ui.css';

interface ExtendedFabProps {
  icon: string;
  label: string;
  onClick: () => void;
}

/** The screen's main action, floating at the bottom right of the screen above its content. */
export function ExtendedFab({ icon, label, onClick }: ExtendedFabProps) {
  return (
    <div className="kv-fab-slot">
      <button type="button" className="kv-pressable kv-fab" onClick={onClick}>
        <Glyph icon={icon} />
        {label}
      </button>
    </div>
  );
}
