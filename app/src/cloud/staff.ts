// The studio's staff at the service: list, invite, remove, and joining a studio with a code.
import { platform } from '../platform/registry';
import { DEFAULT_STUDIO_ID, setOrderSeries, type StudioProfile } from '../store';
import { encodeSegment, endpointUrl, failureError, failureMessage, fixedFailure, isObject, isSuccess, readJsonOrEmpty } from './endpoints';
import { recordJoin } from './membership';
import { isOrderSeries, isStaffRole, NOTHING_WITHHELD, type StaffRole } from '@korvane/shared';
import { setLastSyncedAt, setWithheld } from './sync-state';
import { staffHeaders } from './studio-key';

export interface StaffMember {
  id: string;
  name: string;
  role: StaffRole;
  invite_code: string;
}

export interface StaffInvite {
  name: string;
  phone: string;
  // "owner" invites the owner's own other phone or tablet.
  role: StaffRole;
}

export interface InviteResponse {
  role: StaffRole;
  inviteCode: string;
  [field: string]: unknown;
}

export interface JoinedMember {
  role: StaffRole;
  studio_name?: string;
  /** The series this phone's order numbers run in, in the joined studio. */
  order_series?: string;
  [field: string]: unknown;
}

export const UNKNOWN_ROLE_MESSAGE = 'The studio answered with an unknown role.';

type StudioRef = Pick<StudioProfile, 'id'>;

export async function listStaffMembers(profile: StudioRef): Promise<StaffMember[]> {
  const response = await platform('http').fetch(endpointUrl('/api/staff'), { headers: await staffHeaders(profile.id) });
  if (!isSuccess(response)) throw await fixedFailure(response, `Could not load staff (${response.status})`);
  const body: unknown = JSON.parse(await response.text());
  const staff: unknown[] = isObject(body) && Array.isArray(body.staff) ? body.staff : [];
  if (!staff.every((member) => isObject(member) && isStaffRole(member.role))) throw new Error(UNKNOWN_ROLE_MESSAGE);
  return staff as StaffMember[];
}

export async function inviteStaffMember(
  profile: Pick<StudioProfile, 'id' | 'studioName'>,
  invite: StaffInvite,
): Promise<InviteResponse> {
  const response = await platform('http').fetch(endpointUrl('/api/staff/invite'), {
    method: 'POST',
    headers: await staffHeaders(profile.id),
    // The studio's name lets the service tell the joining phone which studio it joined.
    body: JSON.stringify({ name: invite.name, phone: invite.phone, role: invite.role, studioName: profile.studioName }),
  });
  const body = await readJsonOrEmpty(response);
  if (!isSuccess(response)) throw failureError(response.status, body, `Invite failed (${response.status})`);
  if (!isStaffRole(body.role)) throw new Error(UNKNOWN_ROLE_MESSAGE);
  return body as InviteResponse;
}

export async function removeStaffMember(profile: StudioRef, memberId: string): Promise<void> {
  const response = await platform('http').fetch(endpointUrl(`/api/staff/${encodeSegment(memberId)}`), {
    method: 'DELETE',
    headers: await staffHeaders(profile.id),
  });
  if (!isSuccess(response)) throw await fixedFailure(response, `Could not remove staff (${response.status})`);
}

/**
 * Joins the studio that issued the code. The device's own id and key go along so the
 * service can link this phone to that studio; afterwards the next sync pulls the whole
 * history of the joined studio. The phone remembers what it joined as; the caller makes the
 * returned role the active one.
 */
export async function joinStudioWithInviteCode(inviteCode: string): Promise<JoinedMember> {
  const response = await platform('http').fetch(endpointUrl('/api/staff/join'), {
    method: 'POST',
    headers: await staffHeaders(DEFAULT_STUDIO_ID),
    body: JSON.stringify({ inviteCode }),
  });
  const body = await readJsonOrEmpty(response);
  if (!isSuccess(response) || !isObject(body.member)) throw new Error(failureMessage(body, 'Invalid invite code'));
  if (!isStaffRole(body.member.role)) throw new Error(UNKNOWN_ROLE_MESSAGE);
  const member = body.member as JoinedMember;
  // The joined studio's records come from its beginning, and its answer will say what this role is not sent.
  await setLastSyncedAt('');
  await setWithheld(NOTHING_WITHHELD);
  await recordJoin(typeof member.studio_name === 'string' ? member.studio_name : '', member.role);
  if (isOrderSeries(member.order_series)) await setOrderSeries(member.order_series);
  return member;
}
