import { ORDER_STATUS_META, type OrderStatus } from '../../domain';
import './ui.css';

/** A status's label in its own colours; a status this version does not know is drawn as delivered. */
export function StatusBadge({ status }: { status: string }) {
  const meta = ORDER_STATUS_META[status as OrderStatus];
  return <span className={`kv-status-badge kv-status-${meta ? status : 'unknown'}`}>{meta?.label ?? status}</span>;
}
