import { signal } from '@angular/core';
import type { AppLog } from '../../platform/app-log';
import type { Dialogs } from '../../platform/dialogs';
import {
  isDamagedFile,
  isStorageFull,
  sqlError,
  SQLITE_CORRUPT,
} from '../../platform/sqlite/sql-errors';
import type { AsideFile, SqlBridge, SqlParam } from '../../platform/sqlite/sql-types';
import {
  ARCHIVO_FAVORITOS,
  CREAR_FAVORITOS,
  DATOS_FAVORITO,
  ES_FAVORITO,
  FAVORITOS_CATEGORIA,
  FAVORITOS_VIGENTES,
  GUARDAR_FAVORITO,
  QUITAR_FAVORITO,
  REVISAR_FAVORITOS,
} from './favoritos-sentencias';
import { mensajeDe } from './mensaje-de';
import type { ReadinessGate } from './readiness-gate';
import type { RegistroFavorito } from './registros';
import { ERROR_CONSULTA } from './consultas-almacen';
import { ERROR_TITLE, NOTICE_TITLE } from '../../directory/contract';

/** Said once when a damaged favourites file had to be made anew. */
export const FAVORITOS_PERDIDOS =
  'El archivo de favoritos estaba dañado y se creó de nuevo: se perdieron los favoritos guardados.';
/** Logged with the damage found. */
export const FAVORITOS_DANADOS = 'El archivo de favoritos está dañado, se crea de nuevo';

/** Why a tap of the star was not written, in the words the user reads. */
export function mensajeNoEscrito(guardar: boolean, error: unknown): string {
  const accion = guardar ? 'No se pudo guardar en favoritos' : 'No se pudo quitar de favoritos';
  return isStorageFull(error)
    ? `${accion}: no hay espacio suficiente en el almacenamiento del teléfono. Libere espacio y vuelva a intentarlo.`
    : `${accion}.`;
}

/**
 * The user's saved providers, in a file beside the directory's (see `ARCHIVO_FAVORITOS`).
 * A favourite keeps what its row shows, so one the directory no longer holds still shows,
 * as gone. The file is checked on first use, as the directory's is on opening: a damaged
 * one is made anew (once per start) and the user told that the favourites were lost.
 * Reads never fail (a failure is logged and reads as no favourite); a save or a removal
 * that was not written says so, to the caller and to the user.
 */
export class FavoritosAlmacen {
  private archivo: Promise<AsideFile> | undefined;
  /** The file being made anew, or made, after damage: once per start. */
  private rehecho: Promise<void> | undefined;
  private readonly version = signal(0);
  /** Changes whenever what the lists show may have changed. */
  readonly cambios = this.version.asReadonly();

  constructor(
    private readonly bridge: SqlBridge,
    private readonly readiness: ReadinessGate,
    private readonly log: AppLog,
    private readonly dialogs: Dialogs,
  ) {}

  /** The lists read again: after a save or a removal, and after a run brought rows. */
  cambiaron(): void {
    this.version.update((v) => v + 1);
  }

  async esFavorito(idServicio: SqlParam): Promise<boolean> {
    return this.intentar(false, async () => {
      const { rows } = await this.enArchivo(ES_FAVORITO, [idServicio]);
      return rows.length > 0;
    });
  }

  /** Saves the service with the picture its details show. Whether it was written. */
  async guardar(idServicio: SqlParam, url: SqlParam): Promise<boolean> {
    return this.escribir(true, async () => {
      const { rows } = await this.readiness.whenOpen((database) =>
        database.executeSql(DATOS_FAVORITO, [idServicio]),
      );
      const datos = rows[0];
      await this.enArchivo(GUARDAR_FAVORITO, [
        idServicio,
        datos?.['ID_CAT_SERVICIO'] ?? null,
        datos?.['NOM_SERVICIO'] ?? null,
        datos?.['sector'] ?? null,
        url ?? null,
        new Date().toISOString(),
      ]);
    });
  }

  /** Whether the removal was written. */
  async quitar(idServicio: SqlParam): Promise<boolean> {
    return this.escribir(false, async () => {
      await this.enArchivo(QUITAR_FAVORITO, [idServicio]);
    });
  }

  /** The saved providers of one category, latest first; those the directory lost marked gone. */
  async deCategoria(categoria: SqlParam): Promise<readonly RegistroFavorito[]> {
    return this.intentar([], async () => {
      const guardados = (await this.enArchivo(FAVORITOS_CATEGORIA, [categoria])).rows;
      if (guardados.length === 0) return [];
      const ids = JSON.stringify(guardados.map((g) => g['ID_SERVICIO']));
      const { rows } = await this.readiness.whenOpen((database) =>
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

  /**
   * One statement on the file. Damage met on the way (a file that is not a database, or
   * damaged pages) makes the file anew, once per start, and the statement runs again there;
   * statements that met the same damage meanwhile wait for the new file and run there too.
   */
  private async enArchivo(sql: string, params: readonly SqlParam[]) {
    const antes = this.rehecho;
    try {
      return await (await this.favoritos()).executeSql(sql, params);
    } catch (error) {
      // a new file that fails the same way will not mend by starting over again
      if (!isDamagedFile(error) || antes !== undefined) throw error;
      this.rehecho ??= this.rehacer(error);
      await this.rehecho;
      return (await this.favoritos()).executeSql(sql, params);
    }
  }

  /** The file, checked and its table made on first use; a failure lets the next call try again. */
  private favoritos(): Promise<AsideFile> {
    if (!this.archivo) {
      const abierto = (async () => {
        await this.rehecho;
        const archivo = this.bridge.asideFile(ARCHIVO_FAVORITOS);
        const { rows } = await archivo.executeSql(REVISAR_FAVORITOS);
        // one 'ok' row, or one row per damage found
        const hallado = rows.map((r) => Object.values(r)[0]);
        if (hallado.length !== 1 || hallado[0] !== 'ok')
          throw sqlError(hallado.join('; '), SQLITE_CORRUPT);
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

  /** Deletes the damaged file (what it held cannot be read back) and says so once. */
  private async rehacer(dano: unknown): Promise<void> {
    this.archivo = undefined;
    this.log.error(FAVORITOS_DANADOS, mensajeDe(dano));
    await this.bridge.asideFile(ARCHIVO_FAVORITOS).recreate();
    this.dialogs.alert(NOTICE_TITLE, FAVORITOS_PERDIDOS);
    this.cambiaron();
  }

  /** A save or a removal: false, logged and told to the user, when it was not written. */
  private async escribir(guardar: boolean, trabajo: () => Promise<void>): Promise<boolean> {
    let escrito = true;
    try {
      await trabajo();
    } catch (error) {
      escrito = false;
      this.log.error(ERROR_CONSULTA, mensajeDe(error));
      this.dialogs.alert(ERROR_TITLE, mensajeNoEscrito(guardar, error));
    }
    this.cambiaron();
    return escrito;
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
