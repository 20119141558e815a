/** Small plain values (a few kilobytes) kept on the device between starts. */
export abstract class KeptValues {
  /** What was last kept under `key`, or undefined when nothing is or it cannot be read. */
  abstract read(key: string): unknown;
  /** Keeps `value` (JSON) under `key`; when the device refuses, whatever was kept stays. */
  abstract write(key: string, value: unknown): void;
}

/**
 * The browser's `localStorage`: synchronous, so a screen has its copy at once, and left
 * alone by the service worker. Storage may be off (private modes) or full: then nothing is
 * kept, and the app goes on as without a copy.
 */
export class LocalStorageValues extends KeptValues {
  read(key: string): unknown {
    try {
      const text = globalThis.localStorage?.getItem(key);
      return text == null ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  }

  write(key: string, value: unknown): void {
    try {
      globalThis.localStorage?.setItem(key, JSON.stringify(value));
    } catch {
      // full or refused: the copy kept before stays
    }
  }
}
