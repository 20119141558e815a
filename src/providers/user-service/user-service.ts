import { ErrorHandler, Injectable } from '@angular/core';
import { AppLog } from '../../platform/app-log';
import { AppSettings } from '../../platform/app-settings';
import { HttpJson } from '../../platform/http-json';

/** What every server answer is: an object whose `result` should be the list of records. */
export interface SobreServidor {
  readonly result?: unknown;
  readonly [otro: string]: unknown;
}

export type AlRecibir = (sobre: SobreServidor) => void;
export type AlFallar = (error: unknown) => void;

const RECURSOS = '/kelu/resources/';

/**
 * The app's only gateway to the directory server: one GET per operation, the answer handed
 * over as parsed. No state, no cache, no retries. A failure goes to the caller's handler or,
 * without one, to the global error handler.
 */
@Injectable()
export class UserServiceProvider {
  constructor(
    private readonly http: HttpJson,
    private readonly settings: AppSettings,
    private readonly errors: ErrorHandler,
    log: AppLog,
  ) {
    log.info('Hello UserServiceProvider Provider');
  }

  obtenerAmbitoGeografico(maximo: number, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir(`ambgeo/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerCatalogos(maximo: number, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir(`catalogo/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerPersonas(maximo: number, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir(`persona/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerUsuarios(maximo: number, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir(`usuario/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerProveedores(maximo: number, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir(`proveedor/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerUbicacion(maximo: number, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir(`ubicacion/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerServicio(maximo: number, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir(`servicio/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerContrato(maximo: number, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir(`contrato/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerArchivos(maximo: number, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir(`archivo/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerAmbitoGeograficoActualizar(alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir('ambgeo/desde/0/INA', alRecibir, alFallar);
  }

  obtenerPublicidad(alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir('archivo/publicidad/PUBLIC', alRecibir, alFallar);
  }

  obtenerPublicidadZidivavi(alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir('archivo/publicidad/RIZOR', alRecibir, alFallar);
  }

  private pedir(ruta: string, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    const fallar = alFallar ?? ((error: unknown) => this.errors.handleError(error));
    this.settings
      .ajustes()
      .then(({ servidor }) => this.http.get(`${servidor}${RECURSOS}${ruta}`))
      .then(
        // The envelope goes out as it came; a body that is not an object still reaches the
        // caller, who finds no `result` in it.
        (sobre) => alRecibir(esObjeto(sobre) ? (sobre as SobreServidor) : {}),
        fallar,
      );
  }
}

function esObjeto(valor: unknown): boolean {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
