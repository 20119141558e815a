import { SERVICIO, UBICACION } from '../../directory/tables';
import type { AppLog } from '../../platform/app-log';
import type { SqlDatabase, SqlParam } from '../../platform/sqlite/sql-types';
import { COLUMNA_NOMBRE, expresionBusqueda } from './busqueda-expresion';
import {
  BUSCAR_EN_SEDES,
  BUSCAR_EN_SERVICIOS,
  LLENAR_INDICE,
  MAXIMO_BUSQUEDA,
} from './busqueda-sentencias';
import { mensajeDe } from './mensaje-de';
import type { ReadinessGate } from './readiness-gate';
import type { RegistroBusqueda } from './registros';
import { ERROR_CONSULTA } from './consultas-almacen';

/** Logged when the index could not be brought up to date; the next fill does its part. */
export const ERROR_INDICE = 'No se pudo actualizar el índice de búsqueda';

/** The tables the index's documents are made of. */
const DOCUMENTADAS: ReadonlySet<string> = new Set([SERVICIO.table, UBICACION.table]);

const LLENADO = LLENAR_INDICE.map((sql) => ({ sql, params: [] }));

/** The name search over the store's index, and the fill that keeps the index (`LLENAR_INDICE`). */
export class BusquedaAlmacen {
  constructor(
    private readonly readiness: ReadinessGate,
    private readonly log: AppLog,
  ) {}

  /**
   * Brings the index up to what the tables hold, in one transaction of its own. Issued
   * before any later statement, so whatever runs after finds every row written before it.
   * Never fails: a failed fill is logged and the next one does its part.
   */
  indexar(database?: SqlDatabase): Promise<void> {
    const llenado = database
      ? database.sqlBatch(LLENADO)
      : this.readiness.whenOpen((abierta) => abierta.sqlBatch(LLENADO));
    return llenado.catch((error: unknown) => this.log.error(ERROR_INDICE, mensajeDe(error)));
  }

  /** After rows of `tabla` were written: the index takes them in if they are its words. */
  escrita(tabla: string): void {
    if (DOCUMENTADAS.has(tabla)) void this.indexar();
  }

  /**
   * The active providers of category `codigoCategoria` whose name, description or street has every
   * typed word as a prefix: trade name hits first, then the others. Never fails: a failed
   * query is logged and finds nothing.
   */
  async buscar(texto: string, codigoCategoria: SqlParam): Promise<readonly RegistroBusqueda[]> {
    const categoria = String(codigoCategoria);
    const enTodo = expresionBusqueda(texto, categoria);
    const enNombre = expresionBusqueda(texto, categoria, COLUMNA_NOMBRE);
    if (enTodo === undefined || enNombre === undefined) return [];
    const pasos: Array<[string, string]> = [
      [BUSCAR_EN_SERVICIOS, enNombre],
      [BUSCAR_EN_SERVICIOS, enTodo],
      [BUSCAR_EN_SEDES, enTodo],
    ];
    const encontrados: RegistroBusqueda[] = [];
    try {
      for (const [sql, expresion] of pasos) {
        const faltan = MAXIMO_BUSQUEDA - encontrados.length;
        if (faltan <= 0) break;
        const ya = JSON.stringify(encontrados.map((r) => r.codigo));
        const { rows } = await this.readiness.whenOpen((database) =>
          database.executeSql(sql, [expresion, categoria, ya, faltan]),
        );
        for (const row of rows)
          encontrados.push({
            codigo: row['ID_SERVICIO'],
            nombre: row['NOM_SERVICIO'],
            sector: row['sector'],
            ciudad: row['ciudad'],
            url: row['TXT_URL'],
          });
      }
      return encontrados;
    } catch (error) {
      this.log.error(ERROR_CONSULTA, mensajeDe(error));
      return [];
    }
  }
}
