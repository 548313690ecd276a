// The answer to a sync push. The push itself is read and checked record by record (the service's
// pushed-records.ts, so that a refusal names the record); the pull's answer is written as text straight
// from the stored payloads.
import { Type, type Static } from '@sinclair/typebox';
import { SYNC_KINDS } from '../record-kinds/travelling';
import { STAFF_ROLES } from '../roles';
import { StringEnum } from './string-enum';

const SyncKindField = StringEnum(SYNC_KINDS);

/** A record the device must now hold under the service's times. */
const Restamped = Type.Object({
  entityType: SyncKindField,
  entityId: Type.String(),
  updatedAt: Type.String(),
  /** The times of its fields as taken; null for a record that keeps none. */
  fieldTimes: Type.Union([Type.String(), Type.Null()]),
  /** When it was made, as taken; absent for a record pushed without it. */
  createdAt: Type.Optional(Type.String()),
});

/** A change the pusher's role may not make, or a new record naming one that was refused. */
const Refused = Type.Object({
  entityType: SyncKindField,
  entityId: Type.String(),
  /** The field refused; null for a new record refused whole. */
  field: Type.Union([Type.String(), Type.Null()]),
  reason: StringEnum(['role', 'reference'] as const),
  /** The studio's value of the field and when it last changed; absent where the pusher's role is not sent it. */
  studio: Type.Optional(Type.Object({ value: Type.Optional(Type.Unknown()), changedAt: Type.String() })),
});

/** The pusher's own change of a field that lost to another phone's it had not seen. */
const Overtaken = Type.Object({
  entityType: SyncKindField,
  entityId: Type.String(),
  field: Type.String(),
  /** The value that stands (absent where it is none: JSON has no undefined). */
  theirs: Type.Optional(Type.Unknown()),
  /** Whose phone it comes from: the member's name, '' for the studio's first phone, null when not known. */
  by: Type.Union([Type.String(), Type.Null()]),
});

export const PushAnswer = Type.Object({
  /** Records taken: new ones and ones that won over the stored version. */
  applied: Type.Integer({ minimum: 0 }),
  restamped: Type.Array(Restamped),
  /** The service's clock when the push was taken, for the device to see how far its own is off. */
  serverNow: Type.String(),
  /** The name of the service's copy of the studio's records, and its latest change stamp: the next light push's basis. */
  book: Type.String(),
  through: Type.String(),
  /** The device's acknowledgements do not hold for this copy: it must send every record once. */
  fullPushWanted: Type.Boolean(),
  refused: Type.Array(Refused),
  /** The role the push was judged by. */
  role: StringEnum(STAFF_ROLES),
  overtaken: Type.Array(Overtaken),
  /** The series of the device's order numbers, which a device that joined before there were any learns here. */
  orderSeries: Type.Union([Type.String(), Type.Null()]),
});
export type PushAnswer = Static<typeof PushAnswer>;
