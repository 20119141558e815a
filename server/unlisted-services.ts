import { ARCHIVO, SERVICIO } from '../src/directory/tables';

/** The role of a service's main picture, which the listing joins on. */
export const MAIN_PICTURE = 'SERVI';

/** At most this many unlisted services are named. */
const NAMED = 10;

/**
 * Active services without a main picture: the listing and the name search
 * join on it, so phones hold them and never show them. One query, the same
 * text for both stores; the set of pictured services is read once, not per service.
 */
export const UNLISTED_QUERY = `SELECT s.ID_SERVICIO AS id, s.NOM_SERVICIO AS name, count(*) OVER () AS n
  FROM ${SERVICIO.table} s
  WHERE s.EST_REGISTRO = 'ACT' AND s.ID_SERVICIO NOT IN (
    SELECT a.ID_SERVICIO FROM ${ARCHIVO.table} a
    WHERE a.NOM_UID = '${MAIN_PICTURE}' AND a.ID_SERVICIO IS NOT NULL)
  ORDER BY s.ID_SERVICIO LIMIT ${NAMED}`;

export interface UnlistedRow {
  id: unknown;
  name: unknown;
  n: unknown;
}

/** The warning for the rows of UNLISTED_QUERY; null when there are none. */
export function unlistedWarning(rows: readonly UnlistedRow[]): string | null {
  if (rows.length === 0) return null;
  const n = Number(rows[0].n);
  const named = rows.map((r) => `idServicio ${String(r.id)} (${JSON.stringify(r.name)})`);
  const more = n > rows.length ? `, and ${n - rows.length} more` : '';
  return `warning: ${n === 1 ? 'an active service has' : `${n} active services have`} no main picture (an archivo record with nomUid "${MAIN_PICTURE}" and its idServicio), which the listing and the name search need, so phones never show ${n === 1 ? 'it' : 'them'}: ${named.join(', ')}${more}`;
}
