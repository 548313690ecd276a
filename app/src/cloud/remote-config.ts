// The remote configuration document: fetched from the service, cached in the
// metadata store, overlaid on the built-in document whenever it is read.
import { builtInRemoteConfig, DEFAULT_VERSION_LIMITS } from '@korvane/shared';
import type { RemoteConfig, VersionLimits } from '@korvane/shared/http';
import { platform } from '../platform/registry';
import { getMeta, setMeta } from '../store';
import { endpointUrl, isObject, isSuccess, websiteUrl } from './endpoints';
import { compareSemver } from './semver';

export type { RemoteConfig, VersionLimits };

const REMOTE_CONFIG_KEY = 'remote_config_json';
const CONFIG_TIMEOUT_MS = 6000;

// The store links follow the website setting, which the platform provides at run time,
// so they are read each time the built-in document is.
export const FALLBACK_REMOTE_CONFIG: Readonly<RemoteConfig> = Object.freeze({
  ...builtInRemoteConfig(''),
  get storeUrls() {
    return builtInRemoteConfig(websiteUrl()).storeUrls;
  },
  versionLimits: Object.freeze({ default: DEFAULT_VERSION_LIMITS }),
});

/** Shallow overlay: each top-level field of the document replaces the built-in one whole. */
function overlay(document: unknown): RemoteConfig {
  return isObject(document) ? { ...FALLBACK_REMOTE_CONFIG, ...document } as RemoteConfig : { ...FALLBACK_REMOTE_CONFIG };
}

export function resolveVersionLimits(version: string, config: RemoteConfig): VersionLimits {
  const entries = isObject(config.versionLimits) ? config.versionLimits : {};
  const base: VersionLimits = { ...DEFAULT_VERSION_LIMITS, ...(isObject(entries.default) ? entries.default : {}) };
  for (const [key, entry] of Object.entries(entries)) {
    // An entry that is not an object is malformed and counts as absent.
    if (key === 'default' || !isObject(entry)) continue;
    const matches = key.startsWith('<') ? compareSemver(version, key.slice(1).trim()) === -1 : key === version;
    if (matches) return { ...base, ...entry };
  }
  return base;
}

export async function getCachedRemoteConfig(): Promise<RemoteConfig> {
  const text = await getMeta(REMOTE_CONFIG_KEY);
  if (!text) return overlay(null);
  try {
    return overlay(JSON.parse(text));
  } catch {
    return overlay(null);
  }
}

/** The cached document, or the built-in one when even the store cannot be read: start-up must go on. */
async function cachedOrBuiltIn(): Promise<RemoteConfig> {
  try {
    return await getCachedRemoteConfig();
  } catch {
    return overlay(null);
  }
}

async function fetchDocument(): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONFIG_TIMEOUT_MS);
  let response: Response;
  try {
    response = await platform('http').fetch(endpointUrl('/api/config'), { signal: controller.signal });
  } finally {
    // Only the head is timed; the body may take as long as it takes.
    clearTimeout(timer);
  }
  if (!isSuccess(response)) throw new Error(`Config fetch failed (${response.status})`);
  return JSON.parse(await response.text());
}

export async function fetchAndCacheRemoteConfig(): Promise<RemoteConfig> {
  try {
    const document = await fetchDocument();
    await setMeta(REMOTE_CONFIG_KEY, JSON.stringify(document));
    return overlay(document);
  } catch {
    return cachedOrBuiltIn();
  }
}
