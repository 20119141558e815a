// Column <-> wire-key mapping of every directory resource, shared by the
// server (answers, imports) and the app (pulls). Keep it free of Node imports.
//
// Wire keys are the camel-case form of the column names, except
// `numCalleSecundaria`, which has always carried NOM_CALLE_SECUNDARIA.

/** One column of a table and the member that carries it on the wire. */
export type WireColumn = readonly [column: string, wireKey: string];

export interface WireTable {
  /** Path segment under /kelu/resources/. */
  readonly resource: string;
  readonly table: string;
  /** Column compared with the watermark in `<resource>/desde/<n>`; answers are ordered by it. */
  readonly keyColumn: string;
  /** Columns in insert-statement order. */
  readonly columns: readonly WireColumn[];
}

const table = (
  resource: string,
  tableName: string,
  keyColumn: string,
  columns: readonly WireColumn[],
): WireTable => ({ resource, table: tableName, keyColumn, columns });

export const AMBGEO = table('ambgeo', 'kelu_ambito_geografico', 'NUM_SECUENCIAL', [
  ['ID_AMB_GEO', 'idAmbGeo'],
  ['ID_AMB_GEO_PADRE', 'idAmbGeoPadre'],
  ['NOM_AMB_GEO', 'nomAmbGeo'],
  ['NUM_NIVEL', 'numNivel'],
  ['NUM_SECUENCIAL', 'numSecuencial'],
]);

export const CATALOGO = table('catalogo', 'kelu_catalogo', 'ID_CATALOGO', [
  ['ID_CATALOGO', 'idCatalogo'],
  ['ID_CATALOGO_PADRE', 'idCatalogoPadre'],
  ['NOM_CATALOGO', 'nomCatalogo'],
  ['NOM_UID', 'nomUid'],
  ['NOM_VALOR', 'nomValor'],
  ['TXT_DESCRIPCION', 'txtDescripcion'],
  ['EST_REGISTRO', 'estRegistro'],
]);

export const PERSONA = table('persona', 'kelu_persona', 'ID_PERSONA', [
  ['ID_PERSONA', 'idPersona'],
  ['ID_CATALOGO', 'idCatalogo'],
  ['NOM_NOMBRE', 'nomNombre'],
  ['NOM_APELLIDO', 'nomApellido'],
  ['NOM_TIPO_IDENTIFICACION', 'nomTipoIdentificacion'],
  ['NUM_IDENTIFICACION', 'numIdentificacion'],
  ['NOM_ALIAS', 'nomAlias'],
  ['FEC_NACIMIENTO', 'fecNacimiento'],
  ['NOM_GENERO', 'nomGenero'],
  ['NOM_CORREO', 'nomCorreo'],
  ['NUM_TELEFONO_FIJO', 'numTelefonoFijo'],
  ['NUM_TELEFONO_MOVIL', 'numTelefonoMovil'],
  ['TXT_FOTO', 'txtFoto'],
  ['EST_REGISTRO', 'estRegistro'],
]);

export const USUARIO = table('usuario', 'kelu_usuario', 'ID_USUARIO', [
  ['ID_USUARIO', 'idUsuario'],
  ['ID_PERSONA', 'idPersona'],
  ['NOM_USUARIO', 'nomUsuario'],
  ['NOM_CLAVE', 'nomClave'],
  ['NOM_ALIAS', 'nomAlias'],
  ['EST_REGISTRO', 'estRegistro'],
]);

export const PROVEEDOR = table('proveedor', 'kelu_proveedor', 'ID_PROVEEDOR', [
  ['ID_PROVEEDOR', 'idProveedor'],
  ['ID_CATALOGO', 'idCatalogo'],
  ['NOM_PROVEEDOR', 'nomProveedor'],
  ['NUM_IDENTIFICACION', 'numIdentificacion'],
  ['NOM_CORREO', 'nomCorreo'],
  ['NUM_TELEFONO_FIJO', 'numTelefonoFijo'],
  ['NUM_TELEFONO_MOVIL', 'numTelefonoMovil'],
  ['EST_REGISTRO', 'estRegistro'],
]);

export const UBICACION = table('ubicacion', 'kelu_ubicacion', 'ID_UBICACION', [
  ['ID_UBICACION', 'idUbicacion'],
  ['ID_AMB_GEO', 'idAmbGeo'],
  ['ID_PERSONA', 'idPersona'],
  ['ID_PROVEEDOR', 'idProveedor'],
  ['ID_SERVICIO', 'idServicio'],
  ['NOM_CALLE_PRINCIPAL', 'nomCallePrincipal'],
  ['NOM_CALLE_SECUNDARIA', 'numCalleSecundaria'],
  ['NOM_REFERENCIA', 'nomReferencia'],
  ['NUM_DOMICILIO', 'numDomicilio'],
  ['NUM_TELEFONO_FIJO', 'numTelefonoFijo'],
  ['NUM_TELEFONO_MOVIL', 'numTelefonoMovil'],
  ['EST_REGISTRO', 'estRegistro'],
]);

export const SERVICIO = table('servicio', 'kelu_servicio', 'ID_SERVICIO', [
  ['ID_SERVICIO', 'idServicio'],
  ['ID_PER_PRO', 'idPerPro'],
  ['ID_CAT_SERVICIO', 'idCatServicio'],
  ['NOM_SERVICIO', 'nomServicio'],
  ['TXT_DESCRIPCION', 'txtDescripcion'],
  ['NUM_VALOR', 'numValor'],
  ['EST_REGISTRO', 'estRegistro'],
]);

export const CONTRATO = table('contrato', 'kelu_contrato', 'ID_CONTRATO', [
  ['ID_CONTRATO', 'idContrato'],
  ['ID_SERVICIO', 'idServicio'],
  ['NUM_VAL_PAGO', 'numValPago'],
  ['NOM_TIPO_PAGO', 'nomTipoPago'],
  ['EST_CONTRATO', 'estContrato'],
  ['EST_REGISTRO', 'estRegistro'],
]);

export const ARCHIVO = table('archivo', 'kelu_archivo', 'ID_ARCHIVO', [
  ['ID_ARCHIVO', 'idArchivo'],
  ['ID_SERVICIO', 'idServicio'],
  ['ID_PER_PRO', 'idPerPro'],
  ['NOM_ARCHIVO', 'nomArchivo'],
  ['TXT_DESCRIPCION', 'txtDescripcion'],
  ['NOM_UID', 'nomUid'],
  ['TXT_URL', 'txtUrl'],
  ['NOM_TIPO', 'nomTipo'],
  ['EST_REGISTRO', 'estRegistro'],
]);

/** The nine incremental resources, in the order a synchronisation run pulls them. */
export const ENTITY_TABLES: readonly WireTable[] = [
  AMBGEO,
  CATALOGO,
  PERSONA,
  USUARIO,
  PROVEEDOR,
  UBICACION,
  SERVICIO,
  CONTRATO,
  ARCHIVO,
];

/** Looks up an incremental resource by its path segment. */
export function entityTable(resource: string): WireTable | undefined {
  return ENTITY_TABLES.find((t) => t.resource === resource);
}

/**
 * Advertising pictures (`archivo/publicidad/<channel>`). They live in a table
 * of their own so they never travel with the services' pictures; the app
 * reads only `txtUrl`.
 */
export const PUBLICIDAD = table('publicidad', 'kelu_publicidad', 'ID_PUBLICIDAD', [
  ['ID_PUBLICIDAD', 'idPublicidad'],
  ['NOM_UID', 'nomUid'],
  ['NOM_ARCHIVO', 'nomArchivo'],
  ['TXT_DESCRIPCION', 'txtDescripcion'],
  ['TXT_URL', 'txtUrl'],
  ['EST_REGISTRO', 'estRegistro'],
]);

/** Advertising channels: PUBLIC in front of the public sections, RIZOR in front of the adult one. */
export const ADVERTISING_CHANNELS = ['PUBLIC', 'RIZOR'] as const;
export type AdvertisingChannel = (typeof ADVERTISING_CHANNELS)[number];

/**
 * Person-provider links. Not published (no resource serves them and the app
 * keeps the table empty), but a directory import may carry them so the
 * services' ID_PER_PRO references resolve on the server.
 */
export const PERSONA_PROVEEDOR = table('personaProveedor', 'kelu_persona_proveedor', 'ID_PER_PRO', [
  ['ID_PER_PRO', 'idPerPro'],
  ['ID_PROVEEDOR', 'idProveedor'],
  ['ID_PERSONA', 'idPersona'],
  ['EST_REGISTRO', 'estRegistro'],
]);
