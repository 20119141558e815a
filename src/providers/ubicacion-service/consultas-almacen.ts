/*
 * Turns the screens' questions into SQL statements with bound parameters and their rows into plain
 * records. A query method picks a statement, puts its parameters in the order of the question
 * marks and names a row reader; `consultar` does the rest, running the statement through the
 * readiness gate and filling a signal. Callers get the signal before the statement has run, so
 * they must treat an empty list as "nothing yet" as well as "nothing found".
 */
import { signal } from '@angular/core';
import type { AppLog } from '../../platform/app-log';
import type { SqlParam, SqlRow } from '../../platform/sqlite/sql-types';
import { mensajeDe } from './mensaje-de';
import type { ReadinessGate } from './readiness-gate';
import {
  CIUDADES,
  DETALLE_SERVICIO,
  GALERIA,
  GENERICO,
  PAISES,
  SECTORES,
  SERVICIOS_SECTOR,
  USUARIO,
} from './consultas-sentencias';
import type {
  FilledList,
  OpcionPar,
  RegistroDetalle,
  RegistroGaleria,
  RegistroGenerico,
  RegistroListado,
} from './registros';
import { QUERY_FAILED_LINE } from '../../directory/contract';

export const ERROR_CONSULTA = QUERY_FAILED_LINE;

/**
 * Serves countries, cities and sectors alike, as they are rows of one table.
 */
const leerOpcionAmbito = (row: SqlRow): OpcionPar => ({
  value: row['ID_AMB_GEO'],
  text: row['NOM_AMB_GEO'],
});

const leerListado = (row: SqlRow): RegistroListado => ({
  codigo: row['ID_SERVICIO'],
  nombre: row['NOM_SERVICIO'],
  descripcion: row['TXT_DESCRIPCION'],
  valor: row['NUM_VALOR'],
  url: row['TXT_URL'],
});

/**
 * `pais`, `ciudad` and `sector` are aliases set in `DETALLE_SERVICIO`; the names must change in
 * both places together.
 */
const leerDetalle = (row: SqlRow): RegistroDetalle => ({
  nombre: row['NOM_SERVICIO'],
  descripcion: row['TXT_DESCRIPCION'],
  valor: row['NUM_VALOR'],
  pais: row['pais'],
  ciudad: row['ciudad'],
  sector: row['sector'],
  callePrincipal: row['NOM_CALLE_PRINCIPAL'],
  calleSecundaria: row['NOM_CALLE_SECUNDARIA'],
  referencia: row['NOM_REFERENCIA'],
  numeroDomicilio: row['NUM_DOMICILIO'],
  telefono: row['NUM_TELEFONO_FIJO'],
  celular: row['NUM_TELEFONO_MOVIL'],
});

/**
 * The screens' queries. Each hands back a list at once, filled when its statement completes
 * (a signal: the one place the store meets the templates); a failed one stays empty and
 * logs the failure.
 */
export class ConsultasAlmacen {
  constructor(
    private readonly readiness: ReadinessGate,
    private readonly log: AppLog,
    /** The active status the area queries select. */
    private readonly estado: string,
  ) {}

  /**
   * Takes no status: inactive countries are offered too.
   */
  obtenerPaises(): FilledList<OpcionPar> {
    return this.consultar(PAISES, [], leerOpcionAmbito);
  }

  obtenerCiudades(pais: SqlParam): FilledList<OpcionPar> {
    return this.consultar(CIUDADES, [pais, this.estado], leerOpcionAmbito);
  }

  obtenerSectores(ciudad: SqlParam): FilledList<OpcionPar> {
    return this.consultar(SECTORES, [ciudad, this.estado], leerOpcionAmbito);
  }

  /**
   * `username` must already be in lower case, since only the stored alias is lowered.
   * `alCompletar` runs after a failure as well.
   */
  obtenerUserPassword(username: string, alCompletar: () => void): FilledList<OpcionPar> {
    return this.consultar(
      USUARIO,
      [username],
      (row) => ({ value: row['NOM_ALIAS'], text: row['NOM_CLAVE'] }),
      alCompletar,
    );
  }

  /**
   * `servicio` is compared with the category, not with a service's id. The parameters are bound in
   * another order than they are passed: status, area, category.
   */
  obtenerClientesUbicacionServicio(
    ubicacion: SqlParam,
    servicio: SqlParam,
    estado: SqlParam,
  ): FilledList<RegistroListado> {
    return this.consultar(SERVICIOS_SECTOR, [estado, ubicacion, servicio], leerListado);
  }

  obtenerDetalleClienteUbicacionServicio(
    codigoServicio: SqlParam,
    estado: SqlParam,
  ): FilledList<RegistroDetalle> {
    return this.consultar(DETALLE_SERVICIO, [estado, codigoServicio], leerDetalle);
  }

  cargarGaleria(servicio: SqlParam): FilledList<RegistroGaleria> {
    return this.consultar(GALERIA, [servicio], (row) => ({ url: row['TXT_URL'] }));
  }

  obtenerGenerico(): FilledList<RegistroGenerico> {
    return this.consultar(GENERICO, [], (row) => ({
      nombre: row['NOM_AMB_GEO'],
      descripcion: row['ID_AMB_GEO'],
      valor: row['ID_AMB_GEO_PADRE'],
    }));
  }

  /** Runs one statement under the readiness rule and delivers its rows through a new list. */
  private consultar<T>(
    sql: string,
    params: readonly SqlParam[],
    leer: (row: SqlRow) => T,
    alCompletar?: () => void,
  ): FilledList<T> {
    // A new signal for each call: asking again runs the statement again and leaves earlier lists
    // as they were.
    const filas = signal<readonly T[]>([]);
    // The rejection is handled before `alCompletar` is chained, so a failed statement also reaches
    // it, after its line is logged. Without a callback the last `then` passes through.
    void this.readiness
      .whenOpen((database) => database.executeSql(sql, params))
      .then(
        (result) => filas.set(result.rows.map(leer)),
        (error: unknown) => this.log.error(ERROR_CONSULTA, mensajeDe(error)),
      )
      .then(alCompletar);
    return filas.asReadonly();
  }
}
