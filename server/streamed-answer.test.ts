/*
 * Starts servers on throwaway databases and compares what they send with `JSON.stringify` of the
 * same records, read through a separate `DirectoryReader`. The first group checks bytes, encodings
 * and tags at three page sizes, the second repeats GETs with their ETag, and the third uses an
 * answer of tens of megabytes to watch memory, departing clients, imports and failing reads. Each
 * group seeds its database before its servers start and shares both among its tests. Some tests of
 * the last two groups change that data, so certain expectations hold only at their place in the
 * order.
 */
import Database from 'better-sqlite3';
import { request, type IncomingMessage } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app-server';
import { importDirectory } from './directory-loader';
import { DirectoryReader } from './directory-reader';
import type { DirectoryStore } from './directory-store';
import { getBytes } from './testing/http';
import { ERROR_LEVEL, memoryLogger } from './testing/log-lines';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { ARCHIVO, ENTITY_TABLES, SERVICIO } from '../src/directory/tables';
import {
  INACTIVE_AREAS_PATH,
  PUBLIC_ADVERTISING,
  REST_ROOT,
  advertisingPath,
} from '../src/directory/contract';

// Values a JSON writer must get exactly right: quotes, escapes, non-ASCII,
// astral characters, lone numbers of every kind, nulls.
const AWKWARD_TEXTS = [
  'comillas "dobles" y \\barras\\',
  'línea\nnueva\ty tabulador',
  'ñandú, Ñandú — «ok»',
  '😀 emoji',
  '\u2028\u2029 separadores',
  '</script>',
  '',
];

/**
 * Inserts ids `from` to `from + count - 1` through a connection of its own, so it also works
 * beside a running server. `urlLength` pads the file name and so sets the size of a record: id 10
 * at length 40 becomes 38 times `x`, then `10`.
 */
function addPictures(dbFile: string, from: number, count: number, urlLength = 40): void {
  const db = new Database(dbFile);
  try {
    const insert = db.prepare(
      `INSERT INTO kelu_archivo (ID_ARCHIVO, ID_SERVICIO, ID_PER_PRO, NOM_ARCHIVO, TXT_DESCRIPCION,
         NOM_UID, TXT_URL, NOM_TIPO, EST_REGISTRO) VALUES (?, 2, NULL, ?, ?, 'GALER', ?, 'image/svg+xml', 'ACT')`,
    );
    // One transaction commits all rows together: 120,000 separate commits would be very slow, and
    // a server reading meanwhile sees either none of the new rows or all of them.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // The id also picks the text, so the awkward ones recur all through the table: id 10 gives
        // 10 % 7 = 3, the emoji.
        const id = from + i;
        insert.run(
          id,
          `foto-${id}.svg`,
          AWKWARD_TEXTS[id % AWKWARD_TEXTS.length],
          `/kelu/imgs/${String(id).padStart(urlLength, 'x')}.svg`,
        );
      }
    })();
  } finally {
    db.close();
  }
}

// Numbers SQLite's JSON and JavaScript write differently (integral reals,
// 15 vs shortest digits, exponents, infinities), blobs SQL cannot write, and
// text in a numeric column, in the REAL column NUM_VALOR of services 10, 11, …
const AWKWARD_VALUES: unknown[] = [
  25,
  -0,
  0.1,
  1 / 3,
  2 / 3,
  0.30000000000000004,
  12.34,
  1e-5,
  1e-7,
  0.0001,
  1e15,
  1e16,
  1e21,
  123456789012.345,
  5e-324,
  1.7976931348623157e308,
  Infinity,
  null,
  '12,5',
  Buffer.from([0, 1]),
];

/**
 * Copies service 1 once per awkward value, changing only its id and NUM_VALOR. Service 1 must
 * therefore exist already: without it the SELECT yields nothing and no row is inserted, with no
 * error raised.
 */
function addAwkwardServices(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    const insert = db.prepare(
      `INSERT INTO kelu_servicio (ID_SERVICIO, ID_PER_PRO, ID_CAT_SERVICIO, NOM_SERVICIO,
         TXT_DESCRIPCION, NUM_VALOR, EST_REGISTRO)
       SELECT ?, ID_PER_PRO, ID_CAT_SERVICIO, NOM_SERVICIO, TXT_DESCRIPCION, ?, EST_REGISTRO
       FROM kelu_servicio WHERE ID_SERVICIO = 1`,
    );
    // The 20 values take ids 10 to 29 in list order, so 1/3, at index 3, belongs to service 13.
    AWKWARD_VALUES.forEach((value, i) => insert.run(10 + i, value));
  } finally {
    db.close();
  }
}

/** What `res.json` sent for the same records before answers were streamed. */
function wholeAnswer(
  server: RunningServer,
  dbFile: string,
  resource: string,
  watermark: number,
): string {
  // The reader gets the server's own public address, because picture addresses in the records are
  // built from it; with another one the archivo answers would differ from what the server sends.
  const reader = new DirectoryReader(dbFile, { publicUrl: server.publicUrl });
  try {
    const t = ENTITY_TABLES.find((x) => x.resource === resource);
    if (!t) throw new Error(`no table ${resource}`);
    return JSON.stringify({ result: reader.after(t, watermark) });
  } finally {
    reader.close();
  }
}

/** A GET whose body is read only as fast as `onChunk` lets it. */
function openAnswer(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<IncomingMessage> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Resolves as soon as the headers are in. Until a `data` listener is attached the body stays
    // unread, so the buffers fill up and the server has to wait.
    const req = request({ host: hostname, port, path, headers }, resolve);
    req.on('error', reject);
    req.end();
  });
}

const readAll = (res: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    res.on('end', () => resolve(Buffer.concat(chunks)));
    res.on('error', reject);
    // A connection cut midway never emits `end`; rejecting here lets a test tell a broken answer
    // from a complete one instead of waiting for its timeout.
    res.on('aborted', () => reject(new Error('aborted')));
  });

describe('streamed answers', () => {
  let db: TempDirectory;
  // Servers with a page size small enough that every answer spans many pages.
  const servers: Record<number, RunningServer> = {};
  // With 1, each record is a page and each comma between records is a page boundary; 7 leaves a
  // partial last page for 2,003 pictures (286 full pages and one record); with 100, the 22
  // services fit in a single page and take the unstreamed branch of `sendPaged`.
  const PAGE_SIZES = [1, 7, 100];

  // Seeding comes before the servers start and leaves pictures 1 to 3 and 10 to 2009, and services
  // 1, 2 and 10 to 29. The counts in the tests below rest on these ranges.
  beforeAll(async () => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    addPictures(db.dbFile, 10, 2_000);
    addAwkwardServices(db.dbFile);
    // The servers share one database file but each gets a free port from the system (port 0), so
    // their addresses differ while their records do not. The ETag test relies on both.
    for (const pageRows of PAGE_SIZES)
      servers[pageRows] = await startServer({
        port: 0,
        appDir: db.dir,
        dbFile: db.dbFile,
        pageRows,
      });
  });
  afterAll(async () => {
    for (const s of Object.values(servers)) await s.close();
    db.remove();
  });

  // Each table is read from 0 at each page size. The extra watermarks pick the edges: archivo
  // after 3 starts in the gap before id 10, after 1,500 leaves 509 records, and after 5,000 lies
  // above the highest id and gives an empty list; servicio after 2 leaves just the 20 awkward
  // rows.
  const cases = PAGE_SIZES.flatMap((pageRows) =>
    [
      ...ENTITY_TABLES.map((t) => [t.resource, 0] as const),
      ['archivo', 3],
      ['archivo', 1_500],
      ['archivo', 5_000],
      ['ambgeo', 1_016],
      ['servicio', 2],
    ].map(([resource, watermark]) => [pageRows, String(resource), Number(watermark)] as const),
  );

  it.each(cases)(
    'pages of %i: %s/desde/%i is byte for byte the answer res.json gave',
    async (pageRows, resource, watermark) => {
      const path = `/kelu/resources/${resource}/desde/${watermark}`;
      const plain = await getBytes(servers[pageRows].url, path);
      expect(plain.status).toBe(200);
      expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(plain.body.toString('utf8')).toBe(
        wholeAnswer(servers[pageRows], db.dbFile, resource, watermark),
      );
    },
  );

  it.each(PAGE_SIZES)(
    'pages of %i: numbers, blobs and texts in a numeric column come out as res.json wrote them',
    async (pageRows) => {
      // Watermark 9 skips the two ordinary services, so the result holds exactly the rows of
      // `addAwkwardServices`.
      const plain = await getBytes(servers[pageRows].url, '/kelu/resources/servicio/desde/9');
      const text = plain.body.toString('utf8');
      expect(text).toBe(wholeAnswer(servers[pageRows], db.dbFile, 'servicio', 9));
      const values = JSON.parse(text).result.map((s: { numValor: unknown }) => s.numValor);
      expect(values).toHaveLength(AWKWARD_VALUES.length);
      // Literal forms are checked besides the comparison, since both sides go through
      // `DirectoryReader` and could share a mistake. The closing comma fixes where the number
      // ends: `25.0,` would not match.
      expect(text).toContain('"numValor":25,');
      expect(text).toContain('"numValor":0.3333333333333333,');
      expect(text).toContain('"numValor":1e-7,');
    },
  );

  it('gzips on the fly for clients that accept it, never brotli; same bytes once decoded', async () => {
    const path = '/kelu/resources/archivo/desde/0';
    const expected = wholeAnswer(servers[7], db.dbFile, 'archivo', 0);
    // `br` alone still leaves the plain form acceptable, so the negotiation between gzip and
    // identity settles on identity and no Content-Encoding is sent.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'gzip'],
      ['br', undefined],
      ['identity', undefined],
    ] as const) {
      const res = await getBytes(servers[7].url, path, { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Vary must be present on the plain answers too, or a shared cache could hand a stored form
      // to a client that asked for the other.
      expect(res.headers['vary']).toMatch(/Accept-Encoding/);
      const body = encoding ? gunzipSync(res.body) : res.body;
      expect(body.toString('utf8')).toBe(expected);
      // `expected.length` counts UTF-16 units, never more than the UTF-8 bytes, so the limit is
      // slightly stricter than a third of the plain body.
      if (encoding) expect(res.body.length).toBeLessThan(expected.length / 3);
    }
  });

  it('sends an answer of one page whole, with its length, and leaves a small one uncompressed', async () => {
    // Ids 1991 to 2009 are 19 records: one page on the server with pages of 100, and under the 8
    // KiB from which `sendPaged` compresses, although the client accepts gzip.
    const path = '/kelu/resources/archivo/desde/1990';
    const res = await getBytes(servers[100].url, path, { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['transfer-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.toString('utf8')).toBe(wholeAnswer(servers[100], db.dbFile, 'archivo', 1990));
  });

  it('resolves picture addresses in every page, and the ETag follows the public address', async () => {
    const tag = async (s: RunningServer, resource: string) =>
      (await getBytes(s.url, `/kelu/resources/${resource}/desde/0`)).headers['etag'];
    // Same file, different ports: the archivo tags must differ because the public address changes
    // the bytes, while the servicio tags must agree because no address enters those records.
    const [a, b] = [servers[1], servers[7]];
    expect(await tag(a, 'archivo')).not.toBe(await tag(b, 'archivo'));
    expect(await tag(a, 'servicio')).toBe(await tag(b, 'servicio'));
    // Server `a` has pages of one record, so checking each address also checks each page.
    const res = await getBytes(a.url, '/kelu/resources/archivo/desde/0');
    const urls = JSON.parse(res.body.toString()).result.map((r: any) => r.txtUrl as string);
    expect(urls).toHaveLength(2_003);
    expect(
      urls.every((u: string) => u.startsWith(`${a.publicUrl.replace(/\/$/, '')}/kelu/imgs/`)),
    ).toBe(true);
  });
});

// The four tests share one database, and the last two import into it. The case of an empty answer
// after service 2 has to run before service 3 is added, or it would no longer be empty.
describe('revalidation', () => {
  let db: TempDirectory;
  let server: RunningServer;
  beforeAll(async () => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    server = await startServer({ port: 0, appDir: db.dir, dbFile: db.dbFile, pageRows: 1 });
  });
  afterAll(async () => {
    await server.close();
    db.remove();
  });

  it.each([
    ['a streamed answer', '/kelu/resources/servicio/desde/0'],
    ['an empty streamed answer', '/kelu/resources/servicio/desde/2'],
    ['the inactive areas', `${REST_ROOT}${INACTIVE_AREAS_PATH}`],
    ['an advertising list', `${REST_ROOT}${advertisingPath(PUBLIC_ADVERTISING)}`],
  ])(
    '%s: never stored by browsers, and 304 to a repeated GET with its ETag',
    async (_name, path) => {
      for (const accept of ['gzip', 'identity']) {
        const first = await getBytes(server.url, path, { 'accept-encoding': accept });
        expect(first.status).toBe(200);
        expect(first.headers['cache-control']).toBe('no-store');
        // `no-cache` lets a shared cache store the answer but makes it ask again before each use,
        // which is where the ETag pays off.
        expect(first.headers['cdn-cache-control']).toBe('public, no-cache');
        const etag = first.headers['etag'] as string;
        expect(etag).toBeTruthy();
        const again = await getBytes(server.url, path, {
          'accept-encoding': accept,
          'if-none-match': etag,
        });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        // The 304 repeats the tag and the cache header because a cache refreshes its stored answer
        // from the headers of the 304.
        expect(again.headers['etag']).toBe(etag);
        expect(again.headers['cdn-cache-control']).toBe('public, no-cache');
      }
    },
  );

  it('a revalidation reads no record: the bounds alone answer it', async () => {
    const reads: string[] = [];
    const reader = new DirectoryReader(db.dbFile, { publicUrl: server.publicUrl });
    // The real reader is the prototype, so the server finds its other methods by inheritance; just
    // the two that fetch records are replaced, and these note the call before passing it on to
    // `reader`.
    const counted: DirectoryStore = Object.assign(Object.create(reader) as DirectoryReader, {
      pagedAfter: (...args: Parameters<DirectoryReader['pagedAfter']>) => {
        reads.push(args[0].resource);
        return reader.pagedAfter(...args);
      },
      inactive: () => {
        reads.push('INA');
        return reader.inactive();
      },
    });
    const spied = await startServer({ port: 0, appDir: db.dir, store: counted, pageRows: 1 });
    try {
      for (const path of [
        '/kelu/resources/archivo/desde/0',
        `${REST_ROOT}${INACTIVE_AREAS_PATH}`,
      ]) {
        const first = await getBytes(spied.url, path);
        const etag = first.headers['etag'] as string;
        // The first GET has already added its reads, so the count is taken here and must stand
        // still over the repeated GET.
        const read = reads.length;
        const again = await getBytes(spied.url, path, { 'if-none-match': etag });
        expect(again.status).toBe(304);
        expect(reads.length).toBe(read);
        // The same answer's tag, whichever way it was computed.
        const stale = await getBytes(spied.url, path, { 'if-none-match': 'W/"other"' });
        expect(stale.headers['etag']).toBe(etag);
      }
    } finally {
      await spied.close();
    }
  });

  it('the inactive list has a tag of its own, which an import marking an area changes', async () => {
    const path = `${REST_ROOT}${INACTIVE_AREAS_PATH}`;
    const before = await getBytes(server.url, path);
    const etag = before.headers['etag'] as string;
    // An incremental answer carries its numeric watermark where `INA` stands, so the two kinds of
    // ambgeo list cannot share a tag.
    expect(etag).toMatch(/^W\/"v1-ambgeo-INA-/);
    const conn = new Database(db.dbFile);
    try {
      // Written through a second connection while the server runs: the new state has to show in
      // the next request without a restart.
      importDirectory(conn, { ambgeoInactivo: [{ idAmbGeo: 'Quito' }] });
    } finally {
      conn.close();
    }
    const after = await getBytes(server.url, path, { 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers['etag']).not.toBe(etag);
    const ids = JSON.parse(after.body.toString()).result.map((a: any) => a.idAmbGeo);
    expect(ids).toContain('Quito');
  });

  it('a new record changes the ETag, and the old one gets the whole new answer', async () => {
    const path = '/kelu/resources/servicio/desde/0';
    const before = await getBytes(server.url, path);
    const etag = before.headers['etag'] as string;
    const conn = new Database(db.dbFile);
    try {
      importDirectory(conn, {
        servicio: [{ ...SMALL_DIRECTORY.servicio[0], idServicio: 3, nomServicio: 'Nuevo' }],
      });
    } finally {
      conn.close();
    }
    const after = await getBytes(server.url, path, { 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers['etag']).not.toBe(etag);
    const ids = JSON.parse(after.body.toString()).result.map((s: any) => s.idServicio);
    // Ascending ids, although the fixture lists service 2 before service 1.
    expect(ids).toEqual([1, 2, 3]);
    // each resource and watermark has a tag of its own
    const tags = await Promise.all(
      ['servicio/desde/1', 'archivo/desde/0', 'servicio/desde/0'].map(
        async (p) => (await getBytes(server.url, `/kelu/resources/${p}`)).headers['etag'],
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });
});

// Order matters here. The count after 119,000 holds only before the import test appends 5,000
// pictures, and the last test renames the picture table, after which no archivo request can
// succeed.
describe('large answers under a live server', () => {
  let db: TempDirectory;
  let server: RunningServer;
  const log = memoryLogger();
  const ROWS = 120_000;

  beforeAll(async () => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    // Names padded to 300 characters bring a record to several hundred bytes, and 120,000 of them
    // to the tens of megabytes the tests need.
    addPictures(db.dbFile, 10, ROWS, 300);
    server = await startServer({
      port: 0,
      appDir: db.dir,
      dbFile: db.dbFile,
      pageRows: 100,
      logger: log.logger,
    });
  }, 60_000);
  afterAll(async () => {
    await server.close();
    db.remove();
  });

  it('never holds an answer whole: memory stays flat while ~45 MB go out', async () => {
    const res = await openAnswer(server.url, '/kelu/resources/archivo/desde/0');
    let bytes = 0;
    let tail = '';
    // Client and server share this process, so the figure covers both; that is why the client
    // keeps nothing but a byte count and the last 20 characters. `heapUsed` includes strings such
    // as the pages, but not the contents of Buffers.
    const base = process.memoryUsage().heapUsed;
    let peak = base;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    }, 5);
    await new Promise<void>((resolve, reject) => {
      res.on('data', (c: Buffer) => {
        bytes += c.length;
        // latin1 turns each byte into one character, so a chunk that ends inside a UTF-8 sequence
        // does no harm.
        tail = (tail + c.toString('latin1')).slice(-20);
      });
      res.on('end', resolve);
      res.on('error', reject);
    });
    clearInterval(sampler);
    expect(bytes).toBeGreaterThan(40e6);
    expect(tail.endsWith('}]}')).toBe(true);
    // Holding the answer would take at least its size; pages come and go.
    expect(peak - base).toBeLessThan(bytes / 3);
  }, 60_000);

  it('keeps serving when a client leaves in the middle of an answer', async () => {
    // Marks where this test's log lines begin. They are polled for at the end, since the server
    // may log the cut answer after the client has moved on.
    const logged = log.lines.length;
    const res = await openAnswer(server.url, '/kelu/resources/archivo/desde/0', {
      'accept-encoding': 'gzip',
    });
    await new Promise<void>((resolve) => res.once('data', () => resolve()));
    res.destroy();
    const small = await getBytes(server.url, '/kelu/resources/servicio/desde/0');
    expect(JSON.parse(small.body.toString()).result).toHaveLength(2);
    const again = await getBytes(server.url, '/kelu/resources/archivo/desde/119000');
    // The highest id is 120,009, so 1,009 records follow 119,000.
    expect(JSON.parse(again.body.toString()).result).toHaveLength(ROWS + 10 - 1 - 119_000);
    // The cut answer's own line says so; nothing else failed.
    await expect
      .poll(() => log.lines.slice(logged).filter((l) => l.level >= ERROR_LEVEL))
      .toEqual([
        expect.objectContaining({
          reqId: res.headers['x-request-id'],
          status: 200,
          err: expect.objectContaining({
            message: expect.stringMatching(/^cut short: the connection closed/),
          }),
        }),
      ]);
  }, 60_000);

  it('an answer read while an import appends is the snapshot at its start', async () => {
    const path = '/kelu/resources/archivo/desde/100000';
    // Taken before the import, it holds ids 100,001 to 120,009.
    const expected = wholeAnswer(server, db.dbFile, 'archivo', 100_000);
    const res = await openAnswer(server.url, path);
    const body = readAll(res);
    // `readAll` has its listeners in place first, so no event is missed; pausing then stops the
    // flow, and the short wait gives the server time to fill the buffers and stall.
    res.pause();
    await new Promise((r) => setTimeout(r, 50));
    // Appended while the answer is under way, between its pages.
    addPictures(db.dbFile, ROWS + 10, 5_000, 300);
    res.resume();
    expect((await body).toString('utf8')).toBe(expected);
    const fresh = await getBytes(server.url, path);
    // A new request does see the import: ids 100,001 to 125,009 are 25,009 records.
    expect(JSON.parse(fresh.body.toString()).result).toHaveLength(ROWS + 5_000 + 10 - 100_001);
  }, 60_000);

  it('cuts the connection when reading fails after the first byte: no short answer that parses', async () => {
    // Starts from 0 because the answer must be far larger than the buffers between both ends;
    // otherwise the last page could be read before the table disappears.
    const res = await openAnswer(server.url, '/kelu/resources/archivo/desde/0');
    const body = readAll(res);
    res.pause();
    await new Promise((r) => setTimeout(r, 50));
    // The operator swaps the table away under a running answer.
    const conn = new Database(db.dbFile);
    try {
      // SQLite compiles a statement anew when the schema has changed, so the next page read fails
      // with "no such table".
      conn.exec(`ALTER TABLE ${ARCHIVO.table} RENAME TO kelu_archivo_old`);
    } finally {
      conn.close();
    }
    res.resume();
    // `sendPaged` destroys the response without its closing chunk, which reaches the client as an
    // aborted body and not as a normal end.
    await expect(body).rejects.toThrow();
    await expect
      .poll(() => log.lines.find((l) => l['reqId'] === res.headers['x-request-id'] && l['err']))
      .toMatchObject({
        level: ERROR_LEVEL,
        reqId: res.headers['x-request-id'],
        err: { message: expect.stringMatching(/no such table/) },
      });
    // Nothing else is affected.
    const small = await getBytes(server.url, `/kelu/resources/${SERVICIO.resource}/desde/0`);
    expect(small.status).toBe(200);
  }, 60_000);
});
