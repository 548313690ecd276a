import { useEffect, useRef } from 'react';
import { THEME } from '../../domain';
import './ui.css';

interface ChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
}

const ROW_PADDING = 16;

/** A choice chip: a 44 px touch target around a 36 px pill. */
export function Chip({ label, selected, onClick }: ChipProps) {
  const ref = useRef<HTMLButtonElement>(null);
  // A chosen chip far along its row (a preselected client among hundreds) is brought into
  // view by scrolling the row alone, never the page around it.
  useEffect(() => {
    const chip = ref.current;
    const row = chip?.parentElement;
    if (!selected || !chip || !row) return;
    const chipBox = chip.getBoundingClientRect();
    const rowBox = row.getBoundingClientRect();
    if (chipBox.left < rowBox.left) row.scrollLeft -= rowBox.left - chipBox.left + ROW_PADDING;
    else if (chipBox.right > rowBox.right) row.scrollLeft += chipBox.right - rowBox.right + ROW_PADDING;
  }, [selected]);
  return (
    <button
      ref={ref}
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
          // A very long name is cut with an ellipsis, never wider than most of the screen.
          display: 'block',
          maxWidth: 'min(280px, 75vw)',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          boxSizing: 'border-box',
          height: 36,
          lineHeight: '34px',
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
