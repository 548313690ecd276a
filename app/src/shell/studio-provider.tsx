// Holds the studio state for the whole screen tree: runs the start-up sequence once and
// listens for shares from other apps and for the `share` deep link.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { evaluateVersionPolicy, fetchAndCacheRemoteConfig, markWhatsNewSeen, type StaffRole, type VersionPolicy } from '../cloud';
import { StorageUnavailableError } from '../platform/database';
import { platform } from '../platform/registry';
import { setMeta, type StudioProfile } from '../store';
import { failureText } from './failure-text';
import { whenIdle } from './when-idle';
import { shareFromDeepLink, shareFromReceived } from './share-intake';
import { ACTIVE_ROLE_KEY, DEFAULT_ROLE, readStudioProfile, runStartUp, type ProfileRead } from './start-up';
import { StudioContext, type IncomingShare, type StartUpFailure, type StudioState } from './studio-state';

export function StudioProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [startUpFailure, setStartUpFailure] = useState<StartUpFailure | null>(null);
  const [profile, setProfile] = useState<StudioProfile | null>(null);
  const [profilePending, setProfilePending] = useState(false);
  const takeProfile = useCallback((read: ProfileRead) => {
    setProfile(read.profile);
    setProfilePending(read.pending);
  }, []);
  const [incomingShare, setIncomingShare] = useState<IncomingShare | null>(null);
  const [versionPolicy, setVersionPolicy] = useState<VersionPolicy | null>(null);
  const [activeRole, setActiveRoleNow] = useState<StaffRole>(DEFAULT_ROLE);

  const refreshProfile = useCallback(async () => {
    takeProfile(await readStudioProfile());
  }, [takeProfile]);

  const refreshRemoteConfig = useCallback(async () => {
    setVersionPolicy(await evaluateVersionPolicy(await fetchAndCacheRemoteConfig()));
  }, []);

  const dismissWhatsNew = useCallback(async () => {
    await markWhatsNewSeen();
    setVersionPolicy((held) => (held ? { ...held, shouldShowWhatsNew: false } : held));
  }, []);

  const setActiveRole = useCallback(async (role: StaffRole) => {
    setActiveRoleNow(role);
    await setMeta(ACTIVE_ROLE_KEY, role);
  }, []);

  // Ready only once the book has been read: a failure is shown as such, never as an empty book.
  const startUp = useCallback(() => {
    setStartUpFailure(null);
    runStartUp({ profile: takeProfile, role: setActiveRoleNow, policy: setVersionPolicy }).then(
      () => {
        setReady(true);
        // Asked once the first screen is up: its answer draws every screen again, which must not
        // stand between a start and its first rows. A policy that cannot be evaluated from the fresh
        // document leaves the cached one in place.
        whenIdle(() => {
          refreshRemoteConfig().catch(() => {});
        });
      },
      (error: unknown) =>
        setStartUpFailure({
          kind: error instanceof StorageUnavailableError ? error.reason : 'other',
          detail: failureText(error, 'The book did not answer.'),
        }),
    );
  }, [refreshRemoteConfig, takeProfile]);

  // Once per provider, also when a development double render mounts it twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startUp();
  }, [startUp]);

  useEffect(() => {
    const receiver = platform('incomingShares');
    return receiver.listen((received) => {
      const share = shareFromReceived(received);
      if (share) setIncomingShare(share);
      void receiver.forget();
    });
  }, []);

  useEffect(() => {
    const links = platform('deepLinks');
    const take = (share: IncomingShare | null) => {
      if (share) setIncomingShare(share);
    };
    const opening = links.initialLink();
    if (opening) take(shareFromDeepLink(opening));
    return links.listen((link) => take(shareFromDeepLink(link)));
  }, []);

  const state = useMemo<StudioState>(
    () => ({
      ready,
      startUpFailure,
      retryStartUp: startUp,
      profile,
      profilePending,
      refreshProfile,
      incomingShare,
      setIncomingShare,
      versionPolicy,
      refreshRemoteConfig,
      dismissWhatsNew,
      activeRole,
      setActiveRole,
    }),
    [ready, startUpFailure, startUp, profile, profilePending, refreshProfile, incomingShare, versionPolicy, refreshRemoteConfig, dismissWhatsNew, activeRole, setActiveRole],
  );

  return <StudioContext.Provider value={state}>{children}</StudioContext.Provider>;
}
