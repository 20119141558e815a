import type { ErrorHandler } from '@angular/core';
import { CATALOGO, ENTITY_TABLES, USUARIO, type WireTable } from '../../directory/tables';
import type { AppLog } from '../../platform/app-log';
import { mensajeNoJson } from '../../platform/http-json';
import type { AnswerStatement } from '../../platform/sqlite/db-protocol';
import { AnswerError, type SqlStatement } from '../../platform/sqlite/sql-types';
import type { RespuestaServidor, UserServiceProvider } from '../user-service/user-service';
import {
  MARCAR_INACTIVOS_RESPUESTA,
  extraccionDe,
  insercionRespuesta,
  type Extraccion,
} from './extracciones';
import { ExtraccionesEnCurso } from './extracciones-en-curso';
import { mensajeDe } from './mensaje-de';
import type { ReadinessGate } from './readiness-gate';
import { ERROR_CONSULTA } from './store-queries';

export const CORRECTO = 'Correcto insert catalogo masivos';

type AlFallar = (error: unknown) => void;

/**
 * Extends the store's tables from the directory server: one pull per table, each asking only
 * for what lies beyond its table's highest key, its answer written as one batch; and the
 * inactive-area update. Every operation settles once its batch is written or it has failed,
 * and never fails itself: its outcome is logged or given to the global error handler.
 */
export class SincronizacionAlmacen {
  private readonly enCurso = new ExtraccionesEnCurso();
  private readonly extracciones = new Map(ENTITY_TABLES.map((t) => [t, extraccionDe(t)]));

  constructor(
    private readonly lista: ReadinessGate,
    private readonly userService: UserServiceProvider,
    private readonly log: AppLog,
    private readonly errors: ErrorHandler,
  ) {}

  /**
   * A run: every pull and the inactive-area update start at once, none waits for another.
   * Settles when all of them have.
   */
  sincronizar(): Promise<void> {
    const pulls = ENTITY_TABLES.map((tabla) => this.extraer(tabla));
    const inactivos = this.actualizarAmbitoGeografico();
    for (const tabla of ENTITY_TABLES) this.log.info(this.extraccion(tabla).lineaLog);
    return Promise.all([...pulls, inactivos]).then(() => undefined);
  }

  /** Settles once the latest users' pull has written its batch or failed; none when none is in flight. */
  usuariosPendientes(): Promise<void> | undefined {
    return this.enCurso.pendiente(USUARIO.table);
  }

  /** A pull: its watermark, its request, its answer written as one batch. */
  extraer(tabla: WireTable): Promise<void> {
    const extraccion = this.extraccion(tabla);
    // In flight from now until its batch is written or it fails, wherever that happens.
    const terminar = this.enCurso.empezar(tabla.table);
    // The catalogue's failures have always been logged rather than reported.
    const fallar: AlFallar =
      tabla === CATALOGO
        ? (error) => this.log.error(ERROR_CONSULTA, mensajeDe(error))
        : (error) => this.errors.handleError(error);
    return this.pedirYEscribir(extraccion, fallar).finally(terminar);
  }

  /** Marks "INA" every area the server lists as inactive; the whole list comes every time. */
  actualizarAmbitoGeografico(): Promise<void> {
    const fallar: AlFallar = (error) => this.errors.handleError(error);
    return this.lista.whenOpen(async () => {
      let respuesta: RespuestaServidor;
      try {
        respuesta = await this.userService.inactivos();
      } catch (error) {
        fallar(error);
        return;
      }
      await this.escribirRespuesta(MARCAR_INACTIVOS_RESPUESTA, respuesta, fallar);
    });
  }

  /** Writes one batch in one transaction: all of it or, on any failure, nothing. */
  insertMasivo(lote: readonly SqlStatement[]): Promise<void> {
    return this.registrarLote(this.lista.whenOpen((database) => database.sqlBatch(lote)));
  }

  private extraccion(tabla: WireTable): Extraccion {
    const extraccion = this.extracciones.get(tabla);
    if (!extraccion) throw new Error(`${tabla.table} no es una tabla que se extrae`);
    return extraccion;
  }

  private async pedirYEscribir(extraccion: Extraccion, fallar: AlFallar): Promise<void> {
    let maximo: number | Error;
    try {
      const resultado = await this.lista.whenOpen((database) =>
        database.executeSql(extraccion.consultaMaximo, []),
      );
      maximo = marcaDe(extraccion, resultado.rows[0]?.['max']);
    } catch (error) {
      this.log.error(ERROR_CONSULTA, mensajeDe(error));
      return;
    }
    if (maximo instanceof Error) {
      this.errors.handleError(maximo);
      return;
    }
    let respuesta: RespuestaServidor;
    try {
      respuesta = await this.userService.extraer(extraccion.tabla, maximo);
    } catch (error) {
      fallar(error);
      return;
    }
    await this.escribirRespuesta(insercionRespuesta(extraccion), respuesta, fallar);
  }

  /**
   * One answer's batch, written by the database from the body's bytes as they arrived. A body
   * that is not JSON fails like its request; one that is not a list of records (or whose keys
   * are not whole numbers) goes to the global error handler; both write nothing.
   */
  private escribirRespuesta(
    sentencia: AnswerStatement,
    { url, cuerpo }: RespuestaServidor,
    fallarPeticion: AlFallar,
  ): Promise<void> {
    const escrito = this.lista.whenOpen((database) => database.writeAnswer(sentencia, cuerpo));
    return this.registrarLote(escrito, (error) => {
      if (!(error instanceof AnswerError)) return false;
      if (error.fault === 'syntax') fallarPeticion(new Error(mensajeNoJson(url)));
      else this.errors.handleError(error);
      return true;
    });
  }

  /** The batch's outcome line; `aparte` takes the failures that are not the batch's own. */
  private registrarLote(
    lote: Promise<void>,
    aparte: (error: unknown) => boolean = () => false,
  ): Promise<void> {
    return lote.then(
      () => this.log.info(CORRECTO),
      (error: unknown) => {
        if (!aparte(error)) this.log.error(ERROR_CONSULTA, mensajeDe(error));
      },
    );
  }
}

/**
 * The watermark a pull sends: the highest key held, as a whole number a request can carry.
 * A table whose highest key is not one (written before answers were checked) is not pulled.
 */
function marcaDe(extraccion: Extraccion, maximo: unknown): number | Error {
  if (typeof maximo === 'number' && Number.isSafeInteger(maximo)) {
    // Keys below 0 are possible; the server is asked from 0, as for an empty table.
    return Math.max(0, maximo);
  }
  return new Error(
    `El máximo de ${extraccion.tabla.table} no es un número entero válido: ${String(maximo)}`,
  );
}
