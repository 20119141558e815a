import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AppLog } from '../../platform/app-log';
import { AppSettings } from '../../platform/app-settings';
import {
  AMBGEO,
  ARCHIVO,
  CATALOGO,
  CONTRATO,
  PERSONA,
  PROVEEDOR,
  SERVICIO,
  UBICACION,
  USUARIO,
  type WireTable,
} from '../../directory/tables';
import { HttpJson, type OpcionesPeticion } from '../../platform/http-json';
import {
  ADULT_ADVERTISING,
  CHANGE_FEED_PATH,
  CLIENT_CREATED_LINE,
  INACTIVE_AREAS_PATH,
  PUBLIC_ADVERTISING,
  REST_ROOT,
  advertisingPath,
  entityPath,
} from '../../directory/contract';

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

/**
 * The app's only gateway to the directory server: one GET per operation, the answer handed
 * over as parsed (the advertising lists) or as the body's bytes (the pulls and the inactive
 * list, which the database reads itself). No state, no cache, no retries.
 */
@Injectable()
export class UserServiceProvider {
  private readonly http = inject(HttpJson);
  private readonly settings = inject(AppSettings);
  private readonly errors = inject(ErrorHandler);

  constructor() {
    inject(AppLog).info(CLIENT_CREATED_LINE);
  }

  /** One pull's request: the table's records beyond `maximo`, as the body's bytes. */
  extraer(tabla: WireTable, maximo: number): Promise<RespuestaServidor> {
    return this.cuerpo(entityPath(tabla.resource, maximo));
  }

  /** The inactive areas: the whole list every time. */
  inactivos(): Promise<RespuestaServidor> {
    return this.cuerpo(INACTIVE_AREAS_PATH);
  }

  /**
   * The changes to records the device may hold, made after its change revision `desde`, as
   * the body's bytes. A server without the feed answers 404 (or 400, 405): see `sinCambios`.
   */
  cambios(desde: number): Promise<RespuestaServidor> {
    return this.cuerpo(`${CHANGE_FEED_PATH}${desde}`);
  }

  // The client's named operations, one per resource, answering through callbacks. The
  // carousels call the two advertising ones; the store's pulls go through `extraer` and
  // `inactivos`, so the other ten are the published surface only, kept with their tests.

  obtenerAmbitoGeografico(
    maximo: number,
    alRecibir: AlRecibirRespuesta,
    alFallar?: AlFallar,
  ): void {
    this.entregar(this.extraer(AMBGEO, maximo), alRecibir, alFallar);
  }

  obtenerCatalogos(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.entregar(this.extraer(CATALOGO, maximo), alRecibir, alFallar);
  }

  obtenerPersonas(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.entregar(this.extraer(PERSONA, maximo), alRecibir, alFallar);
  }

  obtenerUsuarios(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.entregar(this.extraer(USUARIO, maximo), alRecibir, alFallar);
  }

  obtenerProveedores(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.entregar(this.extraer(PROVEEDOR, maximo), alRecibir, alFallar);
  }

  obtenerUbicacion(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.entregar(this.extraer(UBICACION, maximo), alRecibir, alFallar);
  }

  obtenerServicio(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.entregar(this.extraer(SERVICIO, maximo), alRecibir, alFallar);
  }

  obtenerContrato(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.entregar(this.extraer(CONTRATO, maximo), alRecibir, alFallar);
  }

  obtenerArchivos(maximo: number, alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.entregar(this.extraer(ARCHIVO, maximo), alRecibir, alFallar);
  }

  obtenerAmbitoGeograficoActualizar(alRecibir: AlRecibirRespuesta, alFallar?: AlFallar): void {
    this.entregar(this.inactivos(), alRecibir, alFallar);
  }

  obtenerPublicidad(alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.entregar(this.sobre(advertisingPath(PUBLIC_ADVERTISING)), alRecibir, alFallar);
  }

  obtenerPublicidadZidivavi(alRecibir: AlRecibir, alFallar?: AlFallar): void {
    this.entregar(this.sobre(advertisingPath(ADULT_ADVERTISING)), alRecibir, alFallar);
  }

  /** A failure goes to the caller's handler or, without one, to the global error handler. */
  private entregar<T>(respuesta: Promise<T>, alRecibir: (r: T) => void, alFallar?: AlFallar): void {
    respuesta.then(alRecibir, alFallar ?? ((error: unknown) => this.errors.handleError(error)));
  }

  private sobre(ruta: string): Promise<SobreServidor> {
    // The envelope goes out as it came; a body that is not an object still reaches the
    // caller, who finds no `result` in it.
    return this.enviar(ruta, (url, opciones) => this.http.get(url, opciones)).then(
      ({ respuesta }) => (esObjeto(respuesta) ? (respuesta as SobreServidor) : {}),
    );
  }

  /** The bytes of a run's request: a pull or the inactive areas. */
  private cuerpo(ruta: string): Promise<RespuestaServidor> {
    return this.enviar(ruta, (url, opciones) =>
      this.http.getBytes(url, { ...opciones, extraccion: true }),
    ).then(({ url, respuesta }) => ({ url, cuerpo: respuesta }));
  }

  private async enviar<T>(
    ruta: string,
    get: (url: string, opciones: OpcionesPeticion) => Promise<T>,
  ): Promise<{ url: string; respuesta: T }> {
    const { servidor, inactividadMs, plazoMs } = await this.settings.ajustes();
    const url = `${servidor}${REST_ROOT}${ruta}`;
    return { url, respuesta: await get(url, { inactividadMs, plazoMs }) };
  }
}

function esObjeto(valor: unknown): boolean {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The statuses of a server that has no feed of changes (or not at that address). */
const SIN_CAMBIOS = new Set([400, 404, 405]);

/** Whether the request failed because the server offers no feed of changes. */
export function sinCambios(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && SIN_CAMBIOS.has(status);
}
