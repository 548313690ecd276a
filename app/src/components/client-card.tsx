import { add, trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import { getFieldUnit } from '../domain';
import type { Client, StudioProfile } from '../store';
import { ActionButton, Card, IconButton } from './ui';
import './cards.css';

interface ClientCardProps {
  client: Client;
  profile: StudioProfile | null;
  /** False for the roles that may not see clients' phones: the card then names no phone, not even its absence. */
  showPhone: boolean;
  onOpen: (client: Client) => void;
  /** Absent for a role that may not take orders. */
  onOrder?: (client: Client) => void;
  /** Absent for a role that may not delete clients. */
  onDelete?: (client: Client) => void;
}

const PREVIEW_CHIPS = 6;

/** One client of the client book, with a glance at the saved measurements. */
export const ClientCard = memo(function ClientCard({ client, profile, showPhone, onOpen, onOrder, onDelete }: ClientCardProps) {
  const measured = Object.entries(client.defaultMeasurements).filter(([, value]) => String(value).trim() !== '');
  const shown = measured.slice(0, PREVIEW_CHIPS);
  return (
    <Card label={client.name} className="client-card">
      <div className="client-card-head">
        <div aria-hidden="true" className="client-card-initial">
          {client.name.trim().charAt(0).toUpperCase()}
        </div>
        {/* The whole card opens the client: this button stretches over it, under the card's other buttons. */}
        <button type="button" className="card-lines card-open" onClick={() => onOpen(client)}>
          <span className="card-title one-line">{client.name}</span>
          {showPhone && <span className="card-subtitle one-line">{client.phone || 'No phone saved'}</span>}
        </button>
        {onOrder && <ActionButton label="Order" icon={add} variant="tonal" onClick={() => onOrder(client)} />}
      </div>
      {shown.length > 0 && (
        <div className="client-card-measurements">
          {shown.map(([key, value]) => (
            <span key={key} className="client-card-measurement">
              {`${key.replace(/_/g, ' ')}: ${value} ${getFieldUnit(profile, key)}`}
            </span>
          ))}
          {measured.length > PREVIEW_CHIPS && <span className="client-card-more">+{measured.length - PREVIEW_CHIPS} more</span>}
        </div>
      )}
      <div className="client-card-foot">
        <span className="client-card-notes one-line">{client.notes || 'Saved measurements auto-fill on new orders'}</span>
        {onDelete && <IconButton icon={trashOutline} label="Delete client" tone="danger" onClick={() => onDelete(client)} />}
      </div>
    </Card>
  );
});
