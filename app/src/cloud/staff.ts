// The studio's staff at the service: list, invite, remove, and the two ways a phone comes to work for a
// studio: joining with an invite code, recovering with the studio's recovery code.
import { platform } from '../platform/registry';
import type { StudioProfile } from '../store';
import { encodeSegment, endpointUrl, failureError, failureMessage, fixedFailure, isObject, isSuccess, readJsonOrEmpty } from './endpoints';
import { bookHeaders, takeUpStudio, type JoinedMember } from './membership';
import { isStaffRole, normalizeRecoveryCode, type StaffRole } from '@korvane/shared';
import type { InviteAnswer, StaffMember } from '@korvane/shared/http';
import { keepRecoveryCode } from './recovery-code';
import { getOrCreateStudioApiKey } from './studio-key';

// The answers' shapes are the service's own declarations; the readers below stay as lenient as they were
// (a list without staff reads as empty) and refuse only what the screens cannot show: a role they do not know.
export type { InviteAnswer, StaffMember };

export interface StaffInvite {
  name: string;
  phone: string;
  // "owner" invites the owner's own other phone or tablet.
  role: StaffRole;
}

export const UNKNOWN_ROLE_MESSAGE = 'The studio answered with an unknown role.';

/** The staff of the book's studio (every call about the book names its studio, see bookHeaders). */
export async function listStaffMembers(): Promise<StaffMember[]> {
  const response = await platform('http').fetch(endpointUrl('/api/staff'), { headers: await bookHeaders() });
  if (!isSuccess(response)) throw await fixedFailure(response, `Could not load staff (${response.status})`);
  const body: unknown = JSON.parse(await response.text());
  const staff: unknown[] = isObject(body) && Array.isArray(body.staff) ? body.staff : [];
  if (!staff.every((member) => isObject(member) && isStaffRole(member.role))) throw new Error(UNKNOWN_ROLE_MESSAGE);
  return staff as StaffMember[];
}

export async function inviteStaffMember(profile: Pick<StudioProfile, 'studioName'>, invite: StaffInvite): Promise<InviteAnswer> {
  const response = await platform('http').fetch(endpointUrl('/api/staff/invite'), {
    method: 'POST',
    headers: await bookHeaders(),
    // The studio's name lets the service tell the joining phone which studio it joined.
    body: JSON.stringify({ name: invite.name, phone: invite.phone, role: invite.role, studioName: profile.studioName }),
  });
  const body = await readJsonOrEmpty(response);
  if (!isSuccess(response)) throw failureError(response.status, body, `Invite failed (${response.status})`);
  if (!isStaffRole(body.role)) throw new Error(UNKNOWN_ROLE_MESSAGE);
  return body as InviteAnswer;
}

export async function removeStaffMember(memberId: string): Promise<void> {
  const response = await platform('http').fetch(endpointUrl(`/api/staff/${encodeSegment(memberId)}`), {
    method: 'DELETE',
    headers: await bookHeaders(),
  });
  if (!isSuccess(response)) throw await fixedFailure(response, `Could not remove staff (${response.status})`);
}

/** Reads a join or recovery answer: the member, or the failure the service named. */
async function joinedMemberOf(response: Response, fallback: string): Promise<JoinedMember> {
  const body = await readJsonOrEmpty(response);
  if (!isSuccess(response) || !isObject(body.member)) throw new Error(failureMessage(body, fallback));
  if (!isStaffRole(body.member.role)) throw new Error(UNKNOWN_ROLE_MESSAGE);
  return body.member as JoinedMember;
}

/** The headers of a call that makes this phone act for a studio: its key, naming no book. */
async function deviceHeaders(): Promise<Record<string, string>> {
  return { 'Content-Type': 'application/json', 'X-Studio-Key': await getOrCreateStudioApiKey() };
}

/**
 * Joins the studio that issued the code. The device's key goes along so the service can link this phone to
 * that studio; a book of another studio on it goes (the screen asked first). The phone remembers what it
 * joined as; the caller makes the returned role the active one.
 */
export async function joinStudioWithInviteCode(inviteCode: string): Promise<JoinedMember> {
  const response = await platform('http').fetch(endpointUrl('/api/staff/join'), {
    method: 'POST',
    headers: await deviceHeaders(),
    body: JSON.stringify({ inviteCode }),
  });
  const member = await joinedMemberOf(response, 'Invalid invite code');
  await takeUpStudio(member);
  return member;
}

/**
 * Makes this phone an owner phone of the studio whose recovery code this is ("Recover my studio"), and keeps
 * the code, which stays the studio's, so that its owner can see it here again.
 */
export async function recoverStudio(recoveryCode: string): Promise<JoinedMember> {
  const response = await platform('http').fetch(endpointUrl('/api/studio/recover'), {
    method: 'POST',
    headers: await deviceHeaders(),
    body: JSON.stringify({ recoveryCode }),
  });
  const member = await joinedMemberOf(response, 'Could not recover the studio with that code.');
  await takeUpStudio(member);
  const code = normalizeRecoveryCode(recoveryCode);
  if (code) await keepRecoveryCode(code, 'kept');
  return member;
}
