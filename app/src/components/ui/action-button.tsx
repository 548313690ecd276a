import { Glyph } from './glyph';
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

export function ActionButton({ label, onClick, icon, variant = 'filled', disabled = false, fullWidth = false }: ActionButtonProps) {
  return (
    <button
      type="button"
      className={`kv-pressable kv-action kv-action-${variant}${fullWidth ? ' kv-full-width' : ''}`}
      disabled={disabled}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {icon && <Glyph icon={icon} />}
      {label}
    </button>
  );
}
