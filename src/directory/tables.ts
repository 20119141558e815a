// The directory's tables, written once: each column's SQL type and the member that carries it
// on the wire. The app's pulls, the seed generator, the server and the benchmarks all read
// them from here, so this folder imports nothing (no Angular, no Node).
//
// Wire keys are the camel-case form of the column names, except `numCalleSecundaria`, which
// has always carried NOM_CALLE_SECUNDARIA.

export type SqlType = 'TEXT' | 'INTEGER' | 'REAL' | 'DATE';

/** One column of a table; `wireKey` is absent for a column no answer carries. */
export interface TableColumn {
  readonly name: string;
  readonly type: SqlType;
  readonly wireKey?: string;
}

/** One published column and the member that carries it on the wire. */
export type WireColumn = readonly [column: string, wireKey: string];

/**
 * How a pull's insert statement has always been spelt for this table: the gap after
 * `insert` and the separator of its column list vary. FROZEN: the statements stay as they
 * were, never "fix" them.
 */
export interface InsertSpelling {
  readonly insertGap: ' ' | '  ';
  readonly columnSeparator: ',' | ', ';
}

export interface WireTable {
  /** Path segment under /kelu/resources/. */
  readonly resource: string;
  readonly table: string;
  /** Column compared with the watermark in `<resource>/desde/<n>`; answers are ordered by it. */
  readonly keyColumn: string;
  /** Every column in table order; the first is the key. */
  readonly tableColumns: readonly TableColumn[];
  /** The published columns, in table (and insert-statement) order. */
  readonly columns: readonly WireColumn[];
  readonly spelling: InsertSpelling;
}

const PLAIN: InsertSpelling = { insertGap: '  ', columnSeparator: ',' };

const c = (name: string, type: SqlType, wireKey?: string): TableColumn =>
  wireKey === undefined ? { name, type } : { name, type, wireKey };

function table(
  resource: string,
  tableName: string,
  keyColumn: string,
  tableColumns: readonly TableColumn[],
  spelling: InsertSpelling = PLAIN,
): WireTable {
  const columns = tableColumns.flatMap(({ name, wireKey }): WireColumn[] =>
    wireKey === undefined ? [] : [[name, wireKey]],
  );
  return { resource, table: tableName, keyColumn, tableColumns, columns, spelling };
}

export const AMBGEO = table(
  'ambgeo',
  'kelu_ambito_geografico',
  'NUM_SECUENCIAL',
  [
    c('ID_AMB_GEO', 'TEXT', 'idAmbGeo'),
    c('ID_AMB_GEO_PADRE', 'TEXT', 'idAmbGeoPadre'),
    c('NOM_AMB_GEO', 'TEXT', 'nomAmbGeo'),
    c('NUM_NIVEL', 'INTEGER', 'numNivel'),
    c('NUM_SECUENCIAL', 'INTEGER', 'numSecuencial'),
    // Areas travel without a status: the app keeps its own, the inactive list sets it.
    c('EST_REGISTRO', 'TEXT'),
  ],
  { insertGap: '  ', columnSeparator: ', ' },
);

export const CATALOGO = table(
  'catalogo',
  'kelu_catalogo',
  'ID_CATALOGO',
  [
    c('ID_CATALOGO', 'INTEGER', 'idCatalogo'),
    c('ID_CATALOGO_PADRE', 'INTEGER', 'idCatalogoPadre'),
    c('NOM_CATALOGO', 'TEXT', 'nomCatalogo'),
    c('NOM_UID', 'TEXT', 'nomUid'),
    c('NOM_VALOR', 'TEXT', 'nomValor'),
    c('TXT_DESCRIPCION', 'TEXT', 'txtDescripcion'),
    // The catalogue's order is not published.
    c('NUM_ORDEN', 'INTEGER'),
    c('EST_REGISTRO', 'TEXT', 'estRegistro'),
  ],
  { insertGap: ' ', columnSeparator: ',' },
);

export const PERSONA = table('persona', 'kelu_persona', 'ID_PERSONA', [
  c('ID_PERSONA', 'INTEGER', 'idPersona'),
  c('ID_CATALOGO', 'INTEGER', 'idCatalogo'),
  c('NOM_NOMBRE', 'TEXT', 'nomNombre'),
  c('NOM_APELLIDO', 'TEXT', 'nomApellido'),
  c('NOM_TIPO_IDENTIFICACION', 'TEXT', 'nomTipoIdentificacion'),
  c('NUM_IDENTIFICACION', 'TEXT', 'numIdentificacion'),
  c('NOM_ALIAS', 'TEXT', 'nomAlias'),
  c('FEC_NACIMIENTO', 'DATE', 'fecNacimiento'),
  c('NOM_GENERO', 'TEXT', 'nomGenero'),
  c('NOM_CORREO', 'TEXT', 'nomCorreo'),
  c('NUM_TELEFONO_FIJO', 'TEXT', 'numTelefonoFijo'),
  c('NUM_TELEFONO_MOVIL', 'TEXT', 'numTelefonoMovil'),
  c('TXT_FOTO', 'TEXT', 'txtFoto'),
  c('EST_REGISTRO', 'TEXT', 'estRegistro'),
]);

export const USUARIO = table('usuario', 'kelu_usuario', 'ID_USUARIO', [
  c('ID_USUARIO', 'INTEGER', 'idUsuario'),
  c('ID_PERSONA', 'INTEGER', 'idPersona'),
  c('NOM_USUARIO', 'TEXT', 'nomUsuario'),
  c('NOM_CLAVE', 'TEXT', 'nomClave'),
  c('NOM_ALIAS', 'TEXT', 'nomAlias'),
  c('EST_REGISTRO', 'TEXT', 'estRegistro'),
]);

export const PROVEEDOR = table('proveedor', 'kelu_proveedor', 'ID_PROVEEDOR', [
  c('ID_PROVEEDOR', 'INTEGER', 'idProveedor'),
  c('ID_CATALOGO', 'INTEGER', 'idCatalogo'),
  c('NOM_PROVEEDOR', 'TEXT', 'nomProveedor'),
  c('NUM_IDENTIFICACION', 'TEXT', 'numIdentificacion'),
  c('NOM_CORREO', 'TEXT', 'nomCorreo'),
  c('NUM_TELEFONO_FIJO', 'TEXT', 'numTelefonoFijo'),
  c('NUM_TELEFONO_MOVIL', 'TEXT', 'numTelefonoMovil'),
  c('EST_REGISTRO', 'TEXT', 'estRegistro'),
]);

export const UBICACION = table('ubicacion', 'kelu_ubicacion', 'ID_UBICACION', [
  c('ID_UBICACION', 'INTEGER', 'idUbicacion'),
  c('ID_AMB_GEO', 'TEXT', 'idAmbGeo'),
  c('ID_PERSONA', 'INTEGER', 'idPersona'),
  c('ID_PROVEEDOR', 'INTEGER', 'idProveedor'),
  c('ID_SERVICIO', 'INTEGER', 'idServicio'),
  c('NOM_CALLE_PRINCIPAL', 'TEXT', 'nomCallePrincipal'),
  c('NOM_CALLE_SECUNDARIA', 'TEXT', 'numCalleSecundaria'),
  c('NOM_REFERENCIA', 'TEXT', 'nomReferencia'),
  c('NUM_DOMICILIO', 'TEXT', 'numDomicilio'),
  c('NUM_TELEFONO_FIJO', 'TEXT', 'numTelefonoFijo'),
  c('NUM_TELEFONO_MOVIL', 'TEXT', 'numTelefonoMovil'),
  c('EST_REGISTRO', 'TEXT', 'estRegistro'),
]);

/**
 * Person-provider links. Not published (no resource serves them and the app keeps the table
 * empty), but a directory import may carry them so the services' ID_PER_PRO references
 * resolve on the server.
 */
export const PERSONA_PROVEEDOR = table('personaProveedor', 'kelu_persona_proveedor', 'ID_PER_PRO', [
  c('ID_PER_PRO', 'INTEGER', 'idPerPro'),
  c('ID_PROVEEDOR', 'INTEGER', 'idProveedor'),
  c('ID_PERSONA', 'INTEGER', 'idPersona'),
  c('EST_REGISTRO', 'TEXT', 'estRegistro'),
]);

export const SERVICIO = table('servicio', 'kelu_servicio', 'ID_SERVICIO', [
  c('ID_SERVICIO', 'INTEGER', 'idServicio'),
  c('ID_PER_PRO', 'INTEGER', 'idPerPro'),
  c('ID_CAT_SERVICIO', 'INTEGER', 'idCatServicio'),
  c('NOM_SERVICIO', 'TEXT', 'nomServicio'),
  c('TXT_DESCRIPCION', 'TEXT', 'txtDescripcion'),
  c('NUM_VALOR', 'REAL', 'numValor'),
  c('EST_REGISTRO', 'TEXT', 'estRegistro'),
]);

export const CONTRATO = table('contrato', 'kelu_contrato', 'ID_CONTRATO', [
  c('ID_CONTRATO', 'INTEGER', 'idContrato'),
  c('ID_SERVICIO', 'INTEGER', 'idServicio'),
  c('NUM_VAL_PAGO', 'REAL', 'numValPago'),
  c('NOM_TIPO_PAGO', 'TEXT', 'nomTipoPago'),
  c('EST_CONTRATO', 'TEXT', 'estContrato'),
  c('EST_REGISTRO', 'TEXT', 'estRegistro'),
]);

export const ARCHIVO = table('archivo', 'kelu_archivo', 'ID_ARCHIVO', [
  c('ID_ARCHIVO', 'INTEGER', 'idArchivo'),
  c('ID_SERVICIO', 'INTEGER', 'idServicio'),
  c('ID_PER_PRO', 'INTEGER', 'idPerPro'),
  c('NOM_ARCHIVO', 'TEXT', 'nomArchivo'),
  c('TXT_DESCRIPCION', 'TEXT', 'txtDescripcion'),
  c('NOM_UID', 'TEXT', 'nomUid'),
  c('TXT_URL', 'TEXT', 'txtUrl'),
  c('NOM_TIPO', 'TEXT', 'nomTipo'),
  c('EST_REGISTRO', 'TEXT', 'estRegistro'),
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

/** The tables of the app's database, in the seed script's order. */
export const APP_TABLES: readonly WireTable[] = [
  AMBGEO,
  CATALOGO,
  PERSONA,
  USUARIO,
  PROVEEDOR,
  UBICACION,
  PERSONA_PROVEEDOR,
  SERVICIO,
  CONTRATO,
  ARCHIVO,
];

/** Looks up an incremental resource by its path segment. */
export function entityTable(resource: string): WireTable | undefined {
  return ENTITY_TABLES.find((t) => t.resource === resource);
}

/**
 * Advertising pictures (`archivo/publicidad/<channel>`), on the server only. They live in a
 * table of their own so they never travel with the services' pictures; the app reads only
 * `txtUrl`.
 */
export const PUBLICIDAD = table('publicidad', 'kelu_publicidad', 'ID_PUBLICIDAD', [
  c('ID_PUBLICIDAD', 'INTEGER', 'idPublicidad'),
  c('NOM_UID', 'TEXT', 'nomUid'),
  c('NOM_ARCHIVO', 'TEXT', 'nomArchivo'),
  c('TXT_DESCRIPCION', 'TEXT', 'txtDescripcion'),
  c('TXT_URL', 'TEXT', 'txtUrl'),
  c('EST_REGISTRO', 'TEXT', 'estRegistro'),
]);
