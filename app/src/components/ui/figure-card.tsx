import { THEME } from '../../domain';

interface FigureCardProps {
  label: string;
  value: string;
  color?: string;
}

export function FigureCard({ label, value, color = THEME.ink }: FigureCardProps) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '12px 14px',
        borderRadius: 16,
        background: THEME.surface,
        border: `1px solid ${THEME.border}`,
      }}
    >
      <div style={{ fontSize: 11, fontWeight: 600, letterSpacing: 0.6, textTransform: 'uppercase', color: THEME.inkMuted }}>
        {label}
      </div>
      <div
        style={{
          marginTop: 4,
          fontSize: 22,
          fontWeight: 700,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </div>
    </div>
  );
}
