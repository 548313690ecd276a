// The app's own addresses are its deep links: the one the page was opened with,
// and every later change of the address (pushes and replaces included, which
// the Navigation API reports; where it is missing, back and forward only).
import type { DeepLink, DeepLinksCapability } from '../deep-links';

function parseDeepLink(href: string): DeepLink {
  const url = new URL(href);
  const query: Record<string, string[]> = {};
  for (const [key, value] of url.searchParams) (query[key] ??= []).push(value);
  return { path: url.pathname.replace(/^\/+|\/+$/g, ''), query };
}

interface NavigationLike {
  addEventListener(type: 'currententrychange', listener: () => void): void;
  removeEventListener(type: 'currententrychange', listener: () => void): void;
}

export const browserDeepLinks: DeepLinksCapability = {
  initialLink: () => parseDeepLink(window.location.href),
  listen(onLink) {
    const report = () => onLink(parseDeepLink(window.location.href));
    const navigation = (window as { navigation?: NavigationLike }).navigation;
    if (navigation) {
      navigation.addEventListener('currententrychange', report);
      return () => navigation.removeEventListener('currententrychange', report);
    }
    window.addEventListener('popstate', report);
    return () => window.removeEventListener('popstate', report);
  },
};
