// Where the start-up gate sends the user, decided from the first segment of the route.
import type { StudioProfile } from '../store';
import { SHARE_LINK_PATH } from './share-intake';

export const ONBOARDING_PATH = '/onboarding';
export const SHARE_INBOX_PATH = '/share-inbox';
const SETTINGS_PATH = '/settings';
/** Where the settings opened before they had a route of their own; old links still reach them. */
const OLD_SETTINGS_PATH = '/modal';

export type GateMove = { to: string; replace: boolean } | null;

export function firstSegment(pathname: string): string {
  return pathname.split('/').find((segment) => segment !== '') ?? '';
}

export function gateMove(pathname: string, profile: StudioProfile | null, shareToOffer: boolean): GateMove {
  const first = firstSegment(pathname);
  // The share deep link has been read into the studio state; its address leaves no trace.
  if (first === SHARE_LINK_PATH) return { to: '/', replace: true };
  if (!profile?.onboardingComplete) return first === 'onboarding' ? null : { to: ONBOARDING_PATH, replace: true };
  if (pathname.replace(/(.)\/+$/, '$1') === OLD_SETTINGS_PATH) return { to: SETTINGS_PATH, replace: true };
  if (shareToOffer && first !== 'share-inbox') return { to: SHARE_INBOX_PATH, replace: false };
  return null;
}
