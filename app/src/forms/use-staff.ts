// The staff and roles screen's records and changes: what this phone joined as, the studio's staff
// (kept by the studio's owner phones), invites, joining or recovering a studio with a code, removing a
// member and erasing a studio this phone was removed from. Every change reports how it went, for the
// screen to tell.
import { useCallback, useEffect, useState } from 'react';
import {
  countUnsentChanges,
  eraseStudioFromDevice,
  getMembership,
  getRolePermissions,
  inviteStaffMember,
  isStaffRole,
  listStaffMembers,
  removeStaffMember,
  rolesAtOrBelow,
  STAFF_ROLES,
  type InviteAnswer,
  type Membership,
  type StaffInvite,
  type StaffMember,
} from '../cloud';
import { platform } from '../platform/registry';
import { failureText, useFocusedQuery, type StudioState } from '../shell';
import { countBook, type BookCounts } from '../store';
import { useStudioCodes, type CodeOutcome } from './use-studio-codes';

// "owner" is the owner's own second phone or tablet: it sees and changes everything, staff included.
export const INVITE_ROLES: StaffInvite['role'][] = ['receptionist', 'cutter', 'tailor', 'owner'];
const OWN_DEVICE_LABEL = 'My other phone or tablet';
const NO_STAFF: StaffMember[] = [];

/** How an invite is named: the role's label, or the owner's own device. */
export function inviteLabel(role: string): string {
  if (role === 'owner') return OWN_DEVICE_LABEL;
  return isStaffRole(role) ? getRolePermissions(role).label : role;
}

/** A member's line under its name: the role, then the invite code while it waits to be redeemed. */
export function memberLine(member: StaffMember): string {
  const role = member.role === 'owner' ? 'Owner phone' : inviteLabel(member.role);
  if (member.this_device) return `${role} · This phone`;
  return member.invite_code && !member.joined ? `${role} · Code: ${member.invite_code}` : role;
}

/** The message of a failed call, or the hint when it has none or got no answer at all. */
function serviceFailureText(error: unknown, hint: string): string {
  return error instanceof Error && error.message !== '' && !(error instanceof TypeError) ? error.message : hint;
}

function inviteMessage(studioName: string, invite: InviteAnswer): string {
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
export type JoinOutcome = CodeOutcome;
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
  const codes = useStudioCodes({ setActiveRole, refreshProfile, setIncomingShare });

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

  // Every owner phone keeps the staff; a staff phone would only be refused.
  const ownerPhone = membership === null || (membership.role === 'owner' && !membership.removed);
  const loadStaff = useCallback(async () => (profile && ownerPhone ? listStaffMembers() : NO_STAFF), [profile, ownerPhone]);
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

  /** Joins with an invite code, or recovers a studio with its recovery code; the screen asked first whether to leave this one. */
  const withCode = async (take: (code: string) => Promise<CodeOutcome>, code: string): Promise<CodeOutcome> => {
    const outcome = await take(code);
    if (outcome.kind === 'joined') setMembership(await getMembership());
    return outcome;
  };

  /**
   * What joining or recovering another studio would take from this phone, said before it happens: its book
   * and the changes it has not sent yet.
   */
  const describeLeaving = async (): Promise<{ kind: 'counted'; text: string } | { kind: 'failed'; message: string }> => {
    try {
      const [counts, unsent] = await Promise.all([countBook(), countUnsentChanges()]);
      const studio = profile?.studioName || 'this studio';
      const unsentText = unsent > 0 ? `, with ${unsent === 1 ? '1 change' : `${unsent} changes`} not yet sent to the studio's service` : '';
      return {
        kind: 'counted',
        text:
          `If the code is of another studio than ${studio}, this phone works for that studio instead, and what it holds of ` +
          `${studio} (${bookCountsText(counts)}${unsentText}) is erased from it. Its other phones keep their copy.`,
      };
    } catch (error) {
      return { kind: 'failed', message: failureText(error) };
    }
  };

  const remove = async (member: StaffMember): Promise<ChangeOutcome> => {
    if (!profile) return { kind: 'done' };
    try {
      await removeStaffMember(member.id);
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

  return {
    membership,
    ownerPhone,
    staff,
    roles,
    busy: busy || codes.busy,
    invite,
    join: (code: string) => withCode(codes.join, code),
    recover: (code: string) => withCode(codes.recover, code),
    describeLeaving,
    remove,
    countToErase,
    erase,
  };
}

export type Staff = ReturnType<typeof useStaff>;
