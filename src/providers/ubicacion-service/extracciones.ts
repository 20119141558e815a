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
  type WireTable,
} from '../../../server/wire-tables';
import type { AnswerStatement } from '../../platform/sqlite/db-protocol';
import type {
  AlFallar,
  AlRecibirRespuesta,
  UserServiceProvider,
} from '../user-service/user-service';

/** One table's incremental pull: how far the table goes, what to ask, how to write it. */
export interface Extraccion {
  readonly tabla: WireTable;
  readonly consultaMaximo: string;
  readonly insercion: string;
  readonly pedir: (
    cliente: UserServiceProvider,
    maximo: number,
    alRecibir: AlRecibirRespuesta,
    alFallar?: AlFallar,
  ) => void;
  readonly lineaLog: string;
}

export const EXTRAER_AMBITOS: Extraccion = {
  tabla: AMBGEO,
  consultaMaximo: 'SELECT IFNULL(max(NUM_SECUENCIAL),0) max FROM kelu_ambito_geografico',
  insercion:
    'insert  into kelu_ambito_geografico(ID_AMB_GEO, ID_AMB_GEO_PADRE, NOM_AMB_GEO, NUM_NIVEL, NUM_SECUENCIAL) values (?,?,?,?,?)',
  pedir: (c, m, ok, mal) => c.obtenerAmbitoGeografico(m, ok, mal),
  lineaLog: 'Se inserto correctamente los ambitos geograficos',
};

export const EXTRAER_CATALOGOS: Extraccion = {
  tabla: CATALOGO,
  consultaMaximo: 'SELECT IFNULL(max(ID_CATALOGO),0) max FROM kelu_catalogo',
  insercion:
    'insert into kelu_catalogo(ID_CATALOGO,ID_CATALOGO_PADRE,NOM_CATALOGO,NOM_UID,NOM_VALOR,TXT_DESCRIPCION,EST_REGISTRO) values (?,?,?,?,?,?,?)',
  pedir: (c, m, ok, mal) => c.obtenerCatalogos(m, ok, mal),
  lineaLog: 'Se inserto correctamente los catalogos',
};

export const EXTRAER_PERSONAS: Extraccion = {
  tabla: PERSONA,
  consultaMaximo: 'SELECT IFNULL(max(ID_PERSONA),0) max FROM kelu_persona',
  insercion:
    'insert  into kelu_persona(ID_PERSONA,ID_CATALOGO,NOM_NOMBRE,NOM_APELLIDO,NOM_TIPO_IDENTIFICACION,NUM_IDENTIFICACION,NOM_ALIAS,FEC_NACIMIENTO,NOM_GENERO,NOM_CORREO,NUM_TELEFONO_FIJO,NUM_TELEFONO_MOVIL,TXT_FOTO,EST_REGISTRO) values (?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
  pedir: (c, m, ok, mal) => c.obtenerPersonas(m, ok, mal),
  lineaLog: 'Se inserto correctamente las personas',
};

export const EXTRAER_USUARIOS: Extraccion = {
  tabla: USUARIO,
  consultaMaximo: 'SELECT IFNULL(max(ID_USUARIO),0) max FROM kelu_usuario',
  insercion:
    'insert  into kelu_usuario(ID_USUARIO,ID_PERSONA,NOM_USUARIO,NOM_CLAVE,NOM_ALIAS,EST_REGISTRO) values (?,?,?,?,?,?)',
  pedir: (c, m, ok, mal) => c.obtenerUsuarios(m, ok, mal),
  lineaLog: 'Se inserto correctamente los usuarios',
};

export const EXTRAER_PROVEEDORES: Extraccion = {
  tabla: PROVEEDOR,
  consultaMaximo: 'SELECT IFNULL(max(ID_PROVEEDOR),0) max FROM kelu_proveedor',
  insercion:
    'insert  into kelu_proveedor(ID_PROVEEDOR,ID_CATALOGO,NOM_PROVEEDOR,NUM_IDENTIFICACION,NOM_CORREO,NUM_TELEFONO_FIJO,NUM_TELEFONO_MOVIL,EST_REGISTRO) values (?,?,?,?,?,?,?,?)',
  pedir: (c, m, ok, mal) => c.obtenerProveedores(m, ok, mal),
  lineaLog: 'Se inserto correctamente los proveedores',
};

export const EXTRAER_UBICACIONES: Extraccion = {
  tabla: UBICACION,
  consultaMaximo: 'SELECT IFNULL(max(ID_UBICACION),0) max FROM kelu_ubicacion',
  insercion:
    'insert  into kelu_ubicacion(ID_UBICACION,ID_AMB_GEO,ID_PERSONA,ID_PROVEEDOR,ID_SERVICIO,NOM_CALLE_PRINCIPAL,NOM_CALLE_SECUNDARIA,NOM_REFERENCIA,NUM_DOMICILIO,NUM_TELEFONO_FIJO,NUM_TELEFONO_MOVIL,EST_REGISTRO) values (?,?,?,?,?,?,?,?,?,?,?,?)',
  pedir: (c, m, ok, mal) => c.obtenerUbicacion(m, ok, mal),
  lineaLog: 'Se inserto correctamente las ubicaciones',
};

export const EXTRAER_SERVICIOS: Extraccion = {
  tabla: SERVICIO,
  consultaMaximo: 'SELECT IFNULL(max(ID_SERVICIO),0) max FROM kelu_servicio',
  insercion:
    'insert  into kelu_servicio(ID_SERVICIO,ID_PER_PRO,ID_CAT_SERVICIO,NOM_SERVICIO,TXT_DESCRIPCION,NUM_VALOR,EST_REGISTRO) values (?,?,?,?,?,?,?)',
  pedir: (c, m, ok, mal) => c.obtenerServicio(m, ok, mal),
  lineaLog: 'Se inserto correctamente los servicios',
};

export const EXTRAER_CONTRATOS: Extraccion = {
  tabla: CONTRATO,
  consultaMaximo: 'SELECT IFNULL(max(ID_CONTRATO),0) max FROM kelu_contrato',
  insercion:
    'insert  into kelu_contrato(ID_CONTRATO,ID_SERVICIO,NUM_VAL_PAGO,NOM_TIPO_PAGO,EST_CONTRATO,EST_REGISTRO) values (?,?,?,?,?,?)',
  pedir: (c, m, ok, mal) => c.obtenerContrato(m, ok, mal),
  lineaLog: 'Se inserto correctamente los contratos',
};

export const EXTRAER_ARCHIVOS: Extraccion = {
  tabla: ARCHIVO,
  consultaMaximo: 'SELECT IFNULL(max(ID_ARCHIVO),0) max FROM kelu_archivo',
  insercion:
    'insert  into kelu_archivo(ID_ARCHIVO,ID_SERVICIO,ID_PER_PRO,NOM_ARCHIVO,TXT_DESCRIPCION,NOM_UID,TXT_URL,NOM_TIPO,EST_REGISTRO) values (?,?,?,?,?,?,?,?,?)',
  pedir: (c, m, ok, mal) => c.obtenerArchivos(m, ok, mal),
  lineaLog: 'Se inserto correctamente los archivos',
};

export const MARCAR_INACTIVO =
  "update kelu_ambito_geografico SET EST_REGISTRO = 'INA' WHERE ID_AMB_GEO = ?";

/** The largest integer every JavaScript number holds exactly: watermarks go out as such. */
const MAYOR_ENTERO = Number.MAX_SAFE_INTEGER;

/** The member that carries the table's watermark column: the key, or the areas' sequence number. */
export function claveMarca(tabla: WireTable): string {
  const columna = tabla.columns.find(([nombre]) => nombre === tabla.keyColumn);
  if (!columna) throw new Error(`${tabla.table}: ${tabla.keyColumn} no es una de sus columnas`);
  return columna[1];
}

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

const RESULTADO = "FROM jsonb_each(?1, '$.result')";

/**
 * The pull's insert statement reading every record of the answer (bound as JSON text, `?1`)
 * at once: the columns of the insert above, each value from its wire key, checked inline;
 * `flatSql` leaves out the checks for objects and lists, for answers that nest none.
 */
export function insercionRespuesta(extraccion: Extraccion): AnswerStatement {
  const { tabla, insercion } = extraccion;
  const marca = claveMarca(tabla);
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
