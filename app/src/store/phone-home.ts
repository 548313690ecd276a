// The studio's home for phone numbers: derived from its profile (currency, own number) and the calling
// code the studio may have given on this phone, which stays on the phone.
import { STUDIO_PROFILE } from '@korvane/shared';
import { loadPhoneNumbers, phoneDigits, type PhoneHome, type PhoneNumbers } from '../domain';
import { getDb } from './db';
import { getMeta, setMeta } from './meta';
import { containsPattern } from './like';

const CALLING_CODE_KEY = 'phone_calling_code';

export async function readPhoneHome(phone?: PhoneNumbers): Promise<PhoneHome> {
  const db = await getDb();
  const [numbers, profiles, kept] = await Promise.all([
    phone ?? loadPhoneNumbers(),
    db.all<{ currency_code: string; phone: string }>('SELECT currency_code, phone FROM studio_profile LIMIT 1'),
    readKeptCallingCode(),
  ]);
  // A book without a profile yet keeps its books in the profile's default currency.
  const profile = profiles[0] ?? { currency_code: String(STUDIO_PROFILE.columns.currency_code.default), phone: '' };
  return numbers.studioPhoneHome({ currencyCode: profile.currency_code, phone: profile.phone }, kept);
}

/** The calling code the studio gave on this phone, if it did. */
export function readKeptCallingCode(): Promise<string | null> {
  return getMeta(CALLING_CODE_KEY);
}

/** Keeps the calling code a studio gave, for numbers its profile cannot place. */
export async function saveCallingCode(code: string): Promise<void> {
  await setMeta(CALLING_CODE_KEY, code);
}

/** The digits of a phone column, so a number matches however it was spaced or punctuated. */
export function phoneDigitsSql(column: string): string {
  return ['(', ')', ' ', '-', '+', '.', '/'].reduce((sql, sign) => `replace(${sql}, '${sign}', '')`, column);
}

/**
 * The condition that the phone column holds the number a search names, in any of its forms, with its
 * bound parameters.
 */
export async function phoneSearchCondition(column: string, search: string): Promise<{ condition: string; params: string[] }> {
  const numbers = await loadPhoneNumbers();
  const forms = numbers.phoneSearchForms(search, await readPhoneHome(numbers));
  const digits = phoneDigitsSql(column);
  const all = forms.length > 0 ? forms : [phoneDigits(search)];
  return { condition: `(${all.map(() => `${digits} LIKE ?`).join(' OR ')})`, params: all.map(containsPattern) };
}
