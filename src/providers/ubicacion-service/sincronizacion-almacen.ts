import type { ErrorHandler } from '@angular/core';
import {
  CHANGE_REVISION,
  changesAnswer,
  MARK_INACTIVE_ANSWER,
  type AnswerStatement,
} from '../../directory/answer-statements';
import { CATALOGO, ENTITY_TABLES, USUARIO, type WireTable } from '../../directory/tables';
import type { AppLog } from '../../platform/app-log';
import { mensajeNoJson } from '../../platform/http-json';
import { AnswerError, type SqlStatement } from '../../platform/sqlite/sql-types';
import {
  sinCambios,
  type RespuestaServidor,
  type UserServiceProvider,
} from '../user-service/user-service';
import { ANTES_DE_CAMBIOS } from './busqueda-cambios';
import { extraccionDe, type Extraccion } from './extracciones';
import { ExtraccionesEnCurso } from './extracciones-en-curso';
import { mensajeDe } from './mensaje-de';
import type { ReadinessGate } from './readiness-gate';
import type { FrescuraAlmacen } from './frescura-almacen';
import { ERROR_CONSULTA } from './consultas-almacen';
import { BATCH_WRITTEN_LINE } from '../../directory/contract';

type AlFallar = (error: unknown) => void;

/** Told of every write, so what is kept beside the tables (the name search) follows them. */
export interface TrasEscribir {
  escrita(tabla: string): void;
  /** After changes to held records, which may touch any table. */
  indexar(): Promise<void>;
}

/**
 * Extends the store's tables from the directory server: one pull per table, each asking only
 * for what lies beyond its table's highest key, its answer written as one batch; and the
 * inactive-area update. Every operation settles once its batch is written or it has failed,
 * and never fails itself: its outcome is logged or given to the global error handler, and
 * whether its batch was written is told to the run only.
 */
export class SincronizacionAlmacen {
  private readonly enCurso = new ExtraccionesEnCurso();
  private readonly extracciones = new Map(ENTITY_TABLES.map((t) => [t, extraccionDe(t)]));

  constructor(
    private readonly readiness: ReadinessGate,
    private readonly userService: UserServiceProvider,
    private readonly log: AppLog,
    private readonly errors: ErrorHandler,
    private readonly frescura: FrescuraAlmacen,
    private readonly trasEscribir: TrasEscribir,
  ) {}

  /**
   * A run: every pull and the inactive-area update start at once, none waits for another.
   * Settles when all of them have; it is complete when every one wrote its batch.
   */
  sincronizar(): Promise<void> {
    const terminar = this.frescura.empezar();
    const pulls = ENTITY_TABLES.map((tabla) => this.extraerYContar(tabla));
    const inactivos = this.marcarInactivos();
    for (const tabla of ENTITY_TABLES) this.log.info(this.extraccion(tabla).lineaLog);
    // Once every pull has written or failed, the changes to what the device holds: a change
    // to a record the pulls have just brought then finds it.
    const cambios = Promise.all(pulls).then(() => this.aplicarCambios());
    return Promise.all([...pulls, inactivos, cambios]).then(
      (escritos) => terminar(escritos.every(Boolean)),
      (error: unknown) => {
        terminar(false);
        throw error;
      },
    );
  }

  /** Settles once the latest users' pull has written its batch or failed; none when none is in flight. */
  usuariosPendientes(): Promise<void> | undefined {
    return this.enCurso.pendiente(USUARIO.table);
  }

  /** A pull: its watermark, its request, its answer written as one batch. */
  extraer(tabla: WireTable): Promise<void> {
    return this.extraerYContar(tabla).then(() => undefined);
  }

  /** Marks "INA" every area the server lists as inactive; the whole list comes every time. */
  actualizarAmbitoGeografico(): Promise<void> {
    return this.marcarInactivos().then(() => undefined);
  }

  /** A pull; true once its batch is written. */
  private extraerYContar(tabla: WireTable): Promise<boolean> {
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

  /** The inactive-area update; true once its batch is written. */
  private marcarInactivos(): Promise<boolean> {
    const fallar: AlFallar = (error) => this.errors.handleError(error);
    return this.readiness.whenOpen(async () => {
      let respuesta: RespuestaServidor;
      try {
        respuesta = await this.userService.inactivos();
      } catch (error) {
        fallar(error);
        return false;
      }
      return this.escribirRespuesta(MARK_INACTIVE_ANSWER, respuesta, fallar);
    });
  }

  /**
   * The changes made on the server after the device's change revision, written with the
   * revision they bring in one transaction; true once written, or when the server has no
   * feed (it answers 404, 400 or 405, or not in JSON), which is no failure and is not logged.
   */
  private async aplicarCambios(): Promise<boolean> {
    const revision = await this.numeroAntes(CHANGE_REVISION, revisionDe);
    if (revision === undefined) return false;
    return this.readiness.whenOpen(async (database) => {
      let respuesta: RespuestaServidor;
      try {
        respuesta = await this.userService.cambios(revision);
      } catch (error) {
        if (sinCambios(error)) return true;
        this.errors.handleError(error);
        return false;
      }
      try {
        await database.writeAnswer(CAMBIOS_RESPUESTA, respuesta.cuerpo);
      } catch (error) {
        if (error instanceof AnswerError && error.fault === 'syntax') return true;
        if (error instanceof AnswerError) this.errors.handleError(error);
        else this.log.error(ERROR_CONSULTA, mensajeDe(error));
        return false;
      }
      // the noted services' documents are written anew, in a transaction of its own
      void this.trasEscribir.indexar();
      return true;
    });
  }

  /** Writes one batch in one transaction: all of it or, on any failure, nothing. */
  insertMasivo(lote: readonly SqlStatement[]): Promise<void> {
    return this.registrarLote(this.readiness.whenOpen((database) => database.sqlBatch(lote))).then(
      () => undefined,
    );
  }

  /**
   * The number a request carries (a watermark, the change revision), read from the table;
   * none once a failure to read it, or a value no request can carry, has been told.
   */
  private async numeroAntes(
    consulta: string,
    validar: (valor: unknown) => number | Error,
  ): Promise<number | undefined> {
    let numero: number | Error;
    try {
      const { rows } = await this.readiness.whenOpen((database) =>
        database.executeSql(consulta, []),
      );
      numero = validar(rows[0]?.['max']);
    } catch (error) {
      this.log.error(ERROR_CONSULTA, mensajeDe(error));
      return undefined;
    }
    if (numero instanceof Error) {
      this.errors.handleError(numero);
      return undefined;
    }
    return numero;
  }

  private extraccion(tabla: WireTable): Extraccion {
    const extraccion = this.extracciones.get(tabla);
    if (!extraccion) throw new Error(`${tabla.table} no es una tabla que se extrae`);
    return extraccion;
  }

  private async pedirYEscribir(extraccion: Extraccion, fallar: AlFallar): Promise<boolean> {
    const maximo = await this.numeroAntes(extraccion.consultaMaximo, (valor) =>
      marcaDe(extraccion, valor),
    );
    if (maximo === undefined) return false;
    let respuesta: RespuestaServidor;
    try {
      respuesta = await this.userService.extraer(extraccion.tabla, maximo);
    } catch (error) {
      fallar(error);
      return false;
    }
    const escrito = await this.escribirRespuesta(extraccion.respuesta, respuesta, fallar);
    if (escrito) this.trasEscribir.escrita(extraccion.tabla.table);
    return escrito;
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
  ): Promise<boolean> {
    const escrito = this.readiness.whenOpen((database) => database.writeAnswer(sentencia, cuerpo));
    return this.registrarLote(escrito, (error) => {
      if (!(error instanceof AnswerError)) return false;
      if (error.fault === 'syntax') fallarPeticion(new Error(mensajeNoJson(url)));
      else this.errors.handleError(error);
      return true;
    });
  }

  /**
   * The batch's outcome line; `aparte` takes the failures that are not the batch's own.
   * True when the batch was written.
   */
  private registrarLote(
    lote: Promise<void>,
    aparte: (error: unknown) => boolean = () => false,
  ): Promise<boolean> {
    return lote.then(
      () => {
        this.log.info(BATCH_WRITTEN_LINE);
        return true;
      },
      (error: unknown) => {
        if (!aparte(error)) this.log.error(ERROR_CONSULTA, mensajeDe(error));
        return false;
      },
    );
  }
}

/** How an answer of the feed is written, the name search's documents kept with it. */
const CAMBIOS_RESPUESTA = changesAnswer(ENTITY_TABLES, {
  before: ANTES_DE_CAMBIOS,
});

/** The device's change revision as a request carries it. */
function revisionDe(revision: unknown): number | Error {
  if (typeof revision === 'number' && Number.isSafeInteger(revision) && revision >= 0)
    return revision;
  return new Error(`La revisión de cambios no es un número entero válido: ${String(revision)}`);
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
