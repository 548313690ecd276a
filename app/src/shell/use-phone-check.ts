import { useCallback, useEffect, useState } from 'react';
import { loadPhoneNumbers, type PhoneReading } from '../domain';
import { readKeptCallingCode, readPhoneHome } from '../store';

const problemOf = (reading: PhoneReading | undefined) => (reading?.kind === 'problem' ? reading.message : undefined);

/** What `load` gives, once the phone-number library and the rest of it are in; nothing is fetched until `wanted`. */
function useLoaded<T>(wanted: boolean, load: () => Promise<T>): T | null {
  const [loaded, setLoaded] = useState<{ value: T } | null>(null);
  const needed = wanted && loaded === null;
  useEffect(() => {
    if (!needed) return undefined;
    let live = true;
    load()
      .then((value) => live && setLoaded({ value }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [needed, load]);
  return loaded?.value ?? null;
}

async function loadClientReader() {
  const numbers = await loadPhoneNumbers();
  const home = await readPhoneHome(numbers);
  return (phone: string) => numbers.readPhone(phone, home);
}

/**
 * The check of a client's phone as typed: what is wrong with it in words ("This number looks too
 * short for Nigeria"), read for the studio's home; nothing until the phone-number library is in.
 */
export function usePhoneCheck(): (phone: string) => string | undefined {
  const read = useLoaded(true, loadClientReader);
  return useCallback((phone: string) => problemOf(read?.(phone)), [read]);
}

async function loadStudioReader() {
  const [numbers, keptCallingCode] = await Promise.all([loadPhoneNumbers(), readKeptCallingCode()]);
  return (phone: string, currencyCode: string) => numbers.readPhone(phone, numbers.studioPhoneHome({ currencyCode, phone }, keptCallingCode));
}

/**
 * The check of the studio's own phone as typed in its profile: read for the home that the currency
 * chosen in the same form and the number itself tell, as every other number will be once it is saved.
 * The library is fetched once a number is typed, so the first screens do not wait for it.
 */
export function useStudioPhoneProblem(phone: string, currencyCode: string): string | undefined {
  const read = useLoaded(phone.trim() !== '', loadStudioReader);
  return problemOf(read?.(phone, currencyCode));
}
