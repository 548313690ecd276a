/*
 * Checks how typed phone numbers are read, stated, matched in search and tied to a studio's home.
 * A table of typed numbers goes through `readPhone`, each with its home country, and later cases
 * pin down the wording of the refusals, the chat digits and the homes that are not a country.
 * `studioPhoneHome` and `phoneSearchForms` are then tested on their own tables. The cases share no
 * state and may run in any order. Which numbers count as real comes from libphonenumber's
 * metadata, so an update of that library can change an expected result here.
 */
import { describe, expect, it } from 'vitest';
import { chatDigits, phoneSearchForms, readPhone, studioPhoneHome, type CountryCode, type PhoneProblem } from './phone';

// Numbers as front desks in nine countries type them, each with the international number it must
// give, or the reason it is refused.
const TRIAL: [home: CountryCode, typed: string, expected: `+${string}` | PhoneProblem][] = [
  ['NG', '0803 123 4567', '+2348031234567'],
  ['NG', '803 123 4567', '+2348031234567'],
  ['NG', '+234 803 123 4567', '+2348031234567'],
  ['NG', '+234 (0) 803 123 4567', '+2348031234567'],
  ['NG', '00234 803 123 4567', '+2348031234567'],
  ['NG', '0803-123-4567', '+2348031234567'],
  ['NG', '0201 234 5678', '+2342012345678'],
  ['NG', '+44 7400 123456', '+447400123456'],
  ['NG', '0803 12x', 'not-digits'],
  ['NG', '0803 123 45', 'too-short'],
  ['NG', '0803 123 4567 89', 'not-a-number'],
  ['NG', '0603 123 4567', 'not-a-number'],
  ['NG', '+999 123 4567', 'no-country'],
  ['GH', '024 412 3456', '+233244123456'],
  ['GH', '24 412 3456', '+233244123456'],
  ['GH', '+233 24 412 3456', '+233244123456'],
  ['GH', '030 212 3456', '+233302123456'],
  ['GH', '024 412 34567', 'too-long'],
  ['GH', '011 412 3456', 'not-a-number'],
  // In Côte d'Ivoire the leading 0 belongs to the number, and stays after +225.
  ['CI', '07 07 12 34 56', '+2250707123456'],
  ['CI', '+225 07 07 12 34 56', '+2250707123456'],
  ['CI', '01 02 03 04 05', '+2250102030405'],
  ['CI', '+225 07 12 34 56', 'too-short'],
  ['CI', '7 07 12 34 56', 'too-short'],
  ['CI', '08 07 12 34 56', 'not-a-number'],
  ['KE', '0712 345 678', '+254712345678'],
  ['KE', '712 345 678', '+254712345678'],
  ['KE', '+254 712 345 678', '+254712345678'],
  ['KE', '0110 123 456', '+254110123456'],
  ['KE', '0712 345 6789', 'not-a-number'],
  ['KE', '0912 345 678', 'not-a-number'],
  ['ZA', '082 123 4567', '+27821234567'],
  ['ZA', '82 123 4567', '+27821234567'],
  ['ZA', '+27 82 123 4567', '+27821234567'],
  ['ZA', '011 123 4567', '+27111234567'],
  ['ZA', '082 123 45678', 'not-a-number'],
  ['GB', '07400 123456', '+447400123456'],
  ['GB', '7400 123456', '+447400123456'],
  ['GB', '+44 (0)7400 123456', '+447400123456'],
  ['GB', '020 7946 0958', '+442079460958'],
  ['GB', '07400 1234567', 'too-long'],
  ['GB', '07700 900123', 'not-a-number'],
  ['US', '(415) 555-2671', '+14155552671'],
  ['US', '1 415 555 2671', '+14155552671'],
  ['US', '+1 415 555 2671', '+14155552671'],
  // The exit code of the United States before a Nigerian number.
  ['US', '011 234 803 123 4567', '+2348031234567'],
  ['US', '415 555 267', 'too-short'],
  ['US', '(015) 555-2671', 'not-a-number'],
  ['SN', '77 123 45 67', '+221771234567'],
  ['SN', '+221 77 123 45 67', '+221771234567'],
  ['SN', '00221 77 123 45 67', '+221771234567'],
  ['SN', '33 821 23 45', '+221338212345'],
  ['SN', '77 123 45 6', 'too-short'],
  ['SN', '99 123 45 67', 'not-a-number'],
  ['CA', '(416) 967-1111', '+14169671111'],
  ['CA', '+1 (604) 681-1234', '+16046811234'],
  ['CA', '(416) 967-11111', 'too-long'],
  ['CA', '(123) 967-1111', 'not-a-number'],
];

describe('phone numbers as typed in nine countries', () => {
  // `%j` prints the typed text as JSON, so its spaces and signs stay visible in the name of a
  // failing case.
  it.each(TRIAL)('%s: %j gives %s', (country, typed, expected) => {
    const reading = readPhone(typed, { country });
    // The third column holds either outcome: no problem name starts with "+", so that sign tells
    // which kind of reading to expect. The match is partial, and leaves the message and the other
    // written forms to the cases below.
    if (expected.startsWith('+')) expect(reading).toMatchObject({ kind: 'number', e164: expected });
    else expect(reading).toMatchObject({ kind: 'problem', problem: expected });
  });

  it('says in words what is wrong, naming the country', () => {
    expect(readPhone('0803 123 45', { country: 'NG' })).toMatchObject({ message: 'This number looks too short for Nigeria' });
    // The article comes from `WITH_THE`, tested on the English region name; "Nigeria" above passes
    // through without one.
    expect(readPhone('07400 1234567', { country: 'GB' })).toMatchObject({ message: 'This number looks too long for the United Kingdom' });
    // The home is Nigeria, yet the message names the country of +225: a number written
    // internationally is read without the home. The curly apostrophe is the one
    // `Intl.DisplayNames` writes, so a straight one would fail here.
    expect(readPhone('+225 07 12 34 56', { country: 'NG' })).toMatchObject({ message: "This number looks too short for Côte d’Ivoire" });
    // Without its trunk 0 this has nine digits, a length Kenya uses, so neither length message
    // applies and the reading falls through to the last, general one.
    expect(readPhone('0912 345 678', { country: 'KE' })).toMatchObject({ message: 'This does not look like a phone number in Kenya' });
    expect(readPhone('ask at the desk', { country: 'KE' })).toMatchObject({ message: 'A phone number has only digits, spaces and + ( ) -' });
  });

  it('gives the international number written as people read it, and the digits WhatsApp takes', () => {
    const reading = readPhone('0803 123 4567', { country: 'NG' });
    // The whole reading is compared, so a field added to it must be added here too.
    expect(reading).toEqual({ kind: 'number', e164: '+2348031234567', international: '+234 803 123 4567', national: '0803 123 4567', country: 'NG' });
    expect(chatDigits(reading)).toBe('2348031234567');
    // A reading that is no number gives null, which callers must handle before they build a chat
    // link.
    expect(chatDigits(readPhone('0803 12x', { country: 'NG' }))).toBeNull();
  });

  it('reads a number written for home with only the calling code the studio gave', () => {
    // With a calling code and no country, the number still parses with or without its trunk 0:
    // 7400 123456 and 07400 123456 both become +447400123456.
    expect(readPhone('7400 123456', { callingCode: '44' })).toMatchObject({ e164: '+447400123456' });
    expect(readPhone('07400 123456', { callingCode: '44' })).toMatchObject({ e164: '+447400123456' });
  });

  it('without a home, takes international numbers and asks for the code of the others', () => {
    expect(readPhone('+234 803 123 4567', null)).toMatchObject({ e164: '+2348031234567' });
    // The missing home is reported before any check of length, since without a country there is no
    // length to check against.
    expect(readPhone('0803 123 4567', null)).toMatchObject({ kind: 'problem', problem: 'needs-calling-code' });
    // Blank text returns before the home is looked at, so an untouched field is empty and not a
    // problem.
    expect(readPhone('   ', null)).toEqual({ kind: 'empty' });
  });
});

describe("the studio's home for phone numbers", () => {
  // Each row gives a title, the studio, the calling code kept on the phone and the expected home.
  // The rows follow the order of precedence in `studioPhoneHome`: KES settles on Kenya before the
  // +44 number is looked at, while a kept 225 picks CI from the XOF countries. A kept 44 matches
  // no NGN country and stays a bare calling code. For (415) 555-2671 the United States and Puerto
  // Rico share +1, and the first in the currency's list is taken.
  it.each([
    ['a currency of one country', { currencyCode: 'NGN', phone: '' }, null, { country: 'NG' }],
    ['a single-country currency over the studio number abroad', { currencyCode: 'KES', phone: '+44 7400 123456' }, null, { country: 'KE' }],
    ['the studio number in the West African franc zone', { currencyCode: 'XOF', phone: '07 07 12 34 56' }, null, { country: 'CI' }],
    ['another number of that zone', { currencyCode: 'XOF', phone: '77 123 45 67' }, null, { country: 'SN' }],
    ['the franc zone without a number', { currencyCode: 'XOF', phone: '' }, null, null],
    ['a euro studio writing its number with the code', { currencyCode: 'EUR', phone: '+33 6 12 34 56 78' }, null, { country: 'FR' }],
    // A real number in both France and Germany tells neither.
    ['a euro studio writing it for home', { currencyCode: 'EUR', phone: '06 12 34 56 78' }, null, null],
    ['a dollar studio in Ghana', { currencyCode: 'USD', phone: '+233 24 412 3456' }, null, { country: 'GH' }],
    ['a dollar studio in the United States', { currencyCode: 'USD', phone: '(415) 555-2671' }, null, { country: 'US' }],
    ['a dollar studio whose number is real in Zimbabwe and in Liberia', { currencyCode: 'USD', phone: '0771 234 567' }, null, null],
    ['a dollar studio without a number', { currencyCode: 'USD', phone: '' }, null, null],
    ['the code kept on the phone, among the currency countries', { currencyCode: 'XOF', phone: '' }, '225', { country: 'CI' }],
    ['the code kept on the phone, over the currency', { currencyCode: 'NGN', phone: '' }, '44', { callingCode: '44' }],
    ['no profile yet', null, null, null],
  ] as const)('%s', (_, studio, kept, home) => {
    expect(studioPhoneHome(studio, kept)).toEqual(home);
  });
});

describe('what a search for a number looks for', () => {
  // The digits as typed come first, then the national part where it differs. A phone stored as
  // +2348059876543 does not contain 0805987 but does contain 805987, so the second form is what
  // finds it. A search without digits gives an empty list, not a list with an empty string, which
  // would match every phone.
  it.each([
    ['digits from the middle', '8059876', ['8059876']],
    ['a number begun with the trunk 0', '0805 987', ['0805987', '805987']],
    ['a number begun with the calling code', '+234 805 987', ['234805987', '805987']],
    ['a whole number', '0805 987 6543', ['08059876543', '8059876543']],
    ['no digits', 'Ada', []],
  ])('%s', (_, search, forms) => {
    expect(phoneSearchForms(search, { country: 'NG' })).toEqual(forms);
  });

  it("keeps Côte d'Ivoire's leading 0, which belongs to the number", () => {
    // Here the national part is 070712, the same as the typed digits, so a single form is left.
    expect(phoneSearchForms('0707 12', { country: 'CI' })).toEqual(['070712']);
  });
});
