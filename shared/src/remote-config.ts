// The remote configuration document both ends fall back on: the service answers it when its operator named
// no file, the app reads it under whatever document it has. Plain data, so the app's first download takes it
// without the schema code of its declaration (http/config.ts).
import type { RemoteConfig, VersionLimits } from './http/config';

export const DEFAULT_VERSION_LIMITS: Readonly<VersionLimits> = Object.freeze({
  maxOrders: null,
  maxAttachmentsPerOrder: 10,
  allowPdfExport: true,
  allowPublicOrderLink: true,
});

/** The built-in document, its store links the website's. */
export function builtInRemoteConfig(websiteUrl: string): RemoteConfig {
  return {
    latestVersion: '1.0.0',
    recommendedVersion: '1.0.0',
    minSupportedVersion: '1.0.0',
    gracePeriodDays: 7,
    whatsNew: {},
    storeUrls: { android: websiteUrl, ios: websiteUrl },
    versionLimits: { default: DEFAULT_VERSION_LIMITS },
  };
}
