import { insertStatement, watermarkKey, watermarkStatement } from '../../directory/statements';
import { ENTITY_TABLES, type WireTable } from '../../directory/tables';
import type { AnswerStatement } from '../../platform/sqlite/db-protocol';

/** One table's incremental pull: how far the table goes, how to write what comes. */
export interface Extraccion {
  readonly tabla: WireTable;
  readonly consultaMaximo: string;
  readonly insercion: string;
  readonly lineaLog: string;
}

/** The line a run logs for each table, by resource. */
const LINEAS_LOG: Readonly<Record<string, string>> = {
  ambgeo: 'Se inserto correctamente los ambitos geograficos',
  catalogo: 'Se inserto correctamente los catalogos',
  persona: 'Se inserto correctamente las personas',
  usuario: 'Se inserto correctamente los usuarios',
  proveedor: 'Se inserto correctamente los proveedores',
  ubicacion: 'Se inserto correctamente las ubicaciones',
  servicio: 'Se inserto correctamente los servicios',
  contrato: 'Se inserto correctamente los contratos',
  archivo: 'Se inserto correctamente los archivos',
};

export function extraccionDe(tabla: WireTable): Extraccion {
  const lineaLog = LINEAS_LOG[tabla.resource];
  if (lineaLog === undefined) throw new Error(`${tabla.resource} no es una tabla que se extrae`);
  return {
    tabla,
    consultaMaximo: watermarkStatement(tabla),
    insercion: insertStatement(tabla),
    lineaLog,
  };
}

/** The nine pulls, in run order. */
export const EXTRACCIONES: readonly Extraccion[] = ENTITY_TABLES.map(extraccionDe);

export const MARCAR_INACTIVO =
  "update kelu_ambito_geografico SET EST_REGISTRO = 'INA' WHERE ID_AMB_GEO = ?";

/** The largest integer every JavaScript number holds exactly: watermarks go out as such. */
const MAYOR_ENTERO = Number.MAX_SAFE_INTEGER;

/** `->>` of a member: JSON names the member, the statement reads it as a value. */
const miembro = (clave: string) => `value->>'${clave}'`;

function rechazo(tipo: 'clave' | 'valor', recurso: string, clave: string): string {
  return `reject('${tipo}', '${recurso}', '${clave}', typeof(key), type, value->'${clave}')`;
}

/**
 * The watermark member, checked: the record an object of a list, the value a whole number
 * within what a watermark can carry (not a text, not beyond 2^53 − 1).
 */
function valorClave(recurso: string, clave: string): string {
  const v = miembro(clave);
  const tipo = `json_type(value, '$.${clave}')`;
  // Ordered so that an integer, the usual key, costs two lookups before its value is read.
  return (
    `CASE WHEN typeof(key) = 'integer' AND type = 'object'` +
    ` AND (${tipo} = 'integer' OR (${tipo} = 'real' AND ${v} = CAST(${v} AS INTEGER)))` +
    ` AND ${v} BETWEEN -${MAYOR_ENTERO} AND ${MAYOR_ENTERO}` +
    ` THEN ${v} ELSE ${rechazo('clave', recurso, clave)} END`
  );
}

/** Any other member: stored as it comes, but an object or a list is not a value. */
function valorSimple(recurso: string, clave: string): string {
  return (
    `CASE WHEN json_type(value, '$.${clave}') IN ('object', 'array')` +
    ` THEN ${rechazo('valor', recurso, clave)} ELSE ${miembro(clave)} END`
  );
}

/**
 * The records of the answer, read only from a body that is strict JSON: SQLite's parser also
 * takes JSON5 (comments, NaN, hex numbers, unquoted keys…), which no server writes. The
 * check depends on no row, so it runs once, before the first; a body it refuses yields no
 * row, and the writer then tells why.
 */
const RESULTADO = "FROM jsonb_each(?1, '$.result') WHERE json_valid(?1, 1)";

/**
 * The pull's insert statement reading every record of the answer (bound as JSON text, `?1`)
 * at once: the columns of the insert above, each value from its wire key, checked inline;
 * `flatSql` leaves out the checks for objects and lists, for answers that nest none.
 */
export function insercionRespuesta(extraccion: Extraccion): AnswerStatement {
  const { tabla, insercion } = extraccion;
  const marca = watermarkKey(tabla);
  const valuesAt = insercion.search(/\s+values\s*\(/i);
  if (valuesAt < 0) throw new Error(`${tabla.table}: la inserción no tiene values (…)`);
  const sentencia = (simple: (clave: string) => string) =>
    `${insercion.slice(0, valuesAt)} SELECT ${tabla.columns
      .map(([, clave]) => (clave === marca ? valorClave(tabla.resource, clave) : simple(clave)))
      .join(', ')} ${RESULTADO}`;
  return {
    resource: tabla.resource,
    sql: sentencia((clave) => valorSimple(tabla.resource, clave)),
    flatSql: sentencia(miembro),
  };
}

const INACTIVOS = 'ambgeo/desde/0/INA';

/** The inactive-area update for every record of the answer at once. */
export const MARCAR_INACTIVOS_RESPUESTA: AnswerStatement = {
  resource: INACTIVOS,
  sql: MARCAR_INACTIVO.replace(
    /= \?$/,
    `IN (SELECT CASE WHEN typeof(key) <> 'integer' OR type <> 'object'` +
      ` THEN ${rechazo('valor', INACTIVOS, 'idAmbGeo')}` +
      ` ELSE ${valorSimple(INACTIVOS, 'idAmbGeo')} END ${RESULTADO})`,
  ),
};
