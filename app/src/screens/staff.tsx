// The role this phone works in, the studio's staff and their invite codes, and joining
// another studio with a code.
import { shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { Chip, Content, destructiveConfirm, Glyph, StackHeader, TextField } from '../components/ui';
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
} from '../cloud';
import { platform } from '../platform/registry';
import { failureText, useAlert, useFocusedQuery, useStudio } from '../shell';
import { countBook, type BookCounts } from '../store';
import './staff.css';

// "owner" is the owner's own second phone or tablet: it sees and changes everything, but staff stay
// managed from this phone.
const INVITE_ROLES: StaffInvite['role'][] = ['receptionist', 'cutter', 'tailor', 'owner'];
const OWN_DEVICE_LABEL = 'My other phone or tablet';

/** How an invite or a member is named: the role's label, or the owner's own device. */
function inviteLabel(role: string): string {
  if (role === 'owner') return OWN_DEVICE_LABEL;
  return isStaffRole(role) ? getRolePermissions(role).label : role;
}
const NO_STAFF: StaffMember[] = [];

/** The message of a failed call, or the hint when it has none or got no answer at all. */
function serviceFailureText(error: unknown, hint: string): string {
  return error instanceof Error && error.message !== '' && !(error instanceof TypeError) ? error.message : hint;
}

function inviteMessage(studioName: string, invite: InviteResponse): string {
  const label = getRolePermissions(invite.role).label;
  return `You've been invited to join ${studioName} on Korvane as ${label}. Your 6-digit invite code: ${invite.inviteCode}`;
}

/** Hands the text to the share sheet; false when this device cannot share it now (no sheet, or the tap no longer counts). */
async function shareText(text: string): Promise<boolean> {
  const share = platform('share');
  const payload = { text };
  if (!(await share.canShare(payload))) return false;
  await share.share(payload);
  return true;
}

const closedShareSheet = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** What erasing would delete, as a person counts it: "3 orders, 1 client and 4 payments". */
function bookCountsText(counts: BookCounts): string {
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

export function StaffScreen() {
  const { profile, activeRole, setActiveRole, refreshProfile, setIncomingShare } = useStudio();
  const presentAlert = useAlert();
  const [membership, setMembership] = useState<Membership | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [inviteRole, setInviteRole] = useState<StaffInvite['role']>('tailor');
  const [joinCode, setJoinCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [lastInvite, setLastInvite] = useState<{ name: string; code: string; message: string } | null>(null);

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
  const loadStaff = useCallback(
    async () => (profile && ownsStudio ? listStaffMembers(profile) : NO_STAFF),
    [profile, ownsStudio],
  );
  const [staff, reloadStaff] = useFocusedQuery(loadStaff, NO_STAFF);

  const roles = membership ? rolesAtOrBelow(membership.role) : STAFF_ROLES;
  const active = getRolePermissions(activeRole);

  const shareInvite = async (message: string, sayWhenUnavailable: boolean) => {
    try {
      if (!(await shareText(message)) && sayWhenUnavailable) {
        presentAlert({ header: 'Send the code yourself', message: `This device cannot share from here. ${message}`, buttons: ['OK'] });
      }
    } catch (error) {
      if (!closedShareSheet(error)) {
        presentAlert({ header: 'Could not share the invite', message: failureText(error), buttons: ['OK'] });
      }
    }
  };

  const handleInvite = async () => {
    if (!profile || busy) return;
    if (name.trim() === '') {
      presentAlert({ header: 'Name required', message: 'Enter the staff member name.', buttons: ['OK'] });
      return;
    }
    setBusy(true);
    let message: string;
    try {
      const invite = await inviteStaffMember(profile, { name, phone, role: inviteRole });
      message = inviteMessage(profile.studioName, invite);
      setLastInvite({ name: name.trim(), code: invite.inviteCode, message });
      setName('');
      setPhone('');
      reloadStaff();
    } catch (error) {
      presentAlert({ header: 'Invite failed', message: serviceFailureText(error, 'Try again when online.'), buttons: ['OK'] });
      return;
    } finally {
      setBusy(false);
    }
    // Shared at once while the tap still counts; where it no longer does, "Share Invite" is there.
    await shareInvite(message, false);
  };

  const handleJoin = async () => {
    if (joinCode.trim() === '' || busy) return;
    setBusy(true);
    try {
      const member = await joinStudioWithInviteCode(joinCode);
      await setActiveRole(member.role);
      setMembership(await getMembership());
      setJoinCode('');
      presentAlert({
        header: 'Joined Studio!',
        message: `Connected to ${member.studio_name || 'the studio'} as ${getRolePermissions(member.role).label}.`,
        buttons: ['OK'],
      });
    } catch (error) {
      if (error instanceof TypeError) {
        presentAlert({ header: 'Join failed', message: 'Try again when online.', buttons: ['OK'] });
      } else {
        presentAlert({ header: 'Invalid Code', message: serviceFailureText(error, 'Could not join with that code.'), buttons: ['OK'] });
      }
    } finally {
      setBusy(false);
    }
  };

  const confirmRemove = (member: StaffMember) =>
    presentAlert(
      destructiveConfirm({
        header: `Remove ${member.name}?`,
        message: `${member.name}'s phone is cut off from the studio at once: it can no longer sync, and it sees no new orders.`,
        confirmText: 'Remove',
        onConfirm: () => {
          if (!profile) return;
          removeStaffMember(profile, member.id).then(reloadStaff, (error: unknown) =>
            presentAlert({
              header: `Could not remove ${member.name}`,
              message: serviceFailureText(error, 'Try again when online.'),
              buttons: ['OK'],
            }),
          );
        },
      }),
    );

  const erase = async () => {
    try {
      await eraseStudioFromDevice();
      // A share still waiting was meant for the erased studio.
      setIncomingShare(null);
      await setActiveRole('owner');
      // With no profile left, the start-up gate opens onboarding in place of every screen.
      await refreshProfile();
    } catch (error) {
      presentAlert({ header: 'Could not erase this studio', message: failureText(error), buttons: ['OK'] });
    }
  };

  const confirmErase = async () => {
    let counts: BookCounts;
    try {
      counts = await countBook();
    } catch (error) {
      presentAlert({ header: 'Could not erase this studio', message: failureText(error), buttons: ['OK'] });
      return;
    }
    const studio = membership?.studioName || 'The studio';
    presentAlert(
      destructiveConfirm({
        header: 'Erase this studio from this phone?',
        message: `This deletes from this phone for good: ${bookCountsText(counts)}, with the studio's settings and templates. ${studio}'s own phones keep their copy.`,
        confirmText: 'Erase',
        onConfirm: () => void erase(),
      }),
    );
  };

  return (
    <>
      <StackHeader title="Staff & Roles" backTo="/settings" />
      <Content>
        <div className="page-column screen-column">
          {membership?.removed && (
            <section className="card staff-card staff-removed" aria-label="Removed from the studio">
              <h2 className="card-title">This phone was removed from the studio.</h2>
              <p className="card-line">
                {membership.studioName || 'The studio'} no longer shares its book with this phone. What is on it stays here until
                you erase it.
              </p>
              <button type="button" className="staff-erase" onClick={() => void confirmErase()}>
                Erase this studio from this phone
              </button>
            </section>
          )}
          <section className="card staff-card" aria-label="Active Role on This Device">
            <h2 className="card-title">Active Role on This Device</h2>
            <p className="card-line">
              Switch roles to preview Workshop Mode (hides prices, payments, client phone numbers &amp; cost sheets from
              tailors/cutters).
            </p>
            {membership && !membership.removed && (
              <p className="staff-joined">
                This phone works for {membership.studioName || 'a studio'} as {getRolePermissions(membership.role).label}: it
                can switch to that role or the ones below it.
              </p>
            )}
            <div className="staff-chips" role="group" aria-label="Active role">
              {roles.map((role) => (
                <Chip
                  key={role}
                  label={getRolePermissions(role).label}
                  selected={role === activeRole}
                  onClick={() => void setActiveRole(role)}
                />
              ))}
            </div>
            <div className="staff-role-box">
              <strong>{active.label}</strong>
              <span>{active.description}</span>
            </div>
          </section>

          {ownsStudio && (
            <section className="card staff-card" aria-label="Invite Staff Member">
              <h2 className="card-title">Invite Staff Member</h2>
              <TextField placeholder="Staff member name (e.g., Sani - Head Cutter)" value={name} autoCapitalize="words" onChange={setName} />
              <TextField placeholder="Phone / WhatsApp (optional)" value={phone} type="tel" inputMode="tel" onChange={setPhone} />
              <div className="staff-chips" role="group" aria-label="Invite role">
                {INVITE_ROLES.map((role) => (
                  <Chip key={role} label={inviteLabel(role)} selected={role === inviteRole} onClick={() => setInviteRole(role)} />
                ))}
              </div>
              {inviteRole === 'owner' && (
                <p className="card-line staff-hint">
                  Your own second phone or tablet: it gets the whole book, prices and cost sheets included, and can change
                  everything. Staff are still invited and removed from this phone.
                </p>
              )}
              <button type="button" className="staff-primary" disabled={busy} onClick={() => void handleInvite()}>
                Generate 6-Digit Invite Code
              </button>
              {lastInvite && (
                <div className="staff-new-invite" role="status" aria-label="New invite">
                  <span className="staff-new-invite-text">
                    <span className="staff-new-invite-title">Invite code for {lastInvite.name}</span>
                    <span className="staff-new-invite-code">{lastInvite.code}</span>
                  </span>
                  <button type="button" className="staff-share" onClick={() => void shareInvite(lastInvite.message, true)}>
                    <Glyph icon={shareSocialOutline} />
                    Share Invite
                  </button>
                </div>
              )}
              {staff.length > 0 && (
                <>
                  <h3 className="staff-list-title">Active Staff ({staff.length})</h3>
                  <ul className="staff-list" aria-label="Active Staff">
                    {staff.map((member) => (
                      <li key={member.id} className="staff-member">
                        <span className="staff-member-text">
                          <strong>{member.name}</strong>
                          <span>
                            {inviteLabel(member.role)} · Code:{' '}
                            {member.invite_code}
                          </span>
                        </span>
                        <button
                          type="button"
                          className="staff-member-remove"
                          aria-label={`Remove ${member.name}`}
                          onClick={() => confirmRemove(member)}
                        >
                          <Glyph icon={trashOutline} />
                        </button>
                      </li>
                    ))}
                  </ul>
                </>
              )}
            </section>
          )}

          <section className="card staff-card" aria-label="Join a Studio with Invite Code">
            <h2 className="card-title">Join a Studio with Invite Code</h2>
            <div className="staff-join">
              <TextField placeholder="6-digit code" value={joinCode} autoCapitalize="characters" maxLength={8} onChange={setJoinCode} />
              <button type="button" className="staff-primary" disabled={busy} onClick={() => void handleJoin()}>
                Join
              </button>
            </div>
          </section>
        </div>
      </Content>
    </>
  );
}
