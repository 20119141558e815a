// Builds the text of src/assets/CrearBaseDatos.sql. Pure: no I/O, so the
// generator and the tests share exactly the same output.

import {
  type CityEntry,
  type Country,
  EC_ACTIVE_CITY_NUMS,
  EC_ACTIVE_CITY_ORDER,
  EC_CITIES,
  EC_EXTRA_CITIES,
  ECUADOR,
  ES_CITIES,
  SECTORS,
  SPAIN,
} from './seed-data';
import { APP_TABLES, type WireTable } from '../../src/directory/tables';
import { ACTIVE, INACTIVE } from '../../src/directory/contract';

interface ForeignKey {
  readonly name: string;
  readonly column: string;
  readonly refTable: string;
  readonly refColumn: string;
}

interface TableDef {
  /** Its columns and their types; the first column is the key. */
  readonly table: WireTable;
  readonly ifNotExists: boolean;
  /** Key in a trailing PRIMARY KEY clause instead of on its column. */
  readonly keyClause?: boolean;
  readonly foreignKeys: readonly ForeignKey[];
}

const fk = (name: string, column: string, refTable: string, refColumn: string): ForeignKey => ({
  name,
  column,
  refTable,
  refColumn,
});

const FOREIGN_KEYS: Record<string, readonly ForeignKey[]> = {
  kelu_ambito_geografico: [
    fk('FK_AMB_GEO_AMB_GEO', 'ID_AMB_GEO_PADRE', 'kelu_ambito_geografico', 'ID_AMB_GEO'),
  ],
  kelu_catalogo: [fk('FK_CATALOGO_CATALOGO', 'ID_CATALOGO_PADRE', 'kelu_catalogo', 'ID_CATALOGO')],
  kelu_persona: [fk('FK_CATALOGO_PERSONA', 'ID_CATALOGO', 'kelu_catalogo', 'ID_CATALOGO')],
  kelu_usuario: [fk('FK_PERSONA_USUARIO', 'ID_PERSONA', 'kelu_persona', 'ID_PERSONA')],
  kelu_proveedor: [fk('FK_CATALOGO_PROVEEDOR', 'ID_CATALOGO', 'kelu_catalogo', 'ID_CATALOGO')],
  // References kelu_servicio before it exists; fine, SQLite resolves names lazily.
  kelu_ubicacion: [
    fk('FK_AMB_GEO_UBICACION', 'ID_AMB_GEO', 'kelu_ambito_geografico', 'ID_AMB_GEO'),
    fk('FK_PERSONA_UBICACION', 'ID_PERSONA', 'kelu_persona', 'ID_PERSONA'),
    fk('FK_PROVEEDOR_UBICACION', 'ID_PROVEEDOR', 'kelu_proveedor', 'ID_PROVEEDOR'),
    fk('FK_SERVICIO_UBICACION', 'ID_SERVICIO', 'kelu_servicio', 'ID_SERVICIO'),
  ],
  kelu_persona_proveedor: [
    fk('FK_PERSONA_PERSONA_PROVEEDOR', 'ID_PERSONA', 'kelu_persona', 'ID_PERSONA'),
    fk('FK_PROVEEDOR_PERSONA_PROVEEDOR', 'ID_PROVEEDOR', 'kelu_proveedor', 'ID_PROVEEDOR'),
  ],
  kelu_servicio: [
    fk('FK_PERSONA_PROVEEDOR_SERVICIO', 'ID_PER_PRO', 'kelu_persona_proveedor', 'ID_PER_PRO'),
    fk('FK_CATALOGO_SERVICIO', 'ID_CAT_SERVICIO', 'kelu_catalogo', 'ID_CATALOGO'),
  ],
  kelu_contrato: [fk('FK_SERVICIO_CONTRATO', 'ID_SERVICIO', 'kelu_servicio', 'ID_SERVICIO')],
  kelu_archivo: [
    fk('FK_PERSONA_PROVEEDOR_ARCHIVO', 'ID_PER_PRO', 'kelu_persona_proveedor', 'ID_PER_PRO'),
    fk('FK_SERVICIO_ARCHIVO', 'ID_SERVICIO', 'kelu_servicio', 'ID_SERVICIO'),
  ],
};

// kelu_contrato and kelu_archivo deliberately lack IF NOT EXISTS: re-running the
// script on an existing database must fail rather than silently pass.
const WITHOUT_IF_NOT_EXISTS = new Set(['kelu_contrato', 'kelu_archivo']);

export const TABLES: readonly TableDef[] = APP_TABLES.map((table) => ({
  table,
  ifNotExists: !WITHOUT_IF_NOT_EXISTS.has(table.table),
  keyClause: table.table === 'kelu_archivo',
  foreignKeys: FOREIGN_KEYS[table.table] ?? [],
}));

export function buildCreateTable(table: TableDef): string {
  const columns = table.table.tableColumns;
  const [key] = columns;
  const items = columns.map((c) =>
    c === key && !table.keyClause ? `${c.name} ${c.type} PRIMARY KEY` : `${c.name} ${c.type}`,
  );
  if (table.keyClause) items.push(`PRIMARY KEY (${key.name})`);
  for (const f of table.foreignKeys) {
    items.push(
      `CONSTRAINT ${f.name} FOREIGN KEY (${f.column}) REFERENCES ${f.refTable} (${f.refColumn})`,
    );
  }
  const head = `CREATE TABLE ${table.ifNotExists ? 'IF NOT EXISTS ' : ''}${table.table.table} (`;
  return [
    head,
    ...items.map((item, i) => `  ${item}${i < items.length - 1 ? ',' : ''}`),
    ');',
  ].join('\n');
}

export type Status = typeof ACTIVE | typeof INACTIVE;

export interface AreaRow {
  readonly status: Status;
  readonly id: string;
  readonly parent: string | null;
  readonly name: string;
  readonly level: 1 | 2 | 3;
  readonly num: number;
}

const cityId = (c: CityEntry): string => (typeof c === 'string' ? c : c[0]);
const cityName = (c: CityEntry): string => (typeof c === 'string' ? c : c[1]);

const countryRow = (c: Country): AreaRow => ({
  status: ACTIVE,
  id: c.id,
  parent: null,
  name: c.name,
  level: 1,
  num: c.num,
});

/** Sector rows of the given city ids, numbered in blocks of three from `firstNum`. */
function sectorRows(cityIds: readonly string[], firstNum: number): AreaRow[] {
  return cityIds.flatMap((city, i) =>
    SECTORS.map((s, j) => ({
      status: ACTIVE,
      id: city + s.suffix,
      parent: city,
      name: s.name,
      level: 3 as const,
      num: firstNum + 3 * i + j,
    })),
  );
}

// Plain code-unit order; ids are ASCII, so this is byte order. localeCompare
// would interleave upper and lower case ("Los" vs "los") differently.
const byteOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The area rows in script order, as the groups that blank lines separate. */
export function buildAreaGroups(): AreaRow[][] {
  const ecCities: AreaRow[] = EC_CITIES.map((c, i) => {
    const id = cityId(c);
    return {
      status: id in EC_ACTIVE_CITY_NUMS ? ACTIVE : INACTIVE,
      id,
      parent: ECUADOR.id,
      name: cityName(c),
      level: 2,
      num: ECUADOR.num + 1 + i,
    };
  });
  for (const [id, num] of Object.entries(EC_ACTIVE_CITY_NUMS)) {
    const row = ecCities.find((r) => r.id === id);
    if (row?.num !== num)
      throw new Error(`active city ${id}: listed as ${num}, list position gives ${row?.num}`);
  }

  const extras: AreaRow[] = EC_EXTRA_CITIES.map((c) => ({
    status: ACTIVE,
    id: c.id,
    parent: ECUADOR.id,
    name: c.name,
    level: 2,
    num: c.num,
  }));
  const activeById = new Map(
    [...ecCities, ...extras].filter((r) => r.status === ACTIVE).map((r) => [r.id, r]),
  );
  if (
    activeById.size !== EC_ACTIVE_CITY_ORDER.length ||
    EC_ACTIVE_CITY_ORDER.some((id) => !activeById.has(id))
  ) {
    throw new Error('EC_ACTIVE_CITY_ORDER must list each active Ecuadorian city exactly once');
  }
  // each id is present: checked just above
  const activeEc = EC_ACTIVE_CITY_ORDER.flatMap((id) => activeById.get(id) ?? []);
  const inactiveEc = ecCities.filter((r) => r.status === INACTIVE);
  const ecSectors = sectorRows(
    ecCities.map((r) => r.id).sort(byteOrder),
    ECUADOR.num + 1 + EC_CITIES.length,
  );

  const esCities: AreaRow[] = ES_CITIES.map((c, i) => ({
    status: ACTIVE,
    id: cityId(c),
    parent: SPAIN.id,
    name: cityName(c),
    level: 2,
    num: SPAIN.num + 1 + i,
  }));
  const esSectors = sectorRows(
    esCities.map((r) => r.id),
    SPAIN.num + 1 + ES_CITIES.length,
  );

  return [
    [countryRow(ECUADOR)],
    activeEc,
    inactiveEc,
    ecSectors,
    [countryRow(SPAIN)],
    esCities,
    esSectors,
  ];
}

const sqlText = (s: string): string => `'${s.replaceAll("'", "''")}'`;

export function buildInsert(r: AreaRow): string {
  const values = [
    sqlText(r.status),
    sqlText(r.id),
    r.parent === null ? 'null' : sqlText(r.parent),
    sqlText(r.name),
    r.level,
    r.num,
  ];
  return (
    'INSERT INTO kelu_ambito_geografico(EST_REGISTRO,ID_AMB_GEO, ID_AMB_GEO_PADRE, NOM_AMB_GEO, NUM_NIVEL, NUM_SECUENCIAL) ' +
    `VALUES(${values.join(',')});`
  );
}

/** Full seed script: tables, then area rows; LF line endings, trailing newline. */
export function buildSeedSql(): string {
  const blocks = [
    ...TABLES.map(buildCreateTable),
    ...buildAreaGroups().map((group) => group.map(buildInsert).join('\n')),
  ];
  return blocks.join('\n\n') + '\n';
}
