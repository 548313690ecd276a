import { Link } from 'react-router-dom';
import { Glyph } from './glyph';
import './ui.css';

/** A bare icon with a 44 px round touch area that opens another screen. */
export function IconLink({ icon, label, to, className }: { icon: string; label: string; to: string; className?: string }) {
  return (
    <Link to={to} aria-label={label} className={`kv-pressable kv-icon-button kv-tone-ink${className ? ` ${className}` : ''}`}>
      <Glyph icon={icon} />
    </Link>
  );
}
