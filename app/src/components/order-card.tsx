import { IonIcon } from '@ionic/react';
import { attach, chevronForward } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import { formatMoney, THEME } from '../domain';
import type { Order } from '../store';
import { Card, StatusBadge } from './ui';

interface OrderCardProps {
  order: Order;
  symbol: string;
  onOpen: (id: string) => void;
}

const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function DateCell({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    <span
      style={{
        ...ONE_LINE,
        flex: '0 1 auto',
        // Three full dates fit on one line down to a 360 px phone.
        fontSize: 'clamp(11px, 3.1vw, 12px)',
        color: emphasised ? THEME.primary : THEME.inkMuted,
        fontWeight: emphasised ? 700 : 500,
      }}
    >
      {label}
      {value || '—'}
    </span>
  );
}

/** One order of the orders list: who, what, when, and what is still owed. */
export const OrderCard = memo(function OrderCard({ order, symbol, onOpen }: OrderCardProps) {
  const subtitle = `${order.orderNumber} • ${order.garmentType}${order.groupName ? ` • ${order.groupName}` : ''}`;
  return (
    <Card onClick={() => onOpen(order.id)} label={`${order.clientName}, ${order.orderNumber}`} style={{ padding: '14px 16px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...ONE_LINE, fontSize: 16, fontWeight: 700, color: THEME.ink }}>{order.clientName}</div>
          <div style={{ ...ONE_LINE, marginTop: 2, fontSize: 13, color: THEME.inkMuted }}>{subtitle}</div>
        </div>
        <StatusBadge status={order.status} />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 6,
          marginTop: 12,
          padding: '8px 10px',
          borderRadius: 10,
          background: THEME.surfaceAlt,
        }}
      >
        <DateCell label="Req: " value={order.requestDate} />
        <DateCell label="Fit: " value={order.fittingDate} />
        <DateCell label="Due: " value={order.deliveryDate} emphasised />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10, minHeight: 28 }}>
        {/* Large sums wrap the balance under the price instead of running off the card. */}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 10, rowGap: 2, overflowWrap: 'anywhere' }}>
          <span style={{ fontSize: 15, fontWeight: 700, color: THEME.ink }}>{formatMoney(order.totalPrice, symbol)}</span>
          {order.balance > 0 ? (
            <span style={{ fontSize: 13, fontWeight: 600, color: THEME.danger }}>Bal: {formatMoney(order.balance, symbol)}</span>
          ) : (
            <span style={{ fontSize: 13, fontWeight: 600, color: THEME.success }}>Paid</span>
          )}
        </div>
        {order.attachmentCount > 0 && (
          <span
            aria-label={`${order.attachmentCount} attachments`}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 2,
              padding: '2px 8px',
              borderRadius: 10,
              fontSize: 12,
              fontWeight: 600,
              color: THEME.inkMuted,
              background: THEME.surfaceAlt,
            }}
          >
            <IonIcon icon={attach} aria-hidden="true" style={{ fontSize: 14 }} />
            {order.attachmentCount}
          </span>
        )}
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 18, color: THEME.inkMuted }} />
      </div>
    </Card>
  );
});
