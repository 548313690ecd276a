import { add, trashOutline } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import { getFieldUnit, THEME } from '../domain';
import type { Client, StudioProfile } from '../store';
import { ActionButton, Card, IconButton } from './ui';

interface ClientCardProps {
  client: Client;
  profile: StudioProfile | null;
  onOrder: (client: Client) => void;
  onDelete: (client: Client) => void;
}

const PREVIEW_CHIPS = 6;
const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** One client of the client book, with a glance at the saved measurements. */
export const ClientCard = memo(function ClientCard({ client, profile, onOrder, onDelete }: ClientCardProps) {
  const measured = Object.entries(client.defaultMeasurements).filter(([, value]) => String(value).trim() !== '');
  const shown = measured.slice(0, PREVIEW_CHIPS);
  return (
    <Card label={client.name} style={{ paddingBottom: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          aria-hidden="true"
          style={{
            flex: '0 0 auto',
            width: 40,
            height: 40,
            borderRadius: 20,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: THEME.primaryLight,
            color: THEME.primary,
            fontWeight: 700,
            fontSize: 16,
          }}
        >
          {client.name.trim().charAt(0).toUpperCase()}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...ONE_LINE, fontSize: 16, fontWeight: 700, color: THEME.ink }}>{client.name}</div>
          <div style={{ ...ONE_LINE, marginTop: 2, fontSize: 13, color: THEME.inkMuted }}>{client.phone || 'No phone saved'}</div>
        </div>
        <ActionButton label="Order" icon={add} variant="tonal" onClick={() => onOrder(client)} />
      </div>
      {shown.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 12 }}>
          {shown.map(([key, value]) => (
            <span
              key={key}
              style={{
                padding: '4px 10px',
                borderRadius: 8,
                fontSize: 12,
                fontWeight: 500,
                color: THEME.ink,
                background: THEME.surfaceAlt,
                textTransform: 'capitalize',
              }}
            >
              {`${key.replace(/_/g, ' ')}: ${value} ${getFieldUnit(profile, key)}`}
            </span>
          ))}
          {measured.length > PREVIEW_CHIPS && (
            <span style={{ fontSize: 12, fontWeight: 600, color: THEME.inkMuted }}>+{measured.length - PREVIEW_CHIPS} more</span>
          )}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          marginTop: 12,
          borderTop: `1px solid ${THEME.border}`,
        }}
      >
        <span style={{ ...ONE_LINE, flex: 1, fontSize: 13, color: THEME.inkMuted }}>
          {client.notes || 'Saved measurements auto-fill on new orders'}
        </span>
        <IconButton icon={trashOutline} label="Delete client" color={THEME.danger} onClick={() => onDelete(client)} />
      </div>
    </Card>
  );
});
