const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, roundingMode: 'halfExpand' } as Intl.NumberFormatOptions);

/** The app's money text: US-English grouping, at most two fraction digits, the symbol before, minus before that. */
export function formatMoney(amount: unknown, symbol: string): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const text = `${symbol}${GROUPED.format(Math.abs(value))}`;
  return value < 0 ? `-${text}` : text;
}
