import type { ReactNode } from 'react';
import { Glyph } from './glyph';
import './ui.css';

interface EmptyStateProps {
  icon: string;
  title: string;
  text: string;
  /** A way out, such as clearing a filter that hides everything. */
  action?: ReactNode;
}

export function EmptyState({ icon, title, text, action }: EmptyStateProps) {
  return (
    <div className="kv-empty">
      <div className="kv-empty-icon">
        <Glyph icon={icon} />
      </div>
      <h2 className="kv-empty-title">{title}</h2>
      <p className="kv-empty-text">{text}</p>
      {action && <div className="kv-empty-action">{action}</div>}
    </div>
  );
}
