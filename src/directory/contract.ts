// What the outside sees of the app and checks: request paths, status codes, console lines,
// performance marks and the texts the browser tests read. The app, the server, the tests and
// the benchmarks all take them from here, so a rename fails the type check instead of a
// browser run.
//
// Every group marked FROZEN holds the system's own spellings, typos and odd spacing included
// ("importarón", "inserto", "catalogo masivos", "Provider Provider", "pricipal"): phones in
// the field, the server and the logs people grep rely on them. Never "fix" them. The SQL texts
// the pulls run are frozen as well; their spelling (the two-space `insert  into`) lives with
// the tables, in `InsertSpelling`.

// --- Request paths (FROZEN) -------------------------------------------------------------

/** Every resource lives below this path of the server base address. */
export const REST_ROOT = '/kelu/resources/';

/** `<resource>/desde/<n>`: the records of one table beyond the watermark `n`. */
export const entityPath = (resource: string, watermark: number): string =>
  `${resource}/desde/${watermark}`;

/** The whole inactive-area list, fetched by every synchronisation run. */
export const INACTIVE_AREAS_PATH = 'ambgeo/desde/0/INA';

/** The advertising lists: `archivo/publicidad/<channel>`. */
export const ADVERTISING_PATH = 'archivo/publicidad/';
export const advertisingPath = (channel: AdvertisingChannel): string =>
  `${ADVERTISING_PATH}${channel}`;

/** The change feed: `cambios/desde/<n>` lists the changes after revision `n`. */
export const CHANGE_FEED_PATH = 'cambios/desde/';

// --- Status codes (FROZEN) --------------------------------------------------------------

/** `EST_REGISTRO`: only `ACT` counts as active; `INA` is inactive. */
export const ACTIVE = 'ACT';
export const INACTIVE = 'INA';

/**
 * `NOM_UID` of a service's main picture, the one the results grid shows. The queries spell it
 * inside their SQL texts; it stands here with the other codes.
 * @public
 */
export const MAIN_PICTURE = 'SERVI';

/** Advertising channels: in front of the public sections and in front of the adult one. */
export const PUBLIC_ADVERTISING = 'PUBLIC';
export const ADULT_ADVERTISING = 'RIZOR';
export const ADVERTISING_CHANNELS = [PUBLIC_ADVERTISING, ADULT_ADVERTISING] as const;
export type AdvertisingChannel = (typeof ADVERTISING_CHANNELS)[number];

// --- Console lines (FROZEN) -------------------------------------------------------------

/** Written once per committed batch, whatever the table, the inactive areas included. */
export const BATCH_WRITTEN_LINE = 'Correcto insert catalogo masivos';

/** Starts the error line of a failed query or batch; the failure's message follows. */
export const QUERY_FAILED_LINE = 'Error en Select de consulta de datos';

/** Starts the error line of a failed seed import; the failure's message follows. */
export const IMPORT_FAILED_LINE = 'Error al importar la base de datos';

/** Written when the REST client is created. */
export const CLIENT_CREATED_LINE = 'Hello UserServiceProvider Provider';

/**
 * Written by every synchronisation run right after starting its pulls, by resource, in the
 * order the pulls start. They say nothing about the outcome.
 */
export const PULL_STARTED_LINES = {
  ambgeo: 'Se inserto correctamente los ambitos geograficos',
  catalogo: 'Se inserto correctamente los catalogos',
  persona: 'Se inserto correctamente las personas',
  usuario: 'Se inserto correctamente los usuarios',
  proveedor: 'Se inserto correctamente los proveedores',
  ubicacion: 'Se inserto correctamente las ubicaciones',
  servicio: 'Se inserto correctamente los servicios',
  contrato: 'Se inserto correctamente los contratos',
  archivo: 'Se inserto correctamente los archivos',
} as const;

/** The nine lines of one run, in order. */
export const SYNC_RUN_LINES: readonly string[] = Object.values(PULL_STARTED_LINES);

// --- Performance marks ------------------------------------------------------------------
// Not frozen, but the benchmarks and the browser tests find the start-up by these names.

/** Marked when the store can take statements. */
export const READY_MARK = 'kelu:databaseReady';
/** Marked when the first start begins importing the seed script. */
export const IMPORT_START_MARK = 'kelu:importar';
/** Measured from `IMPORT_START_MARK` to the end of the seed import. */
export const IMPORT_MEASURE = 'kelu:importacion';

// --- Texts on screen (FROZEN) -----------------------------------------------------------

/** Titles and button of the dialogs. */
export const NOTICE_TITLE = 'Información';
export const ERROR_TITLE = 'Error.';
export const ACCEPT_BUTTON = 'Aceptar';

/** The first start's two notices, before and after the seed import. */
export const IMPORT_STARTING_NOTICE = 'Se van a importar los datos a la BD';
export const IMPORT_DONE_NOTICE = 'Se importarón todos los datos.';

/** The login's two refusals. */
export const LOGIN_FIELDS_REQUIRED = 'El usuario o contraseña son requeridos';
export const WRONG_PASSWORD = 'Contraseña incorrecta';

/** A search with no sector chosen. */
export const SECTOR_REQUIRED = 'El Sector es requerido';

/** Shown when the platform never became ready. */
export const PLATFORM_NOT_READY = 'Platform is not ready.';

/** A saved favourite whose service the directory no longer holds. */
export const FAVOURITE_GONE = 'Ya no está en el directorio';

/** The details screen's line labels, in the order shown, by the record field each one shows. */
export const DETAIL_LABELS = {
  nombre: 'Nombre comercial:',
  descripcion: 'Descripción:',
  valor: 'Costo:',
  pais: 'País:',
  ciudad: 'Ciudad:',
  sector: 'Sector:',
  callePrincipal: 'Calle pricipal:',
  calleSecundaria: 'Calle secundaria:',
  numeroDomicilio: 'N° Domicilio:',
  referencia: 'Referencia:',
  telefono: 'Teléfono:',
  celular: 'Celular:',
} as const;

// --- The app's own texts ----------------------------------------------------------------
// Not frozen: worded by this app for what the old one never handled. Reword them here and
// the screens and tests follow.

/** The device storage could not be opened for any other cause. */
export const STORAGE_OPEN_FAILED = 'No se pudo abrir la base de datos del dispositivo.';
/** Another page holds the device storage. */
export const STORAGE_HELD =
  'No se pudo abrir la base de datos del dispositivo. Si kelu está abierta en otra pestaña o ventana, ciérrela y vuelva a cargar esta página.';
/** The device has no room for the database; the next start tries again. */
export const STORAGE_FULL =
  'No hay espacio suficiente en el almacenamiento del teléfono. Libere espacio y vuelva a abrir kelu.';
/** Logged when a damaged file is set aside and the seed imported into a new one. */
export const DAMAGED_DATABASE_LINE = 'La base de datos está dañada, se crea de nuevo';
