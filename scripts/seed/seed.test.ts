/*
 * Checks the committed SQL seed script in two ways: as text, against the generator and a fixed
 * layout, and as a database, by running it in an in-memory SQLite and querying the result. The
 * script is read once while the module loads, and beforeAll then executes it and fills the
 * database handle, row list and id map that the later tests share. Those tests only read the
 * shared state; the one that runs the script twice opens a database of its own. Expected tables,
 * keys, counts and numbers are mostly written out by hand, so a changed seed list usually needs
 * matching edits here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSeedSql } from './build-seed';
import { EC_ACTIVE_CITY_ORDER } from './seed-data';

/**
 * Resolved from this module's own location, so the tests find the script whatever the working
 * directory is.
 */
const SEED_PATH = fileURLToPath(new URL('../../src/assets/CrearBaseDatos.sql', import.meta.url));
/**
 * Read from disk and not built in memory, so the tests judge the committed file. After a change to
 * the seed lists the script must be regenerated first.
 */
const seedText = readFileSync(SEED_PATH, 'utf8');

/**
 * Both types are derived from the init function, which returns a promise of the API object, so
 * they follow the installed package.
 */
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

/**
 * One row as selectObjects returns it, keyed by column name, so the fields must match the columns
 * of the CREATE TABLE statement.
 */
interface Area {
  EST_REGISTRO: string;
  ID_AMB_GEO: string;
  /**
   * Null for the two countries; a city holds its country's id and a sector its city's id.
   */
  ID_AMB_GEO_PADRE: string | null;
  NOM_AMB_GEO: string;
  NUM_NIVEL: number;
  /**
   * Unique over all levels, from 1 to 1016.
   */
  NUM_SECUENCIAL: number;
}

// Written out independently of build-seed so a slip there cannot hide itself.
// "*" marks the key column.
const EXPECTED_TABLES: [table: string, ifNotExists: boolean, columns: string][] = [
  [
    'kelu_ambito_geografico',
    true,
    '*ID_AMB_GEO TEXT, ID_AMB_GEO_PADRE TEXT, NOM_AMB_GEO TEXT, NUM_NIVEL INTEGER, NUM_SECUENCIAL INTEGER, EST_REGISTRO TEXT',
  ],
  [
    'kelu_catalogo',
    true,
    '*ID_CATALOGO INTEGER, ID_CATALOGO_PADRE INTEGER, NOM_CATALOGO TEXT, NOM_UID TEXT, NOM_VALOR TEXT, TXT_DESCRIPCION TEXT, NUM_ORDEN INTEGER, EST_REGISTRO TEXT',
  ],
  [
    'kelu_persona',
    true,
    '*ID_PERSONA INTEGER, ID_CATALOGO INTEGER, NOM_NOMBRE TEXT, NOM_APELLIDO TEXT, NOM_TIPO_IDENTIFICACION TEXT, NUM_IDENTIFICACION TEXT, NOM_ALIAS TEXT, FEC_NACIMIENTO DATE, NOM_GENERO TEXT, NOM_CORREO TEXT, NUM_TELEFONO_FIJO TEXT, NUM_TELEFONO_MOVIL TEXT, TXT_FOTO TEXT, EST_REGISTRO TEXT',
  ],
  [
    'kelu_usuario',
    true,
    '*ID_USUARIO INTEGER, ID_PERSONA INTEGER, NOM_USUARIO TEXT, NOM_CLAVE TEXT, NOM_ALIAS TEXT, EST_REGISTRO TEXT',
  ],
  [
    'kelu_proveedor',
    true,
    '*ID_PROVEEDOR INTEGER, ID_CATALOGO INTEGER, NOM_PROVEEDOR TEXT, NUM_IDENTIFICACION TEXT, NOM_CORREO TEXT, NUM_TELEFONO_FIJO TEXT, NUM_TELEFONO_MOVIL TEXT, EST_REGISTRO TEXT',
  ],
  [
    'kelu_ubicacion',
    true,
    '*ID_UBICACION INTEGER, ID_AMB_GEO TEXT, ID_PERSONA INTEGER, ID_PROVEEDOR INTEGER, ID_SERVICIO INTEGER, NOM_CALLE_PRINCIPAL TEXT, NOM_CALLE_SECUNDARIA TEXT, NOM_REFERENCIA TEXT, NUM_DOMICILIO TEXT, NUM_TELEFONO_FIJO TEXT, NUM_TELEFONO_MOVIL TEXT, EST_REGISTRO TEXT',
  ],
  [
    'kelu_persona_proveedor',
    true,
    '*ID_PER_PRO INTEGER, ID_PROVEEDOR INTEGER, ID_PERSONA INTEGER, EST_REGISTRO TEXT',
  ],
  [
    'kelu_servicio',
    true,
    '*ID_SERVICIO INTEGER, ID_PER_PRO INTEGER, ID_CAT_SERVICIO INTEGER, NOM_SERVICIO TEXT, TXT_DESCRIPCION TEXT, NUM_VALOR REAL, EST_REGISTRO TEXT',
  ],
  [
    'kelu_contrato',
    false,
    '*ID_CONTRATO INTEGER, ID_SERVICIO INTEGER, NUM_VAL_PAGO REAL, NOM_TIPO_PAGO TEXT, EST_CONTRATO TEXT, EST_REGISTRO TEXT',
  ],
  [
    'kelu_archivo',
    false,
    '*ID_ARCHIVO INTEGER, ID_SERVICIO INTEGER, ID_PER_PRO INTEGER, NOM_ARCHIVO TEXT, TXT_DESCRIPCION TEXT, NOM_UID TEXT, TXT_URL TEXT, NOM_TIPO TEXT, EST_REGISTRO TEXT',
  ],
];

// table, constraint, column, referenced table, referenced column; in declaration order.
const EXPECTED_FKS = `
kelu_ambito_geografico FK_AMB_GEO_AMB_GEO ID_AMB_GEO_PADRE kelu_ambito_geografico ID_AMB_GEO
kelu_catalogo FK_CATALOGO_CATALOGO ID_CATALOGO_PADRE kelu_catalogo ID_CATALOGO
kelu_persona FK_CATALOGO_PERSONA ID_CATALOGO kelu_catalogo ID_CATALOGO
kelu_usuario FK_PERSONA_USUARIO ID_PERSONA kelu_persona ID_PERSONA
kelu_proveedor FK_CATALOGO_PROVEEDOR ID_CATALOGO kelu_catalogo ID_CATALOGO
kelu_ubicacion FK_AMB_GEO_UBICACION ID_AMB_GEO kelu_ambito_geografico ID_AMB_GEO
kelu_ubicacion FK_PERSONA_UBICACION ID_PERSONA kelu_persona ID_PERSONA
kelu_ubicacion FK_PROVEEDOR_UBICACION ID_PROVEEDOR kelu_proveedor ID_PROVEEDOR
kelu_ubicacion FK_SERVICIO_UBICACION ID_SERVICIO kelu_servicio ID_SERVICIO
kelu_persona_proveedor FK_PERSONA_PERSONA_PROVEEDOR ID_PERSONA kelu_persona ID_PERSONA
kelu_persona_proveedor FK_PROVEEDOR_PERSONA_PROVEEDOR ID_PROVEEDOR kelu_proveedor ID_PROVEEDOR
kelu_servicio FK_PERSONA_PROVEEDOR_SERVICIO ID_PER_PRO kelu_persona_proveedor ID_PER_PRO
kelu_servicio FK_CATALOGO_SERVICIO ID_CAT_SERVICIO kelu_catalogo ID_CATALOGO
kelu_contrato FK_SERVICIO_CONTRATO ID_SERVICIO kelu_servicio ID_SERVICIO
kelu_archivo FK_PERSONA_PROVEEDOR_ARCHIVO ID_PER_PRO kelu_persona_proveedor ID_PER_PRO
kelu_archivo FK_SERVICIO_ARCHIVO ID_SERVICIO kelu_servicio ID_SERVICIO
`
  .trim()
  .split('\n')
  .map((l) => l.split(' '));

/**
 * Spelled out to the character, including the missing space after the first comma, so a change of
 * column order or spacing in buildInsert shows up.
 */
const INSERT_PREFIX =
  'INSERT INTO kelu_ambito_geografico(EST_REGISTRO,ID_AMB_GEO, ID_AMB_GEO_PADRE, NOM_AMB_GEO, NUM_NIVEL, NUM_SECUENCIAL) VALUES(';
/**
 * Captures status, id, parent, name, level and number, in that order; the row order test reads
 * group 2, the id. Texts may not contain an apostrophe, so a name with one, which buildInsert
 * would double, needs a wider pattern here.
 */
const INSERT_LINE =
  /^INSERT INTO .*VALUES\('(ACT|INA)','([^']+)',(null|'[^']+'),'([^']+)',([123]),(\d+)\);$/;

/**
 * The 28 active cities by display name, in the order SQLite's default binary collation gives.
 * Accented letters sort after ASCII ones there, but an earlier letter often decides: Montañita
 * precedes Montecristi because a comes before e.
 */
const EC_ACTIVE_BY_NAME = [
  'Alfredo Baquerizo Moreno',
  'Ambato',
  'Atacames',
  'Azogues',
  'Babahoyo',
  'Baños',
  'Cuenca',
  'Esmeraldas',
  'Guaranda',
  'Guayaquil',
  'Ibarra',
  'Latacunga',
  'Loja',
  'Machala',
  'Montañita',
  'Montecristi',
  'Orellana',
  'Portoviejo',
  'Puyo',
  'Quito',
  'Riobamba',
  'Salinas',
  'Santa Elena',
  'Santo Domingo',
  'Sucumbíos',
  'Tena',
  'Tulcán',
  'Zamora',
];

/**
 * Assigned in beforeAll, so these are usable inside tests but still undefined while describe
 * bodies and it.each tables are evaluated.
 */
let sqlite3: Sqlite3;
let db: Db;
let areas: Area[];
const byId = new Map<string, Area>();

/**
 * T is a plain cast with no check at run time, so the caller must name the columns its SQL really
 * returns.
 */
const query = <T>(sql: string, bind: unknown[] = []): T[] =>
  db.selectObjects(sql, bind as never) as unknown as T[];

// The order matters: the library must be initialised before a database can be opened, and the
// script must have run before the rows are read. If the script fails to execute, no test below can
// pass.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
  db.exec(seedText);
  areas = query<Area>('SELECT * FROM kelu_ambito_geografico');
  for (const a of areas) byId.set(a.ID_AMB_GEO, a);
});

/**
 * Throws on null or an unknown id, so a dangling parent fails the test by name and callers need no
 * undefined check.
 */
function areaById(id: string | null): Area {
  const area = id === null ? undefined : byId.get(id);
  if (!area) throw new Error(`no area ${id}`);
  return area;
}

/** Country id of an area, found by walking up the parents. */
function countryOf(a: Area): string {
  // Cuenca-C leads to Cuenca, then to EC, whose parent is null. A country returns its own id at
  // once. The walk ends only if the parents form no cycle.
  while (a.ID_AMB_GEO_PADRE !== null) a = areaById(a.ID_AMB_GEO_PADRE);
  return a.ID_AMB_GEO;
}

describe('seed script text', () => {
  it('is the generator output and keeps to its textual form', () => {
    // Fails when the seed lists or the generator changed but the script was not regenerated.
    expect(seedText).toBe(buildSeedSql());
    // Rules out carriage returns, a leading byte order mark and SQL comments. Without the m flag,
    // ^ matches only at the start of the text.
    expect(seedText).not.toMatch(/\r|^\uFEFF|--|\/\*/);
    expect(seedText.endsWith(';\n')).toBe(true);

    // The text ends in a newline, so the last piece of the split is empty and is dropped.
    const lines = seedText.split('\n').slice(0, -1);
    const inserts = lines.filter((l) => l.startsWith('INSERT'));
    // 2 countries, 255 cities and 759 sectors.
    expect(inserts).toHaveLength(1016);
    expect(inserts[0]).toBe(`${INSERT_PREFIX}'ACT','EC',null,'Ecuador',1,1);`);
    for (const l of inserts)
      expect(l.startsWith(INSERT_PREFIX) && INSERT_LINE.test(l), l).toBe(true);

    // Statements are the ten tables, then nothing but inserts.
    const statements = seedText
      .split(';\n')
      .map((s) => s.trim())
      .filter(Boolean);
    // 10 CREATE TABLE statements plus 1016 inserts.
    expect(statements).toHaveLength(1026);
    const heads = statements.slice(0, 10).map((s) => s.split('\n')[0]);
    expect(heads).toEqual(
      EXPECTED_TABLES.map(([t, ine]) => `CREATE TABLE ${ine ? 'IF NOT EXISTS ' : ''}${t} (`),
    );
    expect(statements.slice(10).every((s) => s.startsWith('INSERT') && !s.includes('\n'))).toBe(
      true,
    );
    // Blank lines separate every CREATE TABLE from the next.
    expect(seedText.split('\n);\n\nCREATE TABLE')).toHaveLength(10);
    // Only kelu_archivo names its key in a trailing clause.
    expect(seedText.match(/^ {2}PRIMARY KEY \(ID_ARCHIVO\),$/gm)).toHaveLength(1);
    // The comma is part of the match because the key is the first column and others follow it. The
    // trailing clause of kelu_archivo has a column in parentheses there and is not counted.
    expect(seedText.match(/ PRIMARY KEY,$/gm)).toHaveLength(9);
  });
});

describe('schema in SQLite', () => {
  it.each(EXPECTED_TABLES)('%s has the expected columns, types and key', (table, _ine, columns) => {
    // pk is 0 for a column outside the key, and it is set for an inline key and a trailing clause
    // alike, so kelu_archivo needs no special case.
    const info = query<{ name: string; type: string; pk: number }>(`PRAGMA table_info('${table}')`);
    const actual = info.map((c) => `${c.pk ? '*' : ''}${c.name} ${c.type}`).join(', ');
    expect(actual).toBe(columns);
  });

  it('creates exactly the ten tables, in order, with the sixteen named constraints', () => {
    // Rows enter sqlite_master as tables are created, so rowid order is script order. The type
    // filter leaves out the index SQLite adds for the TEXT key.
    const tables = query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(EXPECTED_TABLES.map(([t]) => t));

    const declared = tables.flatMap((t) =>
      [...t.sql.matchAll(/CONSTRAINT (\w+) FOREIGN KEY \((\w+)\) REFERENCES (\w+) \((\w+)\)/g)].map(
        (m) => [t.name, ...m.slice(1)],
      ),
    );
    expect(declared).toEqual(EXPECTED_FKS);

    // The engine itself must read the same references as the names claim.
    const engine = tables.flatMap((t) =>
      query<{ from: string; table: string; to: string }>(
        `PRAGMA foreign_key_list('${t.name}')`,
      ).map((f) => [t.name, f.from, f.table, f.to].join(' ')),
    );
    expect(engine.sort()).toEqual(
      EXPECTED_FKS.map(([t, , c, rt, rc]) => [t, c, rt, rc].join(' ')).sort(),
    );
  });

  it('leaves every table but the area table empty', () => {
    for (const [table] of EXPECTED_TABLES.slice(1)) {
      expect(db.selectValue(`SELECT count(*) FROM ${table}`), table).toBe(0);
    }
  });

  it('fails on kelu_contrato when run again on the same database', () => {
    const again = new sqlite3.oo1.DB(':memory:');
    try {
      again.exec(seedText);
      // The first eight tables have IF NOT EXISTS and pass; the ninth, kelu_contrato, stops the
      // script before it reaches any insert, so the row count below stays at 1016.
      expect(() => again.exec(seedText)).toThrow(/table kelu_contrato already exists/);
      expect(again.selectValue('SELECT count(*) FROM kelu_ambito_geografico')).toBe(1016);
    } finally {
      again.close();
    }
  });
});

describe('area rows', () => {
  // level, Ecuador, Spain, ACT, INA
  it.each([
    [1, 1, 1, 2, 0],
    [2, 221, 34, 62, 193],
    [3, 657, 102, 759, 0],
  ])('level %i: %i in Ecuador, %i in Spain, %i ACT, %i INA', (level, ec, es, act, ina) => {
    // At level 2, Ecuador has 219 listed cities plus 2 extras, 221 in all. Active are 28 there and
    // 34 in Spain, 62 together; inactive are 219 - 26 = 193.
    const rows = areas.filter((a) => a.NUM_NIVEL === level);
    expect(rows.filter((a) => countryOf(a) === 'EC')).toHaveLength(ec);
    expect(rows.filter((a) => countryOf(a) === 'ES')).toHaveLength(es);
    expect(rows.filter((a) => a.EST_REGISTRO === 'ACT')).toHaveLength(act);
    expect(rows.filter((a) => a.EST_REGISTRO === 'INA')).toHaveLength(ina);
    // The sum leaves no room for a row under a third country.
    expect(rows).toHaveLength(ec + es);
  });

  it('numbers the rows 1..1016 without gap or repetition, as the examples show', () => {
    // The comparator is needed because the default sort compares numbers as text and puts 10
    // before 2.
    expect(areas.map((a) => a.NUM_SECUENCIAL).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 1016 }, (_, i) => i + 1),
    );
    // The picks sit at the edges of the blocks. Cuenca is at index 44 in byte order, so its first
    // sector gets 221 + 3 * 44 = 353.
    const examples: [id: string, num: number, name: string, parent: string | null][] = [
      ['EC', 1, 'Ecuador', null],
      ['Chordeleg', 2, 'Chordeleg', 'EC'],
      ['Zamora', 220, 'Zamora', 'EC'],
      ['Aguarico-C', 221, 'Centro', 'Aguarico'],
      ['Cuenca-C', 353, 'Centro', 'Cuenca'],
      ['Zaruma-S', 877, 'Sur', 'Zaruma'],
      ['ES', 878, 'España', null],
      ['Madrid', 879, 'Madrid', 'ES'],
      ['ValenciaES', 881, 'Valencia', 'ES'],
      ['San Sebastian', 912, 'San Sebastian', 'ES'],
      ['Madrid-C', 913, 'Centro', 'Madrid'],
      ['San Sebastian-S', 1014, 'Sur', 'San Sebastian'],
      ['Puyo', 1015, 'Puyo', 'EC'],
      ['Montanita', 1016, 'Montañita', 'EC'],
    ];
    for (const [id, num, name, parent] of examples) {
      expect(byId.get(id), id).toMatchObject({
        NUM_SECUENCIAL: num,
        NOM_AMB_GEO: name,
        ID_AMB_GEO_PADRE: parent,
      });
    }
    expect(seedText).toContain("VALUES('ACT','Cuenca-C','Cuenca','Centro',3,353);");
    // The plain id belongs to the Ecuadorian city, which is inactive; the Spanish one is
    // ValenciaES.
    expect(byId.get('Valencia')).toMatchObject({ ID_AMB_GEO_PADRE: 'EC', EST_REGISTRO: 'INA' });
  });

  it('orders the insert lines by group, each parent before its children', () => {
    // Taken from the text, since a SELECT without ORDER BY promises no order. A line that does not
    // match yields null, and areaById throws.
    const fileOrder = seedText
      .split('\n')
      .filter((l) => l.startsWith('INSERT'))
      .map((l) => areaById(INSERT_LINE.exec(l)?.[2] ?? null));

    // Only Ecuadorian cities carry their status in the label: Cuenca gives 'EC city ACT', Madrid
    // 'ES city'.
    const groupOf = (a: Area): string =>
      a.NUM_NIVEL === 1
        ? a.ID_AMB_GEO
        : `${countryOf(a)} ${a.NUM_NIVEL === 2 ? 'city' : 'sector'}${a.NUM_NIVEL === 2 && countryOf(a) === 'EC' ? ` ${a.EST_REGISTRO}` : ''}`;
    // Counts consecutive rows with the same label. A group that resumes after another one opens a
    // second run, so interleaved rows break the comparison.
    const runs: [string, number][] = [];
    for (const a of fileOrder) {
      const g = groupOf(a);
      const last = runs.at(-1);
      if (last?.[0] === g) last[1]++;
      else runs.push([g, 1]);
    }
    expect(runs).toEqual([
      ['EC', 1],
      ['EC city ACT', 28],
      ['EC city INA', 193],
      ['EC sector', 657],
      ['ES', 1],
      ['ES city', 34],
      ['ES sector', 102],
    ]);

    const nums = fileOrder.map((a) => a.NUM_SECUENCIAL);
    expect(fileOrder.slice(1, 29).map((a) => a.ID_AMB_GEO)).toEqual(EC_ACTIVE_CITY_ORDER);
    const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] < x);
    // Half-open index ranges: inactive cities, Ecuadorian sectors, Spanish cities, Spanish
    // sectors. The active Ecuadorian cities are left out because their order is not numeric:
    // Portoviejo, 150, precedes Guayaquil, 88.
    for (const [from, to] of [
      [29, 222],
      [222, 879],
      [880, 914],
      [914, 1016],
    ]) {
      expect(ascending(nums.slice(from, to)), `rows ${from}..${to}`).toBe(true);
    }

    const seen = new Set<string>();
    for (const a of fileOrder) {
      if (a.ID_AMB_GEO_PADRE !== null)
        expect(seen.has(a.ID_AMB_GEO_PADRE), a.ID_AMB_GEO).toBe(true);
      // Added only after the check, so a row naming itself as parent would fail too.
      seen.add(a.ID_AMB_GEO);
    }

    // Blank lines fall exactly between the groups.
    const blocks = seedText
      .split('\n\n')
      .slice(10)
      .map((b) => b.trim().split('\n').length);
    expect(blocks).toEqual(runs.map(([, n]) => n));
  });

  it('gives every city with sectors Centro, Norte, Sur numbered by the sector rule', () => {
    const sectors = areas.filter((a) => a.NUM_NIVEL === 3);
    for (const s of sectors) {
      const parent = areaById(s.ID_AMB_GEO_PADRE);
      // An unknown sector name gives undefined, which the next line reports with the sector's id.
      const suffix = { Centro: '-C', Norte: '-N', Sur: '-S' }[s.NOM_AMB_GEO];
      expect(suffix, s.ID_AMB_GEO).toBeDefined();
      expect(s.ID_AMB_GEO).toBe(parent.ID_AMB_GEO + suffix);
      expect(parent.NUM_NIVEL).toBe(2);
      expect(s.EST_REGISTRO).toBe('ACT');
    }

    // Ecuadorian block: cities 2..220 in byte order of their ids; Spanish block: list order.
    const blocks: [cities: string[], first: number][] = [
      [
        areas
          .filter((a) => a.NUM_NIVEL === 2 && a.NUM_SECUENCIAL <= 220)
          .map((a) => a.ID_AMB_GEO)
          .sort(),
        221,
      ],
      [
        areas
          .filter((a) => countryOf(a) === 'ES' && a.NUM_NIVEL === 2)
          .sort((x, y) => x.NUM_SECUENCIAL - y.NUM_SECUENCIAL)
          .map((a) => a.ID_AMB_GEO),
        913,
      ],
    ];
    for (const [cities, first] of blocks) {
      cities.forEach((city, i) => {
        // Name order equals the order of SECTORS, and comparing the whole list also proves that a
        // city has exactly these three children.
        const got = query<Area>(
          'SELECT * FROM kelu_ambito_geografico WHERE ID_AMB_GEO_PADRE = ? ORDER BY NOM_AMB_GEO',
          [city],
        ).map((a) => [a.NOM_AMB_GEO, a.NUM_SECUENCIAL]);
        expect(got, city).toEqual([
          ['Centro', first + 3 * i],
          ['Norte', first + 3 * i + 1],
          ['Sur', first + 3 * i + 2],
        ]);
      });
    }

    // The two extra cities lie outside EC_CITIES, the list from which the Ecuadorian sectors are
    // built.
    for (const city of ['Puyo', 'Montanita']) {
      expect(
        db.selectValue('SELECT count(*) FROM kelu_ambito_geografico WHERE ID_AMB_GEO_PADRE = ?', [
          city,
        ]),
      ).toBe(0);
    }
    // Sector ids are built from the city id, so the two cities named Valencia keep separate sets.
    for (const city of ['ValenciaES', 'Valencia']) {
      expect(
        sectors
          .filter((s) => s.ID_AMB_GEO_PADRE === city)
          .map((s) => s.ID_AMB_GEO)
          .sort(),
      ).toEqual([`${city}-C`, `${city}-N`, `${city}-S`]);
    }
  });

  it('offers the active cities of each country in byte order of their names', () => {
    const cities = (country: string) =>
      db.selectValues(
        "SELECT NOM_AMB_GEO FROM kelu_ambito_geografico WHERE ID_AMB_GEO_PADRE = ? AND EST_REGISTRO = 'ACT' ORDER BY NOM_AMB_GEO",
        [country],
      ) as string[];
    expect(cities('EC')).toEqual(EC_ACTIVE_BY_NAME);

    const es = cities('ES');
    expect(es).toHaveLength(34);
    // Cadiz is stored without its accent and sorts by a plain a; the ó of Córdoba sorts after any
    // ASCII letter, yet C still places it before Elche.
    expect(es.indexOf('Cadiz')).toBeLessThan(es.indexOf('Córdoba'));
    expect(es.indexOf('Córdoba')).toBeLessThan(es.indexOf('Elche'));
    // Of the active Spanish names, just these two hold a character outside printable ASCII; an
    // accent added to another name must be entered here.
    expect(es.filter((n) => /[^\x20-\x7e]/.test(n))).toEqual(['Córdoba', 'La Coruña']);
  });
});
