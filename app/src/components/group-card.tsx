import { addCircleOutline, trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import { formatMoney, THEME } from '../domain';
import type { OrderGroup } from '../store';
import { ActionButton, Card, IconButton } from './ui';

interface GroupCardProps {
  group: OrderGroup;
  symbol: string;
  onAddOrder: (group: OrderGroup) => void;
  onDelete: (group: OrderGroup) => void;
}

function Figure({ label, value, color = THEME.ink }: { label: string; value: string; color?: string }) {
  return (
    <div role="group" aria-label={label} style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div style={{ fontSize: 17, fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </div>
      <div style={{ marginTop: 2, fontSize: 11, fontWeight: 600, letterSpacing: 0.5, textTransform: 'uppercase', color: THEME.inkMuted }}>
        {label}
      </div>
    </div>
  );
}

/** One Aso-Ebi group with its progress: members, how many are ready, what was collected. */
export const GroupCard = memo(function GroupCard({ group, symbol, onAddOrder, onDelete }: GroupCardProps) {
  return (
    <Card label={group.name}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, fontWeight: 700, color: THEME.ink, overflowWrap: 'anywhere' }}>{group.name}</div>
          <div style={{ marginTop: 4, fontSize: 13, color: THEME.inkMuted }}>
            Event: {group.eventDate || 'TBD'} • Target Due: {group.targetDeliveryDate || 'TBD'}
          </div>
        </div>
        <div style={{ margin: '-8px -8px 0 0' }}>
          <IconButton icon={trashOutline} label="Delete group" color={THEME.danger} onClick={() => onDelete(group)} />
        </div>
      </div>
      {group.fabricDetails !== '' && (
        <div style={{ marginTop: 8, fontSize: 13, color: THEME.ink }}>
          <span style={{ fontWeight: 600 }}>Fabric: </span>
          {group.fabricDetails}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          margin: '12px 0',
          padding: '10px 4px',
          borderRadius: 12,
          background: THEME.surfaceAlt,
        }}
      >
        <Figure label="Members" value={String(group.orderCount)} />
        <Figure label="Ready" value={`${group.readyCount}/${group.orderCount}`} color={THEME.success} />
        <Figure label="Collected" value={formatMoney(group.totalCollected, symbol)} />
      </div>
      <ActionButton label="Add Member Order to Group" icon={addCircleOutline} variant="tonal" fullWidth onClick={() => onAddOrder(group)} />
    </Card>
  );
});
