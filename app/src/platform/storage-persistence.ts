// Asks the device to keep the app's storage (the studio's book) from eviction.
export interface StoragePersistenceCapability {
  /** Resolves whether the storage is persistent after asking; never fails. */
  request(): Promise<boolean>;
  /** Whether the storage is persistent now, without asking; false where the browser cannot tell. */
  persisted(): Promise<boolean>;
}
