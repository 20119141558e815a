import { signal } from '@angular/core';
import type { AppLog } from '../../platform/app-log';
import type { SqlBridge, SqlParam, SqlStatements } from '../../platform/sqlite/sql-types';
import {
  ARCHIVO_FAVORITOS,
  CREAR_FAVORITOS,
  DATOS_FAVORITO,
  ES_FAVORITO,
  FAVORITOS_CATEGORIA,
  FAVORITOS_VIGENTES,
  GUARDAR_FAVORITO,
  QUITAR_FAVORITO,
} from './favoritos-sentencias';
import { mensajeDe } from './mensaje-de';
import type { ReadinessGate } from './readiness-gate';
import type { RegistroFavorito } from './registros';
import { ERROR_CONSULTA } from './store-queries';

/**
 * The user's saved providers, in a file beside the directory's (see `ARCHIVO_FAVORITOS`).
 * A favourite keeps what its row shows, so one the directory no longer holds still shows,
 * as gone. Nothing here fails: a failure is logged and reads as no favourite.
 */
export class FavoritosAlmacen {
  private archivo: Promise<SqlStatements> | undefined;
  private readonly version = signal(0);
  /** Changes whenever what the lists show may have changed. */
  readonly cambios = this.version.asReadonly();

  constructor(
    private readonly bridge: SqlBridge,
    private readonly lista: ReadinessGate,
    private readonly log: AppLog,
  ) {}

  /** The lists read again: after a save or a removal, and after a run brought rows. */
  cambiaron(): void {
    this.version.update((v) => v + 1);
  }

  async esFavorito(servicio: SqlParam): Promise<boolean> {
    return this.intentar(false, async () => {
      const { rows } = await (await this.favoritos()).executeSql(ES_FAVORITO, [servicio]);
      return rows.length > 0;
    });
  }

  /** Saves the service with the picture its details show. */
  async guardar(servicio: SqlParam, url: SqlParam): Promise<void> {
    await this.intentar(undefined, async () => {
      const { rows } = await this.lista.whenOpen((database) =>
        database.executeSql(DATOS_FAVORITO, [servicio]),
      );
      const datos = rows[0];
      await (
        await this.favoritos()
      ).executeSql(GUARDAR_FAVORITO, [
        servicio,
        datos?.['ID_CAT_SERVICIO'] ?? null,
        datos?.['NOM_SERVICIO'] ?? null,
        datos?.['sector'] ?? null,
        url ?? null,
        new Date().toISOString(),
      ]);
    });
    this.cambiaron();
  }

  async quitar(servicio: SqlParam): Promise<void> {
    await this.intentar(undefined, async () => {
      await (await this.favoritos()).executeSql(QUITAR_FAVORITO, [servicio]);
    });
    this.cambiaron();
  }

  /** The saved providers of one category, latest first; those the directory lost marked gone. */
  async deCategoria(categoria: SqlParam): Promise<readonly RegistroFavorito[]> {
    return this.intentar([], async () => {
      const guardados = (
        await (await this.favoritos()).executeSql(FAVORITOS_CATEGORIA, [categoria])
      ).rows;
      if (guardados.length === 0) return [];
      const ids = JSON.stringify(guardados.map((g) => g['ID_SERVICIO']));
      const { rows } = await this.lista.whenOpen((database) =>
        database.executeSql(FAVORITOS_VIGENTES, [ids]),
      );
      const vigentes = new Map(rows.map((r) => [r['ID_SERVICIO'], r]));
      return guardados.map((g): RegistroFavorito => {
        const v = vigentes.get(g['ID_SERVICIO']);
        return {
          codigo: g['ID_SERVICIO'],
          nombre: v?.['NOM_SERVICIO'] ?? g['NOM_SERVICIO'],
          sector: v ? v['sector'] : g['NOM_SECTOR'],
          url: v?.['TXT_URL'] ?? g['TXT_URL'],
          disponible: v !== undefined,
        };
      });
    });
  }

  /** The file, its table made on first use; a failure lets the next call try again. */
  private favoritos(): Promise<SqlStatements> {
    if (!this.archivo) {
      const abierto = (async () => {
        const archivo = this.bridge.asideFile(ARCHIVO_FAVORITOS);
        await archivo.executeSql(CREAR_FAVORITOS);
        return archivo;
      })();
      this.archivo = abierto;
      abierto.catch(() => {
        if (this.archivo === abierto) this.archivo = undefined;
      });
    }
    return this.archivo;
  }

  private async intentar<T>(siFalla: T, trabajo: () => Promise<T>): Promise<T> {
    try {
      return await trabajo();
    } catch (error) {
      this.log.error(ERROR_CONSULTA, mensajeDe(error));
      return siFalla;
    }
  }
}
