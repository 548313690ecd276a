import { IonIcon } from '@ionic/react';
import { THEME } from '../../domain';

interface EmptyStateProps {
  icon: string;
  title: string;
  text: string;
}

export function EmptyState({ icon, title, text }: EmptyStateProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '48px 24px' }}>
      <div
        style={{
          width: 88,
          height: 88,
          borderRadius: 44,
          background: THEME.primaryLight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: 20,
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 40, color: THEME.primary }} />
      </div>
      <h2 style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 700, color: THEME.ink }}>{title}</h2>
      <p style={{ margin: 0, maxWidth: 320, fontSize: 14, lineHeight: 1.5, color: THEME.inkMuted }}>{text}</p>
    </div>
  );
}
