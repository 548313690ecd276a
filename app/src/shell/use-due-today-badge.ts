import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { platform } from '../platform/registry';
import { countDueToday, todayDateString } from '../store';
import { whenIdle } from './when-idle';

/**
 * Keeps the app icon's number at the fittings and deliveries due today, counted afresh on every move.
 * The count reads every order: it waits until the screen moved to has drawn and sent its own reads.
 */
export function useDueTodayBadge(): void {
  const { pathname } = useLocation();
  useEffect(
    () =>
      whenIdle(() => {
        countDueToday(todayDateString()).then(
          (count) => platform('appBadge').show(count),
          () => undefined,
        );
      }),
    [pathname],
  );
}
