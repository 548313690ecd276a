import { useIonAlert } from '@ionic/react';
import { useCallback, useRef } from 'react';

type AlertRequest = Parameters<ReturnType<typeof useIonAlert>[0]>[0];

/**
 * Presents alerts one after another. Ionic's own hook ignores a present while its previous alert is
 * still open or closing, so an alert asked for straight from a confirmation's button (a failure, a
 * "done") was lost whenever the work finished before the confirmation had closed.
 */
export function useAlert(): (request: AlertRequest) => void {
  const [present] = useIonAlert();
  const previousClosed = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (request) => {
      previousClosed.current = previousClosed.current.then(
        () =>
          new Promise<void>((closed) => {
            present({
              ...request,
              onDidDismiss: (event) => {
                closed();
                request.onDidDismiss?.(event);
              },
            }).catch(() => closed());
          }),
      );
    },
    [present],
  );
}
