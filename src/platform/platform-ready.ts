/** Tells when the platform (and with it the phone's plugins) can be used. */
export abstract class PlatformReady {
  abstract ready(): Promise<unknown>;
}
