import type { StoragePersistence } from './types';

// Chromium grants it to a site the user visits often or installed; Firefox may ask the user;
// WebKit grants it to an app on the home screen. Engines without the call keep their default.
export class WebStoragePersistence implements StoragePersistence {
  async persist(): Promise<boolean> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted()) return true;
    return storage.persist();
  }
}
