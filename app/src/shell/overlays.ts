// The alerts and sheets open right now, newest last: Back closes the newest one before it moves
// between screens.
import { useEffect, useRef } from 'react';

const open: (() => void)[] = [];

export function overlayOpen(): boolean {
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
