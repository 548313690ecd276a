import { getRolePermissions, type StaffRole } from '../../cloud';
import type { Staff } from '../../forms/use-staff';
import { Chip } from '../ui';
import './staff.css';

/** The role this phone works in, with what it shows and hides. */
export function RoleCard({ staff, activeRole, onChoose }: { staff: Staff; activeRole: StaffRole; onChoose: (role: StaffRole) => void }) {
  const { membership, roles } = staff;
  const active = getRolePermissions(activeRole);
  return (
    <section className="card staff-card" aria-label="Active Role on This Device">
      <h2 className="card-title">Active Role on This Device</h2>
      <p className="card-line">
        Switch roles to preview Workshop Mode (hides prices, payments, client phone numbers &amp; cost sheets from tailors/cutters).
      </p>
      {membership && !membership.removed && (
        <p className="staff-joined">
          This phone works for {membership.studioName || 'a studio'} as {getRolePermissions(membership.role).label}: it can
          switch to that role or the ones below it.
        </p>
      )}
      <div className="staff-chips" role="group" aria-label="Active role">
        {roles.map((role) => (
          <Chip key={role} label={getRolePermissions(role).label} selected={role === activeRole} onClick={() => onChoose(role)} />
        ))}
      </div>
      <div className="staff-role-box">
        <strong>{active.label}</strong>
        <span>{active.description}</span>
      </div>
    </section>
  );
}
