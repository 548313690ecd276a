import { formatMoney } from '../../domain';
import type { OrderGroup } from '../../store';
import './money.css';

interface GroupProgressProps {
  group: OrderGroup;
  symbol: string;
  onOpen: (group: OrderGroup) => void;
}

/** How far an Aso-Ebi group is: its orders ready or delivered, and its money in. */
export function GroupProgress({ group, symbol, onOpen }: GroupProgressProps) {
  const done = `${group.readyCount} of ${group.orderCount} ready or delivered`;
  return (
    <button type="button" className="kv-pressable money-figure" onClick={() => onOpen(group)}>
      <span className="money-figure-text">
        <span className="money-figure-label">{group.name}</span>
        <progress className="money-progress" max={group.orderCount} value={group.readyCount} aria-label={done} />
        <span className="money-figure-detail">{done}</span>
        <span className="money-figure-detail">{`${formatMoney(group.totalCollected, symbol)} of ${formatMoney(group.totalRevenue, symbol)} collected`}</span>
      </span>
    </button>
  );
}
