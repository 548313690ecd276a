// The start-up sequence of the studio state: each step feeds the state as soon as it has its value.
import { evaluateVersionPolicy, getCachedRemoteConfig, isStaffRole, type StaffRole, type VersionPolicy } from '../cloud';
import { getDb, getMeta, getStudioProfile, type StudioProfile } from '../store';

export const ACTIVE_ROLE_KEY = 'active_staff_role';
export const DEFAULT_ROLE: StaffRole = 'owner';

export interface StartUpTarget {
  profile(profile: StudioProfile | null): void;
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
  // Asked at once: the worker answers in order, and the page waits for one reply instead of three.
  const [profile, role, config] = await Promise.all([getStudioProfile(), getMeta(ACTIVE_ROLE_KEY), getCachedRemoteConfig()]);
  target.profile(profile);
  target.role(storedRoleOrDefault(role));
  target.policy(await evaluateVersionPolicy(config));
}
