import { useCallback, useContext } from 'react';
import { useNavigate } from 'react-router-dom';
import { guardInFront } from './leave-guard';
import { goingBackOnPurpose } from './overlays';
import { StackDepthContext } from './page-context';

/** Returns to the screen below; a screen opened directly (a reload, a link) goes to its parent instead. */
export function useGoBack(parentHref: string): () => void {
  const navigate = useNavigate();
  const canGoBack = useContext(StackDepthContext);
  return useCallback(() => {
    if (canGoBack()) {
      // Back through the history: a screen holding changes asks on the way (overlays.ts).
      goingBackOnPurpose();
      navigate(-1);
      return;
    }
    const toParent = () => navigate(parentHref, { replace: true });
    const guard = guardInFront();
    if (guard) guard.ask(toParent, () => undefined);
    else toParent();
  }, [navigate, canGoBack, parentHref]);
}
