import type { AppInfoCapability } from '../app-info';

// The version is the package's, fixed at build time; the three URLs are build
// settings that default to the page's origin, so the app served by the studio
// service talks to that service.
export const browserAppInfo: AppInfoCapability = {
  version() {
    return __APP_VERSION__;
  },
  settings() {
    const origin = location.origin;
    const env = import.meta.env;
    return {
      apiBaseUrl: (env.VITE_API_BASE_URL || origin).replace(/\/+$/, ''),
      publicTrackingBaseUrl: env.VITE_PUBLIC_TRACKING_BASE_URL || `${origin}/order`,
      websiteUrl: env.VITE_WEBSITE_URL || origin,
    };
  },
};
