import type { CSSProperties, ReactNode } from 'react';
import { THEME } from '../../domain';
import './ui.css';

interface CardProps {
  children: ReactNode;
  /** Makes the whole card a button (a tap opens what it shows). */
  onClick?: () => void;
  label?: string;
  style?: CSSProperties;
}

const CARD_STYLE: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: 16,
  borderRadius: 16,
  background: THEME.surface,
  border: `1px solid ${THEME.border}`,
  boxShadow: '0 1px 2px rgba(28, 25, 23, 0.05)',
  color: THEME.ink,
  textAlign: 'left',
  font: 'inherit',
};

export function Card({ children, onClick, label, style }: CardProps) {
  if (!onClick) {
    return (
      <section aria-label={label} style={{ ...CARD_STYLE, ...style }}>
        {children}
      </section>
    );
  }
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="kv-pressable"
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onClick();
        }
      }}
      style={{ ...CARD_STYLE, cursor: 'pointer', ['--kv-focus' as string]: THEME.primary, ...style }}
    >
      {children}
    </div>
  );
}
