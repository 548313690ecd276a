import type { ReactNode } from 'react';
import './ui.css';

interface ChipRowProps {
  label: string;
  children: ReactNode;
}

/** A single line of chips that scrolls sideways, bleeding to the screen edges. */
export function ChipRow({ label, children }: ChipRowProps) {
  return (
    <div
      role="group"
      aria-label={label}
      className="kv-no-scrollbar"
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
        margin: '0 -16px',
        padding: '0 16px',
        scrollPaddingInline: 16,
      }}
    >
      {children}
    </div>
  );
}
