// The remote configuration document of GET /api/config: the versions the app compares itself with, the notes
// of each release and what each version may do. The service answers the document its operator wrote as it
// stands (the app reads each field on its own and counts a malformed one as absent), or the built-in one.
import { Type, type Static } from '@sinclair/typebox';

export const VersionLimits = Type.Object({
  maxOrders: Type.Union([Type.Integer(), Type.Null()]),
  maxAttachmentsPerOrder: Type.Integer(),
  allowPdfExport: Type.Boolean(),
  allowPublicOrderLink: Type.Boolean(),
  bannerMessage: Type.Optional(Type.String()),
});
export type VersionLimits = Static<typeof VersionLimits>;

export const RemoteConfig = Type.Object(
  {
    latestVersion: Type.String(),
    recommendedVersion: Type.String(),
    minSupportedVersion: Type.String(),
    gracePeriodDays: Type.Union([Type.Number(), Type.Null()]),
    /** The notes of each version, by its number. */
    whatsNew: Type.Record(Type.String(), Type.Array(Type.String())),
    storeUrls: Type.Object({ android: Type.Optional(Type.String()), ios: Type.Optional(Type.String()) }),
    /** By version: `default`, an exact version, or `<1.2.0` for every version below it. */
    versionLimits: Type.Record(Type.String(), Type.Partial(VersionLimits)),
  },
  { additionalProperties: true },
);
/** Fields a later document adds are kept and read by name. */
export type RemoteConfig = Static<typeof RemoteConfig> & { [field: string]: unknown };
