import type { ReactNode } from 'react';
import { Card } from './card';
import './ui.css';

interface SectionCardProps {
  title: string;
  /** A small control at the right of the title. */
  action?: ReactNode;
  children: ReactNode;
}

/** One titled step of a form. */
export function SectionCard({ title, action, children }: SectionCardProps) {
  return (
    <Card label={title}>
      <div className="kv-section-head">
        <h2 className="kv-section-title">{title}</h2>
        {action}
      </div>
      <div className="kv-section-body">{children}</div>
    </Card>
  );
}
