import { useCallback, useMemo, useRef, useState } from 'react';
import { ListWindow, type ListStart } from './list-window';

/**
 * The rows of a list read page by page from `start` (the first read, as `useFocusedQuery` holds it),
 * in a list of `length` rows (which may be learnt after the first rows): `show(first, last)` tells
 * which rows are on screen, and the pages they need are read one at a time, each time for what is on
 * screen by then, so a fling reads only where it stops. A new start (a new filter, a keystroke, coming
 * back to the screen) begins a new window; pages still arriving for an older one are dropped.
 */
export function useListWindow<T>(
  start: ListStart<T>,
  pageSize: number,
  length: number,
): { rows: ListWindow<T>; show: (first: number, last: number) => void } {
  const [held, setHeld] = useState(() => ({ start, rows: ListWindow.of(start.rows, length, pageSize) }));
  let current = held;
  if (held.start !== start) {
    current = { start, rows: ListWindow.of(start.rows, length, pageSize) };
    setHeld(current);
  }
  // One window object per change, so the list lays its rows out again only when they change.
  const rows = useMemo(() => current.rows.withLength(length), [current.rows, length]);
  const latest = useRef({ start: current.start, rows });
  latest.current = { start: current.start, rows };
  const onScreen = useRef<[number, number]>([0, 0]);
  const reading = useRef(false);

  const readMissing = useCallback(() => {
    if (reading.current) return;
    const { start: from, rows: window } = latest.current;
    const [first, last] = onScreen.current;
    const page = window.missingPage(first, last);
    if (page === null) return;
    reading.current = true;
    from.more(page * pageSize, pageSize).then(
      (pageRows) => {
        reading.current = false;
        const now = latest.current;
        if (now.start === from) {
          const [top, bottom] = onScreen.current;
          const next = { start: from, rows: now.rows.withPage(page, pageRows, top, bottom) };
          latest.current = next;
          setHeld(next);
        }
        readMissing();
      },
      () => {
        // A failed page stays unread; the next scroll or read asks again.
        reading.current = false;
      },
    );
  }, [pageSize]);

  const show = useCallback(
    (first: number, last: number) => {
      onScreen.current = [first, last];
      readMissing();
    },
    [readMissing],
  );

  return { rows, show };
}
