import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PlatformReady } from './platform-ready';

/**
 * Ready as the screen framework counts it: at once, except inside Cordova, which announces
 * its bridge with `deviceready`.
 */
@Injectable()
export class IonicPlatformReady extends PlatformReady {
  private readonly ready$: Promise<unknown>;

  constructor() {
    super();
    const document = inject(DOCUMENT);
    const cordova = (document.defaultView as { cordova?: unknown } | null)?.cordova;
    this.ready$ = cordova
      ? new Promise((resolve) =>
          document.addEventListener('deviceready', () => resolve('cordova'), { once: true }),
        )
      : Promise.resolve('dom');
  }

  ready(): Promise<unknown> {
    return this.ready$;
  }
}
