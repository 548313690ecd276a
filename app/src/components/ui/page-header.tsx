import type { ReactNode } from 'react';
import './ui.css';

interface PageHeaderProps {
  title: string;
  /** Before the title: the way back or out. */
  start?: ReactNode;
  /** After the title: the screen's own buttons. */
  end?: ReactNode;
}

/** The bar at the top of a screen: its title, between the way back and the screen's buttons. */
export function PageHeader({ title, start, end }: PageHeaderProps) {
  return (
    <header className="kv-header">
      {start && <div className="kv-header-start">{start}</div>}
      <h1 className="kv-header-title">{title}</h1>
      {end && <div className="kv-header-end">{end}</div>}
    </header>
  );
}
