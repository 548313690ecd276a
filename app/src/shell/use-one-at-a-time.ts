import { useRef } from 'react';

/**
 * Wraps a save so that taps while it runs are ignored: a double tap on a sheet's
 * save button stores one record, not two.
 */
export function useOneAtATime(action: () => Promise<void>): () => Promise<void> {
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  };
}
