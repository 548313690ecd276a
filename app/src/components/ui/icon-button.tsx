import { IonIcon } from '@ionic/react';
import { THEME } from '../../domain';
import './ui.css';

interface IconButtonProps {
  icon: string;
  label: string;
  color?: string;
  onClick: () => void;
}

/** A bare icon with a 44 px round touch area. */
export function IconButton({ icon, label, color = THEME.ink, onClick }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className="kv-pressable"
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
      style={{
        width: 44,
        height: 44,
        flex: '0 0 auto',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        borderRadius: 22,
        background: 'none',
        cursor: 'pointer',
        color,
        ['--kv-focus' as string]: THEME.primary,
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22 }} />
    </button>
  );
}
