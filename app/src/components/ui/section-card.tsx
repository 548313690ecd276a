import type { ReactNode } from 'react';
import { THEME } from '../../domain';
import { Card } from './card';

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
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32, marginBottom: 12 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 700, color: THEME.ink }}>{title}</h2>
        {action}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>{children}</div>
    </Card>
  );
}
