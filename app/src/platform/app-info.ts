export interface AppSettings {
  /** Scheme and host of the studio web service, without a trailing slash. */
  apiBaseUrl: string;
  /** The public tracking page, opened with ?t=<token>. */
  publicTrackingBaseUrl: string;
  websiteUrl: string;
}

export interface AppInfoCapability {
  /** The installed app version, or null when the platform cannot tell. */
  version(): string | null;
  settings(): AppSettings;
}
