import { useEffect, useRef } from 'react';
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
    <button ref={ref} type="button" className="kv-pressable kv-chip" aria-pressed={selected} onClick={onClick}>
      <span className="kv-chip-pill">{label}</span>
    </button>
  );
}
