// Everything that talks to the studio web service, and the role table.
export { getOrCreateStudioApiKey, staffHeaders, type StudioHeaders } from './studio-key';
export { compareSemver } from './semver';
export {
  FALLBACK_REMOTE_CONFIG,
  fetchAndCacheRemoteConfig,
  getCachedRemoteConfig,
  resolveVersionLimits,
  type RemoteConfig,
  type VersionLimits,
} from './remote-config';
export {
  evaluateVersionPolicy,
  getInstalledVersion,
  markWhatsNewSeen,
  type Enforcement,
  type VersionPolicy,
} from './version-policy';
export { publishOrderToWeb, trackingLink, withdrawTrackingPage, type PublishResult } from './publish';
export { publishAndMark, stopSharing, type StopOutcome } from './sharing';
export type { SyncRecord } from '@korvane/shared';
export { syncStudioWithCloud, type MissingFile, type SyncOptions, type SyncResult } from './sync';
export { describeSyncProgress, type SyncProgress } from './sync-progress';
export { syncCountsText, syncResultText } from './sync-notices';
export { AUTO_SYNC_TIMING, createSyncScheduler, type FailureCourse, type SchedulerState, type SyncScheduler } from './auto-sync';
export { agoWords, syncStatusLine, type StatusTone, type SyncStanding, type SyncStatusLine } from './sync-status';
export type { ClockWarning } from './clock-warning';
export { CloudError, isRemovedFromStudio, mustRejoinStudio, REJOIN_MESSAGE, REMOVED_PHONE_MESSAGE, type CloudErrorCode } from './cloud-error';
export {
  countUnsentChanges,
  forgetUnreadSyncNotices,
  getAutoSync,
  getLastSyncCompletedAt,
  getLastSyncedAt,
  getUnreadSyncNotices,
  keepUnreadSyncNotices,
  setAutoSync,
  setLastSyncedAt,
} from './sync-state';
export { purgeUnsyncedDeletions } from './purged-records';
export { DELETED_KEPT_MS, mayBringBack, RESTORABLE_KINDS, type RestorableKind } from '@korvane/shared';
export { downloadAttachmentFile, uploadAttachmentFile } from './media';
export {
  getRolePermissions,
  isStaffRole,
  mayChange,
  mayCreate,
  mayDelete,
  ROLE_PERMISSIONS,
  rolesAtOrBelow,
  STAFF_ROLES,
  type RolePermissions,
  type StaffRole,
} from '@korvane/shared';
export {
  bookHeaders,
  eraseStudioFromDevice,
  getMembership,
  joinedStudioProfile,
  recordRemoval,
  studioTie,
  type JoinedMember,
  type Membership,
} from './membership';
export {
  inviteStaffMember,
  joinStudioWithInviteCode,
  listStaffMembers,
  recoverStudio,
  removeStaffMember,
  type InviteAnswer,
  type StaffInvite,
  type StaffMember,
} from './staff';
export {
  getRecoveryCode,
  getRecoveryCodeState,
  makeRecoveryCode,
  setRecoveryCodeState,
  type RecoveryCodeState,
} from './recovery-code';
export { ensureStudioId, getStudioId, setStudioId } from './studio-id';
