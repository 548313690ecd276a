import { useCallback, useContext } from 'react';
import { useNavigate } from 'react-router-dom';
import { goingBackOnPurpose } from './overlays';
import { StackDepthContext } from './page-context';

/** Returns to the screen below; a screen opened directly (a reload, a link) goes to its parent instead. */
export function useGoBack(parentHref: string): () => void {
  const navigate = useNavigate();
  const canGoBack = useContext(StackDepthContext);
  return useCallback(() => {
    if (canGoBack()) {
      goingBackOnPurpose();
      navigate(-1);
    } else navigate(parentHref, { replace: true });
  }, [navigate, canGoBack, parentHref]);
}
