import { useCallback, useEffect, useState } from 'react';
import { loadPhoneNumbers, type PhoneReading } from '../domain';
import { readPhoneHome } from '../store';

/**
 * The check of a client's phone as typed: what is wrong with it in words ("This number looks too
 * short for Nigeria"), read for the studio's home; nothing until the phone-number library is in.
 */
export function usePhoneCheck(): (phone: string) => string | undefined {
  const [read, setRead] = useState<((phone: string) => PhoneReading) | null>(null);
  useEffect(() => {
    let live = true;
    loadPhoneNumbers()
      .then(async (numbers) => {
        const home = await readPhoneHome(numbers);
        if (live) setRead(() => (phone: string) => numbers.readPhone(phone, home));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return useCallback(
    (phone: string) => {
      const reading = read?.(phone);
      return reading?.kind === 'problem' ? reading.message : undefined;
    },
    [read],
  );
}
