import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';

/** Returns to the screen below; a screen opened directly (a reload, a link) goes to its parent instead. */
export function useGoBack(parentHref: string): () => void {
  const router = useIonRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.goBack();
    else router.push(parentHref, 'back', 'replace');
  }, [router, parentHref]);
}
