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

/**
 * The languages dates are written in: those of the studios' currencies. No other tag reaches Intl, which
 * keeps data for every tag it is handed: a language named by a browser's header must not grow it.
 */
export const DATE_LOCALES: readonly string[] = [...new Set(CURRENCIES.map((currency) => currency.locale))];

/** A language's day format, and the days it has formatted: lists show the same few hundred days over and over. */
interface DayFormat {
  format: Intl.DateTimeFormat;
  shown: Map<string, string>;
}
const SHOWN_DAYS_KEPT = 2000;
const dayFormats = new Map<string, DayFormat>();

function dayFormat(locale: string): DayFormat {
  const known = DATE_LOCALES.includes(locale) ? locale : CURRENCIES[0].locale;
  let format = dayFormats.get(known);
  if (!format) {
    const made = new Intl.DateTimeFormat(known, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
    format = { format: made, shown: new Map() };
    dayFormats.set(known, format);
  }
  return format;
}

/**
 * The language of `DATE_LOCALES` for a reader who asks for `wanted` (best first): the first named
 * exactly, else one of the same language (the studio's own first), else the studio's `fallback`.
 */
export function dateLocaleFor(wanted: readonly string[], fallback: string): string {
  const languageOf = (tag: string) => tag.split('-')[0].toLowerCase();
  for (const tag of wanted) {
    const exact = DATE_LOCALES.find((locale) => locale.toLowerCase() === tag.toLowerCase());
    if (exact) return exact;
  }
  for (const tag of wanted) {
    const language = languageOf(tag);
    if (languageOf(fallback) === language) return fallback;
    const same = DATE_LOCALES.find((locale) => languageOf(locale) === language);
    if (same) return same;
  }
  return fallback;
}

/**
 * A stored calendar date for a person to read: "2027-01-20" is "20 Jan 2027" in en-NG and
 * "Jan 20, 2027" in en-US. An empty date is an em dash; a text that is no real `YYYY-MM-DD` day
 * (typed before dates were picked) is shown as it was typed. A language outside `DATE_LOCALES` reads as
 * the default studio's.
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
