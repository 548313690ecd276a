// The days the studio plans by, as stored `YYYY-MM-DD` texts, so the store compares them as text.
// A week runs Monday to Sunday, as a studio's diary does.
import { calendarDay } from '@korvane/shared';

const DAY_MS = 86_400_000;

export interface DateRange {
  from: string;
  to: string;
}

export interface StudioCalendar {
  today: string;
  tomorrow: string;
  /** The seven days after tomorrow: the studio's day looks that far ahead whatever the weekday. */
  nextDays: DateRange;
  /** Monday to Sunday of the week of today. */
  week: DateRange;
  /** The first to the last day of the month of today. */
  month: DateRange;
  /** This week and the weeks after it, one range each. */
  weeksAhead: DateRange[];
}

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export function studioCalendar(today: string, weeksAhead = 6): StudioCalendar {
  const day = calendarDay(today);
  if (!day) throw new Error(`Not a calendar day: ${today}`);
  const ms = day.getTime();
  const monday = ms - ((day.getUTCDay() + 6) % 7) * DAY_MS;
  const weeks = Array.from({ length: weeksAhead }, (_, index) => ({
    from: dayText(monday + index * 7 * DAY_MS),
    to: dayText(monday + (index * 7 + 6) * DAY_MS),
  }));
  const monthEnd = Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 0);
  return {
    today,
    tomorrow: dayText(ms + DAY_MS),
    nextDays: { from: dayText(ms + 2 * DAY_MS), to: dayText(ms + 8 * DAY_MS) },
    week: weeks[0] ?? { from: dayText(monday), to: dayText(monday + 6 * DAY_MS) },
    month: { from: `${today.slice(0, 8)}01`, to: dayText(monthEnd) },
    weeksAhead: weeks,
  };
}
