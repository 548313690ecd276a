/*
 * Reports the system's light or dark preference and its later changes. Subscribing does not
 * deliver the present value, so that comes from current; the returned function ends the listening.
 */
import type { AppearanceCapability, ColorScheme } from '../appearance';

const darkQuery = () => window.matchMedia('(prefers-color-scheme: dark)');
const schemeOf = (dark: boolean): ColorScheme => (dark ? 'dark' : 'light');

export const browserAppearance: AppearanceCapability = {
  current: () => schemeOf(darkQuery().matches),
  subscribe(onChange) {
    const query = darkQuery();
    const listener = (event: MediaQueryListEvent) => onChange(schemeOf(event.matches));
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
