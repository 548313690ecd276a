import { add, trashOutline } from 'ionicons/icons';
import { formatDisplayDate, formatMoney, paymentMethodLabel } from '../../domain';
import type { Order, Payment } from '../../store';
import { ActionButton, IconButton, SectionCard } from '../ui';
import './order-detail.css';

interface PaymentsCardProps {
  order: Order;
  payments: Payment[];
  symbol: string;
  locale: string;
  onRecord: () => void;
  /** Absent for a role that may not delete payments. */
  onDelete?: (payment: Payment) => void;
}

function Figure({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className="order-figure" role="group" aria-label={label}>
      <div className="order-label">{label}</div>
      <div className={`order-figure-value kv-tone-${tone}`}>{value}</div>
    </div>
  );
}

function paymentDetails(payment: Payment, locale: string): string {
  const reference = payment.reference ? ` • Ref: ${payment.reference}` : '';
  const proofs = payment.evidence.length > 0 ? ` • ${payment.evidence.length} proof file(s)` : '';
  return `Date: ${formatDisplayDate(payment.paymentDate, locale)}${reference}${proofs}`;
}

export function PaymentsCard({ order, payments, symbol, locale, onRecord, onDelete }: PaymentsCardProps) {
  return (
    <SectionCard title="Payments" action={<ActionButton label="Record Payment" icon={add} variant="tonal" onClick={onRecord} />}>
      <div className="order-figures">
        <Figure label="Total" value={formatMoney(order.totalPrice, symbol)} tone="ink" />
        <Figure label="Paid" value={formatMoney(order.amountPaid, symbol)} tone="success" />
        {/* Paid beyond the price: what is owed back, instead of a balance of 0. */}
        {order.credit > 0 ? (
          <Figure label="Credit" value={formatMoney(order.credit, symbol)} tone="primary" />
        ) : (
          <Figure label="Balance" value={formatMoney(order.balance, symbol)} tone="danger" />
        )}
      </div>
      {payments.length === 0 ? (
        <p className="order-muted">No payments recorded yet.</p>
      ) : (
        <ul className="order-payments" aria-label="Payment list">
          {payments.map((payment) => (
            <li key={payment.id} className="order-payment">
              <div className="card-lines">
                <div className="order-payment-amount">
                  {formatMoney(payment.amount, symbol)} • {paymentMethodLabel(payment.method)}
                </div>
                <div className="order-payment-details">{paymentDetails(payment, locale)}</div>
              </div>
              {onDelete && <IconButton icon={trashOutline} label="Delete payment" tone="danger" onClick={() => onDelete(payment)} />}
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}
