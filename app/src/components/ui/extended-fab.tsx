import { IonIcon } from '@ionic/react';
import { THEME } from '../../domain';
import './ui.css';

interface ExtendedFabProps {
  icon: string;
  label: string;
  onClick: () => void;
}

/** The screen's main action, floating at the bottom right; place it inside IonContent. */
export function ExtendedFab({ icon, label, onClick }: ExtendedFabProps) {
  return (
    <div slot="fixed" style={{ right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <button
        type="button"
        className="kv-pressable"
        onClick={onClick}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          height: 56,
          padding: '0 20px 0 16px',
          border: 'none',
          borderRadius: 16,
          background: THEME.primary,
          color: THEME.surface,
          fontSize: 15,
          fontWeight: 600,
          letterSpacing: 0.2,
          cursor: 'pointer',
          boxShadow: '0 3px 6px rgba(28, 25, 23, 0.2), 0 6px 16px rgba(154, 52, 18, 0.25)',
          ['--kv-focus' as string]: THEME.ink,
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24 }} />
        {label}
      </button>
    </div>
  );
}

/** Room below a list so its last card can scroll clear of the floating button. */
export const FAB_CLEARANCE = 96;
