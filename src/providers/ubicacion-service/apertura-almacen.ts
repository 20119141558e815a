import type { ErrorHandler } from '@angular/core';
import type { AppLog } from '../../platform/app-log';
import type { AssetReader } from '../../platform/asset-reader';
import type { Dialogs } from '../../platform/dialogs';
import type { PlatformReady } from '../../platform/platform-ready';
import { isDamagedFile, isHeldElsewhere, isStorageFull } from '../../platform/sqlite/sql-errors';
import type { SqlBridge, SqlDatabase } from '../../platform/sqlite/sql-types';
import { MIGRAR_ESTADO, REACTIVAR_AMBITOS } from './esquema-dispositivo';
import { mensajeDe } from './mensaje-de';
import {
  DAMAGED_DATABASE_LINE,
  ERROR_TITLE,
  IMPORT_DONE_NOTICE,
  IMPORT_FAILED_LINE,
  IMPORT_MEASURE,
  IMPORT_STARTING_NOTICE,
  IMPORT_START_MARK,
  NOTICE_TITLE,
  PLATFORM_NOT_READY,
  STORAGE_FULL,
  STORAGE_HELD,
  STORAGE_OPEN_FAILED,
} from '../../directory/contract';

export const NOMBRE_BASE_DATOS = 'kelu.db';
export const SCRIPT_SEMILLA = 'assets/CrearBaseDatos.sql';
export const ERROR_APERTURA = STORAGE_OPEN_FAILED;
export const ERROR_ALMACENAMIENTO = STORAGE_HELD;
export const ERROR_ESPACIO = STORAGE_FULL;
export const BASE_DANADA = DAMAGED_DATABASE_LINE;

const SONDEO = 'SELECT * FROM kelu_ambito_geografico';

export interface AperturaServicios {
  readonly platform: PlatformReady;
  readonly bridge: SqlBridge;
  readonly assets: AssetReader;
  readonly dialogs: Dialogs;
  readonly log: AppLog;
  readonly errors: ErrorHandler;
}

export interface AperturaDestino {
  /** The status the start-up reactivation writes. */
  readonly estado: string;
  /** The database handle, as soon as a file is open (again after a rebuild). */
  abierta(database: SqlDatabase): void;
  /** The database can be used. */
  preparada(database: SqlDatabase): void;
  /** The seed has just been imported and announced. */
  importada(): void;
}

/**
 * The store's opening sequence: open "kelu.db", probe it, and either migrate an existing
 * database or import the seed. A file that is not a database or is damaged is deleted and
 * the seed imported into a new one in the same start: the seed and the server hold
 * everything the file held.
 */
export class AperturaAlmacen {
  constructor(
    private readonly servicios: AperturaServicios,
    private readonly destino: AperturaDestino,
  ) {}

  abrirBaseDatos(): void {
    const { platform, bridge, dialogs } = this.servicios;
    platform.ready().then(
      () => {
        let apertura: Promise<SqlDatabase>;
        try {
          apertura = bridge.open(NOMBRE_BASE_DATOS);
        } catch {
          dialogs.messageBox(PLATFORM_NOT_READY);
          return;
        }
        apertura.then(
          (database) => {
            this.destino.abierta(database);
            this.sondear(database);
          },
          (error) => this.falloApertura(error, false),
        );
      },
      () => dialogs.messageBox(PLATFORM_NOT_READY),
    );
  }

  private sondear(database: SqlDatabase): void {
    database.executeSql(SONDEO, []).then(
      () => this.abrirExistente(database),
      (error) => {
        if (!isDamagedFile(error)) return this.importarSemilla(database, true, false);
        this.servicios.log.error(BASE_DANADA, mensajeDe(error));
        this.reconstruir(true);
      },
    );
  }

  private abrirExistente(database: SqlDatabase): void {
    const { errors } = this.servicios;
    // Both are issued before anything else can be, so they run ahead of every later query.
    database.executeSql(MIGRAR_ESTADO, []).catch((error) => errors.handleError(error));
    database
      .executeSql(REACTIVAR_AMBITOS, [this.destino.estado])
      .catch((error) => errors.handleError(error));
    this.destino.preparada(database);
  }

  /** Once per start: a new file that fails the same way will not mend by starting over again. */
  private reconstruir(avisar: boolean): void {
    this.servicios.bridge.recreate(NOMBRE_BASE_DATOS).then(
      (database) => {
        this.destino.abierta(database);
        this.importarSemilla(database, avisar, true);
      },
      (error) => this.falloApertura(error, true),
    );
  }

  private importarSemilla(database: SqlDatabase, avisar: boolean, reconstruida: boolean): void {
    const { assets, dialogs, log, errors } = this.servicios;
    if (avisar) dialogs.alert(NOTICE_TITLE, IMPORT_STARTING_NOTICE);
    assets.readText(SCRIPT_SEMILLA).then(
      (script) => {
        performance.mark(IMPORT_START_MARK);
        return database.importSqlScript(script).then(
          () => {
            performance.measure(IMPORT_MEASURE, IMPORT_START_MARK);
            this.destino.preparada(database);
            dialogs.alert(NOTICE_TITLE, IMPORT_DONE_NOTICE);
            this.destino.importada();
          },
          (error) => {
            log.error(IMPORT_FAILED_LINE, mensajeDe(error));
            // The import runs in one transaction: a full device keeps an empty file, and the
            // next start imports again.
            if (isStorageFull(error)) dialogs.alert(ERROR_TITLE, ERROR_ESPACIO);
            else if (isDamagedFile(error) && !reconstruida) this.reconstruir(false);
          },
        );
      },
      (error) => errors.handleError(error),
    );
  }

  private falloApertura(error: unknown, reconstruida: boolean): void {
    const { dialogs, log, errors } = this.servicios;
    if (isDamagedFile(error) && !reconstruida) {
      log.error(BASE_DANADA, mensajeDe(error));
      this.reconstruir(true);
      return;
    }
    errors.handleError(error);
    // Each cause its own words: telling a full phone to close other tabs sends the user astray.
    if (isStorageFull(error)) dialogs.alert(ERROR_TITLE, ERROR_ESPACIO);
    else if (isHeldElsewhere(error)) dialogs.alert(ERROR_TITLE, ERROR_ALMACENAMIENTO);
    else dialogs.alert(ERROR_TITLE, ERROR_APERTURA);
  }
}
