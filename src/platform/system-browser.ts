/** Opens an address outside the app: the system browser on a phone, a new tab on the web. */
export abstract class SystemBrowser {
  abstract open(url: string): void;
  /** The address that opens the maps app on `place` (see `mapAddress`), for this platform. */
  abstract mapAddress(place: string): string;
}
