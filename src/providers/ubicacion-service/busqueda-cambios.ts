// The name search's part in applying changes: the feed's transaction notes every service
// whose words a change alters, and right after it their documents are written anew. Kept
// apart from how the index is filled as records arrive, which may change on its own.
import { changedRecords, type AnswerStep } from '../../directory/answer-statements';
import { SERVICIO, UBICACION } from '../../directory/tables';
import { DOCUMENTO_SERVICIO } from './busqueda-sentencias';

/** Services to index again: noted by the feed's transaction, emptied once indexed. */
export const PENDIENTES = 'kelu_busqueda_pendiente';
export const CREAR_PENDIENTES = `CREATE TABLE IF NOT EXISTS ${PENDIENTES} (ID_SERVICIO INTEGER PRIMARY KEY)`;

const ANOTAR = `INSERT OR IGNORE INTO ${PENDIENTES} (ID_SERVICIO)`;

/**
 * Before the changes, held rows against the changes: a service whose name, description,
 * category or status changes; the old and the new service of a location whose streets change
 * or that moves to another service. A new number or price leaves the index as it is.
 */
export const ANTES_DE_CAMBIOS: readonly AnswerStep[] = [
  {
    sql:
      `${ANOTAR} SELECT s.ID_SERVICIO FROM kelu_servicio s JOIN` +
      ` (${changedRecords(SERVICIO, ['idServicio', 'nomServicio', 'txtDescripcion', 'idCatServicio', 'estRegistro'])}) c` +
      ' ON s.ID_SERVICIO = c.idServicio WHERE s.NOM_SERVICIO IS NOT c.nomServicio' +
      ' OR s.TXT_DESCRIPCION IS NOT c.txtDescripcion OR s.ID_CAT_SERVICIO IS NOT c.idCatServicio' +
      ' OR s.EST_REGISTRO IS NOT c.estRegistro',
    onlyFor: [SERVICIO.resource],
  },
  {
    sql:
      `${ANOTAR} SELECT value FROM kelu_ubicacion u JOIN` +
      ` (${changedRecords(UBICACION, ['idUbicacion', 'idServicio', 'nomCallePrincipal', 'numCalleSecundaria'])}) c` +
      ' ON u.ID_UBICACION = c.idUbicacion, json_each(json_array(u.ID_SERVICIO, c.idServicio))' +
      ' WHERE (u.ID_SERVICIO IS NOT c.idServicio OR u.NOM_CALLE_PRINCIPAL IS NOT c.nomCallePrincipal' +
      ' OR u.NOM_CALLE_SECUNDARIA IS NOT c.numCalleSecundaria) AND value IS NOT NULL',
    onlyFor: [UBICACION.resource],
  },
];

const DE_PENDIENTES = `SELECT ID_SERVICIO FROM ${PENDIENTES}`;

/**
 * Right after the feed's transaction, in one of its own: each noted service's documents (its
 * own and those of its later locations) give way to one holding its current name,
 * description, category and every street. Until then the search finds it by its old words
 * still, and shows it as it is now; noted services left by a failure wait for the next time.
 */
export const REINDEXAR: readonly string[] = [
  `DELETE FROM kelu_busqueda WHERE rowid IN (${DE_PENDIENTES})`,
  'DELETE FROM kelu_busqueda_sede WHERE rowid IN' +
    ` (SELECT ID_UBICACION FROM kelu_ubicacion WHERE ID_SERVICIO IN (${DE_PENDIENTES}))`,
  `${DOCUMENTO_SERVICIO} WHERE s.ID_SERVICIO IN (${DE_PENDIENTES})`,
  `DELETE FROM ${PENDIENTES}`,
];
