// The alerts and sheets open right now, newest last: Back closes the newest one before it moves
// between screens.
import { useEffect, useRef } from 'react';

const open: (() => void)[] = [];

let ownBack = false;

/**
 * The app itself is going back (a screen done with its work): that Back is not the user's, and must not
 * be taken for a Back that closes the alert the screen has just asked for ("Saved").
 */
export function goingBackOnPurpose(): void {
  ownBack = true;
}

/** Whether a Back now should close an alert or sheet instead of leaving the screen. */
export function backClosesOverlay(): boolean {
  if (ownBack) {
    ownBack = false;
    return false;
  }
  return open.length > 0;
}

/** Closes the newest open alert or sheet, as its cancel would. */
export function closeNewestOverlay(): void {
  open[open.length - 1]?.();
}

/** Counts the calling alert or sheet as open while it is mounted; Back then calls `close`. */
export function useOverlay(close: () => void): void {
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    const entry = () => latestClose.current();
    open.push(entry);
    return () => {
      open.splice(open.indexOf(entry), 1);
    };
  }, []);
}
