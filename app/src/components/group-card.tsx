import { addCircleOutline, trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import { formatDisplayDate, formatMoney } from '../domain';
import type { OrderGroup } from '../store';
import { ActionButton, Card, IconButton } from './ui';
import './cards.css';

interface GroupCardProps {
  group: OrderGroup;
  symbol: string;
  /** False for the roles that may not see prices. */
  showMoney: boolean;
  /** The language dates are shown in. */
  locale: string;
  onOpen: (group: OrderGroup) => void;
  /** Absent for a role that may not take orders. */
  onAddOrder?: (group: OrderGroup) => void;
  /** Absent for a role that may not delete groups. */
  onDelete?: (group: OrderGroup) => void;
}

/**
 * One number with its caption. The caption is also the name of the group element, so a screen
 * reader can tie "3/5" to "Ready", which is what 3 ready orders out of 5 give.
 */
function Figure({ label, value, tone = 'ink' }: { label: string; value: string; tone?: 'ink' | 'success' }) {
  return (
    <div role="group" aria-label={label} className="group-card-figure">
      <div className={`group-card-figure-value one-line kv-tone-${tone}`}>{value}</div>
      <div className="group-card-figure-label">{label}</div>
    </div>
  );
}

/** One Aso-Ebi group with its progress: members, how many are ready, what was collected. */
export const GroupCard = memo(function GroupCard({ group, symbol, locale, showMoney, onOpen, onAddOrder, onDelete }: GroupCardProps) {
  return (
    <Card label={group.name} className="group-card">
      <div className="group-card-head">
        {/* The whole card opens the group: this button stretches over it, under the card's other buttons. */}
        <button type="button" className="card-lines card-open" onClick={() => onOpen(group)}>
          <span className="group-card-name">{group.name}</span>
          <span className="group-card-dates">
            Event: {group.eventDate ? formatDisplayDate(group.eventDate, locale) : 'TBD'} • Target Due:{' '}
            {group.targetDeliveryDate ? formatDisplayDate(group.targetDeliveryDate, locale) : 'TBD'}
          </span>
        </button>
        {onDelete && (
          <div className="group-card-delete">
            <IconButton icon={trashOutline} label="Delete group" tone="danger" onClick={() => onDelete(group)} />
          </div>
        )}
      </div>
      {group.fabricDetails !== '' && (
        <div className="group-card-fabric">
          <span className="group-card-fabric-label">Fabric: </span>
          {group.fabricDetails}
        </div>
      )}
      <div className="group-card-figures">
        <Figure label="Members" value={String(group.orderCount)} />
        <Figure label="Ready" value={`${group.readyCount}/${group.orderCount}`} tone="success" />
        {showMoney && <Figure label="Collected" value={formatMoney(group.totalCollected, symbol)} />}
      </div>
      {onAddOrder && <ActionButton label="Add Member Order to Group" icon={addCircleOutline} variant="tonal" fullWidth onClick={() => onAddOrder(group)} />}
    </Card>
  );
});
