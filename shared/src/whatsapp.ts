// WhatsApp's click-to-chat numbers: a phone as people write it, in the international form
// WhatsApp needs.

// Calling codes of the currencies whose countries share one code and write a trunk 0 before a
// national number.
const CALLING_CODE_OF_CURRENCY: Readonly<Record<string, string>> = { NGN: '234', GHS: '233', KES: '254', ZAR: '27', GBP: '44' };

export function callingCodeForCurrency(currencyCode: string | null | undefined): string | null {
  return (currencyCode && CALLING_CODE_OF_CURRENCY[currencyCode]) || null;
}

export type ChatNumber = { kind: 'ready'; digits: string } | { kind: 'needsCallingCode' };

/**
 * The digits of the phone as WhatsApp wants them: international. A number written for
 * the home country (one leading 0) gets the calling code in place of the 0; "00" and "+"
 * already start an international number; a number without digits gives none.
 */
export function chatNumber(phone: string, callingCode: string | null): ChatNumber {
  const digits = phone.replace(/[^0-9]/g, '');
  const international = /^\s*\+/.test(phone);
  if (international || digits === '') return { kind: 'ready', digits };
  if (digits.startsWith('00')) return { kind: 'ready', digits: digits.slice(2) };
  if (!digits.startsWith('0')) return { kind: 'ready', digits };
  if (!callingCode) return { kind: 'needsCallingCode' };
  return { kind: 'ready', digits: callingCode + digits.slice(1) };
}

/**
 * The studio's own number for its tracking page: "0803 …" with the calling code of the studio's
 * currency in place of the 0, as written where the currency tells no code. Null without digits.
 */
export function whatsAppNumber(phone: string, currencyCode: string): string | null {
  const number = chatNumber(phone, callingCodeForCurrency(currencyCode));
  const digits = number.kind === 'ready' ? number.digits : phone.replace(/[^0-9]/g, '');
  return digits === '' ? null : digits;
}
