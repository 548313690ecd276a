// The one reader of amounts typed into the app's money fields.
import { CURRENCIES } from '@korvane/shared';

export type MoneyReading = { ok: true; amount: number } | { ok: false; error: string };

export const MONEY_INPUT_ERRORS = {
  notFigures: 'Write the amount in figures, e.g. 50,000 or 2,500.50.',
  negative: 'An amount cannot be negative.',
  grouping: 'Check the digit groups: write e.g. 50,000 or 1,250,000.',
  decimals: 'Use at most two digits after the decimal point.',
  tooLarge: 'That amount is too large.',
} as const;

// A trillion in any of the studio currencies is a typing slip, and stays far inside exact floats.
const LARGEST = 1e12;

// Letters people type for a symbol their keyboard lacks.
const TYPED_SYMBOLS: Record<string, readonly string[]> = { '₦': ['N'] };

function fail(error: keyof typeof MONEY_INPUT_ERRORS): MoneyReading {
  return { ok: false, error: MONEY_INPUT_ERRORS[error] };
}

/** The markers that may stand before or after an amount in this studio, longest first. */
function markersOf(symbol: string): string[] {
  const codes = CURRENCIES.filter((currency) => currency.symbol === symbol).map((currency) => currency.code);
  return [symbol, ...codes, ...(TYPED_SYMBOLS[symbol] ?? [])]
    .filter((marker) => marker !== '')
    .sort((a, b) => b.length - a.length);
}

function withoutMarker(text: string, symbol: string): string {
  const lower = text.toLowerCase();
  for (const marker of markersOf(symbol).map((m) => m.toLowerCase())) {
    if (lower.startsWith(marker)) return text.slice(marker.length).trim();
    if (lower.endsWith(marker)) return text.slice(0, text.length - marker.length).trim();
  }
  return text;
}

/** The whole part's digits, or null when its groups are not one to three digits, then threes. */
function ungroup(whole: string, separator: string | null): string | null {
  if (separator === null) return /^\d*$/.test(whole) ? whole : null;
  const groups = whole.split(separator);
  const wellGrouped = /^[1-9]\d{0,2}$/.test(groups[0]) && groups.slice(1).every((group) => /^\d{3}$/.test(group));
  return wellGrouped ? groups.join('') : null;
}

/**
 * An amount as people write it: digits grouped by commas, points or spaces, a decimal part after a
 * point or a comma, the studio's symbol (or its code) before or after. One separator followed by
 * exactly three digits groups thousands ("50,000", "12.500"); followed by one or two it marks the
 * decimals ("2,5", "2.50"). An empty text is 0; anything else is refused with the reason, never
 * read as 0.
 */
export function readMoney(text: string, symbol: string): MoneyReading {
  const trimmed = text.replace(/[\u00a0\u202f\u2009]/g, ' ').trim();
  if (trimmed === '') return { ok: true, amount: 0 };
  const body = withoutMarker(trimmed, symbol);
  if (/^[-\u2212]/.test(body)) return fail('negative');
  if (!/^[\d., ]+$/.test(body) || !/\d/.test(body)) return fail('notFigures');

  const points = body.split('.').length - 1;
  const commas = body.split(',').length - 1;
  let decimalMark: string | null = null;
  if (points > 0 && commas > 0) {
    decimalMark = body.lastIndexOf('.') > body.lastIndexOf(',') ? '.' : ',';
    if ((decimalMark === '.' ? points : commas) > 1) return fail('grouping');
  } else if (points + commas === 1) {
    const mark = points === 1 ? '.' : ',';
    const [before, after] = body.split(mark);
    const groupsThousands = /^\d{3}$/.test(after) && /[1-9]/.test(before);
    if (!groupsThousands) decimalMark = mark;
  }

  const [whole, fraction = ''] = decimalMark === null ? [body] : body.split(decimalMark);
  if (!/^\d*$/.test(fraction)) return fail('grouping');
  if (fraction.length > 2) return fail('decimals');
  const groupMarks = new Set(whole.replace(/\d/g, ''));
  if (groupMarks.size > 1) return fail('grouping');
  const digits = ungroup(whole, groupMarks.size === 1 ? [...groupMarks][0] : null);
  if (digits === null) return fail('grouping');
  if (digits === '' && fraction === '') return fail('notFigures');

  const amount = Number(`${digits || '0'}.${fraction || '0'}`);
  if (!(amount < LARGEST)) return fail('tooLarge');
  return { ok: true, amount };
}
