import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { nodeAppInfo } from '../platform/node/app-info';
import { installPlatform } from '../platform/registry';
import { getMeta, setMeta } from '../store';
import { DEFAULT_VERSION_LIMITS } from '@korvane/shared';
import { FALLBACK_REMOTE_CONFIG, resolveVersionLimits, type RemoteConfig } from './remote-config';
import { evaluateVersionPolicy, getInstalledVersion, markWhatsNewSeen } from './version-policy';

useFreshDevice();

function config(fields: Partial<Record<keyof RemoteConfig, unknown>>): RemoteConfig {
  return { ...FALLBACK_REMOTE_CONFIG, ...fields } as RemoteConfig;
}

function install(version: string | undefined) {
  if (version === undefined) delete process.env.KORVANE_APP_VERSION;
  else process.env.KORVANE_APP_VERSION = version;
}

afterEach(() => {
  delete process.env.KORVANE_APP_VERSION;
  delete process.env.WEBSITE_URL;
  vi.useRealTimers();
});

describe('evaluateVersionPolicy', () => {
  it.each([
    ['built-in document', '1.0.0', {}, 'ok', null],
    ['below the minimum, whatever else', '1.0.0', { minSupportedVersion: '1.1.0', recommendedVersion: '0.1.0' }, 'force_update', null],
    ['below the latest only', '1.0.0', { latestVersion: '1.2.0' }, 'soft_update', null],
    ['a pre-release of the latest', '1.0.0-beta', { latestVersion: '1.0.0' }, 'ok', null],
    ['below the recommended version', '1.0.0', { recommendedVersion: '1.1.0', gracePeriodDays: 7 }, 'grace_period', 7],
    ['no grace length means 7 days', '1.0.0', { recommendedVersion: '1.1.0', gracePeriodDays: null }, 'grace_period', 7],
    ['a grace period of 0 days', '1.0.0', { recommendedVersion: '1.1.0', gracePeriodDays: 0 }, 'force_update', 0],
    ['version fields that are not texts count as absent', '1.0.0', { minSupportedVersion: 2, recommendedVersion: null, latestVersion: {} }, 'ok', null],
  ])('%s', async (_case, version, fields, enforcement, graceDays) => {
    install(version);
    const policy = await evaluateVersionPolicy(config(fields));
    expect(policy.enforcement).toBe(enforcement);
    expect(policy.graceDaysRemaining).toBe(graceDays);
    expect(policy.currentVersion).toBe(version);
  });

  it('counts the grace period down from its stored start, per recommended version', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2025-03-01T10:00:00.000Z').getTime();
    const hour = 3_600_000;
    install('1.0.0');
    const towards = (recommendedVersion: string) => config({ recommendedVersion, gracePeriodDays: 7 });

    vi.setSystemTime(start);
    expect(await evaluateVersionPolicy(towards('1.1.0'))).toMatchObject({ enforcement: 'grace_period', graceDaysRemaining: 7 });
    expect(await getMeta('grace_started_1.1.0')).toBe('2025-03-01T10:00:00.000Z');

    vi.setSystemTime(start + 6 * 24 * hour + 23 * hour);
    expect(await evaluateVersionPolicy(towards('1.1.0'))).toMatchObject({ enforcement: 'grace_period', graceDaysRemaining: 1 });

    vi.setSystemTime(start + 7 * 24 * hour);
    expect(await evaluateVersionPolicy(towards('1.1.0'))).toMatchObject({ enforcement: 'force_update', graceDaysRemaining: 0 });

    // A new recommended version starts a new period and keeps the old start.
    expect(await evaluateVersionPolicy(towards('1.2.0'))).toMatchObject({ enforcement: 'grace_period', graceDaysRemaining: 7 });
    expect(await getMeta('grace_started_1.1.0')).toBe('2025-03-01T10:00:00.000Z');
  });

  it('keeps a fresh install from showing the notes of the version it was installed with', async () => {
    install('1.0.0');
    const notes = config({ whatsNew: { '1.0.0': ['First'] } });
    const policy = await evaluateVersionPolicy(notes);
    expect(policy.shouldShowWhatsNew).toBe(false);
    expect(policy.whatsNewForCurrent).toEqual(['First']);
    expect(await getMeta('last_seen_version')).toBe('1.0.0');
  });

  it('shows the notes after an update until they are dismissed', async () => {
    install('1.0.0');
    await evaluateVersionPolicy(FALLBACK_REMOTE_CONFIG);
    install('1.1.0');
    const notes = config({ latestVersion: '1.1.0', whatsNew: { '1.1.0': ['Faster sync'] } });
    expect((await evaluateVersionPolicy(notes)).shouldShowWhatsNew).toBe(true);
    expect((await evaluateVersionPolicy(notes)).whatsNewForLatest).toEqual(['Faster sync']);
    await markWhatsNewSeen();
    expect(await getMeta('last_seen_version')).toBe('1.1.0');
    expect((await evaluateVersionPolicy(notes)).shouldShowWhatsNew).toBe(false);
  });

  it('keeps the last seen version when the update has no notes, so a later update still shows its own', async () => {
    await setMeta('last_seen_version', '1.0.0');
    install('1.1.0');
    expect((await evaluateVersionPolicy(FALLBACK_REMOTE_CONFIG)).shouldShowWhatsNew).toBe(false);
    expect(await getMeta('last_seen_version')).toBe('1.0.0');
    install('1.2.0');
    expect((await evaluateVersionPolicy(config({ whatsNew: { '1.2.0': ['New'] } }))).shouldShowWhatsNew).toBe(true);
  });

  it.each([
    ['a non-empty android link', { android: 'https://play.example/korvane', ios: 'x' }, 'https://play.example/korvane'],
    ['only an ios link', { ios: 'https://apps.example/korvane' }, 'https://site.example'],
    ['an empty android link', { android: '' }, 'https://site.example'],
    ['no links at all', null, 'https://site.example'],
  ])('leads "update" to the store for %s', async (_case, storeUrls, expected) => {
    process.env.WEBSITE_URL = 'https://site.example';
    expect((await evaluateVersionPolicy(config({ storeUrls }))).storeUrl).toBe(expected);
  });

  it('reports 1.0.0 when the platform knows no version', () => {
    installPlatform({ appInfo: { ...nodeAppInfo, version: () => null } });
    try {
      expect(getInstalledVersion()).toBe('1.0.0');
    } finally {
      installPlatform({ appInfo: nodeAppInfo });
    }
  });
});

describe('resolveVersionLimits', () => {
  const limits = config({
    versionLimits: {
      default: { maxOrders: 50 },
      '< 1.2.0 ': { allowPdfExport: false },
      '1.1.0': { allowPublicOrderLink: false },
      '1.3.0': { bannerMessage: 'Hello' },
    },
  });

  it.each([
    ['1.1.0', { maxOrders: 50, allowPdfExport: false, allowPublicOrderLink: true }],
    ['1.3.0', { maxOrders: 50, allowPdfExport: true, bannerMessage: 'Hello' }],
    ['1.2.0', { maxOrders: 50, allowPdfExport: true, allowPublicOrderLink: true, maxAttachmentsPerOrder: 10 }],
  ])('installed %s', (version, expected) => {
    expect(resolveVersionLimits(version, limits)).toMatchObject(expected);
  });

  it.each([
    ['a default entry', { default: 'abc' }, {}],
    ['a matching entry', { '1.0.0': 'abc', '< 2.0.0': { maxOrders: 4 } }, { maxOrders: 4 }],
  ])('passes over %s that is not an object', (_case, versionLimits, applied) => {
    expect(resolveVersionLimits('1.0.0', config({ versionLimits }))).toEqual({ ...DEFAULT_VERSION_LIMITS, ...applied });
  });

  it('resolves from the defaults when the document has no default entry', () => {
    const resolved = resolveVersionLimits('1.0.0', config({ versionLimits: { '1.0.0': { maxOrders: 3 } } }));
    expect(resolved).toEqual({ maxOrders: 3, maxAttachmentsPerOrder: 10, allowPdfExport: true, allowPublicOrderLink: true });
  });
});
