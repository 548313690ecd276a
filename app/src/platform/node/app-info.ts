/*
 * Answers the app's version and base addresses from environment variables, read afresh at each
 * call, with fallbacks for unset or empty ones.
 */
import { createRequire } from 'node:module';
import type { AppInfoCapability } from '../app-info';

const require = createRequire(import.meta.url);

// Settings come from the environment variables of the same names.
export const nodeAppInfo: AppInfoCapability = {
  version() {
    return process.env.KORVANE_APP_VERSION || (require('../../../package.json') as { version?: string }).version || null;
  },
  settings() {
    // Trailing slashes go, so that the "/order" appended below follows exactly one slash.
    const apiBaseUrl = (process.env.API_BASE_URL || 'http://localhost:8080').replace(/\/+$/, '');
    return {
      apiBaseUrl,
      publicTrackingBaseUrl: process.env.PUBLIC_TRACKING_BASE_URL || `${apiBaseUrl}/order`,
      websiteUrl: process.env.WEBSITE_URL || apiBaseUrl,
    };
  },
};
