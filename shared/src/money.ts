// Currencies a studio can keep its books in, the one money format of the app, and percentages.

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
 * A non-negative number scaled by 10^digits and rounded half away from zero on its shortest
 * decimal text: 1.005 is written "1.005", so at two digits it rounds to 101 although its binary
 * value lies below.
 */
function scaledHalfAway(abs: number, digits: number): bigint {
  const [, whole, fraction = '', exponent = '0'] = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs))!;
  let figures = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point < 0) {
    figures = '0'.repeat(-point) + figures;
    point = 0;
  }
  figures = figures.padEnd(point + digits + 1, '0');
  const scaled = BigInt(figures.slice(0, point + digits));
  return figures[point + digits] >= '5' ? scaled + 1n : scaled;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** US-English grouping, at most two fraction digits, the symbol in front, the minus before it. */
export function formatMoney(amount: number | null | undefined, symbol: string): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const cents = scaledHalfAway(Math.abs(value), 2);
  const whole = groupThousands((cents / 100n).toString());
  const fraction = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  // A sum that misses zero by float noise (-1e-14) shows as 0, not as "-0".
  const sign = value < 0 && cents > 0n ? '-' : '';
  return `${sign}${symbol}${whole}${fraction ? `.${fraction}` : ''}`;
}

/**
 * A percentage with a fixed number of decimals, rounded half away from zero: 38.88 at one
 * decimal is "38.9", -10 is "-10.0". Anything that is not a finite number reads as 0.
 */
export function formatPercent(value: number, decimals: number): string {
  const finite = Number.isFinite(value) ? value : 0;
  const scaled = scaledHalfAway(Math.abs(finite), decimals).toString().padStart(decimals + 1, '0');
  const whole = scaled.slice(0, scaled.length - decimals);
  const fraction = scaled.slice(scaled.length - decimals);
  const sign = finite < 0 && /[1-9]/.test(scaled) ? '-' : '';
  return `${sign}${whole}${decimals > 0 ? `.${fraction}` : ''}`;
}
