/*
 * Runs two servers over the same directory, one on SQLite and one on PostgreSQL, and requires
 * equal answers path by path, with ETags that hold at either. `beforeAll` builds the data in
 * SQLite, imports two rounds of changes and only then copies the result, so both stores have the
 * same records and revisions. Further tests check the change feed, the conversion of PostgreSQL
 * values and a database failure during an answer. That failure test adds rows to PostgreSQL alone
 * and stops the cluster, so block order matters.
 */
import { request, type IncomingMessage } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from './app-server';
import { importDirectory } from './directory-loader';
import pg from 'pg';
import { PgDirectoryReader } from './pg/pg-reader';
import { STORE_TYPES } from './pg/pg-types';
import { getBytes, type BytesResponse } from './testing/http';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { copyDirectoryToPg } from './testing/pg-directory';
import { startPgCluster, type PgCluster } from './testing/pg-cluster';
import { ENTITY_TABLES } from '../src/directory/tables';
import {
  ADULT_ADVERTISING,
  CHANGE_FEED_PATH,
  INACTIVE_AREAS_PATH,
  PUBLIC_ADVERTISING,
  REST_ROOT,
  advertisingPath,
} from '../src/directory/contract';

// Values whose JSON a writer can get wrong: escapes, non-ASCII, astral
// characters, and numbers that PostgreSQL or SQLite would write otherwise.
const TEXTS = [
  'comillas "dobles" y \\barras\\',
  'línea\nnueva\ty tab',
  'ñandú «ok»',
  '😀',
  '\u2028',
  '',
];
/**
 * JavaScript itself writes `1e21` and `1e-7` with an exponent, and 0.30000000000000004 needs all
 * 17 digits to read back as the same number.
 */
const NUMBERS = [0.1, 1 / 3, 12.5, 1e-7, 1e21, 123456789.125, 25, 0.30000000000000004, -2.5, null];

/**
 * Ids 10 to 49. The text and number lists have 6 and 10 entries, so their pairings vary: `i = 8`
 * gives name `TEXTS[2]`, description `TEXTS[3]` plus ` 8`, and value -2.5. Every seventh
 * description is null, starting with the first.
 */
const services = Array.from({ length: 40 }, (_, i) => ({
  ...SMALL_DIRECTORY.servicio[0],
  idServicio: 10 + i,
  nomServicio: TEXTS[i % TEXTS.length],
  txtDescripcion: i % 7 === 0 ? null : `${TEXTS[(i + 1) % TEXTS.length]} ${i}`,
  numValor: NUMBERS[i % NUMBERS.length],
}));
/**
 * Ids 100 to 124. Every third URL, starting with the first, is absolute; the others are local
 * paths that the server must turn into addresses under `PUBLIC_URL`.
 */
const pictures = Array.from({ length: 25 }, (_, i) => ({
  ...SMALL_DIRECTORY.archivo[0],
  idArchivo: 100 + i,
  txtUrl: i % 3 === 0 ? `https://fotos.example/${i}.jpg` : `/kelu/imgs/${i}.svg`,
  txtDescripcion: TEXTS[i % TEXTS.length],
}));

/**
 * Two imports of changes after the first: records of several resources
 * changed once, some twice, a withdrawal, an area renamed, new records beside
 * them. The feed then spans revisions, resources and pages.
 */
const CHANGES = [
  {
    ambgeo: [{ ...SMALL_DIRECTORY.ambgeo[1], nomAmbGeo: TEXTS[2] }],
    ubicacion: [{ ...SMALL_DIRECTORY.ubicacion[0], numTelefonoMovil: '098 765 4321' }],
    servicio: services.slice(0, 12).map((r, i) => ({ ...r, nomServicio: TEXTS[(i + 3) % 6] })),
    archivo: pictures.slice(0, 7).map((r) => ({ ...r, txtUrl: `${r.txtUrl}?v=2` })),
  },
  {
    servicio: [
      { ...SMALL_DIRECTORY.servicio[0], estRegistro: 'INA' },
      ...services.slice(5, 9).map((r) => ({ ...r, numValor: 0.1 + r.idServicio })),
      { ...services[0], idServicio: 60, nomServicio: 'nuevo, no en el feed' },
    ],
    archivo: [{ ...pictures[3], txtDescripcion: null }],
  },
];

/**
 * It has a path of its own, so a resolved picture address must keep `/directorio` in front of
 * `/kelu/imgs/`.
 */
const PUBLIC_URL = 'https://kelu.example/directorio';
/** Small pages, so that answers span many of them in both stores. */
const PAGE_ROWS = 4;
/** Headers that differ by nature between two servers. */
const OWN_HEADERS = new Set(['date', 'x-request-id', 'connection', 'keep-alive']);

let db: TempDirectory;
let cluster: PgCluster;
let sqlite: RunningServer;
let postgres: RunningServer;

beforeAll(async () => {
  db = tempDirectoryDb({
    ...SMALL_DIRECTORY,
    servicio: [...SMALL_DIRECTORY.servicio, ...services],
    archivo: [...SMALL_DIRECTORY.archivo, ...pictures],
  });
  const conn = new Database(db.dbFile);
  // The first load is revision 1 and each import adds one, so the data ends at revision 3. The
  // feed tests count on these numbers.
  for (const changes of CHANGES) importDirectory(conn, changes);
  conn.close();
  cluster = await startPgCluster();
  await copyDirectoryToPg(db.dbFile, cluster.url);
  const common = { port: 0, appDir: db.dir, pageRows: PAGE_ROWS, publicUrl: PUBLIC_URL };
  sqlite = await startServer({ ...common, dbFile: db.dbFile });
  postgres = await startServer({
    ...common,
    store: new PgDirectoryReader(cluster.url, { publicUrl: PUBLIC_URL }),
  });
}, 60_000);

afterAll(async () => {
  await sqlite?.close();
  await postgres?.close();
  cluster?.remove();
  db?.remove();
});

/**
 * Gzip bodies are unpacked first: equality is asked of their content, not of the compressed bytes.
 */
const comparable = (res: BytesResponse) => ({
  status: res.status,
  headers: Object.fromEntries(Object.entries(res.headers).filter(([h]) => !OWN_HEADERS.has(h))),
  body:
    res.headers['content-encoding'] === 'gzip'
      ? gunzipSync(res.body).toString('utf8')
      : res.body.toString('utf8'),
});

/**
 * Each resource is read from the start, from a small key and from one too large for a 64-bit
 * integer. The last entries are malformed keys and an unknown resource, for which both servers
 * must also answer alike.
 */
const PATHS = [
  ...ENTITY_TABLES.flatMap((t) => [
    `/kelu/resources/${t.resource}/desde/0`,
    `/kelu/resources/${t.resource}/desde/3`,
    `/kelu/resources/${t.resource}/desde/99999999999999999999`,
  ]),
  '/kelu/resources/ambgeo/desde/1016',
  '/kelu/resources/ambgeo/desde/500',
  '/kelu/resources/servicio/desde/21',
  `${REST_ROOT}${INACTIVE_AREAS_PATH}`,
  `${REST_ROOT}${advertisingPath(PUBLIC_ADVERTISING)}`,
  `${REST_ROOT}${advertisingPath(ADULT_ADVERTISING)}`,
  '/kelu/resources/servicio/desde/-1',
  '/kelu/resources/servicio/desde/1e3',
  '/kelu/resources/servicio/desde/',
  '/kelu/resources/nada/desde/0',
];

/** The change feed from every revision, and what it refuses. */
const FEED_PATHS = [
  ...[0, 1, 2, 3, 4].map((n) => `${REST_ROOT}${CHANGE_FEED_PATH}${n}`),
  '/kelu/resources/cambios/desde/9007199254740991',
  '/kelu/resources/cambios/desde/9007199254740992',
  '/kelu/resources/cambios/desde/1.5',
  '/kelu/resources/cambios/desde/',
];

describe('SQLite and PostgreSQL give the same answers', () => {
  it.each(
    [...PATHS, ...FEED_PATHS].flatMap((path) => [
      [path, 'identity'],
      [path, 'gzip'],
    ]),
  )('%s (%s): status, headers but Date and body', async (path, encoding) => {
    const headers = { 'accept-encoding': encoding };
    const [a, b] = await Promise.all([
      getBytes(sqlite.url, path, headers),
      getBytes(postgres.url, path, headers),
    ]);
    expect(comparable(b)).toEqual(comparable(a));
    // Uncompressed bodies must match byte for byte as well, because decoding to text turns
    // different invalid bytes into the same replacement character.
    expect(b.body.equals(a.body) || a.headers['content-encoding'] === 'gzip').toBe(true);
  });

  // At most 30 of the filtered paths run, so one added at the end of `PATHS` may fall outside this
  // test.
  it.each(PATHS.filter((p) => !p.includes('publicidad')).slice(0, 30))(
    '%s: the ETag of one store revalidates at the other (304)',
    async (path) => {
      const first = await getBytes(sqlite.url, path);
      const etag = first.headers['etag'] as string | undefined;
      // An answer other than 200 must carry no ETag; nothing is left to revalidate, so the case
      // ends here.
      if (first.status !== 200) return expect(etag).toBeUndefined();
      const again = await getBytes(postgres.url, path, { 'if-none-match': etag ?? '' });
      expect(again.status).toBe(304);
      expect(again.headers['etag']).toBe(etag);
    },
  );
});

describe('the change feed', () => {
  it('lists each changed record once, at its latest revision, in feed order', async () => {
    const res = await getBytes(sqlite.url, `${REST_ROOT}${CHANGE_FEED_PATH}0`);
    const { result } = JSON.parse(res.body.toString('utf8')) as {
      result: { recurso: string; revision: number; registro: Record<string, unknown> }[];
    };
    const ids = result.map(
      (e) => `${e.revision} ${e.recurso} ${String(Object.values(e.registro)[0])}`,
    );
    // Services 10 to 21 and pictures 100 to 106 change at revision 2; services 15 to 18 and
    // picture 103 change again at revision 3 and appear only there. Within a revision, records are
    // grouped by resource and then follow their keys. Service 60, new at revision 3, is absent.
    expect(ids).toEqual([
      '2 ambgeo Montanita-N',
      '2 ubicacion 1',
      ...[10, 11, 12, 13, 14, 19, 20, 21].map((id) => `2 servicio ${id}`),
      ...[100, 101, 102, 104, 105, 106].map((id) => `2 archivo ${id}`),
      ...[2, 15, 16, 17, 18].map((id) => `3 servicio ${id}`),
      '3 archivo 103',
    ]);
    // At the values now, picture addresses resolved as the pulls resolve them.
    const service2 = result.find((e) => e.recurso === 'servicio' && e.registro['idServicio'] === 2);
    expect(service2?.registro['estRegistro']).toBe('INA');
    expect(result.find((e) => e.registro['idArchivo'] === 101)?.registro['txtUrl']).toBe(
      `${PUBLIC_URL}/kelu/imgs/1.svg?v=2`,
    );
  });

  // The first six feed paths are the ones that succeed: revisions 0 to 4, where 4 lies past the
  // last one, and 2^53 − 1. Paths to be refused belong after them.
  it.each(FEED_PATHS.slice(0, 6))(
    '%s: the ETag of one store revalidates at the other (304)',
    async (path) => {
      const first = await getBytes(sqlite.url, path);
      expect(first.status).toBe(200);
      const again = await getBytes(postgres.url, path, {
        'if-none-match': first.headers['etag'] as string,
      });
      expect(again.status).toBe(304);
      expect(again.headers['etag']).toBe(first.headers['etag']);
    },
  );
});

describe('PostgreSQL values as the SQLite store reads them', () => {
  // The count is 2 initial services, 40 generated and 1 added by the second import. By default pg
  // returns bigint and numeric as strings and a date as a Date object, so `STORE_TYPES` must
  // convert all three; `toBe` does not accept `'43'` for 43.
  it.each([
    ['SELECT count(*) AS v FROM kelu_servicio', 43],
    ['SELECT 9007199254740991::bigint AS v', Number.MAX_SAFE_INTEGER],
    ['SELECT 12.50::numeric AS v', 12.5],
    ["SELECT '1990-04-02'::date AS v", '1990-04-02'],
    ['SELECT 1e-7::double precision AS v', 1e-7],
  ])('%s → %j', async (sql, value) => {
    const client = new pg.Client({ connectionString: cluster.url, types: STORE_TYPES });
    await client.connect();
    try {
      expect((await client.query<{ v: unknown }>(sql)).rows[0].v).toBe(value);
    } finally {
      await client.end();
    }
  });

  it('refuses a key past 2^53 − 1 rather than send it rounded', async () => {
    const client = new pg.Client({ connectionString: cluster.url, types: STORE_TYPES });
    await client.connect();
    try {
      // This is 2^53 + 1, which a JavaScript number cannot hold: it would become 9007199254740992,
      // a different key that looks valid.
      await expect(client.query('SELECT 9007199254740993::bigint AS v')).rejects.toThrow(
        /9007199254740993, beyond 2\^53 − 1/,
      );
      // The connection stays usable.
      expect((await client.query('SELECT 1::bigint AS v')).rows[0]).toEqual({ v: 1 });
    } finally {
      await client.end();
    }
  });
});

// Last in this file: it stops the database under a running answer.
describe('a PostgreSQL failure after the first byte', () => {
  it('cuts the connection: no short answer that parses', async () => {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    // Adds 20,001 rows with 400-character descriptions, over 8 MB of answer, so that it cannot be
    // finished before the database stops. From here on the two stores no longer hold the same
    // data.
    await client.query(
      `INSERT INTO kelu_archivo (ID_ARCHIVO, ID_SERVICIO, NOM_UID, TXT_URL, TXT_DESCRIPCION, EST_REGISTRO)
       SELECT g, 2, 'GALER', '/kelu/imgs/x.svg', repeat('x', 400), 'ACT' FROM generate_series(1000, 21000) g`,
    );
    await client.end();
    const { hostname, port } = new URL(postgres.url);
    const res = await new Promise<IncomingMessage>((resolve, reject) =>
      request({ host: hostname, port, path: '/kelu/resources/archivo/desde/0' }, resolve)
        .on('error', reject)
        .end(),
    );
    // The status has already been sent, so a later failure can no longer become an error status;
    // only a broken connection can tell the client.
    expect(res.statusCode).toBe(200);
    // `end` would mean that the client took the answer for complete, so it resolves and makes the
    // final expectation fail.
    const body = new Promise<string>((resolve, reject) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(text));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('aborted')));
    });
    // While the client does not read, back-pressure holds the answer part way, with rows still to
    // come when the cluster stops.
    res.pause();
    await new Promise((r) => setTimeout(r, 100));
    cluster.stop();
    res.resume();
    await expect(body).rejects.toThrow();
  }, 60_000);
});
