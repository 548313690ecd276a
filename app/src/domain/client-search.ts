// How a client is found: by the digits of a phone whatever the spacing or prefix, and by the
// words of a name in any order.

/** The digits of a phone number: "+234 (803) 123-4567" is 2348031234567. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/**
 * The number without its trunk 0 or the +234 country code, as a phone book compares them:
 * 08031234567, 2348031234567 and 8031234567 all give 8031234567. Digits that are only a
 * prefix stay as they are.
 */
export function nationalDigits(digits: string): string {
  const national = digits.startsWith('234') ? digits.slice(3) : digits.replace(/^0+/, '');
  return national === '' ? digits : national;
}

export type ClientSearchTerm = { phoneDigits: string } | { nameWord: string };

/**
 * The terms every one of which a client must match. A search that is a phone number written
 * with spaces, dashes, brackets or a plus is one number; otherwise each word is a term, a word
 * of digits matching the phone and any other word the name.
 */
export function clientSearchTerms(search: string): ClientSearchTerm[] {
  const trimmed = search.trim();
  if (trimmed === '') return [];
  if (/^[\d\s()+.-]+$/.test(trimmed) && /\d/.test(trimmed)) return [{ phoneDigits: nationalDigits(phoneDigits(trimmed)) }];
  return trimmed.split(/\s+/).map((word) => (/^\d+$/.test(word) ? { phoneDigits: nationalDigits(word) } : { nameWord: word }));
}

/** The shortest number that is taken for a whole phone number when looking for the same client. */
const WHOLE_NUMBER = 7;

function sameName(a: string, b: string): boolean {
  const fold = (name: string) => name.trim().replace(/\s+/g, ' ').toLocaleLowerCase();
  return fold(a) !== '' && fold(a) === fold(b);
}

/**
 * Whether a client being saved is probably one already in the book: the same phone number, or,
 * when no phone is given, the same name.
 */
export function isSameClient(saving: { name: string; phone?: string }, saved: { name: string; phone: string }): boolean {
  const digits = nationalDigits(phoneDigits(saving.phone ?? ''));
  if (digits.length >= WHOLE_NUMBER) return digits === nationalDigits(phoneDigits(saved.phone));
  return phoneDigits(saving.phone ?? '') === '' && sameName(saving.name, saved.name);
}
