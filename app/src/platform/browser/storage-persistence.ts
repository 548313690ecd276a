import type { StoragePersistenceCapability } from '../storage-persistence';

export const browserStoragePersistence: StoragePersistenceCapability = {
  async request() {
    try {
      if (!navigator.storage?.persist) return false;
      return (await navigator.storage.persisted()) || (await navigator.storage.persist());
    } catch {
      return false;
    }
  },
  async persisted() {
    try {
      return (await navigator.storage?.persisted?.()) ?? false;
    } catch {
      return false;
    }
  },
};
