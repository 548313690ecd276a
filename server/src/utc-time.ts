// The one form of time the book writes (Date.prototype.toISOString), and the calendar check both it and
// the wider ISO-8601 forms of a pull's `since` need: Date.parse reads 30 February as 1 March.

const UTC_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The name of the JSON-schema format that checks isUtcStamp. */
export const UTC_STAMP_FORMAT = 'utc-stamp';

/** A time as the device stamps its records: 2026-01-31T09:30:00.000Z, and a real day and time of day. */
export function isUtcStamp(value: unknown): value is string {
  if (typeof value !== 'string' || !UTC_STAMP.test(value)) return false;
  const time = Date.parse(value);
  return Number.isFinite(time) && new Date(time).toISOString() === value;
}

/** Whether year, month and day (month 1-12) name a day of the calendar. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
