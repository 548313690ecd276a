// Order numbers, unique in the studio however long its phones take orders offline, and short enough to
// read out on a call. Each phone numbers its own orders in a series of its own: the studio's first phone
// ORD-0001, ORD-0002, … as it always has; a phone that joins the studio is given a letter by the service
// and numbers ORD-A0001, ORD-A0002, … No two phones share a series, so no two can give one number, and a
// phone needs no network to take an order. Orders that came to share a number anyway (from before the
// series, or from a book brought along into a studio) are renumbered once, by the service: the older order
// keeps its number, each other one becomes that number with "-2", "-3", … , a form no phone ever issues.

export const ORDER_NUMBER_PREFIX = 'ORD-';

/** The letters of the series; I and O are left out, as they read like 1 and 0. */
const SERIES_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/** "ORD-", the phone's series and the number, zero-padded to at least four digits: ORD-0042, ORD-B0007. */
export function formatOrderNumber(sequence: number, series = ''): string {
  return `${ORDER_NUMBER_PREFIX}${series}${String(sequence).padStart(4, '0')}`;
}

/** The series of the studio's `index`-th joined phone, from 0: A … Z, then AA, AB, … */
export function seriesLetters(index: number): string {
  const base = SERIES_LETTERS.length;
  let rest = index;
  let letters = '';
  do {
    letters = SERIES_LETTERS[rest % base] + letters;
    rest = Math.floor(rest / base) - 1;
  } while (rest >= 0);
  return letters;
}

/** Whether the text can be the series of a phone: '' for the first phone, else letters of the series. */
export function isOrderSeries(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 4 && [...value].every((letter) => SERIES_LETTERS.includes(letter));
}

/** The `copy`-th order (from 2) found with the number, as it is renumbered. */
export function renumberedOrderNumber(number: string, copy: number): string {
  return `${number}-${copy}`;
}
