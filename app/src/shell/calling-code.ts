// The country calling code that click-to-chat links put in front of a number written
// for the home country. Kept on the device; a studio whose currency belongs to one
// country starts with that country's code and is never asked.
import { callingCodeForCurrency } from '../domain';
import { getMeta, setMeta } from '../store';

const CALLING_CODE_KEY = 'phone_calling_code';

export async function callingCodeSetting(currencyCode: string | null | undefined): Promise<string | null> {
  return (await getMeta(CALLING_CODE_KEY)) ?? callingCodeForCurrency(currencyCode);
}

export async function saveCallingCodeSetting(code: string): Promise<void> {
  await setMeta(CALLING_CODE_KEY, code);
}
