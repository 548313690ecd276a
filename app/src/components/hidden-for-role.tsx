import { lockClosedOutline } from 'ionicons/icons';
import { getRolePermissions, type StaffRole } from '../cloud';
import { EmptyState } from './ui';

/** In place of a screen whose contents the active role may not see. */
export function HiddenForRole({ role, what }: { role: StaffRole; what: string }) {
  return (
    <EmptyState
      icon={lockClosedOutline}
      title={`${what} are hidden on this phone`}
      text={`The active role on this phone is ${getRolePermissions(role).label}. Roles are chosen under Studio Settings › Staff Accounts & Roles.`}
    />
  );
}
