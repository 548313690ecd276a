import { Link } from 'react-router-dom';
import { Glyph } from './glyph';
import './ui.css';

export interface TabLink {
  href: string;
  label: string;
  icon: string;
}

/** The tabs of the main view at the foot of the screen; hidden while a stacked screen is in front. */
export function TabBar({ tabs, current }: { tabs: readonly TabLink[]; current: string | null }) {
  return (
    <nav className="kv-tab-bar" aria-label="Tabs" hidden={current === null}>
      <div role="tablist" className="kv-tab-list">
        {tabs.map((tab) => {
          const selected = tab.href === current;
          return (
            <Link
              key={tab.href}
              to={tab.href}
              role="tab"
              aria-selected={selected}
              className={`kv-pressable kv-tab${selected ? ' is-selected' : ''}`}
              // The tab in front is not opened again on top of itself.
              onClick={(event) => selected && event.preventDefault()}
            >
              <Glyph icon={tab.icon} />
              <span className="kv-tab-label">{tab.label}</span>
            </Link>
          );
        })}
      </div>
    </nav>
  );
}
