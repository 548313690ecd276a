import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import './ui.css';

const ScrollElementContext = createContext<RefObject<HTMLElement | null>>({ current: null });

/**
 * The element the screen's content scrolls in, for a list inside it that draws only the rows in view;
 * set once the content is drawn. A ref, not a state: knowing it draws the screen no second time.
 */
export function useScrollElement(): RefObject<HTMLElement | null> {
  return useContext(ScrollElementContext);
}

/** The screen's content under its header: the part that scrolls, and the page's main landmark. */
export function Content({ children, className }: { children: ReactNode; className?: string }) {
  const scrollElement = useRef<HTMLElement>(null);
  return (
    <main ref={scrollElement} className={className ? `kv-content ${className}` : 'kv-content'}>
      <ScrollElementContext.Provider value={scrollElement}>{children}</ScrollElementContext.Provider>
    </main>
  );
}
