// Phone numbers as studios type them, read with libphonenumber's metadata (libphonenumber-js): checked,
// given their international form for WhatsApp and calls, and turned into the digits a search matches.
// Its full ("max") metadata: the smaller sets check a number against its country's lengths only, and
// take Nigerian numbers of twelve digits or Ivorian ones that start 08 for real. The app loads this
// module apart from its first screen (about 50 KB compressed).
//
// A number written for the home country is read against the studio's "home": its country, or only
// its calling code where the studio told the app that alone.
import {
  AsYouType,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js/max';
import metadata from 'libphonenumber-js/max/metadata';
import { phoneDigits } from './phone-digits';

export type { CountryCode };

export type PhoneHome = { country: CountryCode } | { callingCode: string } | null;

/**
 * The countries that keep their books in each currency. `main` is the country a studio is taken to be
 * in when nothing else tells; a currency of many countries without one (the dollar, the euro, the
 * West African franc) leaves it to the studio's own phone number, or to the calling code it gives.
 */
const CURRENCY_COUNTRIES: Readonly<Record<string, { main?: CountryCode; all: readonly CountryCode[] }>> = {
  NGN: { main: 'NG', all: ['NG'] },
  GHS: { main: 'GH', all: ['GH'] },
  KES: { main: 'KE', all: ['KE'] },
  ZAR: { main: 'ZA', all: ['ZA', 'NA', 'LS', 'SZ'] },
  GBP: { main: 'GB', all: ['GB', 'GG', 'JE', 'IM'] },
  USD: { all: ['US', 'PR', 'EC', 'SV', 'PA', 'ZW', 'LR', 'TL', 'FM', 'MH', 'PW'] },
  EUR: {
    all: ['DE', 'FR', 'IT', 'ES', 'NL', 'BE', 'PT', 'IE', 'AT', 'FI', 'GR', 'SK', 'SI', 'LT', 'LV', 'EE', 'LU', 'MT', 'CY', 'HR'],
  },
  CAD: { main: 'CA', all: ['CA'] },
  XOF: { all: ['SN', 'CI', 'BJ', 'BF', 'ML', 'NE', 'TG', 'GW'] },
};

const parseOptions = (home: PhoneHome) =>
  home === null ? {} : 'country' in home ? { defaultCountry: home.country } : { defaultCallingCode: home.callingCode };

/** Where a number starting with "+" or an exit code is written: it needs no home. */
function writtenInternationally(text: string): boolean {
  return /^\s*(\+|00)/.test(text);
}

function validIn(text: string, country: CountryCode): boolean {
  return parsePhoneNumberFromString(text, country)?.isValid() ?? false;
}

/**
 * The studio's home for phone numbers, from what the studio has, in this order: the calling code the
 * studio gave on this phone; the country of a currency only one country keeps its books in; the
 * country of the studio's own number when it is written with its calling code; the country of its
 * currency in which the studio's own number is a real number, where that tells one calling code; the currency's main
 * country. Null when none of these tells (a euro studio whose number is written for home).
 */
export function studioPhoneHome(studio: { currencyCode?: string | null; phone?: string | null } | null, keptCallingCode: string | null): PhoneHome {
  const currency = CURRENCY_COUNTRIES[studio?.currencyCode ?? ''];
  if (keptCallingCode) {
    const country = currency?.all.find((candidate) => getCountryCallingCode(candidate) === keptCallingCode);
    return country ? { country } : { callingCode: keptCallingCode };
  }
  if (currency?.all.length === 1) return { country: currency.all[0] };
  const phone = studio?.phone?.trim() ?? '';
  if (writtenInternationally(phone)) {
    const own = readPhone(phone, null);
    if (own.kind === 'number' && own.country) return { country: own.country };
  }
  // A number written for home tells the country only where the countries it is a real number in share
  // one calling code: "06 12 34 56 78" is a French mobile and a number in Mainz.
  const holding = phone ? (currency?.all.filter((candidate) => validIn(phone, candidate)) ?? []) : [];
  const oneCode = holding.length > 0 && holding.every((candidate) => getCountryCallingCode(candidate) === getCountryCallingCode(holding[0]));
  const country = oneCode ? holding[0] : currency?.main;
  return country ? { country } : null;
}

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });

// Names that English writes with "the": "too short for the United Kingdom".
const WITH_THE = /^(United |Netherlands|Philippines|Gambia|Bahamas|Central African|Dominican Republic|Comoros|Maldives|Seychelles|Czech Republic|.* Islands$)/;

/** "Nigeria", "the United Kingdom"; the calling code where only that is known: "+44 numbers". */
function placeName(country: CountryCode | undefined, callingCode: string | undefined): string {
  if (country) {
    const name = regionNames.of(country) ?? country;
    return WITH_THE.test(name) ? `the ${name}` : name;
  }
  return callingCode ? `+${callingCode} numbers` : 'this country';
}

export type PhoneProblem = 'not-digits' | 'no-country' | 'needs-calling-code' | 'too-short' | 'too-long' | 'not-a-number';

export type PhoneReading =
  | { kind: 'empty' }
  | {
      kind: 'number';
      /** E.164: "+2348031234567". */
      e164: string;
      /** "+234 803 123 4567". */
      international: string;
      /** "0803 123 4567", as its own country writes it. */
      national: string;
      country: CountryCode | null;
    }
  | { kind: 'problem'; problem: PhoneProblem; message: string };

function problem(kind: PhoneProblem, message: string): PhoneReading {
  return { kind: 'problem', problem: kind, message };
}

const number = (parsed: PhoneNumber): PhoneReading => ({
  kind: 'number',
  e164: parsed.number,
  international: parsed.formatInternational(),
  national: parsed.formatNational(),
  country: parsed.country ?? null,
});

/** The parse that reads the text as a real number: as written, or with "00" taken as the exit code it is almost everywhere. */
function validParse(text: string, home: PhoneHome): PhoneNumber | undefined {
  const parsed = parsePhoneNumberFromString(text, parseOptions(home));
  if (parsed?.isValid()) return parsed;
  const exit = /^\s*00/.test(text) ? parsePhoneNumberFromString(asPlus(text)) : undefined;
  return exit?.isValid() ? exit : undefined;
}

const asPlus = (text: string) => text.replace(/^\s*00/, '+');

/** The main country of a calling code: the United States for +1, the United Kingdom for +44. */
function mainCountry(callingCode: string | undefined): CountryCode | undefined {
  const countries = (metadata as { country_calling_codes: Record<string, CountryCode[] | undefined> }).country_calling_codes;
  return callingCode ? countries[callingCode]?.[0] : undefined;
}

/**
 * A phone as typed, read for the studio's home: its international form, or the words that say what is
 * wrong with it ("This number looks too short for Nigeria").
 */
export function readPhone(text: string, home: PhoneHome): PhoneReading {
  const typed = text.trim();
  if (typed === '') return { kind: 'empty' };
  if (!/^[\d\s()+./-]+$/.test(typed) || !/\d/.test(typed)) {
    return problem('not-digits', 'A phone number has only digits, spaces and + ( ) -');
  }
  const valid = validParse(typed, home);
  if (valid) return number(valid);
  const international = writtenInternationally(typed);
  if (!international && home === null) return problem('needs-calling-code', 'Start the number with + and its country code');
  const written = international ? asPlus(typed) : typed;
  const options = international ? {} : parseOptions(home);
  const typing = new AsYouType(options);
  typing.input(written);
  const callingCode = typing.getCallingCode() ?? (home && 'callingCode' in home ? home.callingCode : undefined);
  if (international && !callingCode) return problem('no-country', 'No country has the calling code this number starts with');
  const place = placeName(typing.getCountry() ?? mainCountry(callingCode), callingCode);
  const length = validatePhoneNumberLength(written, options);
  if (length === 'TOO_SHORT') return problem('too-short', `This number looks too short for ${place}`);
  if (length === 'TOO_LONG') return problem('too-long', `This number looks too long for ${place}`);
  return problem('not-a-number', `This does not look like a phone number in ${place}`);
}

/** The digits WhatsApp's click-to-chat takes: the international number without its plus. */
export function chatDigits(reading: PhoneReading): string | null {
  return reading.kind === 'number' ? reading.e164.slice(1) : null;
}

/**
 * The digit strings a search for a number (whole or a part of one) looks for in the digits of the
 * stored phones: the digits as typed, and the part of the number after its calling code or its
 * national prefix, which every stored form of the number holds, however it was written.
 */
export function phoneSearchForms(search: string, home: PhoneHome): string[] {
  const digits = phoneDigits(search);
  if (digits === '') return [];
  const typing = new AsYouType(parseOptions(home));
  typing.input(asPlus(search));
  const national = typing.getNumber()?.nationalNumber ?? '';
  return national && national !== digits ? [digits, national] : [digits];
}

/** The calling code of a country: "234" for Nigeria. */
export function callingCodeOf(country: CountryCode): string {
  return getCountryCallingCode(country);
}
