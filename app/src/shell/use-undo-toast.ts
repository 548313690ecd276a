import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import './undo-toast.css';

const UNDO_SECONDS = 6;

/**
 * Tells what a one-tap removal did and offers "Undo" for a few seconds, in place of a
 * confirmation that would slow every removal down. A newer removal replaces the offer.
 */
export function useUndoToast(): (message: string, undo: () => void) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, undo: () => void) => {
      void dismiss().finally(() =>
        present({
          message,
          duration: UNDO_SECONDS * 1000,
          position: 'bottom',
          cssClass: 'undo-toast',
          buttons: [{ text: 'Undo', handler: undo }],
        }),
      );
    },
    [present, dismiss],
  );
}
