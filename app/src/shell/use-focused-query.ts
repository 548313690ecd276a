import { useCallback, useEffect, useRef, useState } from 'react';
import { onBookRefreshed } from './book-refresh';
import { usePageActive } from './page-context';

/**
 * Holds the result of a read that is repeated whenever the screen comes into focus and,
 * while it is in focus, whenever the query changes (a new filter or search text). Reads never
 * pile up: while one runs, further requests fold into one read that starts when it ends, with
 * the query current by then, and only that read's result lands (typing fast on a large book
 * waits for at most two reads, not one per key). A sync that brings records in reads it again while in
 * focus. A failed read keeps the last result.
 */
export function useFocusedQuery<T>(query: () => Promise<T>, initial: T): [T, () => void] {
  const [data, setData] = useState(initial);
  const queryRef = useRef(query);
  const running = useRef(false);
  const wanted = useRef(false);
  const focused = usePageActive();
  const focusedNow = useRef(focused);
  focusedNow.current = focused;

  const reload = useCallback(function read(): void {
    if (running.current) {
      wanted.current = true;
      return;
    }
    running.current = true;
    wanted.current = false;
    queryRef.current()
      .then(
        (result) => {
          if (!wanted.current) setData(result);
        },
        () => undefined,
      )
      .finally(() => {
        running.current = false;
        if (wanted.current) read();
      });
  }, []);

  // A change of the query reads at once while in focus; otherwise on coming back into focus.
  useEffect(() => {
    queryRef.current = query;
    if (focusedNow.current) reload();
  }, [query, reload]);

  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current) reload();
    wasFocused.current = focused;
  }, [focused, reload]);

  useEffect(
    () =>
      onBookRefreshed(() => {
        if (focusedNow.current) reload();
      }),
    [reload],
  );

  return [data, reload];
}
