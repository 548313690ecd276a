import type { HomeScreenCapability } from '../home-screen';

function isIos(): boolean {
  // iPadOS presents itself as a Mac; only its touch screen tells it apart.
  return /iPhone|iPad|iPod/.test(navigator.userAgent) || (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1);
}

function onHomeScreen(): boolean {
  return (navigator as Navigator & { standalone?: boolean }).standalone === true || matchMedia('(display-mode: standalone)').matches;
}

export const browserHomeScreen: HomeScreenCapability = {
  shouldOffer: () => isIos() && !onHomeScreen(),
};
