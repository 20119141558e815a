// Everything the store makes in the device database beyond the seed script: plain texts, no
// imports but the statements' own modules, so the benchmarks build their databases alike.
import { CREATE_CHANGE_REVISION } from '../../directory/answer-statements';
import { CREAR_PENDIENTES } from './busqueda-cambios';
import {
  DOCUMENTO_SEDE_NUEVA,
  DOCUMENTO_SERVICIO,
  DOCUMENTO_SERVICIO_NUEVO,
  INDEXADO,
  LLENAR_BUSQUEDA,
} from './busqueda-sentencias';

/**
 * Issued at every start of an existing database, before anything else, whatever the schema
 * version: the status column of areas from databases older than it (on every later start it
 * fails, which changes nothing), then the start-up reactivation.
 */
export const MIGRAR_ESTADO = 'ALTER TABLE kelu_ambito_geografico ADD COLUMN EST_REGISTRO TEXT';
export const REACTIVAR_AMBITOS = 'update kelu_ambito_geografico set EST_REGISTRO = ?';

/** An index of the screens' joins, by name. */
export interface Indice {
  readonly nombre: string;
  readonly sql: string;
}

const indice = (nombre: string, definicion: string): Indice => ({
  nombre,
  sql: `CREATE INDEX IF NOT EXISTS ${nombre} ON ${definicion}`,
});

/**
 * The listing, details and gallery joins would scan without them. The gallery's index holds
 * the service alone, so its pictures come in key order (the order the directory delivered
 * them), as a scan gives them; the main pictures of the listing have an index of their own,
 * which the gallery's statement cannot use.
 */
export const INDICES: readonly Indice[] = [
  indice('IX_UBICACION_AMBITO', 'kelu_ubicacion (ID_AMB_GEO, ID_SERVICIO)'),
  indice('IX_UBICACION_SERVICIO', 'kelu_ubicacion (ID_SERVICIO)'),
  indice('IX_ARCHIVO_GALERIA', 'kelu_archivo (ID_SERVICIO)'),
  indice('IX_ARCHIVO_PRINCIPAL', "kelu_archivo (ID_SERVICIO, TXT_URL) WHERE NOM_UID = 'SERVI'"),
];

const INDICE_BUSQUEDA = (tabla: string) =>
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${tabla} USING fts5(nombre, descripcion, calle, categoria,` +
  " content='', contentless_delete=1, detail=column, prefix='2 3', tokenize='unicode61 remove_diacritics 2')";

/**
 * The name search's index: contentless FTS5 tables (the words live in the tables already)
 * whose tokenizer folds accents, case and ñ, with prefix indexes for the short prefixes typed
 * first; a document can be deleted by its key alone, so a changed service is indexed anew. Each service has a document keyed by its id, written with the service and holding
 * the streets of the locations that came before it; a location that comes after its service
 * adds a document of its own (the service's name and its streets, keyed by the location's id)
 * to the second table, so no document is ever rewritten: written only by inserts, the index
 * costs a pull as little as it can. Triggers keep it current in the transaction of every
 * write; a database whose index is empty is filled once from what its tables hold.
 */
export const ESQUEMA_BUSQUEDA: readonly string[] = [
  INDICE_BUSQUEDA('kelu_busqueda'),
  INDICE_BUSQUEDA('kelu_busqueda_sede'),
  LLENAR_BUSQUEDA,
  'CREATE TRIGGER IF NOT EXISTS kelu_busqueda_servicio AFTER INSERT ON kelu_servicio BEGIN ' +
    `${DOCUMENTO_SERVICIO_NUEVO}; END`,
  'CREATE TRIGGER IF NOT EXISTS kelu_busqueda_ubicacion AFTER INSERT ON kelu_ubicacion BEGIN ' +
    `${DOCUMENTO_SEDE_NUEVA}; END`,
];

/**
 * Case, accents and ñ folded; the marks of every script are letters of their words (an Indic
 * vowel sign, which the default takes for a space, splits a typed word into a phrase, which
 * these tables cannot match).
 */
const TOKENIZADOR = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'";

const INDICE_PLEGADO = (tabla: string) =>
  `CREATE VIRTUAL TABLE ${tabla} USING fts5(nombre, descripcion, calle, categoria,` +
  ` content='', contentless_delete=1, detail=column, prefix='2 3', tokenize="${TOKENIZADOR}")`;

/**
 * The name search's index as it is kept now: no triggers, the pulls' writes are not its
 * business; `LLENAR_INDICE` fills it after them, in a transaction of its own, from how far
 * it reaches (`INDEXADO`, empty until the first fill: made anew, the index is filled whole
 * by the start's fill). Documents are folded as what is typed is (`search_fold`).
 */
export const ESQUEMA_INDICE: readonly string[] = [
  'DROP TRIGGER IF EXISTS kelu_busqueda_servicio',
  'DROP TRIGGER IF EXISTS kelu_busqueda_ubicacion',
  'DROP TABLE IF EXISTS kelu_busqueda',
  'DROP TABLE IF EXISTS kelu_busqueda_sede',
  `DROP TABLE IF EXISTS ${INDEXADO}`,
  INDICE_PLEGADO('kelu_busqueda'),
  INDICE_PLEGADO('kelu_busqueda_sede'),
  `CREATE TABLE ${INDEXADO} (ID_INDEXADO INTEGER PRIMARY KEY CHECK (ID_INDEXADO = 1), ID_SERVICIO INTEGER, ID_UBICACION INTEGER)`,
];

/**
 * The schema's versions, oldest first: version n is reached by running the first n entries,
 * each in a transaction of its own that also records it in `PRAGMA user_version`. A database
 * at version k runs the entries after k at its next start; a new one (first start, rebuild)
 * runs them all. Databases made before the versions were kept stand at 0 and already hold
 * what the first entries make, so those entries make nothing twice. Append only: an entry
 * that has reached a device never changes.
 */
export const MIGRACIONES: readonly (readonly string[])[] = [
  // 1. When the last complete synchronisation run ended. Kept in the database itself, so a
  // store rebuilt after damage (which holds only the seed again) has no completed run either.
  [
    'CREATE TABLE IF NOT EXISTS kelu_sincronizacion (ID_SINCRONIZACION INTEGER PRIMARY KEY, FEC_COMPLETADA INTEGER NOT NULL)',
  ],
  // 2. The screens' joins. The old index of all three pictures' columns sorted the gallery.
  ['DROP INDEX IF EXISTS IX_ARCHIVO_SERVICIO', ...INDICES.map((i) => i.sql)],
  // 3. The name search.
  ESQUEMA_BUSQUEDA,
  // 4. Changes to held records: how far the device has applied them, and the services whose
  // documents they rewrite.
  [CREATE_CHANGE_REVISION, CREAR_PENDIENTES],
  // 5. An index made before its documents could be deleted is made again, each service's
  // document now holding all its streets.
  [
    'DROP TABLE IF EXISTS kelu_busqueda',
    'DROP TABLE IF EXISTS kelu_busqueda_sede',
    INDICE_BUSQUEDA('kelu_busqueda'),
    INDICE_BUSQUEDA('kelu_busqueda_sede'),
    DOCUMENTO_SERVICIO,
  ],
  // 6. The index filled apart from the pulls' transactions, its words folded.
  ESQUEMA_INDICE,
];

/** The version a database has once every entry of `MIGRACIONES` has run. */
export const VERSION_ESQUEMA = MIGRACIONES.length;
