// Screens that hold typed changes: Back (the header's or the phone's) asks before it leaves them.
import { useEffect, useRef } from 'react';
import { usePageActive } from './page-context';

interface Guard {
  active: () => boolean;
  changed: () => boolean;
  ask: (leave: () => void, stay: () => void) => void;
}

const guards: Guard[] = [];

/** The guard of the page in front, when it holds changes. */
export function guardInFront(): Guard | null {
  return guards.find((guard) => guard.active() && guard.changed()) ?? null;
}

/**
 * While the calling screen is in front and `changed()` says so, leaving it by Back (overlays.ts) or by
 * the header's arrow (use-go-back.ts) calls `ask` with what leaving and staying do.
 */
export function useLeaveGuard(changed: () => boolean, ask: (leave: () => void, stay: () => void) => void): void {
  const active = usePageActive();
  const latest = useRef({ active, changed, ask });
  latest.current = { active, changed, ask };
  useEffect(() => {
    const guard: Guard = {
      active: () => latest.current.active,
      changed: () => latest.current.changed(),
      ask: (leave, stay) => latest.current.ask(leave, stay),
    };
    guards.push(guard);
    return () => {
      guards.splice(guards.indexOf(guard), 1);
    };
  }, []);
}
