import { Glyph } from './glyph';
import './ui.css';

interface ExtendedFabProps {
  icon: string;
  label: string;
  onClick: () => void;
}

/** The screen's main action, floating at the bottom right; place it inside IonContent. */
export function ExtendedFab({ icon, label, onClick }: ExtendedFabProps) {
  return (
    <div slot="fixed" className="kv-fab-slot">
      <button type="button" className="kv-pressable kv-fab" onClick={onClick}>
        <Glyph icon={icon} />
        {label}
      </button>
    </div>
  );
}
