// The one form of time the book writes (Date.prototype.toISOString), and the calendar check both it and
// the wider ISO-8601 forms of a pull's `since` need: Date.parse reads 30 February as 1 March.

const UTC_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number of the two digits at `at`. */
function pair(text: string, at: number): number {
  return (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;
}

/**
 * A time as the device stamps its records: 2026-01-31T09:30:00.000Z, and a real day and time of day.
 * Checked by its digits, not through Date: a push of thousands of records checks several per record.
 */
export function isUtcStamp(value: unknown): value is string {
  if (typeof value !== 'string' || !UTC_STAMP.test(value)) return false;
  const year = pair(value, 0) * 100 + pair(value, 2);
  return pair(value, 11) < 24 && pair(value, 14) < 60 && pair(value, 17) < 60 && isCalendarDay(year, pair(value, 5), pair(value, 8));
}

/** Whether year, month and day (month 1-12) name a day of the calendar. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(day) || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]);
}
