// How a client is found: by the digits of a phone whatever the spacing or prefix, and by the
// words of a name in any order.
import { phoneDigits } from '@korvane/shared';

export type ClientSearchTerm = { phone: string } | { nameWord: string };

/**
 * The terms every one of which a client must match. A search that is a phone number written
 * with spaces, dashes, brackets or a plus is one number; otherwise each word is a term, a word
 * of digits matching the phone and any other word the name. A phone term is the number as typed:
 * the store looks for each of its forms (phoneSearchForms).
 */
export function clientSearchTerms(search: string): ClientSearchTerm[] {
  const trimmed = search.trim();
  if (trimmed === '') return [];
  if (isNumberSearch(trimmed)) return [{ phone: trimmed }];
  return trimmed.split(/\s+/).map((word) => (/^\d+$/.test(word) ? { phone: word } : { nameWord: word }));
}

/** Whether a search is (a part of) a phone number: digits, with the spaces and signs numbers are written with. */
export function isNumberSearch(search: string): boolean {
  return /^[\d\s()+.-]+$/.test(search.trim()) && /\d/.test(search);
}

/** The shortest number that is taken for a whole phone number when looking for the same client. */
const WHOLE_NUMBER = 7;

function sameName(a: string, b: string): boolean {
  const fold = (name: string) => name.trim().replace(/\s+/g, ' ').toLocaleLowerCase();
  return fold(a) !== '' && fold(a) === fold(b);
}

/**
 * Whether a client being saved is probably one already in the book: the same phone number, or,
 * when no phone is given, the same name. `numberOf` gives a phone's international number, or null
 * for one that cannot be read as a whole number, which is then compared by its digits.
 */
export function isSameClient(
  saving: { name: string; phone?: string },
  saved: { name: string; phone: string },
  numberOf: (phone: string) => string | null,
): boolean {
  const phone = saving.phone ?? '';
  const number = numberOf(phone);
  if (number) return number === numberOf(saved.phone);
  const digits = phoneDigits(phone);
  if (digits.length >= WHOLE_NUMBER) return digits === phoneDigits(saved.phone);
  return digits === '' && sameName(saving.name, saved.name);
}
