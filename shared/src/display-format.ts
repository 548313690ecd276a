// Small display texts of the screens, documents and the tracking page.
import { CURRENCIES } from './money';

/** A file size as "512 B", "1.5 KB" or "1.0 MB"; nothing for a missing, zero or negative size. */
export function formatBytes(size: number | null | undefined): string {
  if (typeof size !== 'number' || !(size > 0)) return '';
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of a `YYYY-MM-DD` text that names a real day, as midnight UTC; null for anything else. */
export function calendarDay(text: string): Date | null {
  const match = CALENDAR_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date : null;
}

/** A language's day format, and the days it has formatted: lists show the same few hundred days over and over. */
interface DayFormat {
  format: Intl.DateTimeFormat;
  shown: Map<string, string>;
}
const SHOWN_DAYS_KEPT = 2000;
const dayFormats = new Map<string, DayFormat>();

function dayFormat(locale: string): DayFormat {
  let format = dayFormats.get(locale);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' };
    let made: Intl.DateTimeFormat;
    try {
      made = new Intl.DateTimeFormat(locale, options);
    } catch {
      // A malformed language tag (from a browser header, say) reads as the default studio's.
      made = new Intl.DateTimeFormat(CURRENCIES[0].locale, options);
    }
    format = { format: made, shown: new Map() };
    dayFormats.set(locale, format);
  }
  return format;
}

/**
 * A stored calendar date for a person to read: "2027-01-20" is "20 Jan 2027" in en-NG and
 * "Jan 20, 2027" in en-US. An empty date is an em dash; a text that is no real `YYYY-MM-DD` day
 * (typed before dates were picked) is shown as it was typed.
 */
export function formatDisplayDate(date: string | null | undefined, locale: string): string {
  if (!date) return '—';
  const { format, shown } = dayFormat(locale);
  let text = shown.get(date);
  if (text === undefined) {
    const day = calendarDay(date);
    text = day ? format.format(day) : date;
    if (shown.size >= SHOWN_DAYS_KEPT) shown.clear();
    shown.set(date, text);
  }
  return text;
}

/** The language of dates for a studio's currency, the default currency's for an unknown code. */
export function currencyLocale(currencyCode: string | null | undefined): string {
  return (CURRENCIES.find((currency) => currency.code === currencyCode) ?? CURRENCIES[0]).locale;
}
