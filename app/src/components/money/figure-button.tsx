import { chevronForward } from 'ionicons/icons';
import type { Tone } from '../ui/tone';
import { Glyph } from '../ui';
import './money.css';

interface FigureButtonProps {
  label: string;
  value: string;
  /** A smaller line under the label. */
  detail?: string;
  tone?: Tone;
  onClick: () => void;
}

/** A figure that opens the orders behind it. */
export function FigureButton({ label, value, detail, tone = 'ink', onClick }: FigureButtonProps) {
  return (
    <button type="button" className="kv-pressable money-figure" onClick={onClick}>
      <span className="money-figure-text">
        <span className="money-figure-label">{label}</span>
        {detail && <span className="money-figure-detail">{detail}</span>}
      </span>
      <span className={`money-figure-value kv-tone-${tone}`}>{value}</span>
      <Glyph icon={chevronForward} className="money-figure-chevron" />
    </button>
  );
}
