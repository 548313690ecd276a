import { attach, chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import { formatDisplayDate, formatMoney } from '../domain';
import type { Order } from '../store';
import { Card, Glyph, StatusBadge } from './ui';
import './cards.css';

interface OrderCardProps {
  order: Order;
  symbol: string;
  /** False for the roles that may not see prices. */
  showMoney: boolean;
  /** The language dates are shown in. */
  locale: string;
  /** False for a start's first drawing, which leaves the dates to the next frame (see useAfterFirstPaint). */
  datesShown?: boolean;
  onOpen: (id: string) => void;
}

function DateCell({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    // One text node, not two: fewer nodes to make and lay out in rows drawn by the dozen.
    <span className={`order-card-date one-line${emphasised ? ' is-due' : ''}`}>{`${label}${value}`}</span>
  );
}

/** One order of the orders list: who, what, when, and what is still owed. */
export const OrderCard = memo(function OrderCard({ order, symbol, locale, showMoney, datesShown = true, onOpen }: OrderCardProps) {
  const day = (date: string | null | undefined) => (datesShown ? formatDisplayDate(date, locale) : '');
  const subtitle = `${order.orderNumber} • ${order.garmentType}${order.groupName ? ` • ${order.groupName}` : ''}`;
  return (
    <Card label={`${order.clientName}, ${order.orderNumber}`} className="order-card">
      <div className="order-card-head">
        {/* The whole card opens the order: this button stretches over it, named by what it shows. */}
        <button type="button" className="card-lines card-open" onClick={() => onOpen(order.id)}>
          <span className="card-title one-line">{order.clientName}</span>
          <span className="card-subtitle one-line">{subtitle}</span>
        </button>
        <StatusBadge status={order.status} />
      </div>
      <div className="order-card-dates">
        <DateCell label="Req: " value={day(order.requestDate)} />
        <DateCell label="Fit: " value={day(order.fittingDate)} />
        <DateCell label="Due: " value={day(order.deliveryDate)} emphasised />
      </div>
      <div className="order-card-foot">
        {/* Large sums wrap the balance under the price instead of running off the card. */}
        <div className="order-card-money">
          {showMoney && (
            <>
              <span className="order-card-price">{formatMoney(order.totalPrice, symbol)}</span>
              {order.balance > 0 ? (
                <span className="order-card-owed kv-tone-danger">{`Bal: ${formatMoney(order.balance, symbol)}`}</span>
              ) : order.credit > 0 ? (
                <span className="order-card-owed kv-tone-primary">{`Credit ${formatMoney(order.credit, symbol)}`}</span>
              ) : (
                <span className="order-card-owed kv-tone-success">Paid</span>
              )}
            </>
          )}
        </div>
        {order.attachmentCount > 0 && (
          <span role="img" aria-label={`${order.attachmentCount} attachments`} className="order-card-attachments">
            <Glyph icon={attach} />
            {String(order.attachmentCount)}
          </span>
        )}
        <span className="order-card-chevron">
          <Glyph icon={chevronForward} />
        </span>
      </div>
    </Card>
  );
});
