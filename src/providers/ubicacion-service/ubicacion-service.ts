import { ErrorHandler, Injectable, Optional, signal } from '@angular/core';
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
import { mensajeNoJson } from '../../platform/http-json';
import type { AnswerStatement } from '../../platform/sqlite/db-protocol';
import { StoragePersistence } from '../../platform/storage-persistence';
import {
  AnswerError,
  SqlBridge,
  type SqlDatabase,
  type SqlParam,
  type SqlRow,
  type SqlStatement,
} from '../../platform/sqlite/sql-types';
import {
  UserServiceProvider,
  type AlFallar,
  type RespuestaServidor,
} from '../user-service/user-service';
import {
  EXTRACCIONES,
  MARCAR_INACTIVOS_RESPUESTA,
  extraccionDe,
  insercionRespuesta,
  type Extraccion,
} from './extracciones';
import { ExtraccionesEnCurso } from './extracciones-en-curso';
import { mensajeDe } from './mensaje-de';
import { ReadinessGate } from './readiness-gate';
import type {
  FilledList,
  OpcionPar,
  RegistroDetalle,
  RegistroGaleria,
  RegistroGenerico,
  RegistroListado,
} from './registros';
import { AperturaAlmacen } from './store-opening';

export const ERROR_CONSULTA = 'Error en Select de consulta de datos';
const CORRECTO = 'Correcto insert catalogo masivos';
/** Performance timeline entries, read by the benchmarks. */
export const MARCA_LISTA = 'kelu:databaseReady';
export {
  ERROR_ALMACENAMIENTO,
  ERROR_APERTURA,
  ERROR_ESPACIO,
  MEDIDA_IMPORTACION,
  NOMBRE_BASE_DATOS,
  SCRIPT_SEMILLA,
} from './store-opening';
export { mensajeDe } from './mensaje-de';

/**
 * Not part of the seed script: the listing, details and gallery joins would scan without them.
 * The gallery's index holds the service alone, so its pictures come in key order (the order
 * the directory delivered them), as a scan gives them; the main pictures of the listing have
 * an index of their own, which the gallery's statement cannot use. The old index of all three
 * columns, which sorted the gallery, is dropped where an earlier version made it.
 */
const INDICES = [
  'DROP INDEX IF EXISTS IX_ARCHIVO_SERVICIO',
  'CREATE INDEX IF NOT EXISTS IX_UBICACION_AMBITO ON kelu_ubicacion (ID_AMB_GEO, ID_SERVICIO)',
  'CREATE INDEX IF NOT EXISTS IX_UBICACION_SERVICIO ON kelu_ubicacion (ID_SERVICIO)',
  'CREATE INDEX IF NOT EXISTS IX_ARCHIVO_GALERIA ON kelu_archivo (ID_SERVICIO)',
  "CREATE INDEX IF NOT EXISTS IX_ARCHIVO_PRINCIPAL ON kelu_archivo (ID_SERVICIO, TXT_URL) WHERE NOM_UID = 'SERVI'",
];

const PAISES = 'SELECT * FROM kelu_ambito_geografico WHERE NUM_NIVEL = 1 ORDER BY NOM_AMB_GEO ASC';
const CIUDADES =
  'SELECT * FROM kelu_ambito_geografico WHERE NUM_NIVEL = 2 AND ID_AMB_GEO_PADRE=? and EST_REGISTRO = ? ORDER BY NOM_AMB_GEO ASC';
const SECTORES =
  'SELECT * FROM kelu_ambito_geografico WHERE NUM_NIVEL = 3 AND ID_AMB_GEO_PADRE=? and EST_REGISTRO = ? ORDER BY NOM_AMB_GEO ASC';
const USUARIO_CLAVE = 'SELECT * FROM kelu_usuario WHERE lower(NOM_ALIAS) = ?';
const SERVICIOS_SECTOR =
  'SELECT s.ID_SERVICIO, s.NOM_SERVICIO, s.TXT_DESCRIPCION, s.NUM_VALOR, a.TXT_URL' +
  ' FROM kelu_servicio s' +
  ' INNER JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO' +
  " INNER JOIN kelu_archivo a ON a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI'" +
  ' WHERE s.EST_REGISTRO = ? AND u.ID_AMB_GEO = ? AND s.ID_CAT_SERVICIO = ?';
const DETALLE_SERVICIO =
  'SELECT s.NOM_SERVICIO, s.TXT_DESCRIPCION, s.NUM_VALOR,' +
  ' pais.NOM_AMB_GEO pais, ciudad.NOM_AMB_GEO ciudad, sector.NOM_AMB_GEO sector,' +
  ' u.NOM_CALLE_PRINCIPAL, u.NOM_CALLE_SECUNDARIA, u.NOM_REFERENCIA, u.NUM_DOMICILIO,' +
  ' u.NUM_TELEFONO_FIJO, u.NUM_TELEFONO_MOVIL' +
  ' FROM kelu_servicio s' +
  ' INNER JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO' +
  ' INNER JOIN kelu_ambito_geografico sector ON sector.ID_AMB_GEO = u.ID_AMB_GEO' +
  ' INNER JOIN kelu_ambito_geografico ciudad ON ciudad.ID_AMB_GEO = sector.ID_AMB_GEO_PADRE' +
  ' INNER JOIN kelu_ambito_geografico pais ON pais.ID_AMB_GEO = ciudad.ID_AMB_GEO_PADRE' +
  ' WHERE s.EST_REGISTRO = ? AND s.ID_SERVICIO = ?';
const GALERIA = 'SELECT distinct TXT_URL  from kelu_archivo WHERE ID_SERVICIO = ?';
const GENERICO =
  'SELECT ID_AMB_GEO, ID_AMB_GEO_PADRE, NOM_AMB_GEO, NUM_NIVEL FROM kelu_ambito_geografico';

/**
 * The local store: opens "kelu.db", imports the seed on the first start, answers every query
 * and extends its tables from the directory server.
 */
@Injectable()
export class UbicacionServiceProvider {
  database: SqlDatabase | undefined;
  /** The active status: what the area queries select and the start-up reactivation writes. */
  readonly estado = 'ACT';
  private readonly lista = new ReadinessGate();
  private readonly enCurso = new ExtraccionesEnCurso();

  constructor(
    private readonly platform: PlatformReady,
    private readonly bridge: SqlBridge,
    private readonly assets: AssetReader,
    private readonly dialogs: Dialogs,
    readonly userService: UserServiceProvider,
    private readonly log: AppLog,
    private readonly errors: ErrorHandler,
    @Optional() private readonly persistencia?: StoragePersistence,
  ) {
    this.abrirBaseDatos();
  }

  get databaseReady(): boolean {
    return this.lista.isOpen;
  }

  getDatabaseState(): Observable<boolean> {
    return this.lista.changes();
  }

  /**
   * Settles once the latest users' pull has written its batch or failed; none when no such
   * pull is in flight. The login waits on it so a first visit is not refused while the
   * accounts are still on their way.
   */
  usuariosPendientes(): Promise<void> | undefined {
    return this.enCurso.pendiente(USUARIO.table);
  }

  abrirBaseDatos(): void {
    const { platform, bridge, assets, dialogs, log, errors } = this;
    new AperturaAlmacen(
      { platform, bridge, assets, dialogs, log, errors },
      {
        estado: this.estado,
        abierta: (database) => (this.database = database),
        lista: (database) => this.marcarLista(database),
        // The seed is in: ask the browser not to evict it under storage pressure.
        importada: () => this.persistencia?.persist(),
      },
    ).abrirBaseDatos();
  }

  /**
   * Raises the flag once the indexes of the screens' joins are asked for; being issued
   * first, they are in place before any query runs.
   */
  private marcarLista(database: SqlDatabase): void {
    for (const indice of INDICES) {
      // Only an aid to speed: on a database that lacks a table, the query that needs it reports that.
      database.executeSql(indice, []).catch(() => undefined);
    }
    performance.mark(MARCA_LISTA);
    this.lista.open();
  }

  obtenerPaises(): FilledList<OpcionPar> {
    return this.consultar(PAISES, [], leerOpcionAmbito);
  }

  obtenerCiudades(pais: SqlParam): FilledList<OpcionPar> {
    return this.consultar(CIUDADES, [pais, this.estado], leerOpcionAmbito);
  }

  obtenerSectores(ciudad: SqlParam): FilledList<OpcionPar> {
    return this.consultar(SECTORES, [ciudad, this.estado], leerOpcionAmbito);
  }

  /** `alCompletar` is called once the list is complete, also after a failure. */
  obtenerUserPassword(username: string, alCompletar: () => void): FilledList<OpcionPar> {
    return this.consultar(
      USUARIO_CLAVE,
      [username],
      (row) => ({ value: row['NOM_ALIAS'], text: row['NOM_CLAVE'] }),
      alCompletar,
    );
  }

  obtenerClientesUbicacionServicio(
    ubicacion: SqlParam,
    servicio: SqlParam,
    estado: SqlParam,
  ): FilledList<RegistroListado> {
    return this.consultar(SERVICIOS_SECTOR, [estado, ubicacion, servicio], (row) => ({
      codigo: row['ID_SERVICIO'],
      nombre: row['NOM_SERVICIO'],
      descripcion: row['TXT_DESCRIPCION'],
      valor: row['NUM_VALOR'],
      url: row['TXT_URL'],
    }));
  }

  obtenerDetalleClienteUbicacionServicio(
    codigoServicio: SqlParam,
    estado: SqlParam,
  ): FilledList<RegistroDetalle> {
    return this.consultar(DETALLE_SERVICIO, [estado, codigoServicio], (row) => ({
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
    }));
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

  /**
   * A synchronisation run: every pull and the inactive-area update start at once, none
   * waits for another. Each pull asks only for what lies beyond its table's highest key.
   */
  sincronizar(): void {
    this.insertarAmbitoGeografico();
    this.insertarCatalogos();
    this.insertPersonas();
    this.insertarUsuarios();
    this.insertarProveedor();
    this.insertarUbicacion();
    this.insertarServicio();
    this.insertarContrato();
    this.insertarArchivo();
    this.actualizarAmbitoGeografico();
    for (const extraccion of EXTRACCIONES) this.log.info(extraccion.lineaLog);
  }

  insertarAmbitoGeografico(): void {
    this.extraer(extraccionDe(AMBGEO));
  }

  insertarCatalogos(): void {
    this.extraer(extraccionDe(CATALOGO), (error) =>
      this.log.error(ERROR_CONSULTA, mensajeDe(error)),
    );
  }

  insertPersonas(): void {
    this.extraer(extraccionDe(PERSONA));
  }

  insertarUsuarios(): void {
    this.extraer(extraccionDe(USUARIO));
  }

  insertarProveedor(): void {
    this.extraer(extraccionDe(PROVEEDOR));
  }

  insertarUbicacion(): void {
    this.extraer(extraccionDe(UBICACION));
  }

  insertarServicio(): void {
    this.extraer(extraccionDe(SERVICIO));
  }

  insertarContrato(): void {
    this.extraer(extraccionDe(CONTRATO));
  }

  insertarArchivo(): void {
    this.extraer(extraccionDe(ARCHIVO));
  }

  /** Marks "INA" every area the server lists as inactive; the whole list comes every time. */
  actualizarAmbitoGeografico(): void {
    this.lista.whenOpen(() =>
      this.userService.obtenerAmbitoGeograficoActualizar((respuesta) => {
        void this.escribirRespuesta(MARCAR_INACTIVOS_RESPUESTA, respuesta);
      }),
    );
  }

  /**
   * Writes one batch in one transaction: all of it or, on any failure, nothing.
   * `alTerminar` runs after the outcome is logged, whichever it was.
   */
  insertMasivo(lote: readonly SqlStatement[], alTerminar?: () => void): void {
    this.lista.whenOpen(() => {
      this.registrarLote(this.database!.sqlBatch(lote)).finally(alTerminar);
    });
  }

  /**
   * A pull: its watermark, its request, its answer written as one batch. Settles once the
   * pull has ended, however it ended (it never fails).
   */
  private extraer(extraccion: Extraccion, alFallar?: AlFallar): Promise<void> {
    // In flight from now until its batch is written or it fails, wherever that happens.
    const enCurso = this.enCurso.empezar(extraccion.tabla.table);
    const fallar = alFallar ?? ((error: unknown) => this.errors.handleError(error));
    const extraccionTerminada = new Promise<void>((terminar) =>
      this.lista.whenOpen(() => {
        this.database!.executeSql(extraccion.consultaMaximo, []).then(
          (resultado) => {
            const maximo = marcaDe(extraccion, resultado.rows[0]?.['max']);
            if (maximo instanceof Error) {
              this.errors.handleError(maximo);
              terminar();
              return;
            }
            this.userService.extraer(extraccion.tabla, maximo).then(
              (respuesta) =>
                this.escribirRespuesta(insercionRespuesta(extraccion), respuesta, fallar).then(
                  terminar,
                ),
              (error) => {
                fallar(error);
                terminar();
              },
            );
          },
          (error) => {
            this.log.error(ERROR_CONSULTA, mensajeDe(error));
            terminar();
          },
        );
      }),
    );
    return extraccionTerminada.then(enCurso);
  }

  /**
   * One answer's batch, written by the database from the body's bytes as they arrived. A body
   * that is not JSON fails like its request; one that is not a list of records (or whose keys
   * are not whole numbers) goes to the global error handler; both write nothing.
   */
  private escribirRespuesta(
    sentencia: AnswerStatement,
    { url, cuerpo }: RespuestaServidor,
    fallarPeticion: AlFallar = (error) => this.errors.handleError(error),
  ): Promise<void> {
    return new Promise<void>((terminar) =>
      this.lista.whenOpen(() => {
        const escrito = this.database!.writeAnswer(sentencia, cuerpo);
        this.registrarLote(escrito, (error) => {
          if (!(error instanceof AnswerError)) return false;
          if (error.fault === 'syntax') fallarPeticion(new Error(mensajeNoJson(url)));
          else this.errors.handleError(error);
          return true;
        }).then(terminar);
      }),
    );
  }

  /** The batch's outcome line; `aparte` takes the failures that are not the batch's own. */
  private registrarLote(
    lote: Promise<void>,
    aparte: (error: unknown) => boolean = () => false,
  ): Promise<void> {
    return lote.then(
      () => this.log.info(CORRECTO),
      (error) => {
        if (!aparte(error)) this.log.error(ERROR_CONSULTA, mensajeDe(error));
      },
    );
  }

  /** Runs one statement under the readiness rule and delivers its rows through a new list. */
  private consultar<T>(
    sql: string,
    params: readonly SqlParam[],
    leer: (row: SqlRow) => T,
    alCompletar?: () => void,
  ): FilledList<T> {
    const filas = signal<readonly T[]>([]);
    this.lista.whenOpen(() => {
      this.database!.executeSql(sql, params).then(
        (result) => {
          filas.set(result.rows.map(leer));
          alCompletar?.();
        },
        (error) => {
          this.log.error(ERROR_CONSULTA, mensajeDe(error));
          alCompletar?.();
        },
      );
    });
    return filas.asReadonly();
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

function leerOpcionAmbito(row: SqlRow): OpcionPar {
  return { value: row['ID_AMB_GEO'], text: row['NOM_AMB_GEO'] };
}
