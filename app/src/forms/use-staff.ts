// The staff and roles screen's records and changes: what this phone joined as, the studio's staff
// (kept by the studio's own phone only), invites, joining with a code, removing a member and erasing
// a studio this phone was removed from. Every change reports how it went, for the screen to tell.
import { useCallback, useEffect, useState } from 'react';
import {
  eraseStudioFromDevice,
  getMembership,
  getRolePermissions,
  inviteStaffMember,
  isStaffRole,
  joinStudioWithInviteCode,
  listStaffMembers,
  removeStaffMember,
  rolesAtOrBelow,
  STAFF_ROLES,
  type InviteResponse,
  type Membership,
  type StaffInvite,
  type StaffMember,
  type StaffRole,
} from '../cloud';
import { platform } from '../platform/registry';
import { failureText, useFocusedQuery, type StudioState } from '../shell';
import { countBook, type BookCounts } from '../store';

// "owner" is the owner's own second phone or tablet: it sees and changes everything, but staff stay
// managed from this phone.
export const INVITE_ROLES: StaffInvite['role'][] = ['receptionist', 'cutter', 'tailor', 'owner'];
const OWN_DEVICE_LABEL = 'My other phone or tablet';
const NO_STAFF: StaffMember[] = [];

/** How an invite or a member is named: the role's label, or the owner's own device. */
export function inviteLabel(role: string): string {
  if (role === 'owner') return OWN_DEVICE_LABEL;
  return isStaffRole(role) ? getRolePermissions(role).label : role;
}

/** The message of a failed call, or the hint when it has none or got no answer at all. */
function serviceFailureText(error: unknown, hint: string): string {
  return error instanceof Error && error.message !== '' && !(error instanceof TypeError) ? error.message : hint;
}

function inviteMessage(studioName: string, invite: InviteResponse): string {
  const label = getRolePermissions(invite.role).label;
  return `You've been invited to join ${studioName} on Korvane as ${label}. Your 6-digit invite code: ${invite.inviteCode}`;
}

/** What erasing would delete, as a person counts it: "3 orders, 1 client and 4 payments". */
export function bookCountsText(counts: BookCounts): string {
  const parts = (
    [
      [counts.orders, 'order', 'orders'],
      [counts.clients, 'client', 'clients'],
      [counts.payments, 'payment', 'payments'],
      [counts.attachments, 'photo or file', 'photos and files'],
      [counts.costSheets, 'cost sheet', 'cost sheets'],
      [counts.groups, 'group', 'groups'],
    ] as const
  )
    .filter(([count]) => count > 0)
    .map(([count, one, many]) => `${count} ${count === 1 ? one : many}`);
  if (parts.length === 0) return 'no orders or clients';
  return parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

export interface NewInvite {
  name: string;
  code: string;
  message: string;
}

export type ShareOutcome = { kind: 'shared' } | { kind: 'unavailable' } | { kind: 'failed'; message: string };
export type InviteOutcome = { kind: 'invited'; invite: NewInvite } | { kind: 'needsName' } | { kind: 'failed'; message: string } | { kind: 'ignored' };
export type JoinOutcome =
  | { kind: 'joined'; studioName: string | undefined; role: StaffRole }
  | { kind: 'offline' }
  | { kind: 'refused'; message: string }
  | { kind: 'ignored' };
export type ChangeOutcome = { kind: 'done' } | { kind: 'failed'; message: string };

/** Hands the invite to the share sheet; `unavailable` when this device cannot share it now (no sheet, or the tap no longer counts). */
export async function shareInvite(message: string): Promise<ShareOutcome> {
  const share = platform('share');
  const payload = { text: message };
  try {
    if (!(await share.canShare(payload))) return { kind: 'unavailable' };
    await share.share(payload);
    return { kind: 'shared' };
  } catch (error) {
    // Closing the share sheet is the user's choice.
    if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'shared' };
    return { kind: 'failed', message: failureText(error) };
  }
}

export function useStaff({ profile, setActiveRole, refreshProfile, setIncomingShare }: Pick<StudioState, 'profile' | 'setActiveRole' | 'refreshProfile' | 'setIncomingShare'>) {
  const [membership, setMembership] = useState<Membership | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    getMembership().then(
      (found) => live && setMembership(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Only the studio's own phone keeps staff; a joined phone would only be refused.
  const ownsStudio = membership === null;
  const loadStaff = useCallback(async () => (profile && ownsStudio ? listStaffMembers(profile) : NO_STAFF), [profile, ownsStudio]);
  const [staff, reloadStaff] = useFocusedQuery(loadStaff, NO_STAFF);
  const roles = membership ? rolesAtOrBelow(membership.role) : STAFF_ROLES;

  const invite = async (name: string, phone: string, role: StaffInvite['role']): Promise<InviteOutcome> => {
    if (!profile || busy) return { kind: 'ignored' };
    if (name.trim() === '') return { kind: 'needsName' };
    setBusy(true);
    try {
      const made = await inviteStaffMember(profile, { name, phone, role });
      reloadStaff();
      return { kind: 'invited', invite: { name: name.trim(), code: made.inviteCode, message: inviteMessage(profile.studioName, made) } };
    } catch (error) {
      return { kind: 'failed', message: serviceFailureText(error, 'Try again when online.') };
    } finally {
      setBusy(false);
    }
  };

  const join = async (code: string): Promise<JoinOutcome> => {
    if (code.trim() === '' || busy) return { kind: 'ignored' };
    setBusy(true);
    try {
      const member = await joinStudioWithInviteCode(code);
      await setActiveRole(member.role);
      setMembership(await getMembership());
      return { kind: 'joined', studioName: member.studio_name, role: member.role };
    } catch (error) {
      if (error instanceof TypeError) return { kind: 'offline' };
      return { kind: 'refused', message: serviceFailureText(error, 'Could not join with that code.') };
    } finally {
      setBusy(false);
    }
  };

  const remove = async (member: StaffMember): Promise<ChangeOutcome> => {
    if (!profile) return { kind: 'done' };
    try {
      await removeStaffMember(profile, member.id);
      reloadStaff();
      return { kind: 'done' };
    } catch (error) {
      return { kind: 'failed', message: serviceFailureText(error, 'Try again when online.') };
    }
  };

  /** What erasing this studio would delete, or why it cannot be counted. */
  const countToErase = async (): Promise<{ kind: 'counted'; text: string } | { kind: 'failed'; message: string }> => {
    try {
      return { kind: 'counted', text: bookCountsText(await countBook()) };
    } catch (error) {
      return { kind: 'failed', message: failureText(error) };
    }
  };

  const erase = async (): Promise<ChangeOutcome> => {
    try {
      await eraseStudioFromDevice();
      // A share still waiting was meant for the erased studio.
      setIncomingShare(null);
      await setActiveRole('owner');
      // With no profile left, the start-up gate opens onboarding in place of every screen.
      await refreshProfile();
      return { kind: 'done' };
    } catch (error) {
      return { kind: 'failed', message: failureText(error) };
    }
  };

  return { membership, ownsStudio, staff, roles, busy, invite, join, remove, countToErase, erase };
}

export type Staff = ReturnType<typeof useStaff>;
