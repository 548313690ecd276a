import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { platform } from '../platform/registry';
import { countDueToday, todayDateString } from '../store';

/** Keeps the app icon's number at the fittings and deliveries due today, counted afresh on every move. */
export function useDueTodayBadge(): void {
  const { pathname } = useLocation();
  useEffect(() => {
    countDueToday(todayDateString()).then(
      (count) => platform('appBadge').show(count),
      () => undefined,
    );
  }, [pathname]);
}
