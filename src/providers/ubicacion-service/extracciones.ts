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
import type { SqlStatement } from '../../platform/sqlite/sql-types';
import type { AlFallar, AlRecibir, UserServiceProvider } from '../user-service/user-service';

/** One table's incremental pull: how far the table goes, what to ask, how to write it. */
export interface Extraccion {
  readonly tabla: WireTable;
  readonly consultaMaximo: string;
  readonly insercion: string;
  readonly pedir: (
    cliente: UserServiceProvider,
    maximo: number,
    alRecibir: AlRecibir,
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

/**
 * The envelope's records, or a failure when `result` is not a list of objects: such an
 * answer writes nothing at all.
 */
export function registrosDe(
  sobre: { result?: unknown },
  recurso: string,
): readonly Record<string, unknown>[] {
  const registros = sobre.result;
  if (!Array.isArray(registros)) {
    throw new Error(`La respuesta de ${recurso} no trae una lista "result"`);
  }
  for (const registro of registros) {
    if (typeof registro !== 'object' || registro === null || Array.isArray(registro)) {
      throw new Error(`La respuesta de ${recurso} trae un registro que no es un objeto`);
    }
  }
  return registros as Record<string, unknown>[];
}

/** One insert per record, values in the statement's column order; absent members bind NULL. */
export function insercionesDe(
  extraccion: Extraccion,
  registros: readonly Record<string, unknown>[],
): SqlStatement[] {
  const claves = extraccion.tabla.columns.map(([, clave]) => clave);
  return registros.map((registro) => ({
    sql: extraccion.insercion,
    params: claves.map((clave) => registro[clave]),
  }));
}
