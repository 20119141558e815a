// Pulled answers are written by one statement that reads the body as JSON. Every value a
// JSON serializer writes must land exactly as it did when the page parsed the answer and
// bound each record's values one insert at a time; the few forms no serializer writes are
// pinned here as they differ.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlStatement } from '../../platform/sqlite/sql-types';
import { InProcessSqlBridge } from '../../platform/sqlite/testing/in-process-sql-bridge';
import { newDevice } from '../../platform/sqlite/testing/in-process-device';
import { ScriptedServer, directory, type Reply } from '../user-service/testing/scripted-server';
import {
  failureLines,
  rowsOf,
  runSync,
  seededApp,
  successes,
  type App,
  openDatabase,
} from './testing/sync-fixture';
import { SEED_SCRIPT } from './testing/store-fixture';
import { PERSONA, SERVICIO } from '../../directory/tables';
import { extraccionDe, type Extraccion } from './extracciones';

/**
 * An extraction carries its table and the insert for one record. The same one names the table to
 * read and drives the reference path below.
 */
const EXTRAER_PERSONAS = extraccionDe(PERSONA);
const EXTRAER_SERVICIOS = extraccionDe(SERVICIO);

const server = ScriptedServer.forTests(directory());

/** JSON value tokens, as a server writes them, by name. */
const WRITTEN_BY_SERIALIZERS: Array<[string, string]> = [
  ['zero', '0'],
  ['a negative integer', '-7'],
  ['a category code', '14'],
  ['the largest safe integer', '9007199254740991'],
  ['the smallest safe integer', '-9007199254740991'],
  ['a real', '2.5'],
  ['a negative real', '-0.1'],
  ['a real needing 17 digits', '0.30000000000000004'],
  ['an exponent JavaScript writes', '1e+21'],
  ['the largest double', '1.7976931348623157e+308'],
  ['the smallest double', '5e-324'],
  ['an integer beyond int64 as JavaScript writes it', '123456789012345680000'],
  ['a decimal text', '"14"'],
  ['a real as text', '"2.5"'],
  ['an empty text', '""'],
  ['Spanish text', '"Ñandú «Córdoba» ñÑáéíóúü"'],
  ['escaped accents', '"\\u00d1and\\u00fa"'],
  ['an emoji', '"Taxi 😀"'],
  ['an escaped emoji', '"\\ud83d\\ude00"'],
  ['a lone high surrogate', '"Zeta\\ud800Sur"'],
  ['a lone low surrogate', '"\\udc00fin"'],
  ['two high surrogates', '"\\ud800\\ud83d\\ude00"'],
  ['control escapes', '"línea\\nsegunda\\t\\"comillas\\" \\\\barra\\/"'],
  ['a NUL character', '"a\\u0000b"'],
  ['a leading-zero number text', '"0042"'],
  ['a hexadecimal text', '"0x10"'],
  ['an exponent text', '"1e3"'],
  ['JSON-looking text', '"{\\"a\\":1}"'],
  ['long text', JSON.stringify('Descripción larga. '.repeat(6000))],
  ['null', 'null'],
  ['true', 'true'],
  ['false', 'false'],
  ['a missing member', ''],
];

/**
 * Forms no serializer writes for these values (JavaScript never does; `-0.0` and `1.0` are
 * a double's own form in some languages but are equal numbers), and what each path stores:
 * [name, token, column, per row, statement].
 */
const DIFFERENT: Array<[string, string, string, unknown, unknown]> = [
  ['a whole real into a text column', '1.0', 'NOM_SERVICIO', '1', '1.0'],
  ['an exponent integer into a text column', '1e2', 'NOM_SERVICIO', '100', '100.0'],
  ['negative zero as a real', '-0.0', 'NUM_VALOR', 0, -0],
  [
    'an integer beyond 2^53 (JavaScript rounds it)',
    '9007199254740993',
    'NOM_SERVICIO',
    '9007199254740992',
    '9007199254740993',
  ],
];

/**
 * Each entry holds the extraction, the wire name of the key and the members that receive the
 * value. One token goes into several columns at once, so it is tried against columns of different
 * types.
 */
const PER_TABLE: Array<[Extraccion, string, string[]]> = [
  [
    EXTRAER_SERVICIOS,
    'idServicio',
    ['idPerPro', 'idCatServicio', 'nomServicio', 'txtDescripcion', 'numValor', 'estRegistro'],
  ],
  [EXTRAER_PERSONAS, 'idPersona', ['idCatalogo', 'nomNombre', 'fecNacimiento', 'txtFoto']],
];

/** One record per value, the value in every listed member; keys 1, 2, … */
function answerText(key: string, members: string[], tokens: string[]): string {
  const records = tokens.map((token, i) => {
    const values = token === '' ? [] : members.map((m) => `"${m}":${token}`);
    return `{"${key}":${i + 1}${values.map((v) => `,${v}`).join('')}}`;
  });
  return `{"result":[${records.join(',')}]}`;
}

/** What the page used to do: parse, check the list, one insert per record bound value by value. */
async function perRow(db: SqlDatabase, extraccion: Extraccion, body: string): Promise<void> {
  const records = (JSON.parse(body) as { result: Record<string, unknown>[] }).result;
  // Taken from the table's columns and so in the order of the insert's placeholders. The values
  // are bound by position, and a member the record lacks is passed as undefined.
  const keys = extraccion.tabla.columns.map(([, key]) => key);
  const statements: SqlStatement[] = records.map((record) => ({
    sql: extraccion.insercion,
    params: keys.map((key) => record[key]),
  }));
  // Small batches: below the size the database writes as one statement.
  for (let i = 0; i < statements.length; i += 10) await db.sqlBatch(statements.slice(i, i + 10));
}

/** Each column's type and exact stored form, by key. */
async function stored(
  query: (sql: string) => Promise<readonly Record<string, unknown>[]>,
  extraccion: Extraccion,
): Promise<Record<string, unknown>[]> {
  const columns = extraccion.tabla.columns.map(([column]) => column);
  // The three parts catch different losses. The type tells the number 14 from the text '14', quote
  // shows the value as SQL would write it, and hex shows the bytes, including those after a NUL
  // character, where quote stops. The integer 14 reads integer:14:3134.
  const select = columns.map((c) => `typeof(${c}) || ':' || quote(${c}) || ':' || hex(${c}) ${c}`);
  return [
    ...(await query(`SELECT ${select.join(', ')} FROM ${extraccion.tabla.table} ORDER BY 1`)),
  ];
}

// One body takes two routes: through the app's run into its own database, and through perRow into
// a reference database that starts from the same seed.
describe('values a server sends, stored by the answer statement as by one insert per record', () => {
  let app: App;
  let reference: SqlDatabase;
  // The bodies are kept so that the reference is fed the very text the server sent.
  const bodies = new Map<Extraccion, string>();

  beforeAll(async () => {
    const tokens = WRITTEN_BY_SERIALIZERS.map(([, token]) => token);
    const replies: Record<string, Reply> = {};
    for (const [extraccion, key, members] of PER_TABLE) {
      const body = answerText(key, members, tokens);
      bodies.set(extraccion, body);
      // Both tables are answered in one run; resources without an entry keep the directory's usual
      // reply.
      replies[extraccion.tabla.resource] = { text: body };
    }
    server.script = directory(replies);
    app = await seededApp(server.url);
    await runSync(app);

    // A second device keeps the reference apart from the app's database, so neither can see the
    // other's rows.
    reference = await new InProcessSqlBridge(await newDevice()).open('referencia.db');
    await reference.importSqlScript(SEED_SCRIPT);
    // The map was filled in the loop over the same list above, so the empty default is there for
    // the type alone.
    for (const [extraccion] of PER_TABLE)
      await perRow(reference, extraccion, bodies.get(extraccion) ?? '');
  });

  it('commits every batch', () => {
    // Ten batches are nine tables and the inactive list. A single value the statement refused
    // would cost its table's batch and show here.
    expect(successes(app)).toBe(10);
    expect(app.log.errors()).toEqual([]);
    expect(app.reported).toEqual([]);
  });

  it.each(PER_TABLE.map(([extraccion]) => [extraccion.tabla.table, extraccion] as const))(
    '%s: every value lands with the same type and bytes',
    async (_table, extraccion) => {
      const named = (rows: Record<string, unknown>[]) =>
        rows.map((row, i) => [WRITTEN_BY_SERIALIZERS[i][0], row]);
      const byStatement = await stored(
        async (sql) => (await openDatabase(app.store).executeSql(sql)).rows,
        extraccion,
      );
      const byRow = await stored(async (sql) => (await reference.executeSql(sql)).rows, extraccion);
      // Checked first, so that two equally short results cannot pass as equal.
      expect(byStatement).toHaveLength(WRITTEN_BY_SERIALIZERS.length);
      expect(named(byStatement)).toEqual(named(byRow));
    },
  );

  it('stores a lone surrogate as U+FFFD, valid text', async () => {
    // One value of the list begins with Zeta, the lone high surrogate, so the filter yields a
    // single row.
    const [row] = await rowsOf(app.store, 'kelu_servicio', "WHERE NOM_SERVICIO LIKE 'Zeta%'");
    expect(row['NOM_SERVICIO']).toBe('Zeta\ufffdSur');
    const { rows } = await openDatabase(app.store).executeSql(
      "SELECT hex(NOM_SERVICIO) h FROM kelu_servicio WHERE NOM_SERVICIO LIKE 'Zeta%'",
    );
    // Read as 5A657461 for Zeta, EFBFBD for U+FFFD and 537572 for Sur. The string check above is
    // not enough, since decoding invalid bytes can also yield U+FFFD; the hex shows what is really
    // stored.
    expect(rows[0]['h']).toBe('5A657461EFBFBD537572');
  });
});

// Each case is run both ways, and both results are fixed, so a change in either path shows up even
// if the two still differ.
describe('forms no serializer writes', () => {
  it.each(DIFFERENT)(
    '%s (%s) into %s: per row %j, by the statement %j',
    async (_what, token, column, byRow, byStatement) => {
      // Finds the wire member of the column under test, so the token goes into that column alone:
      // NUM_VALOR gives numValor.
      const members = EXTRAER_SERVICIOS.tabla.columns
        .filter(([c]) => c === column)
        .map(([, key]) => key);
      const body = answerText('idServicio', members, [token]);
      server.script = directory({ servicio: { text: body } });
      const app = await seededApp(server.url);
      await runSync(app);

      expect(failureLines(app)).toEqual([]);
      expect(app.reported).toEqual([]);
      const [row] = await rowsOf(app.store, 'kelu_servicio');
      // The strict comparison tells 0 from -0 and the text '1.0' from a number, which is all that
      // separates some of these cases.
      expect(row[column]).toStrictEqual(byStatement);

      // A fresh device for each case, so the table holds a single row and rows[0] below is the one
      // just written.
      const reference = await new InProcessSqlBridge(await newDevice()).open('referencia.db');
      await reference.importSqlScript(SEED_SCRIPT);
      await perRow(reference, EXTRAER_SERVICIOS, body);
      const { rows } = await reference.executeSql(`SELECT ${column} v FROM kelu_servicio`);
      expect(rows[0]['v']).toStrictEqual(byRow);
    },
  );
});

describe('the same text in a small and a large answer', () => {
  // Two of the texts hold lone surrogates, at the end, in the middle and at the start, and one
  // holds a valid pair, which must come through unchanged.
  const TEXTS = ['Zeta\ud800Sur', 'Ñandú 😀', '\udc00 y \ud83d'];

  it.each([1, 63, 64, 500])(
    'stores the same valid bytes in an answer of %i records',
    async (size) => {
      // The description takes the text after the one used for the name, so a record carries two
      // different texts: record 1 has the first and the second, record 3 the third and the first.
      const result = Array.from({ length: size }, (_, i) => ({
        idServicio: i + 1,
        nomServicio: TEXTS[i % TEXTS.length],
        txtDescripcion: TEXTS[(i + 1) % TEXTS.length],
      }));
      server.script = directory({ servicio: { json: { result } } });
      const app = await seededApp(server.url);
      await runSync(app);

      // UNION removes duplicates across both columns, so however many records there are, one row
      // is left for each distinct stored form.
      const { rows } = await openDatabase(app.store).executeSql(
        'SELECT DISTINCT hex(NOM_SERVICIO) h FROM kelu_servicio UNION SELECT hex(TXT_DESCRIPCION) FROM kelu_servicio ORDER BY 1',
      );
      // A single record uses two texts, hence size + 1; from two records on all three occur and
      // the minimum caps the slice.
      const expected = [...new Set(TEXTS.slice(0, Math.min(size + 1, TEXTS.length)))]
        .map((t) => Buffer.from(t.toWellFormed(), 'utf8').toString('hex').toUpperCase())
        .sort();
      expect(rows.map((r) => r['h'])).toEqual(expected);
    },
  );
});
