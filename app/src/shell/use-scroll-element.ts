import { useState } from 'react';

/** The element a screen's content scrolls in, for lists that draw only the rows in view: `scrollRef` goes on the content. */
export function useScrollElement() {
  const [scrollElement, scrollRef] = useState<HTMLElement | null>(null);
  return { scrollRef, scrollElement };
}
