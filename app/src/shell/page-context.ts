// What a screen knows of its place in the page stack: whether it is the page in front, and whether
// Back has a page of this app to return to.
import { createContext, useContext, useEffect, useRef } from 'react';

/** True while the screen's page is the one in front; a page under another, or a tab not shown, is false. */
export const PageActiveContext = createContext(true);

/** Whether the page in front has a page of this app below it (false when opened by a link or a reload). */
export const StackDepthContext = createContext<() => boolean>(() => false);

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/** Calls `onLeave` when the screen's page stops being the one in front. */
export function usePageLeave(onLeave: () => void): void {
  const active = usePageActive();
  const latest = useRef(onLeave);
  latest.current = onLeave;
  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current && !active) latest.current();
    wasActive.current = active;
  }, [active]);
}
