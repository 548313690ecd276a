// The phone-number library and its metadata are about 50 KB compressed, so they are fetched apart from
// the first screen, the first time a number is read: a search by digits, a chat, a form's check.
export type { CountryCode, PhoneHome, PhoneProblem, PhoneReading } from '@korvane/shared/phone';

export type PhoneNumbers = typeof import('@korvane/shared/phone');

let loading: Promise<PhoneNumbers> | null = null;

export function loadPhoneNumbers(): Promise<PhoneNumbers> {
  loading ??= import('@korvane/shared/phone').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
