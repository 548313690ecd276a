export { ProfileSection } from './profile-section';
export { SyncCard } from './sync-card';
export { TemplatesSection } from './templates-section';
export { RecoveryCard } from './recovery-card';
