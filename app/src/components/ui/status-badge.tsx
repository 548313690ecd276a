import { ORDER_STATUS_META, type OrderStatus } from '../../domain';

const UNKNOWN = { label: 'Unknown', color: '#374151', bg: '#E5E7EB' };

export function StatusBadge({ status }: { status: string }) {
  const meta = ORDER_STATUS_META[status as OrderStatus] ?? { ...UNKNOWN, label: status };
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '4px 10px',
        borderRadius: 12,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.2,
        whiteSpace: 'nowrap',
        color: meta.color,
        background: meta.bg,
      }}
    >
      {meta.label}
    </span>
  );
}
