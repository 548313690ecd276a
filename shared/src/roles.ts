// The four staff roles and what each may see and change.

export const STAFF_ROLES = ['owner', 'receptionist', 'cutter', 'tailor'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface RolePermissions {
  label: string;
  description: string;
  canViewPricing: boolean;
  canManagePayments: boolean;
  canViewClientPhone: boolean;
  canAccessCostSheets: boolean;
  canManageStaff: boolean;
  canPublishTrackingLink: boolean;
}

const FRONT_OF_HOUSE = {
  canViewPricing: true,
  canManagePayments: true,
  canViewClientPhone: true,
  canPublishTrackingLink: true,
};

const WORKSHOP = {
  canViewPricing: false,
  canManagePayments: false,
  canViewClientPhone: false,
  canAccessCostSheets: false,
  canManageStaff: false,
  canPublishTrackingLink: false,
};

export const ROLE_PERMISSIONS: Readonly<Record<StaffRole, Readonly<RolePermissions>>> = Object.freeze({
  owner: {
    label: 'Owner / Admin',
    description: 'Full access to pricing, payments, cost sheets, profit, billing & staff.',
    ...FRONT_OF_HOUSE,
    canAccessCostSheets: true,
    canManageStaff: true,
  },
  receptionist: {
    label: 'Front Desk / Receptionist',
    description: 'Clients, orders, payments, receipts & tracking links. No cost sheets or margins.',
    ...FRONT_OF_HOUSE,
    canAccessCostSheets: false,
    canManageStaff: false,
  },
  cutter: {
    label: 'Cutter / Head Tailor',
    description: 'Measurements, style photos, voice notes, Job Cards & status updates. No prices or client phones.',
    ...WORKSHOP,
  },
  tailor: {
    label: 'Tailor / Workshop Staff',
    description: 'Workshop Job Card view only: measurements, photos, voice notes & stage updates.',
    ...WORKSHOP,
  },
});

export function isStaffRole(role: unknown): role is StaffRole {
  return typeof role === 'string' && (STAFF_ROLES as readonly string[]).includes(role);
}

/** The role's entry; a text that is none of the four gets the fewest rights, never more than it was given. */
export function getRolePermissions(role?: string | null): RolePermissions {
  return ROLE_PERMISSIONS[isStaffRole(role) ? role : 'tailor'];
}

/** A role and the roles below it, in list order: what a phone that joined with `role` may switch to. */
export function rolesAtOrBelow(role: StaffRole): StaffRole[] {
  return STAFF_ROLES.slice(STAFF_ROLES.indexOf(role));
}
