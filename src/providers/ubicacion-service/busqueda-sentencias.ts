// The name search's statements and the writes that keep its index. Plain texts, no imports:
// the benchmarks run exactly these. The index's tables and triggers are in the device schema.

/** A document's text folded as what is typed is folded (the worker's `search_fold`). */
const PLEGADO = (texto: string) => `search_fold(${texto})`;

/** Both streets of a location `u`. */
const CALLES_DE = (u: string) =>
  PLEGADO(`concat_ws(' ', ${u}.NOM_CALLE_PRINCIPAL, ${u}.NOM_CALLE_SECUNDARIA)`);

/** The token of an active service's category (`a14`); an inactive one is never searched. */
const CATEGORIA = "CASE WHEN s.EST_REGISTRO = 'ACT' THEN 'a' || s.ID_CAT_SERVICIO ELSE 'ina' END";

/** A service's document: its trade name, description and the streets of its locations so far. */
export const DOCUMENTO_SERVICIO =
  'INSERT INTO kelu_busqueda(rowid, nombre, descripcion, calle, categoria)' +
  ` SELECT s.ID_SERVICIO, ${PLEGADO('s.NOM_SERVICIO')}, ${PLEGADO('s.TXT_DESCRIPCION')},` +
  ` (SELECT group_concat(${CALLES_DE('u')}, ' ') FROM kelu_ubicacion u WHERE u.ID_SERVICIO = s.ID_SERVICIO),` +
  ` ${CATEGORIA} FROM kelu_servicio s`;

/** A new service's document, in the trigger of its insert, as the index was once kept. */
export const DOCUMENTO_SERVICIO_NUEVO = `${DOCUMENTO_SERVICIO} WHERE s.ID_SERVICIO = new.ID_SERVICIO`;

/** Location `u`'s own document: its service's name and its streets, keyed by its id. */
const DOCUMENTO_SEDE = (u: string) =>
  'INSERT INTO kelu_busqueda_sede(rowid, nombre, calle, categoria)' +
  ` SELECT ${u}.ID_UBICACION, ${PLEGADO('s.NOM_SERVICIO')}, ${CALLES_DE(u)}, ${CATEGORIA}`;

/** A location that came after its service, in the trigger of its insert, as the index was once kept. */
export const DOCUMENTO_SEDE_NUEVA = `${DOCUMENTO_SEDE('new')} FROM kelu_servicio s WHERE s.ID_SERVICIO = new.ID_SERVICIO`;

/**
 * Fills the index from what the tables hold, once: before its triggers exist the index has
 * missed every write.
 */
export const LLENAR_BUSQUEDA = `${DOCUMENTO_SERVICIO} WHERE NOT EXISTS (SELECT 1 FROM sqlite_schema WHERE type = 'trigger' AND name = 'kelu_busqueda_servicio')`;

/** How far the index reaches: the highest service and location keys it has taken in. */
export const INDEXADO = 'kelu_busqueda_indexado';
/** Services whose documents a change may have made stale, to be written anew. */
export const PENDIENTES = 'kelu_busqueda_pendiente';

/** The first key of `columna` the index has not taken in (every key when it has none). */
const DESDE = (columna: string) =>
  `coalesce((SELECT ${columna} + 1 FROM ${INDEXADO}), -9223372036854775808)`;
const PENDIENTE = `SELECT ID_SERVICIO FROM ${PENDIENTES}`;

/**
 * Brings the index up to what the tables hold, in one transaction of its own, after every
 * write of services, locations or changes and at every start: a fill that never ran (the
 * page closed right after a write) is done by the next. Pulls only add keys beyond the
 * highest held, so what the index lacks lies beyond how far it reaches, plus the services
 * that changes marked. Each service has one document keyed by its id, holding every street
 * its locations have when it is written; a location that comes after its service adds a
 * document of its own to the second table. A marked service's documents give way to one
 * written anew. Set-based, each step one statement over a key range: in the pull's
 * transaction the index would cost every row a trigger.
 */
export const LLENAR_INDICE: readonly string[] = [
  `DELETE FROM kelu_busqueda WHERE rowid IN (${PENDIENTE} WHERE ID_SERVICIO < ${DESDE('ID_SERVICIO')})`,
  'DELETE FROM kelu_busqueda_sede WHERE rowid IN (SELECT ID_UBICACION FROM kelu_ubicacion' +
    ` WHERE ID_SERVICIO IN (${PENDIENTE}) AND ID_UBICACION < ${DESDE('ID_UBICACION')})`,
  `${DOCUMENTO_SERVICIO} WHERE s.ID_SERVICIO IN (${PENDIENTE}) AND s.ID_SERVICIO < ${DESDE('ID_SERVICIO')}`,
  `${DOCUMENTO_SERVICIO} WHERE s.ID_SERVICIO >= ${DESDE('ID_SERVICIO')}`,
  // a marked service's new document holds these streets already
  `${DOCUMENTO_SEDE('u')} FROM kelu_ubicacion u JOIN kelu_servicio s ON s.ID_SERVICIO = u.ID_SERVICIO` +
    ` WHERE u.ID_UBICACION >= ${DESDE('ID_UBICACION')} AND s.ID_SERVICIO < ${DESDE('ID_SERVICIO')}` +
    ` AND s.ID_SERVICIO NOT IN (${PENDIENTE})`,
  `INSERT OR REPLACE INTO ${INDEXADO} (ID_INDEXADO, ID_SERVICIO, ID_UBICACION)` +
    ' SELECT 1, (SELECT max(ID_SERVICIO) FROM kelu_servicio), (SELECT max(ID_UBICACION) FROM kelu_ubicacion)',
  `DELETE FROM ${PENDIENTES}`,
];

/** At most this many rows: a list to pick from, not to read. */
export const MAXIMO_BUSQUEDA = 50;

/** What a row shows of service `s`: its first main picture, its first location's sector and city. */
const FILA =
  's.ID_SERVICIO, s.NOM_SERVICIO, sector.NOM_AMB_GEO sector, ciudad.NOM_AMB_GEO ciudad,' +
  " (SELECT a.TXT_URL FROM kelu_archivo a WHERE a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI'" +
  '   ORDER BY a.ID_ARCHIVO LIMIT 1) TXT_URL';
const LUGAR =
  ' LEFT JOIN kelu_ubicacion u ON u.ID_UBICACION =' +
  '   (SELECT min(ID_UBICACION) FROM kelu_ubicacion WHERE ID_SERVICIO = s.ID_SERVICIO)' +
  ' LEFT JOIN kelu_ambito_geografico sector ON sector.ID_AMB_GEO = u.ID_AMB_GEO' +
  ' LEFT JOIN kelu_ambito_geografico ciudad ON ciudad.ID_AMB_GEO = sector.ID_AMB_GEO_PADRE';
/**
 * Checked again on the service itself: its category `?2`, active, and shown as the results
 * grid would show it (a main picture, a location); not among those found already (`?3`, a
 * JSON list of ids). At most `?4` rows.
 */
const COMO_LA_REJILLA =
  "   AND s.ID_CAT_SERVICIO = ?2 AND s.EST_REGISTRO = 'ACT'" +
  "   AND EXISTS (SELECT 1 FROM kelu_archivo a WHERE a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI')" +
  '   AND EXISTS (SELECT 1 FROM kelu_ubicacion x WHERE x.ID_SERVICIO = s.ID_SERVICIO)' +
  '   AND s.ID_SERVICIO NOT IN (SELECT value FROM json_each(?3))' +
  ' LIMIT ?4';

/**
 * The services whose own documents match `?1`, in key order. Without an order to compute the
 * statement stops at the last row it needs, however many documents match: a short prefix
 * costs no more than a long one. The search runs it for the trade name alone first, then for
 * every column, so trade name hits come first.
 */
export const BUSCAR_EN_SERVICIOS =
  `SELECT ${FILA} FROM kelu_busqueda f JOIN kelu_servicio s ON s.ID_SERVICIO = f.rowid${LUGAR}` +
  ` WHERE kelu_busqueda MATCH ?1${COMO_LA_REJILLA}`;

/** The same over the documents of locations that came after their service. */
export const BUSCAR_EN_SEDES =
  `SELECT DISTINCT ${FILA} FROM kelu_busqueda_sede f` +
  ` JOIN kelu_ubicacion d ON d.ID_UBICACION = f.rowid JOIN kelu_servicio s ON s.ID_SERVICIO = d.ID_SERVICIO${LUGAR}` +
  ` WHERE kelu_busqueda_sede MATCH ?1${COMO_LA_REJILLA}`;
