import { logoWhatsapp } from 'ionicons/icons';
import { memo } from 'react';
import { getRolePermissions, isStaffRole } from '../../cloud';
import { formatMoney } from '../../domain';
import type { DayRow } from '../../store';
import { ActionButton, Card, StatusBadge } from '../ui';
import '../cards.css';
import './studio-day.css';

interface DayRowCardProps {
  row: DayRow;
  /** What the row is, as its list says it: "Fitting today", "Delivery was due 16 Jan". */
  what: string;
  /** When the last reminder went out, ready for reading; null when none did. */
  reminded: string | null;
  symbol: string;
  showMoney: boolean;
  onOpen: (orderId: string) => void;
  /** Absent for the roles that may not see the client's phone. */
  onRemind?: (row: DayRow) => void;
}

/** One fitting, delivery or collection of the studio's day. */
export const DayRowCard = memo(function DayRowCard({ row, what, reminded, symbol, showMoney, onOpen, onRemind }: DayRowCardProps) {
  const by = row.remindedBy && isStaffRole(row.remindedBy) ? getRolePermissions(row.remindedBy).label : null;
  return (
    <Card label={`${row.clientName}, ${row.orderNumber}, ${what}`} className="day-row">
      <div className="day-row-head">
        {/* The whole card opens the order: this button stretches over it, under the reminder button. */}
        <button type="button" className="card-lines card-open" onClick={() => onOpen(row.orderId)}>
          <span className="card-title one-line">{row.clientName}</span>
          <span className="card-subtitle one-line">{`${row.orderNumber} • ${row.garmentType}`}</span>
        </button>
        <StatusBadge status={row.status} />
      </div>
      <div className="day-row-foot">
        <div className="day-row-lines">
          <span className={`day-row-what${row.section === 'overdue' ? ' kv-tone-danger' : ''}`}>{what}</span>
          {showMoney && row.balance > 0 && <span className="day-row-balance kv-tone-danger">Bal: {formatMoney(row.balance, symbol)}</span>}
          {reminded && <span className="day-row-reminded">{`Reminded ${reminded}${by ? ` · ${by}` : ''}`}</span>}
        </div>
        {onRemind && <ActionButton label={reminded ? 'Remind again' : 'Remind'} icon={logoWhatsapp} variant="tonal" onClick={() => onRemind(row)} />}
      </div>
    </Card>
  );
});
