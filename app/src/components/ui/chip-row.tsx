import type { ReactNode } from 'react';
import './ui.css';

interface ChipRowProps {
  label: string;
  children: ReactNode;
}

/** A single line of chips that scrolls sideways, bleeding to the screen edges. */
export function ChipRow({ label, children }: ChipRowProps) {
  return (
    <div role="group" aria-label={label} className="kv-no-scrollbar kv-chip-row">
      {children}
    </div>
  );
}
