import type { ReactNode } from 'react';
import './ui.css';

interface CardProps {
  children: ReactNode;
  label?: string;
  className?: string;
}

/**
 * A card named by `label` for a screen reader. A card that opens what it shows holds a button stretched
 * over it (`card-open`, cards.css), named by what it shows, rather than being one button of all its text.
 */
export function Card({ children, label, className = '' }: CardProps) {
  return (
    <section aria-label={label} className={`kv-card ${className}`}>
      {children}
    </section>
  );
}
