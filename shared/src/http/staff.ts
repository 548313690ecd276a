// The staff calls: the owner lists, invites and removes members; a phone joins with an invite code or
// recovers the studio with its recovery code, and is answered the member it now acts as.
import { Type, type Static } from '@sinclair/typebox';
import { STAFF_ROLES } from '../roles';
import { StringEnum } from './string-enum';

export const StaffRoleField = StringEnum(STAFF_ROLES);

export const StaffMember = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: StaffRoleField,
  /** Empty for a phone that came by recovery or set the studio up. */
  invite_code: Type.String(),
  /** Whether a phone joined as the member; an invite not redeemed yet has none. */
  joined: Type.Boolean(),
  /** Whether the phone asking is the one that joined as the member. */
  this_device: Type.Boolean(),
});
export type StaffMember = Static<typeof StaffMember>;

export const StaffList = Type.Object({ staff: Type.Array(StaffMember) });

export const InviteBody = Type.Object({
  name: Type.String({ pattern: '\\S' }),
  phone: Type.Optional(Type.String()),
  // "owner" invites the owner's own other phone or tablet.
  role: StaffRoleField,
  /** Lets the service tell the joining phone which studio it joined. */
  studioName: Type.Optional(Type.String()),
});
export type InviteBody = Static<typeof InviteBody>;

export const InviteAnswer = Type.Object({ role: StaffRoleField, inviteCode: Type.String(), id: Type.String(), name: Type.String() });
export type InviteAnswer = Static<typeof InviteAnswer>;

export const RemoveAnswer = Type.Object({ removed: Type.String() });

export const JoinBody = Type.Object({ inviteCode: Type.String() });
export type JoinBody = Static<typeof JoinBody>;

export const JoinedMember = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: StaffRoleField,
  invite_code: Type.String(),
  studio_name: Type.String(),
  /** The id the studio's phones and backups name it by; null for a studio of before whose first phone named none. */
  studio_id: Type.Union([Type.String(), Type.Null()]),
  /** The series the joined phone's order numbers run in. */
  order_series: Type.String(),
});
export type JoinedMember = Static<typeof JoinedMember>;

/** The answer to a join and to a recovery. */
export const JoinAnswer = Type.Object({ member: JoinedMember });

export const RecoveryCodeBody = Type.Object({ replace: Type.Optional(Type.Boolean()) });
export type RecoveryCodeBody = Static<typeof RecoveryCodeBody>;
export const RecoveryCodeAnswer = Type.Object({ recoveryCode: Type.String() });
export const RecoverBody = Type.Object({ recoveryCode: Type.String({ maxLength: 100 }) });
export type RecoverBody = Static<typeof RecoverBody>;
