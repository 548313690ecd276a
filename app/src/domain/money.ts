// Currencies a studio can keep its books in, and the one money format of the app.

export interface Currency {
  code: string;
  symbol: string;
  name: string;
  /** Stored with the currency; formatting ignores it (every amount uses US grouping). */
  locale: string;
}

/** The first entry is the default currency. */
export const CURRENCIES: readonly Currency[] = [
  { code: 'NGN', symbol: '₦', name: 'Nigerian Naira', locale: 'en-NG' },
  { code: 'USD', symbol: '$', name: 'US Dollar', locale: 'en-US' },
  { code: 'GBP', symbol: '£', name: 'British Pound', locale: 'en-GB' },
  { code: 'EUR', symbol: '€', name: 'Euro', locale: 'de-DE' },
  { code: 'GHS', symbol: '₵', name: 'Ghanaian Cedi', locale: 'en-GH' },
  { code: 'KES', symbol: 'KSh', name: 'Kenyan Shilling', locale: 'en-KE' },
  { code: 'ZAR', symbol: 'R', name: 'South African Rand', locale: 'en-ZA' },
  { code: 'CAD', symbol: 'C$', name: 'Canadian Dollar', locale: 'en-CA' },
  { code: 'XOF', symbol: 'CFA', name: 'West African CFA', locale: 'fr-SN' },
];

/**
 * A non-negative amount in whole cents, rounded half away from zero on its shortest decimal
 * text: 1.005 is written "1.005", so it rounds to 1.01 although its binary value lies below.
 */
function toCents(abs: number): bigint {
  const [, whole, fraction = '', exponent = '0'] = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs))!;
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  digits = digits.padEnd(point + 3, '0');
  const cents = BigInt(digits.slice(0, point + 2));
  return digits[point + 2] >= '5' ? cents + 1n : cents;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** US-English grouping, at most two fraction digits, the symbol in front, the minus before it. */
export function formatMoney(amount: number | null | undefined, symbol: string): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const cents = toCents(Math.abs(value));
  const whole = groupThousands((cents / 100n).toString());
  const fraction = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  // A sum that misses zero by float noise (-1e-14) shows as 0, not as "-0".
  const sign = value < 0 && cents > 0n ? '-' : '';
  return `${sign}${symbol}${whole}${fraction ? `.${fraction}` : ''}`;
}
