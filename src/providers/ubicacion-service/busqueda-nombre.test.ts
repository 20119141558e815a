/*
 * Tests the provider name search in two stages: first the builder that turns typed text into an
 * FTS5 expression, alone, then the search as an app runs it. For the second, compact provider
 * records are expanded into wire answers, set as the scripted server's script, pulled into a
 * device database by a sync run, and asked for through the store. The server is shared by the
 * tests, so a script has to be set before the run that should read it. Later tests check that the
 * index follows late, changed and lost writes, and some query its tables directly where the
 * search's own filters would hide a stray document.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ScriptedServer, directory, records } from '../user-service/testing/scripted-server';
import { fileBytes, junk, writeFile } from '../../platform/sqlite/testing/damaged-files';
import { eventually } from '../../platform/testing/eventually';
import { SqlBridge, type SqlDatabase } from '../../platform/sqlite/sql-types';
import { InProcessSqlBridge } from '../../platform/sqlite/testing/in-process-sql-bridge';
import { COLUMNA_NOMBRE, expresionBusqueda } from './busqueda-expresion';
import { LLENAR_INDICE } from './busqueda-sentencias';
import { ERROR_CONSULTA } from './consultas-almacen';
import { settled, startApp, type StartedApp } from './testing/store-fixture';
import {
  countOf,
  openDatabase,
  restarted,
  runSync,
  seededApp,
  type App,
} from './testing/sync-fixture';

// Pure string checks with no database: the words the builder keeps, and the exact text it makes of
// them.
describe('the match expression of what was typed', () => {
  // The second member lists the words that must survive, in typed order; undefined means no
  // expression at all. Capitals and accents stay as typed, so matching `Far` with `far` is left to
  // the index. A lone surrogate parts a word in two, while a joiner or soft hyphen inside one
  // vanishes without parting it. Text that folds to nothing, such as a vowel point with a joiner,
  // counts as nothing typed. The last two cases reach the limits: ten words give eight, and 10,000
  // letters give one word of 40.
  const CASES: Array<[string, string[] | undefined]> = [
    ['far', ['far']],
    ['far cen', ['far', 'cen']],
    ['  Far   CEN  ', ['Far', 'CEN']],
    ['Añejo', ['Añejo']],
    ['an\u0303ejo', ['añejo']],
    ['"taxi', ['taxi']],
    ['taxi*', ['taxi']],
    ['-taxi', ['taxi']],
    ['taxi NEAR amigo', ['taxi', 'NEAR', 'amigo']],
    ['NEAR(taxi amigo, 2)', ['NEAR', 'taxi', 'amigo', '2']],
    ['nombre:taxi', ['nombre', 'taxi']],
    ['(taxi OR hotel) AND NOT x', ['taxi', 'OR', 'hotel', 'AND', 'NOT', 'x']],
    ['^taxi + {nombre}', ['taxi', 'nombre']],
    ["O'Higgins", ['O', 'Higgins']],
    ['Av. 10 de Agosto N24-53', ['Av', '10', 'de', 'Agosto', 'N24', '53']],
    ['Zeta\ud800Sur', ['Zeta', 'Sur']],
    ['\udc00', undefined],
    ['', undefined],
    ['   ', undefined],
    ['*"-:()', undefined],
    ['😀 taxi', ['taxi']],
    ['ta\u200dxi', ['taxi']],
    ['Hos\u00adtal \u200bSur\u200e', ['Hostal', 'Sur']],
    ['مُحَمَّد', ['محمد']],
    ['שָׁלוֹם', ['שלום']],
    ['हिन्दी', ['हिन्दी']],
    ['\u064e\u200d', undefined],
    [
      'uno dos tres cuatro cinco seis siete ocho nueve diez',
      ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho'],
    ],
    ['a'.repeat(10_000), ['a'.repeat(40)]],
  ];

  // Builds the expected expression independently of the builder, for category 14:
  // `over('{nombre}', ['far'])` gives `categoria : "a14" {nombre} : "far"*`.
  const over = (columnas: string, palabras: string[]) =>
    ['categoria : "a14"', ...palabras.map((p) => `${columnas} : "${p}"*`)].join(' ');

  // The case number leads the title, because several inputs are blank or invisible when printed.
  it.each(CASES)('%#: %j', (typed, palabras) => {
    expect(expresionBusqueda(typed, '14')).toBe(
      palabras && over('{nombre descripcion calle}', palabras),
    );
  });

  // The column filter is repeated before each word, since in FTS5 it binds only to the phrase that
  // follows it. Terms set side by side are joined by an implicit AND, so both words and the
  // category must match.
  it('in the trade name alone', () => {
    expect(expresionBusqueda('far cen', '16', COLUMNA_NOMBRE)).toBe(
      'categoria : "a16" {nombre} : "far"* {nombre} : "cen"*',
    );
  });

  // The category is put between quotes without escaping, so the builder takes one to nine digits
  // and nothing else. `14"` would close the quote early, and `a14` is the index's token, not the
  // code it is made from.
  it.each(['', '1 OR 2', 'a14', '14"'])(
    'finds nothing for a category that is no code: %j',
    (codigoCategoria) => {
      expect(expresionBusqueda('taxi', codigoCategoria)).toBeUndefined();
    },
  );
});

/**
 * Starts from the default directory; each test that syncs replaces `script` before its run.
 */
const server = ScriptedServer.forTests(directory());

/**
 * A provider in short form. What is left out gets a value that lets the search show it: category
 * 14, active, with pictures and locations. Only an explicit `false` in `foto` or `ubicado` takes
 * those records away.
 */
interface Proveedor {
  id: number;
  nombre: string;
  categoria?: number;
  descripcion?: string;
  calle?: string;
  estado?: string;
  foto?: boolean;
  ubicado?: boolean;
}

/**
 * Providers 5, 6 and 7 each break one condition for being shown (active, with a main picture, with
 * a location) while their names still match "farmacia" in category 16. Providers 3 and 8 carry in
 * their descriptions a word that 4 and 1 carry in their names, which is what the ordering tests
 * rely on.
 */
const DIRECTORIO: Proveedor[] = [
  { id: 1, nombre: 'Farmacia Central', categoria: 16, calle: 'Av. Amazonas' },
  { id: 2, nombre: 'Bar Añejo', categoria: 19 },
  { id: 3, nombre: 'Ñandú Express', categoria: 14, descripcion: 'Taxis al aeropuerto' },
  { id: 4, nombre: 'Cooperativa Aeropuerto', categoria: 14 },
  { id: 5, nombre: 'Farmacia Cerrada', categoria: 16, estado: 'INA' },
  { id: 6, nombre: 'Farmacia Sin Foto', categoria: 16, foto: false },
  { id: 7, nombre: 'Farmacia Sin Lugar', categoria: 16, ubicado: false },
  { id: 8, nombre: 'Farmacia Nocturna', categoria: 16, descripcion: 'Central de turnos' },
  { id: 9, nombre: 'Añejo Night', categoria: 19, calle: 'Calle Añejo' },
  { id: 10, nombre: 'Farmacia Añeja', categoria: 16 },
  // words written in ways the index must fold as what is typed is folded
  { id: 11, nombre: 'مُحَمَّد للسياحة', categoria: 15 },
  { id: 12, nombre: 'מלון שָׁלוֹם', categoria: 15 },
  { id: 13, nombre: 'हिन्दी होटल', categoria: 15 },
  { id: 14, nombre: 'தமிழ் விடுதி', categoria: 15 },
  { id: 15, nombre: 'Hos\u00adtal Quito', categoria: 15 },
  { id: 16, nombre: 'Tambo Xica', categoria: 15 },
  { id: 17, nombre: 'Taxi Sur', categoria: 15 },
  { id: 18, nombre: 'Café Real', categoria: 15, calle: 'Av. Ama\u200dzonas' },
];

/**
 * Expands each provider into the records of three resources. Location and picture ids are the
 * provider's id times ten plus 0, 1 or 2, so they stay unique within their resource: provider 3
 * has locations 30 and 31, and pictures 30, 31 and 32.
 */
function respuestas(proveedores: Proveedor[]) {
  const servicio = proveedores.map((p) => ({
    idServicio: p.id,
    idCatServicio: p.categoria ?? 14,
    nomServicio: p.nombre,
    txtDescripcion: p.descripcion ?? 'Atendemos todo el día',
    numValor: 2.5,
    estRegistro: p.estado ?? 'ACT',
  }));
  // The lower id holds the streets and lies in Quito; the second location lies in Guayaquil and
  // has no street. A search that showed any but the first location would give the wrong city.
  const ubicacion = proveedores
    .filter((p) => p.ubicado !== false)
    .flatMap((p) => [
      {
        idUbicacion: p.id * 10,
        idAmbGeo: 'Quito-N',
        idServicio: p.id,
        nomCallePrincipal: p.calle ?? 'Av. 6 de Diciembre',
        numCalleSecundaria: 'Colón',
      },
      { idUbicacion: p.id * 10 + 1, idAmbGeo: 'Guayaquil-S', idServicio: p.id },
    ]);
  // The picture with the higher id comes first in the answer, so `-a.png` is shown only if the
  // query orders by id rather than by arrival. The `GALER` picture is never a main picture and
  // must not be picked.
  const archivo = proveedores
    .filter((p) => p.foto !== false)
    .flatMap((p) => [
      { idArchivo: p.id * 10 + 1, idServicio: p.id, nomUid: 'SERVI', txtUrl: `/f/${p.id}-b.png` },
      { idArchivo: p.id * 10, idServicio: p.id, nomUid: 'SERVI', txtUrl: `/f/${p.id}-a.png` },
      { idArchivo: p.id * 10 + 2, idServicio: p.id, nomUid: 'GALER', txtUrl: `/f/${p.id}-g.png` },
    ]);
  return {
    servicio: records(...servicio),
    ubicacion: records(...ubicacion),
    archivo: records(...archivo),
  };
}

/**
 * Keeps the order in which the search gives its rows, so a caller that doesn't care about order
 * has to sort.
 */
const nombres = async (app: StartedApp, texto: string, categoria: string) =>
  (await app.store.buscarPorNombre(texto, categoria)).map((r) => r.nombre);

describe('the name search', () => {
  let app: App;
  // One synced app serves every test of this group; they only query it, so none depends on another
  // having run.
  beforeAll(async () => {
    server.script = directory(respuestas(DIRECTORIO));
    app = await seededApp(server.url);
    await runSync(app);
  });

  // Every located provider here has the secondary street Colón, so `colon far` matches all the
  // active pharmacies by street and name, and the picture and location conditions bring them down
  // to three. The adult case asks for a bar of category 19 under category 14 and must get nothing.
  const CASES: Array<[string, string, string, string[]]> = [
    ['an accent-free prefix', 'anej', '19', ['Añejo Night', 'Bar Añejo']],
    ['two words', 'far cen', '16', ['Farmacia Central', 'Farmacia Nocturna']],
    ['capitals and a tilde typed', 'ÑANDÚ', '14', ['Ñandú Express']],
    ['ñ typed as n', 'nandu exp', '14', ['Ñandú Express']],
    [
      'the description, after the trade names',
      'aeropuerto',
      '14',
      ['Cooperativa Aeropuerto', 'Ñandú Express'],
    ],
    ['the street', 'amazonas', '16', ['Farmacia Central']],
    [
      'the secondary street',
      'colon far',
      '16',
      ['Farmacia Añeja', 'Farmacia Central', 'Farmacia Nocturna'],
    ],
    ['only this category', 'anej', '16', ['Farmacia Añeja']],
    ['an adult category from a public screen', 'bar', '14', []],
    [
      'no inactive provider, none without picture or location',
      'farmacia',
      '16',
      ['Farmacia Añeja', 'Farmacia Central', 'Farmacia Nocturna'],
    ],
    ['a word that is nowhere', 'far xyz', '16', []],
    ['Arabic typed without its harakat', 'محمد', '15', ['مُحَمَّد للسياحة']],
    ['Arabic typed with them', 'مُحَمَّد', '15', ['مُحَمَّد للسياحة']],
    ['an Arabic prefix with a haraka', 'مُحَ', '15', ['مُحَمَّد للسياحة']],
    ['Hebrew typed without its points', 'שלום', '15', ['מלון שָׁלוֹם']],
    ['Hebrew typed with them', 'שָׁלוֹם', '15', ['מלון שָׁלוֹם']],
    ['a Hindi word', 'हिन्दी', '15', ['हिन्दी होटल']],
    ['a Hindi prefix', 'हि', '15', ['हिन्दी होटल']],
    ['a Tamil word', 'தமிழ்', '15', ['தமிழ் விடுதி']],
    ['a name with a soft hyphen inside a word', 'hostal', '15', ['Hos\u00adtal Quito']],
    ['a zero-width joiner typed inside a word', 'ta\u200dxi', '15', ['Taxi Sur']],
    ['a street with a zero-width joiner inside a word', 'amazonas', '15', ['Café Real']],
    ['a prefix inside a word is no prefix', 'macia', '16', []],
  ];

  it.each(CASES)('%s: %j in category %s', async (_what, texto, categoria, expected) => {
    const found = await nombres(app, texto, categoria);
    // Both sides are sorted, so these cases say which providers are found and nothing about their
    // order; the next test covers that.
    expect(found.length === 0 ? found : [...found].sort()).toEqual([...expected].sort());
  });

  // The aeropuerto pair is the telling one. By key, provider 3 would come before 4, but 3 has the
  // word only in its description, so 4 comes first only when the trade names are searched before
  // the other columns.
  it('puts a trade name hit before a description hit', async () => {
    expect(await nombres(app, 'cen', '16')).toEqual(['Farmacia Central', 'Farmacia Nocturna']);
    expect(await nombres(app, 'aeropuerto', '14')).toEqual([
      'Cooperativa Aeropuerto',
      'Ñandú Express',
    ]);
  });

  // Provider 1 matches in the trade name alone and again over all columns, yet may appear only
  // once. It has two locations and two main pictures, so joining them without picking one of each
  // would also repeat it.
  it('gives each provider once, with its first location and its first main picture', async () => {
    expect(await app.store.buscarPorNombre('farmacia central', '16')).toEqual([
      {
        codigo: 1,
        nombre: 'Farmacia Central',
        sector: 'Norte',
        ciudad: 'Quito',
        url: '/f/1-a.png',
      },
      // "Central" in its description only: after the trade name hit
      {
        codigo: 8,
        nombre: 'Farmacia Nocturna',
        sector: 'Norte',
        ciudad: 'Quito',
        url: '/f/8-a.png',
      },
    ]);
  });

  // Input that FTS5 would read as operators or reject if it got through unquoted, along with
  // broken surrogates, a NUL, very long pastes, and marks with no letter. What is found doesn't
  // matter here, only that the query runs.
  const SYNTAX = [
    '"',
    '"far',
    'far*',
    '*',
    '-far',
    'far -cen',
    'NEAR',
    'NEAR(far cen)',
    'far NEAR/2 cen',
    'nombre:far',
    ':',
    '(far',
    'far)',
    'far OR cen',
    'AND',
    'NOT far',
    '^far',
    '{nombre descripcion}: far',
    'far\ud800',
    '\udfff\ud800',
    'f'.repeat(10_000),
    'far '.repeat(2_500),
    '\u0000far',
    'مُحَمَّد',
    'हिन्दी',
    '\u0301',
    '\u064e\u200d',
    'a\u0301\u0301',
  ];

  // Long inputs are cut in the title only; the test still receives the full text.
  it.each(SYNTAX.map((t) => [t.length > 40 ? `${t.slice(0, 12)}… (${t.length})` : t, t]))(
    '%j is no error',
    async (_name, texto) => {
      // The app is shared, so its log may hold lines from earlier cases. Counting first lets the
      // check look only at what this query adds.
      const lines = app.log.errors().length;
      const found = await app.store.buscarPorNombre(texto, '16');
      expect(Array.isArray(found)).toBe(true);
      expect(app.log.errors().slice(lines)).toEqual([]);
    },
  );

  // The minus excludes nothing: `far` and `cen` are both required, just as if typed bare.
  it('treats FTS syntax around words as plain words', async () => {
    expect(await nombres(app, '"far* -cen"', '16')).toEqual([
      'Farmacia Central',
      'Farmacia Nocturna',
    ]);
    // `NEAR` becomes an ordinary word to find, and no pharmacy here has a word beginning with it.
    expect(await nombres(app, 'NEAR(far)', '16')).toEqual([]);
  });
});

// Each test starts its own app on its own database, because it changes what the index holds.
describe('the index kept current', () => {
  // Covers both ways a street reaches the index. A service written after its locations takes their
  // streets into its own document; a location that comes after its service gets a document in the
  // second table, with the service's name beside the street.
  it('finds a provider whose locations arrived before it, and one whose arrived after', async () => {
    const { servicio, ubicacion, archivo } = respuestas([
      { id: 1, nombre: 'Hotel Colonial', categoria: 15, calle: 'García Moreno' },
    ]);
    // the first run brings the location and the picture alone, the second the service
    server.script = directory({ ubicacion, archivo });
    const app = await seededApp(server.url);
    await runSync(app);
    // The location is held, but without its service there is nothing to name or show.
    expect(await nombres(app, 'hotel', '15')).toEqual([]);
    server.script = directory({ servicio });
    await runSync(app);
    // One word is in the street and the other in the name, so both must sit in the same document.
    expect(await nombres(app, 'garcia hot', '15')).toEqual(['Hotel Colonial']);

    const later = respuestas([{ id: 2, nombre: 'Hostal Sucre', categoria: 15, calle: 'Bolívar' }]);
    server.script = directory({ servicio: later.servicio, archivo: later.archivo });
    await runSync(app);
    expect(await nombres(app, 'bolivar', '15')).toEqual([]);
    server.script = directory({ ubicacion: later.ubicacion });
    await runSync(app);
    expect(await nombres(app, 'bolivar', '15')).toEqual(['Hostal Sucre']);
    // Matches only because the late location's document repeats the service's name; the service's
    // own document still lacks the street.
    expect(await nombres(app, 'hostal boli', '15')).toEqual(['Hostal Sucre']);
    expect(await nombres(app, 'bolivar', '14')).toEqual([]);
    // Hostal Sucre now matches through its own document and those of its two late locations, yet
    // must be listed once.
    expect((await nombres(app, 'ho', '15')).sort()).toEqual(['Hostal Sucre', 'Hotel Colonial']);
  });

  // Both records have id 1, so the write that holds them fails as a whole.
  it('a failed batch leaves the index as it was', async () => {
    const { servicio } = respuestas([
      { id: 1, nombre: 'Taxi Uno' },
      { id: 1, nombre: 'Taxi Dos' },
    ]);
    server.script = directory({ servicio });
    const app = await seededApp(server.url);
    await runSync(app);
    // Asks the index table itself. The search joins to `kelu_servicio`, so it would give no row
    // for a leftover document and hide it.
    const { rows } = await openDatabase(app.store).executeSql(
      'SELECT count(*) n FROM kelu_busqueda WHERE kelu_busqueda MATCH \'"taxi"*\'',
    );
    expect(rows[0]['n']).toBe(0);
  });

  // Turns a synced database back into one from before the index by dropping its tables, triggers
  // and reach, then starts the app on it again.
  it('an older database without the index gets it, filled, at its next start', async () => {
    server.script = directory(respuestas(DIRECTORIO));
    const app = await seededApp(server.url);
    await runSync(app);
    const database = openDatabase(app.store);
    await database.executeSql('DROP TABLE kelu_busqueda');
    await database.executeSql('DROP TABLE kelu_busqueda_sede');
    // `IF EXISTS` lets the loop pass over a trigger that the current schema doesn't create.
    for (const trigger of ['kelu_busqueda_servicio', 'kelu_busqueda_ubicacion'])
      await database.executeSql(`DROP TRIGGER IF EXISTS ${trigger}`);
    await database.executeSql('DROP TABLE kelu_busqueda_indexado');
    // before the schema kept its version
    await database.executeSql('PRAGMA user_version = 0');

    // The server now has nothing to give, so whatever the next start finds was filled from the
    // rows already on the device.
    server.script = directory();
    const again = await restarted(app.device, server.url);
    expect(await nombres(again, 'far cen', '16')).toEqual([
      'Farmacia Central',
      'Farmacia Nocturna',
    ]);
    // filled once: a further start adds no second document
    const third = await restarted(app.device, server.url);
    expect(await nombres(third, 'far cen', '16')).toEqual([
      'Farmacia Central',
      'Farmacia Nocturna',
    ]);
  });

  // The database file is overwritten with junk of the same length. The script is left as it was,
  // so the next run can pull the whole directory again.
  it('is made again with a store rebuilt after damage, and filled by the next run', async () => {
    server.script = directory(respuestas(DIRECTORIO));
    const app = await seededApp(server.url);
    await runSync(app);
    await writeFile(app.device, junk((await fileBytes(app.device)).length));

    const rebuilt = await restarted(app.device, server.url);
    // Waits for the two dialogs of the rebuild before searching, so the empty result comes from
    // the new store.
    await eventually(() => rebuilt.dialogs.shown.length === 2);
    expect(await nombres(rebuilt, 'far cen', '16')).toEqual([]);
    await runSync(rebuilt);
    expect(await nombres(rebuilt, 'far cen', '16')).toEqual([
      'Farmacia Central',
      'Farmacia Nocturna',
    ]);
    // The search over the empty rebuilt index must also have run without a query error, not merely
    // returned nothing.
    expect(rebuilt.log.errors().filter(([line]) => line === ERROR_CONSULTA)).toEqual([]);
  });

  // All 120 match by trade name in the right category, so the row limit alone brings them down to
  // 50.
  it('gives at most fifty rows', async () => {
    const many = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, nombre: `Taxi ${i + 1}` }));
    server.script = directory(respuestas(many));
    const app = await seededApp(server.url);
    await runSync(app);
    expect(await app.store.buscarPorNombre('taxi', '14')).toHaveLength(50);
  });
});

/** A page that closes right after each write: the index's fills never reach the database. */
class SinLlenado extends SqlBridge {
  /**
   * Does the real work on the device it is given, so what this app writes is still there for a
   * later start with an ordinary bridge.
   */
  private readonly bridge: InProcessSqlBridge;
  constructor(device: App['device']) {
    super();
    this.bridge = new InProcessSqlBridge(device);
  }
  async open(name: string): Promise<SqlDatabase> {
    return sinLlenado(await this.bridge.open(name));
  }
  /**
   * Wrapped just like `open`, so a store rebuilt after damage would lose its fills too.
   */
  async recreate(name: string): Promise<SqlDatabase> {
    return sinLlenado(await this.bridge.recreate(name));
  }
  asideFile(name: string) {
    return this.bridge.asideFile(name);
  }
}

/**
 * Passes everything through except `sqlBatch`. The spread copies only own properties, so the
 * wrapped database must hold its methods as such.
 */
const sinLlenado = (database: SqlDatabase): SqlDatabase => ({
  ...database,
  // A fill is known by the text of its first statement, which works only while it is sent as a
  // batch of its own. Its promise never settles, so the caller sees neither success nor failure,
  // as when a page is gone. An empty batch is passed on.
  sqlBatch: (statements) =>
    statements[0]?.sql === LLENAR_INDICE[0]
      ? new Promise<void>(() => undefined)
      : database.sqlBatch(statements),
});

/** A service's wire record, as a pull or a change brings it. */
const servicio = (id: number, categoria: number, nombre: string, estado = 'ACT') => ({
  idServicio: id,
  idCatServicio: categoria,
  nomServicio: nombre,
  txtDescripcion: 'Atendemos todo el día',
  numValor: 2.5,
  estRegistro: estado,
});

/** A change to a held record, as the feed carries it. */
const cambio = (recurso: string, revision: number, registro: object) => ({
  recurso,
  revision,
  registro,
});

describe('the index filled after the writes', () => {
  // Counts matching documents in one index table without the search's joins, so a doubled or
  // outdated document shows. A table name can't be a bound parameter and goes into the text; the
  // word is bound.
  const documentos = async (app: App, tabla: string, palabra: string) => {
    const { rows } = await openDatabase(app.store).executeSql(
      `SELECT count(*) n FROM ${tabla} WHERE ${tabla} MATCH ?`,
      [`"${palabra}"*`],
    );
    return rows[0]['n'];
  };

  // Leaves the index behind the tables in three ways at once (new services, a late location, a
  // renamed service) and expects a single later start to make up for all of them.
  it('is completed at the next start when the page closed between a write and its fill', async () => {
    const antes = respuestas([
      { id: 1, nombre: 'Farmacia Central', categoria: 16 },
      { id: 2, nombre: 'Hotel Sucre', categoria: 15, ubicado: false },
    ]);
    server.script = directory(antes);
    const app = await seededApp(server.url);
    await runSync(app);

    // a run whose every fill is lost: new services, a later location, a renamed service
    const nuevos = respuestas([
      { id: 3, nombre: 'Farmacia Nocturna', categoria: 16 },
      { id: 4, nombre: 'Hostal Bolívar', categoria: 15 },
    ]);
    // Service 2 was stored without a location. Id 21 lies beyond 11, the highest location taken in
    // so far, while service 2 itself is within reach, so this street belongs in a document of the
    // second table.
    const sede = {
      idUbicacion: 21,
      idAmbGeo: 'Quito-N',
      idServicio: 2,
      nomCallePrincipal: 'Av. Rocafuerte',
    };
    server.script = directory({
      ...nuevos,
      ubicacion: records(...(nuevos.ubicacion.json as { result: unknown[] }).result, sede),
      cambios: records(cambio('servicio', 1, servicio(1, 16, 'Botica Central'))),
    });
    // Opens the same device as the first app, but through the bridge that swallows fills.
    const cerrada = startApp(app.device, {
      server: server.url,
      bridge: new SinLlenado(app.device),
    });
    await eventually(() => cerrada.store.databaseReady);
    await settled(cerrada.store);
    // The run must end although its fill never does; if it waited for the fill, the test would
    // hang here.
    await runSync(cerrada);
    // The rows themselves did arrive, so the empty searches below come from the index alone.
    expect(await countOf(cerrada.store, 'kelu_servicio')).toBe(4);
    expect(await nombres(cerrada, 'nocturna', '16')).toEqual([]);
    expect(await nombres(cerrada, 'botica', '16')).toEqual([]);

    // With nothing to pull, the next start can only work from the held rows and the marks the lost
    // run left.
    server.script = directory();
    const again = await restarted(app.device, server.url);
    const CASES: Array<[string, string, string[]]> = [
      ['farmacia', '16', ['Farmacia Nocturna']],
      ['botica central', '16', ['Botica Central']],
      ['central', '16', ['Botica Central']],
      ['hostal', '15', ['Hostal Bolívar']],
      ['rocafuerte', '15', ['Hotel Sucre']],
    ];
    // The typed text is compared along with the result, so a failure names the word that went
    // wrong.
    for (const [texto, categoria, expected] of CASES)
      expect([texto, await nombres(again, texto, categoria)]).toEqual([texto, expected]);
    // each row taken in once: the renamed service's old words are gone, nothing is doubled
    expect(await documentos(again, 'kelu_busqueda', 'farmacia')).toBe(1);
    expect(await documentos(again, 'kelu_busqueda', 'central')).toBe(1);
    expect(await documentos(again, 'kelu_busqueda_sede', 'rocafuerte')).toBe(1);
    // A further start runs the fill again, and it must find nothing left to take in.
    const third = await restarted(app.device, server.url);
    expect(await documentos(third, 'kelu_busqueda', 'central')).toBe(1);
    expect(third.log.errors()).toEqual([]);
  });

  // After the run, service 1 has a new name and loses location 10, service 2 gains that location
  // on another street and keeps its own, and service 3 is inactive. Service 1 still has location
  // 11, so it passes the search's location check and is found as Botica Central.
  it('writes the words of changed services and locations anew after the run', async () => {
    const antes = respuestas([
      { id: 1, nombre: 'Farmacia Central', categoria: 16, calle: 'Av. Amazonas' },
      { id: 2, nombre: 'Farmacia Sur', categoria: 16, calle: 'Calle Sucre' },
      { id: 3, nombre: 'Farmacia Norte', categoria: 16 },
    ]);
    server.script = directory(antes);
    const app = await seededApp(server.url);
    await runSync(app);
    expect(await nombres(app, 'amazonas', '16')).toEqual(['Farmacia Central']);

    server.script = directory({
      cambios: records(
        cambio('servicio', 1, servicio(1, 16, 'Botica Central')),
        cambio('servicio', 2, servicio(3, 16, 'Farmacia Norte', 'INA')),
        // the first location of service 1 moves to service 2, on another street
        cambio('ubicacion', 3, {
          idUbicacion: 10,
          idAmbGeo: 'Quito-N',
          idServicio: 2,
          nomCallePrincipal: 'Av. Eloy Alfaro',
          numCalleSecundaria: 'Colón',
        }),
      ),
    });
    await runSync(app);
    const CASES: Array<[string, string[]]> = [
      ['farmacia', ['Farmacia Sur']],
      ['botica', ['Botica Central']],
      ['amazonas', []],
      ['eloy', ['Farmacia Sur']],
      ['sucre', ['Farmacia Sur']],
      ['norte', []],
    ];
    for (const [texto, expected] of CASES)
      expect([texto, await nombres(app, texto, '16')]).toEqual([texto, expected]);
  });
});
