import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { sinInactividad } from './idle-timeout';
import {
  AppSettings,
  INACTIVIDAD_MS,
  ajustesDe,
  esDireccionWeb,
  esperaDe,
  type Ajustes,
} from './app-settings';

/** Where a deployment may override the addresses without rebuilding, beside index.html. */
export const ARCHIVO_AJUSTES = 'config.json';

/**
 * The build's defaults (the web build: the origin that serves the app), overridden by
 * "config.json" when it holds valid addresses (and, for tests and slow deployments,
 * `requestIdleTimeoutMs` and `requestDeadlineMs`). Read once, on first need.
 */
@Injectable()
export class WebAppSettings extends AppSettings {
  private readonly http = inject(HttpClient);
  private valores: Promise<Ajustes> | undefined;

  ajustes(): Promise<Ajustes> {
    this.valores ??= this.leer();
    return this.valores;
  }

  private async leer(): Promise<Ajustes> {
    let servidor = environment.serverBaseUrl || globalThis.location.origin;
    let registro = environment.registrationUrl || undefined;
    let inactividadMs: number | undefined;
    let plazoMs: number | undefined;
    if (environment.readConfigFile) {
      try {
        // A server that never answers must not hold every request back: defaults then.
        const archivo = await firstValueFrom(
          this.http
            .get<Record<string, unknown>>(ARCHIVO_AJUSTES)
            .pipe(sinInactividad(ARCHIVO_AJUSTES, INACTIVIDAD_MS)),
        );
        if (esDireccionWeb(archivo?.['serverBaseUrl'])) servidor = archivo['serverBaseUrl'];
        if (esDireccionWeb(archivo?.['registrationUrl'])) registro = archivo['registrationUrl'];
        // a value a timer cannot hold is cut to the longest one it can
        inactividadMs = esperaDe(archivo?.['requestIdleTimeoutMs']);
        plazoMs = esperaDe(archivo?.['requestDeadlineMs']);
      } catch (error) {
        console.error('No se pudo leer config.json; se usan las direcciones por defecto', error);
      }
    }
    return ajustesDe(servidor, registro, inactividadMs, plazoMs);
  }
}
