// The name search's part in applying changes: the documents of every service whose words a
// change may have changed are written anew, in the changes' own transaction. Kept apart from
// how the index is filled as records arrive, which may change on its own.
import { changedKeys, type AnswerStep } from '../../directory/answer-statements';
import { SERVICIO, UBICACION } from '../../directory/tables';
import { DOCUMENTO_SERVICIO } from './busqueda-sentencias';

/** Services to index again; written and emptied within one answer's transaction. */
export const PENDIENTES = 'kelu_busqueda_pendiente';
export const CREAR_PENDIENTES = `CREATE TABLE IF NOT EXISTS ${PENDIENTES} (ID_SERVICIO INTEGER PRIMARY KEY)`;

/** The services of the changed locations, as they stand (before or after the changes). */
const SERVICIOS_DE_SEDES =
  `INSERT OR IGNORE INTO ${PENDIENTES} (ID_SERVICIO) SELECT ID_SERVICIO FROM kelu_ubicacion` +
  ` WHERE ID_UBICACION IN (${changedKeys(UBICACION)}) AND ID_SERVICIO IS NOT NULL`;

/** Only where services or locations changed. */
const paso = (sql: string): AnswerStep => ({
  sql,
  onlyFor: [SERVICIO.resource, UBICACION.resource],
});

/** Before the changes: a location that moves to another service leaves its old one's words. */
export const ANTES_DE_CAMBIOS: readonly AnswerStep[] = [paso(SERVICIOS_DE_SEDES)];

const DE_PENDIENTES = `SELECT ID_SERVICIO FROM ${PENDIENTES}`;

/**
 * After them: each affected service's documents (its own and those of its later locations)
 * give way to one holding its current name, description, category and every street.
 */
export const DESPUES_DE_CAMBIOS: readonly AnswerStep[] = [
  SERVICIOS_DE_SEDES,
  `INSERT OR IGNORE INTO ${PENDIENTES} (ID_SERVICIO) SELECT ID_SERVICIO FROM kelu_servicio` +
    ` WHERE ID_SERVICIO IN (${changedKeys(SERVICIO)})`,
  `DELETE FROM kelu_busqueda WHERE rowid IN (${DE_PENDIENTES})`,
  'DELETE FROM kelu_busqueda_sede WHERE rowid IN' +
    ` (SELECT ID_UBICACION FROM kelu_ubicacion WHERE ID_SERVICIO IN (${DE_PENDIENTES}))`,
  `${DOCUMENTO_SERVICIO} WHERE s.ID_SERVICIO IN (${DE_PENDIENTES})`,
  `DELETE FROM ${PENDIENTES}`,
].map(paso);
