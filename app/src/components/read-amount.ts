const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number typed into a text field, read as a whole: blanks around it are ignored, an empty
 * text is 0, and a text that is not entirely a decimal number ("1,000", "₦50", "5k") is 0 too.
 */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
