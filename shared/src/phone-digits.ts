/** The digits of a phone number: "+234 (803) 123-4567" is 2348031234567. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}
