import { describe, expect, it } from 'vitest';
import { getRolePermissions, ROLE_PERMISSIONS } from './roles';

describe('role permissions', () => {
  it.each([
    ['owner', [true, true, true, true, true, true]],
    ['receptionist', [true, true, true, false, false, true]],
    ['cutter', [false, false, false, false, false, false]],
    ['tailor', [false, false, false, false, false, false]],
  ])('%s has the flags of its row', (role, flags) => {
    const p = getRolePermissions(role);
    expect([
      p.canViewPricing,
      p.canManagePayments,
      p.canViewClientPhone,
      p.canAccessCostSheets,
      p.canManageStaff,
      p.canPublishTrackingLink,
    ]).toEqual(flags);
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
