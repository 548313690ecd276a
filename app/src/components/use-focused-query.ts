import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Holds the result of a read that is repeated whenever the screen comes into focus and,
 * while it is in focus, whenever the query changes (a new filter or search text). Only the
 * latest read may land: a slower, older one that finishes afterwards is dropped. A failed
 * read keeps the last result.
 */
export function useFocusedQuery<T>(query: () => Promise<T>, initial: T): [T, () => void] {
  const [data, setData] = useState(initial);
  const queryRef = useRef(query);
  const latest = useRef(0);
  // A screen is in focus when it mounts; Ionic reports leaving and coming back.
  const focused = useRef(true);

  const reload = useCallback(() => {
    const request = ++latest.current;
    queryRef.current().then(
      (result) => {
        if (request === latest.current) setData(result);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    queryRef.current = query;
    if (focused.current) reload();
  }, [query, reload]);

  useIonViewWillEnter(() => {
    if (focused.current) return;
    focused.current = true;
    reload();
  });
  useIonViewWillLeave(() => {
    focused.current = false;
  });

  return [data, reload];
}
