import { StoragePersistence } from '../storage-persistence';

/** Counts the requests to keep the storage. */
export class RecordingPersistence extends StoragePersistence {
  asked = 0;
  persist(): void {
    this.asked++;
  }
}
