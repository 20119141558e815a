/** Asks the browser to keep the app's storage (the database) when space runs short. */
export abstract class StoragePersistence {
  abstract persist(): void;
}

/**
 * `navigator.storage.persist()` where the browser has it. The answer changes nothing the app
 * does: without it the data is kept as best the browser can, as before.
 */
export class BrowserStoragePersistence extends StoragePersistence {
  persist(): void {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persist !== 'function') return;
    try {
      storage.persist().catch(() => undefined);
    } catch {
      // some browsers refuse outside a secure context; nothing to do
    }
  }
}
