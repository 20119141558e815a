import { PlatformReady } from '../platform-ready';

/** A platform that is ready when the test says so. */
export class ManualPlatform extends PlatformReady {
  private release!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  ready(): Promise<unknown> {
    return this.gate;
  }
  makeReady(): void {
    this.release();
  }
}
