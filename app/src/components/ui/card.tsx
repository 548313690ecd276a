import type { ReactNode } from 'react';
import './ui.css';

interface CardProps {
  children: ReactNode;
  /** Makes the whole card a button (a tap opens what it shows). */
  onClick?: () => void;
  label?: string;
  className?: string;
}

export function Card({ children, onClick, label, className = '' }: CardProps) {
  if (!onClick) {
    return (
      <section aria-label={label} className={`kv-card ${className}`}>
        {children}
      </section>
    );
  }
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`kv-card kv-pressable kv-card-button ${className}`}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onClick();
        }
      }}
    >
      {children}
    </div>
  );
}
