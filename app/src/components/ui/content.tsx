import type { ReactNode, Ref } from 'react';
import './ui.css';

interface ContentProps {
  children: ReactNode;
  /** Given the element that scrolls, for a list that draws only the rows in view. */
  scrollRef?: Ref<HTMLElement>;
  className?: string;
}

/** The screen's content under its header: the part that scrolls, and the page's main landmark. */
export function Content({ children, scrollRef, className }: ContentProps) {
  return (
    <main ref={scrollRef} className={className ? `kv-content ${className}` : 'kv-content'}>
      {children}
    </main>
  );
}
