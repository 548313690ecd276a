import { calculatorOutline, documentTextOutline, logoWhatsapp, receiptOutline } from 'ionicons/icons';
import { memo } from 'react';
import { formatDisplayDate, ORDER_STATUS_META, ORDER_STATUSES } from '../../domain';
import { todayDateString, type Order } from '../../store';
import { Card, Glyph } from '../ui';
import './order-detail.css';

export interface HeaderActions {
  onMessage?: () => void;
  onStatus: (status: string) => void;
  onJobCard: () => void;
  onReceipt?: () => void;
  /** Shown when the role may open cost sheets; `hasCostSheet` picks its text. */
  onCostSheet?: () => void;
}

interface OrderHeaderCardProps extends HeaderActions {
  order: Order;
  hasCostSheet: boolean;
  /** The language dates are read in. */
  locale: string;
}

function DateColumn({ label, date, locale, emphasised = false }: { label: string; date: string; locale: string; emphasised?: boolean }) {
  return (
    <div className="order-dates-column">
      <div className="order-label">{label}</div>
      <div className={`order-date${emphasised ? ' kv-tone-primary' : ''}`}>{formatDisplayDate(date, locale)}</div>
    </div>
  );
}

function DocumentButton({ label, icon, onClick, primary = false }: { label: string; icon: string; onClick: () => void; primary?: boolean }) {
  return (
    <button type="button" className={`kv-pressable order-document${primary ? ' is-primary' : ''}`} onClick={onClick}>
      <Glyph icon={icon} />
      <span>{label}</span>
    </button>
  );
}

/** Why the order's number is not the one on its first job card. */
function renumberedNote(order: Order, locale: string): string {
  const when = order.renumberedAt ? ` until ${formatDisplayDate(todayDateString(new Date(order.renumberedAt)), locale)}` : '';
  return `Was ${order.formerNumber}${when}, when another order of the studio was found with the same number.`;
}

/** Who and what, the status pipeline, the dates and the documents. */
export const OrderHeaderCard = memo(function OrderHeaderCard({
  order,
  hasCostSheet,
  locale,
  onMessage,
  onStatus,
  onJobCard,
  onReceipt,
  onCostSheet,
}: OrderHeaderCardProps) {
  return (
    <Card label="Order">
      <div className="order-head">
        <div className="card-lines">
          <div className="order-number">
            {order.orderNumber} {order.groupName ? `• ${order.groupName}` : ''}
          </div>
          {order.formerNumber && <p className="order-renumbered">{renumberedNote(order, locale)}</p>}
          <h1 className="order-client">{order.clientName}</h1>
          <div className="order-garment">{order.garmentType}</div>
        </div>
        {onMessage && (
          <button type="button" className="kv-pressable order-message" onClick={onMessage}>
            <Glyph icon={logoWhatsapp} />
            Message
          </button>
        )}
      </div>
      <div role="group" aria-label="Status" className="kv-no-scrollbar order-pipeline">
        {ORDER_STATUSES.map((status) => (
          <button
            key={status}
            type="button"
            aria-pressed={order.status === status}
            className={`kv-pressable order-pill kv-status-${status}`}
            onClick={() => onStatus(status)}
          >
            {ORDER_STATUS_META[status].label}
          </button>
        ))}
      </div>
      <div className="order-dates">
        <DateColumn label="Request" date={order.requestDate} locale={locale} />
        <DateColumn label="Fitting" date={order.fittingDate} locale={locale} />
        <DateColumn label="Delivery" date={order.deliveryDate} locale={locale} emphasised />
      </div>
      <div className="order-documents">
        <DocumentButton label="Job Card PDF" icon={documentTextOutline} onClick={onJobCard} />
        {onReceipt && <DocumentButton label="Receipt PDF" icon={receiptOutline} onClick={onReceipt} />}
        {onCostSheet && (
          <DocumentButton label={hasCostSheet ? 'Cost Sheet' : '+ Cost Sheet'} icon={calculatorOutline} onClick={onCostSheet} primary />
        )}
      </div>
    </Card>
  );
});
