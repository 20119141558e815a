import { ErrorHandler, Injectable } from '@angular/core';
import { AppLog } from '../../platform/app-log';
import { AppSettings } from '../../platform/app-settings';
import { HttpJson, type OpcionesPeticion } from '../../platform/http-json';

/** What every server answer is: an object whose `result` should be the list of records. */
export interface SobreServidor {
  readonly result?: unknown;
  readonly [otro: string]: unknown;
}

/**
 * An answer of a pull or of the inactive-area list, still as bytes: the database worker
 * reads it, so a large answer is never decoded or parsed on the screen's thread.
 */
export interface RespuestaServidor {
  readonly url: string;
  readonly cuerpo: ArrayBuffer;
}

export type AlRecibir = (sobre: SobreServidor) => void;
export type AlRecibirRespuesta = (respuesta: RespuestaServidor) => void;
export type AlFallar = (error: unknown) => void;

const RECURSOS = '/kelu/resources/';

/**
 * The app's only gateway to the directory server: one GET per operation, the answer handed
 * over as parsed (the advertising lists) or as the body's bytes (the pulls and the inactive
 * list, which the database reads itself). No state, no cache, no retries. A failure goes to
 * the caller's handler or, without one, to the global error handler.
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

  obtenerAmbitoGeografico(
    maximo: number,
    alRecibir: AlRecibirRespuesta,
    alFallar?: AlFallar,
  ): void {
    this.pedirCuerpo(`ambgeo/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerCatalogos(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.pedirCuerpo(`catalogo/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerPersonas(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.pedirCuerpo(`persona/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerUsuarios(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.pedirCuerpo(`usuario/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerProveedores(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.pedirCuerpo(`proveedor/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerUbicacion(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.pedirCuerpo(`ubicacion/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerServicio(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.pedirCuerpo(`servicio/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerContrato(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.pedirCuerpo(`contrato/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerArchivos(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.pedirCuerpo(`archivo/desde/${maximo}`, alRecibir, alFallar);
  }

  obtenerAmbitoGeograficoActualizar(alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.pedirCuerpo('ambgeo/desde/0/INA', alRecibir, alFallar);
  }

  obtenerPublicidad(alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir('archivo/publicidad/PUBLIC', alRecibir, alFallar);
  }

  obtenerPublicidadZidivavi(alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.pedir('archivo/publicidad/RIZOR', alRecibir, alFallar);
  }

  private pedir(ruta: string, alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.enviar(
      ruta,
      (url, opciones) => this.http.get(url, opciones),
      // The envelope goes out as it came; a body that is not an object still reaches the
      // caller, who finds no `result` in it.
      (sobre) => alRecibir(esObjeto(sobre) ? (sobre as SobreServidor) : {}),
      alFallar,
    );
  }

  private pedirCuerpo(ruta: string, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.enviar(
      ruta,
      (url, opciones) => this.http.getBytes(url, opciones),
      (cuerpo, url) => alRecibir({ url, cuerpo }),
      alFallar,
    );
  }

  private enviar<T>(
    ruta: string,
    get: (url: string, opciones: OpcionesPeticion) => Promise<T>,
    alRecibir: (respuesta: T, url: string) => void,
    alFallar?: AlFallar,
  ): void {
    const fallar = alFallar ?? ((error: unknown) => this.errors.handleError(error));
    this.settings.ajustes().then(({ servidor, inactividadMs }) => {
      const url = `${servidor}${RECURSOS}${ruta}`;
      get(url, { inactividadMs }).then((respuesta) => alRecibir(respuesta, url), fallar);
    }, fallar);
  }
}

function esObjeto(valor: unknown): boolean {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
