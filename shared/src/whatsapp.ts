// WhatsApp's click-to-chat address for a phone number as people write it.

// Calling codes of the currencies whose countries write a trunk 0 before a national number.
const CALLING_CODES: Record<string, string> = { NGN: '234', GHS: '233', KES: '254', ZAR: '27', GBP: '44' };

/**
 * The number in the international form WhatsApp needs: "+234 803 …" and "00234 803 …" as written,
 * "0803 …" with the calling code of the studio's currency in place of the 0. Null without digits.
 */
export function whatsAppNumber(phone: string, currencyCode: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  if (phone.trim().startsWith('+')) return digits;
  if (digits.startsWith('00')) return digits.slice(2);
  const code = CALLING_CODES[currencyCode];
  return digits.startsWith('0') && code ? code + digits.slice(1) : digits;
}
