import { IonIcon } from '@ionic/react';
import './ui.css';

interface EmptyStateProps {
  icon: string;
  title: string;
  text: string;
}

export function EmptyState({ icon, title, text }: EmptyStateProps) {
  return (
    <div className="kv-empty">
      <div className="kv-empty-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h2 className="kv-empty-title">{title}</h2>
      <p className="kv-empty-text">{text}</p>
    </div>
  );
}
