import { logoWhatsapp } from 'ionicons/icons';
import { memo } from 'react';
import { balanceFigure, balanceText } from '../domain';
import type { Order } from '../store';
import { ActionButton, Card, StatusBadge } from './ui';
import './cards.css';

interface GroupMemberRowProps {
  order: Order;
  symbol: string;
  showMoney: boolean;
  onOpen: (orderId: string) => void;
  /** Absent where the role may not see the client's phone, or there is nothing to remind the client of. */
  onRemind?: (order: Order) => void;
}

/** One member order of a group: who, its status and what it still owes, one tap from a reminder. */
export const GroupMemberRow = memo(function GroupMemberRow({ order, symbol, showMoney, onOpen, onRemind }: GroupMemberRowProps) {
  const figure = balanceFigure(order.totalPrice, order.amountPaid);
  return (
    <Card label={`${order.clientName}, ${order.orderNumber}`} className="group-member">
      <div className="group-member-head">
        {/* The whole card opens the order: this button stretches over it, under the reminder button. */}
        <button type="button" className="card-lines card-open" onClick={() => onOpen(order.id)}>
          <span className="card-title one-line">{order.clientName}</span>
          <span className="card-subtitle one-line">{`${order.orderNumber} • ${order.garmentType}`}</span>
        </button>
        <StatusBadge status={order.status} />
      </div>
      <div className="group-member-foot">
        {showMoney && (
          <span className={`group-member-money kv-tone-${figure.kind === 'owed' ? 'danger' : figure.kind === 'credit' ? 'primary' : 'success'}`}>
            {balanceText(figure, symbol)}
          </span>
        )}
        {onRemind && <ActionButton label="Remind" icon={logoWhatsapp} variant="tonal" onClick={() => onRemind(order)} />}
      </div>
    </Card>
  );
});
