import { ErrorHandler, Injectable, inject, type Signal } from '@angular/core';
import type { Observable } from 'rxjs';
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
} from '../../directory/tables';
import { AppLog } from '../../platform/app-log';
import { AssetReader } from '../../platform/asset-reader';
import { Dialogs } from '../../platform/dialogs';
import { PlatformReady } from '../../platform/platform-ready';
import {
  SqlBridge,
  type SqlDatabase,
  type SqlParam,
  type SqlStatement,
} from '../../platform/sqlite/sql-types';
import { StoragePersistence } from '../../platform/storage-persistence';
import { UserServiceProvider } from '../user-service/user-service';
import { BusquedaAlmacen } from './busqueda-almacen';
import { FavoritosAlmacen } from './favoritos-almacen';
import { MIGRACIONES } from './esquema-dispositivo';
import { mensajeDe } from './mensaje-de';
import { ReadinessGate } from './readiness-gate';
import type {
  FilledList,
  OpcionPar,
  RegistroBusqueda,
  RegistroFavorito,
  RegistroDetalle,
  RegistroGaleria,
  RegistroGenerico,
  RegistroListado,
} from './registros';
import { AperturaAlmacen } from './apertura-almacen';
import { FrescuraAlmacen, type EstadoSincronizacion } from './frescura-almacen';
import { ConsultasAlmacen } from './consultas-almacen';
import { SincronizacionAlmacen } from './sincronizacion-almacen';
import { ACTIVE, READY_MARK } from '../../directory/contract';

export const ERROR_ESQUEMA = 'No se pudo actualizar el esquema de la base de datos';
export { ERROR_APERTURA, ERROR_ESPACIO } from './apertura-almacen';
export { ERROR_CONSULTA } from './consultas-almacen';
export { mensajeDe } from './mensaje-de';
export type { EstadoSincronizacion } from './frescura-almacen';

/**
 * The local store: opens "kelu.db", imports the seed on the first start, answers every query
 * and extends its tables from the directory server. Each concern lives in a file of its own
 * (opening, queries, synchronisation); this class gives them their names.
 */
@Injectable()
export class UbicacionServiceProvider {
  /** The active status: what the area queries select and the start-up reactivation writes. */
  readonly estado = ACTIVE;
  readonly userService = inject(UserServiceProvider);
  private readonly log = inject(AppLog);
  private readonly errors = inject(ErrorHandler);
  private readonly persistencia = inject(StoragePersistence, { optional: true });
  private readonly apertura = {
    platform: inject(PlatformReady),
    bridge: inject(SqlBridge),
    assets: inject(AssetReader),
    dialogs: inject(Dialogs),
    log: this.log,
    errors: this.errors,
  };
  private readonly readiness = new ReadinessGate();
  private readonly consultas = new ConsultasAlmacen(this.readiness, this.log, this.estado);
  private readonly frescura = new FrescuraAlmacen(this.readiness, this.log);
  private readonly busqueda = new BusquedaAlmacen(this.readiness, this.log);
  private readonly favoritos = new FavoritosAlmacen(
    this.apertura.bridge,
    this.readiness,
    this.log,
    this.apertura.dialogs,
  );
  private readonly sincronizacion = new SincronizacionAlmacen(
    this.readiness,
    this.userService,
    this.log,
    this.errors,
    this.frescura,
    this.busqueda,
  );
  private abierta: SqlDatabase | undefined;

  constructor() {
    this.abrirBaseDatos();
  }

  /** The open database, once a file is open (again after a rebuild); the store's own work gets it from the readiness gate. */
  get database(): SqlDatabase | undefined {
    return this.abierta;
  }

  get databaseReady(): boolean {
    return this.readiness.isOpen;
  }

  getDatabaseState(): Observable<boolean> {
    return this.readiness.changes();
  }

  abrirBaseDatos(): void {
    new AperturaAlmacen(this.apertura, {
      estado: this.estado,
      abierta: (database) => (this.abierta = database),
      preparada: (database) => this.marcarPreparada(database),
      // The seed is in: ask the browser not to evict it under storage pressure.
      importada: () => this.persistencia?.persist(),
    }).abrirBaseDatos();
  }

  /**
   * Raises the flag once the schema's update is asked for; being issued first, it is done
   * before any query runs.
   */
  private marcarPreparada(database: SqlDatabase): void {
    // On a database that lacks one of the seed's tables the update stops where it needs it;
    // the queries that need it report that, and the next start tries again.
    database.migrate(MIGRACIONES).catch((error) => this.log.error(ERROR_ESQUEMA, mensajeDe(error)));
    // A fill that a closed page left undone, before any search can look.
    void this.busqueda.indexar(database);
    performance.mark(READY_MARK);
    this.readiness.open(database);
  }

  obtenerPaises(): FilledList<OpcionPar> {
    return this.consultas.obtenerPaises();
  }

  obtenerCiudades(pais: SqlParam): FilledList<OpcionPar> {
    return this.consultas.obtenerCiudades(pais);
  }

  obtenerSectores(ciudad: SqlParam): FilledList<OpcionPar> {
    return this.consultas.obtenerSectores(ciudad);
  }

  /** `alCompletar` is called once the list is complete, also after a failure. */
  obtenerUserPassword(username: string, alCompletar: () => void): FilledList<OpcionPar> {
    return this.consultas.obtenerUserPassword(username, alCompletar);
  }

  obtenerClientesUbicacionServicio(
    ubicacion: SqlParam,
    servicio: SqlParam,
    estado: SqlParam,
  ): FilledList<RegistroListado> {
    return this.consultas.obtenerClientesUbicacionServicio(ubicacion, servicio, estado);
  }

  obtenerDetalleClienteUbicacionServicio(
    codigoServicio: SqlParam,
    estado: SqlParam,
  ): FilledList<RegistroDetalle> {
    return this.consultas.obtenerDetalleClienteUbicacionServicio(codigoServicio, estado);
  }

  cargarGaleria(servicio: SqlParam): FilledList<RegistroGaleria> {
    return this.consultas.cargarGaleria(servicio);
  }

  obtenerGenerico(): FilledList<RegistroGenerico> {
    return this.consultas.obtenerGenerico();
  }

  /**
   * The active providers of one category whose trade name, description or street has every
   * typed word as a prefix, accents and case aside, trade name hits first (at most fifty).
   * Never fails.
   */
  buscarPorNombre(texto: string, codigoCategoria: SqlParam): Promise<readonly RegistroBusqueda[]> {
    return this.busqueda.buscar(texto, codigoCategoria);
  }

  /** Whether the service is among the saved providers. Never fails. */
  esFavorito(idServicio: SqlParam): Promise<boolean> {
    return this.favoritos.esFavorito(idServicio);
  }

  /**
   * Saves the service, with the picture its details show, among the favourites. Resolves
   * whether it was written; when not, the user has been told why.
   */
  guardarFavorito(idServicio: SqlParam, url: SqlParam): Promise<boolean> {
    return this.favoritos.guardar(idServicio, url);
  }

  /** Resolves whether the removal was written; when not, the user has been told why. */
  quitarFavorito(idServicio: SqlParam): Promise<boolean> {
    return this.favoritos.quitar(idServicio);
  }

  /** The saved providers of one category, latest first; those no longer listed marked gone. */
  obtenerFavoritos(categoria: SqlParam): Promise<readonly RegistroFavorito[]> {
    return this.favoritos.deCategoria(categoria);
  }

  /** Changes whenever the favourites lists may read differently. */
  get cambiosFavoritos(): Signal<number> {
    return this.favoritos.cambios;
  }

  /**
   * A synchronisation run: every pull and the inactive-area update start at once. Settles
   * when every batch of the run is written or has failed; callers may ignore it.
   */
  sincronizar(): Promise<void> {
    // a run may bring back a saved provider that a rebuilt store had lost
    return this.sincronizacion.sincronizar().finally(() => this.favoritos.cambiaron());
  }

  /**
   * Whether a run is going, whether the last one failed, and when the last complete one
   * ended, kept across starts.
   */
  estadoSincronizacion(): Signal<EstadoSincronizacion> {
    return this.frescura.estado();
  }

  /**
   * Settles once the latest users' pull has written its batch or failed; none when no such
   * pull is in flight. The login waits on it so a first visit is not refused while the
   * accounts are still on their way.
   */
  usuariosPendientes(): Promise<void> | undefined {
    return this.sincronizacion.usuariosPendientes();
  }

  // The run's parts under the names the system has always given them. `sincronizar` starts
  // them itself, so nothing else calls them; they stay as the store's published operations,
  // each tested on its own.

  insertarAmbitoGeografico(): Promise<void> {
    return this.sincronizacion.extraer(AMBGEO);
  }

  insertarCatalogos(): Promise<void> {
    return this.sincronizacion.extraer(CATALOGO);
  }

  insertPersonas(): Promise<void> {
    return this.sincronizacion.extraer(PERSONA);
  }

  insertarUsuarios(): Promise<void> {
    return this.sincronizacion.extraer(USUARIO);
  }

  insertarProveedor(): Promise<void> {
    return this.sincronizacion.extraer(PROVEEDOR);
  }

  insertarUbicacion(): Promise<void> {
    return this.sincronizacion.extraer(UBICACION);
  }

  insertarServicio(): Promise<void> {
    return this.sincronizacion.extraer(SERVICIO);
  }

  insertarContrato(): Promise<void> {
    return this.sincronizacion.extraer(CONTRATO);
  }

  insertarArchivo(): Promise<void> {
    return this.sincronizacion.extraer(ARCHIVO);
  }

  /** Marks "INA" every area the server lists as inactive; the whole list comes every time. */
  actualizarAmbitoGeografico(): Promise<void> {
    return this.sincronizacion.actualizarAmbitoGeografico();
  }

  /** Writes one batch in one transaction: all of it or, on any failure, nothing. */
  insertMasivo(lote: readonly SqlStatement[]): Promise<void> {
    return this.sincronizacion.insertMasivo(lote);
  }
}
