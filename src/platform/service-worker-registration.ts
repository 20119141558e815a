import { makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { environment } from '../environments/environment';
import { cuandoEsteLista } from './service-worker-timing';

/**
 * Offline start of the web build: Angular's service worker, registered once `listo()`
 * (called in an injection context) turns true. A phone app's files are on the device
 * already, so there it is never registered.
 */
export function provideServiceWorkerRegistration(
  listo: () => Observable<boolean>,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const enabled = environment.serviceWorker && !Capacitor.isNativePlatform();
        if (!enabled) return { enabled };
        const estado = listo();
        return { enabled, registrationStrategy: () => cuandoEsteLista(estado) };
      },
    },
  ]);
}
