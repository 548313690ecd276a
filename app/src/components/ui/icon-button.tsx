import { Glyph } from './glyph';
import type { Tone } from './tone';
import './ui.css';

interface IconButtonProps {
  icon: string;
  label: string;
  tone?: Tone;
  onClick: () => void;
}

/** A bare icon with a 44 px round touch area. */
export function IconButton({ icon, label, tone = 'ink', onClick }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className={`kv-pressable kv-icon-button kv-tone-${tone}`}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      <Glyph icon={icon} />
    </button>
  );
}
