// The start-up sequence of the studio state: each step feeds the state as soon as it has its value.
import { evaluateVersionPolicy, getCachedRemoteConfig, getMembership, isStaffRole, joinedStudioProfile, type StaffRole, type VersionPolicy } from '../cloud';
import { getDb, getMeta, getStudioProfile, type StudioProfile } from '../store';

export const ACTIVE_ROLE_KEY = 'active_staff_role';
export const DEFAULT_ROLE: StaffRole = 'owner';

/** The studio's profile on this phone, and whether it is the studio's own or only what a joined phone knows of it. */
export interface ProfileRead {
  profile: StudioProfile | null;
  /** A joined phone whose first sync has not brought the studio's profile yet. */
  pending: boolean;
}

/** The stored profile; on a phone that joined a studio and has none yet, the studio known by its name. */
export async function readStudioProfile(): Promise<ProfileRead> {
  const stored = await getStudioProfile();
  if (stored) return { profile: stored, pending: false };
  const membership = await getMembership();
  return membership && !membership.removed ? { profile: joinedStudioProfile(membership), pending: true } : { profile: null, pending: false };
}

export interface StartUpTarget {
  profile(read: ProfileRead): void;
  role(role: StaffRole): void;
  policy(policy: VersionPolicy): void;
}

/** A stored role counts only when it is exactly one of the four. */
export function storedRoleOrDefault(value: string | null): StaffRole {
  return value !== null && isStaffRole(value) ? value : DEFAULT_ROLE;
}

/**
 * Runs the steps in order; the first failure stops it and rejects. A book that could not be read
 * is not an empty one: the caller must not go on as if there were no profile.
 */
export async function runStartUp(target: StartUpTarget): Promise<void> {
  await getDb();
  // Asked at once: the worker answers in order, and the page waits for one reply instead of four.
  const [profile, role, policy] = await Promise.all([readStudioProfile(), getMeta(ACTIVE_ROLE_KEY), evaluateVersionPolicy(getCachedRemoteConfig())]);
  target.profile(profile);
  target.role(storedRoleOrDefault(role));
  target.policy(policy);
}
