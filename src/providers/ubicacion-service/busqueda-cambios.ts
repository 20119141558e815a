// The name search's part in applying changes: the feed's transaction notes every service
// whose words a change alters; the index's fill, right after it in a transaction of its own,
// writes their documents anew (`LLENAR_INDICE`).
import { changedRecords, type AnswerStep } from '../../directory/answer-statements';
import { SERVICIO, UBICACION } from '../../directory/tables';
import { PENDIENTES } from './busqueda-sentencias';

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
