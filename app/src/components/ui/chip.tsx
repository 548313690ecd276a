import { THEME } from '../../domain';
import './ui.css';

interface ChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
}

/** A choice chip: a 44 px touch target around a 36 px pill. */
export function Chip({ label, selected, onClick }: ChipProps) {
  return (
    <button
      type="button"
      className="kv-pressable"
      aria-pressed={selected}
      onClick={onClick}
      style={{
        flex: '0 0 auto',
        minHeight: 44,
        padding: '4px 0',
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        ['--kv-focus' as string]: THEME.primary,
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          height: 36,
          padding: '0 16px',
          borderRadius: 18,
          fontSize: 14,
          fontWeight: selected ? 600 : 500,
          whiteSpace: 'nowrap',
          color: selected ? THEME.surface : THEME.ink,
          background: selected ? THEME.primary : THEME.surface,
          border: `1px solid ${selected ? THEME.primary : THEME.border}`,
        }}
      >
        {label}
      </span>
    </button>
  );
}
