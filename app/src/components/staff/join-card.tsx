import { useState } from 'react';
import { getRolePermissions } from '../../cloud';
import type { Staff } from '../../forms/use-staff';
import { useAlert } from '../../shell';
import { TextField } from '../ui';
import './staff.css';

/** Joins another studio with the code its owner sent. */
export function JoinCard({ staff }: { staff: Staff }) {
  const presentAlert = useAlert();
  const [joinCode, setJoinCode] = useState('');

  const handleJoin = async () => {
    const outcome = await staff.join(joinCode);
    if (outcome.kind === 'joined') {
      setJoinCode('');
      presentAlert({
        header: 'Joined Studio!',
        message: `Connected to ${outcome.studioName || 'the studio'} as ${getRolePermissions(outcome.role).label}.`,
        buttons: ['OK'],
      });
    } else if (outcome.kind === 'offline') {
      presentAlert({ header: 'Join failed', message: 'Try again when online.', buttons: ['OK'] });
    } else if (outcome.kind === 'refused') {
      presentAlert({ header: 'Invalid Code', message: outcome.message, buttons: ['OK'] });
    }
  };

  return (
    <section className="card staff-card" aria-label="Join a Studio with Invite Code">
      <h2 className="card-title">Join a Studio with Invite Code</h2>
      <div className="staff-join">
        <TextField placeholder="6-digit code" value={joinCode} autoCapitalize="characters" maxLength={8} onChange={setJoinCode} />
        <button type="button" className="staff-primary" disabled={staff.busy} onClick={() => void handleJoin()}>
          Join
        </button>
      </div>
    </section>
  );
}
