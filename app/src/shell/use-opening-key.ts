import { useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * The history entry that opened this page. Ionic may hand an earlier page of the same route back
 * for a new opening; that opening has a new key, while a return to the page by Back keeps its key.
 * A screen keys its state by it to start fresh on every opening.
 */
export function useOpeningKey(): string {
  const location = useLocation();
  const [opening, setOpening] = useState({ pathname: location.pathname, key: location.key });
  // Pages pushed over this one have other paths and leave it as it is.
  if (location.pathname === opening.pathname && location.key !== opening.key) {
    setOpening({ pathname: location.pathname, key: location.key });
  }
  return location.pathname === opening.pathname ? location.key : opening.key;
}
