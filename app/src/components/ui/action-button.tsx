import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { THEME } from '../../domain';
import './ui.css';

type Variant = 'filled' | 'tonal' | 'text';

interface ActionButtonProps {
  label: string;
  onClick: () => void;
  icon?: string;
  variant?: Variant;
  disabled?: boolean;
  fullWidth?: boolean;
}

const VARIANTS: Record<Variant, CSSProperties> = {
  filled: { background: THEME.primary, color: THEME.surface, border: `1px solid ${THEME.primary}` },
  tonal: { background: THEME.primaryLight, color: THEME.primary, border: `1px solid ${THEME.primaryLight}` },
  text: { background: 'transparent', color: THEME.primary, border: '1px solid transparent' },
};

export function ActionButton({ label, onClick, icon, variant = 'filled', disabled = false, fullWidth = false }: ActionButtonProps) {
  return (
    <button
      type="button"
      className="kv-pressable"
      disabled={disabled}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
      style={{
        ...VARIANTS[variant],
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        minHeight: 44,
        width: fullWidth ? '100%' : undefined,
        padding: '0 18px',
        borderRadius: 22,
        fontSize: 14,
        fontWeight: 600,
        letterSpacing: 0.2,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.55 : 1,
        ['--kv-focus' as string]: THEME.primary,
      }}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 18 }} />}
      {label}
    </button>
  );
}
