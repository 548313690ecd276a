// Turns a remote configuration and the installed version into what the update banner acts on.
import { platform } from '../platform/registry';
import { getMeta, nowIso, setMeta } from '../store';
import { websiteUrl } from './endpoints';
import { FALLBACK_REMOTE_CONFIG, resolveVersionLimits, type RemoteConfig, type VersionLimits } from './remote-config';
import { compareSemver } from './semver';

/**
 * Listed from strictest to mildest, though a grace period that has run out is reported as
 * force_update too, so that value does not always mean the version is below the minimum.
 */
export type Enforcement = 'force_update' | 'grace_period' | 'soft_update' | 'ok';

export interface VersionPolicy {
  currentVersion: string;
  config: RemoteConfig;
  enforcement: Enforcement;
  /**
   * A number only when the installed version is below the recommended one but not below the
   * minimum; null in every other case. It is never negative, and 0 comes together with
   * force_update.
   */
  graceDaysRemaining: number | null;
  storeUrl: string;
  limits: VersionLimits;
  whatsNewForLatest: string[];
  whatsNewForCurrent: string[];
  shouldShowWhatsNew: boolean;
}

const LAST_SEEN_VERSION_KEY = 'last_seen_version';
const GRACE_STARTED_PREFIX = 'grace_started_';
const DAY_MS = 86_400_000;
const DEFAULT_GRACE_DAYS = 7;

/**
 * An empty version from the platform counts as 1.0.0, so the comparisons below still get a version
 * to work with.
 */
export function getInstalledVersion(): string {
  return platform('appInfo').version() || '1.0.0';
}

// A version field that is not a text cannot be compared: it counts as absent,
// so a bad document never breaks start-up.
function versionField(config: RemoteConfig, field: 'latestVersion' | 'recommendedVersion' | 'minSupportedVersion'): string {
  const value = config[field];
  return typeof value === 'string' ? value : FALLBACK_REMOTE_CONFIG[field];
}

function notesFor(config: RemoteConfig, version: string): string[] {
  const notes: unknown = config.whatsNew?.[version];
  return Array.isArray(notes) ? notes : [];
}

function storeUrlOf(config: RemoteConfig): string {
  const android: unknown = config.storeUrls?.android;
  return typeof android === 'string' && android !== '' ? android : websiteUrl();
}

/**
 * The first call for a recommended version stores the start time, and later calls count from it.
 * The version is part of the key, so a newly recommended version starts its own period.
 */
async function graceDaysLeft(recommended: string, gracePeriodDays: unknown): Promise<number> {
  const key = GRACE_STARTED_PREFIX + recommended;
  let started = await getMeta(key);
  if (!started) {
    started = nowIso();
    await setMeta(key, started);
  }
  // Only full days count: started 2.9 days ago is 2 elapsed, which leaves 5 of the default 7.
  const elapsedDays = Math.floor((Date.now() - Date.parse(started)) / DAY_MS);
  const length = typeof gracePeriodDays === 'number' ? gracePeriodDays : DEFAULT_GRACE_DAYS;
  return length - elapsedDays;
}

/**
 * `document` may still be on its way from the book: the version last seen is asked for at once beside
 * it, since the book answers in turn and a read asked once the document is in would wait behind
 * whatever the screens asked for meanwhile (on a start, the orders list's counts).
 */
export async function evaluateVersionPolicy(document: RemoteConfig | Promise<RemoteConfig>): Promise<VersionPolicy> {
  const lastSeenRead = getMeta(LAST_SEEN_VERSION_KEY);
  // Heard here should the document fail first; awaited below otherwise.
  lastSeenRead.catch(() => undefined);
  const config = await document;
  const currentVersion = getInstalledVersion();
  let enforcement: Enforcement;
  let graceDaysRemaining: number | null = null;

  if (compareSemver(currentVersion, versionField(config, 'minSupportedVersion')) === -1) {
    enforcement = 'force_update';
  } else if (compareSemver(currentVersion, versionField(config, 'recommendedVersion')) === -1) {
    const remaining = await graceDaysLeft(versionField(config, 'recommendedVersion'), config.gracePeriodDays);
    graceDaysRemaining = Math.max(0, remaining);
    enforcement = remaining <= 0 ? 'force_update' : 'grace_period';
  } else {
    enforcement = compareSemver(currentVersion, versionField(config, 'latestVersion')) === -1 ? 'soft_update' : 'ok';
  }

  const lastSeen = await lastSeenRead;
  const whatsNewForCurrent = notesFor(config, currentVersion);
  const shouldShowWhatsNew =
    whatsNewForCurrent.length > 0 && lastSeen !== null && compareSemver(currentVersion, lastSeen) === 1;
  if (!lastSeen) await setMeta(LAST_SEEN_VERSION_KEY, currentVersion);

  return {
    currentVersion,
    config,
    enforcement,
    graceDaysRemaining,
    storeUrl: storeUrlOf(config),
    limits: resolveVersionLimits(currentVersion, config),
    whatsNewForLatest: notesFor(config, versionField(config, 'latestVersion')),
    whatsNewForCurrent,
    shouldShowWhatsNew,
  };
}

export async function markWhatsNewSeen(): Promise<void> {
  await setMeta(LAST_SEEN_VERSION_KEY, getInstalledVersion());
}
