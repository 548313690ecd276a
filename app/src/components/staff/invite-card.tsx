import { shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { StaffInvite, StaffMember } from '../../cloud';
import { INVITE_ROLES, inviteLabel, memberLine, shareInvite, type NewInvite, type Staff } from '../../forms/use-staff';
import { destructiveConfirm, useAlert } from '../../shell';
import { Chip, Glyph, TextField } from '../ui';
import './staff.css';

/** Invites a member with a 6-digit code, shares it, and lists the studio's staff to remove. */
export function InviteCard({ staff }: { staff: Staff }) {
  const presentAlert = useAlert();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [inviteRole, setInviteRole] = useState<StaffInvite['role']>('tailor');
  const [lastInvite, setLastInvite] = useState<NewInvite | null>(null);

  const share = async (message: string, sayWhenUnavailable: boolean) => {
    const shared = await shareInvite(message);
    if (shared.kind === 'failed') presentAlert({ header: 'Could not share the invite', message: shared.message, buttons: ['OK'] });
    else if (shared.kind === 'unavailable' && sayWhenUnavailable) {
      presentAlert({ header: 'Send the code yourself', message: `This device cannot share from here. ${message}`, buttons: ['OK'] });
    }
  };

  const handleInvite = async () => {
    const outcome = await staff.invite(name, phone, inviteRole);
    if (outcome.kind === 'needsName') {
      presentAlert({ header: 'Name required', message: 'Enter the staff member name.', buttons: ['OK'] });
    } else if (outcome.kind === 'failed') {
      presentAlert({ header: 'Invite failed', message: outcome.message, buttons: ['OK'] });
    } else if (outcome.kind === 'invited') {
      setLastInvite(outcome.invite);
      setName('');
      setPhone('');
      // Shared at once while the tap still counts; where it no longer does, "Share Invite" is there.
      await share(outcome.invite.message, false);
    }
  };

  const confirmRemove = (member: StaffMember) =>
    presentAlert(
      destructiveConfirm({
        header: `Remove ${member.name}?`,
        message: `${member.name} is cut off from the studio at once: that phone can no longer sync, and it sees no new orders.`,
        confirmText: 'Remove',
        onConfirm: () => {
          void staff.remove(member).then((removed) => {
            if (removed.kind === 'failed') presentAlert({ header: `Could not remove ${member.name}`, message: removed.message, buttons: ['OK'] });
          });
        },
      }),
    );

  return (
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
          Your own second phone or tablet: it gets the whole book, prices and cost sheets included, can change everything, and
          invites and removes staff too.
        </p>
      )}
      <button type="button" className="staff-primary" disabled={staff.busy} onClick={() => void handleInvite()}>
        Generate 6-Digit Invite Code
      </button>
      {lastInvite && (
        <div className="staff-new-invite" role="status" aria-label="New invite">
          <span className="staff-new-invite-text">
            <span className="staff-new-invite-title">Invite code for {lastInvite.name}</span>
            <span className="staff-new-invite-code">{lastInvite.code}</span>
          </span>
          <button type="button" className="staff-share" onClick={() => void share(lastInvite.message, true)}>
            <Glyph icon={shareSocialOutline} />
            Share Invite
          </button>
        </div>
      )}
      {staff.staff.length > 0 && (
        <>
          <h3 className="staff-list-title">Active Staff ({staff.staff.length})</h3>
          <ul className="staff-list" aria-label="Active Staff">
            {staff.staff.map((member) => (
              <li key={member.id} className="staff-member">
                <span className="staff-member-text">
                  <strong>{member.name}</strong>
                  <span>{memberLine(member)}</span>
                </span>
                {!member.this_device && (
                  <button type="button" className="staff-member-remove" aria-label={`Remove ${member.name}`} onClick={() => confirmRemove(member)}>
                    <Glyph icon={trashOutline} />
                  </button>
                )}
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
