/** The order of every payment-method chip row; the first is the default. */
export const PAYMENT_METHODS = ['transfer', 'cash', 'pos', 'other'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** A method as a chip shows it: its first letter in capitals. */
export function paymentMethodLabel(method: string): string {
  return method.charAt(0).toUpperCase() + method.slice(1);
}
