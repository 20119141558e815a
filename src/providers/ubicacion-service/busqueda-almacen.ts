import type { AppLog } from '../../platform/app-log';
import type { SqlParam } from '../../platform/sqlite/sql-types';
import { COLUMNA_NOMBRE, expresionBusqueda } from './busqueda-expresion';
import { BUSCAR_EN_SEDES, BUSCAR_EN_SERVICIOS, MAXIMO_BUSQUEDA } from './busqueda-sentencias';
import { mensajeDe } from './mensaje-de';
import type { ReadinessGate } from './readiness-gate';
import type { RegistroBusqueda } from './registros';
import { ERROR_CONSULTA } from './store-queries';

/** The name search over the store's index (kept by the database itself, see `ESQUEMA_BUSQUEDA`). */
export class BusquedaAlmacen {
  constructor(
    private readonly lista: ReadinessGate,
    private readonly log: AppLog,
  ) {}

  /**
   * The active providers of category `servicio` whose name, description or street has every
   * typed word as a prefix: trade name hits first, then the others. Never fails: a failed
   * query is logged and finds nothing.
   */
  async buscar(texto: string, servicio: SqlParam): Promise<readonly RegistroBusqueda[]> {
    const categoria = String(servicio);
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
        const { rows } = await this.lista.whenOpen((database) =>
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
