import { describe, expect, it } from 'vitest';
import { getRolePermissions, ROLE_PERMISSIONS, STAFF_ROLES, type RolePermissions, type StaffRole } from './roles';

type Right = Exclude<keyof RolePermissions, 'label' | 'description'>;

describe('role permissions', () => {
  it.each<[string, Right, StaffRole[]]>([
    ['sees prices', 'canViewPricing', ['owner', 'receptionist']],
    ['records and changes payments', 'canManagePayments', ['owner', 'receptionist']],
    ["sees a client's phone", 'canViewClientPhone', ['owner', 'receptionist']],
    ['publishes a tracking link', 'canPublishTrackingLink', ['owner', 'receptionist']],
    ['opens cost sheets', 'canAccessCostSheets', ['owner']],
    ['manages staff', 'canManageStaff', ['owner']],
  ])('who %s: %j, and no one else', (_right, right, allowed) => {
    for (const role of STAFF_ROLES) expect(getRolePermissions(role)[right], role).toBe(allowed.includes(role));
  });

  it.each(['manager', '', null, undefined, 'Owner', 'constructor'])('%j gets the fewest rights', (role) => {
    expect(getRolePermissions(role)).toBe(ROLE_PERMISSIONS.tailor);
  });

  it('labels the workshop roles', () => {
    expect(getRolePermissions('cutter').label).toBe('Cutter / Head Tailor');
    expect(getRolePermissions('tailor').description).toBe(
      'Workshop Job Card view only: measurements, photos, voice notes & stage updates.',
    );
  });
});
