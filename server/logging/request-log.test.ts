/*
 * Checks the request log from outside: real requests go to a running server whose logger writes to
 * memory, and the lines are then matched to the answers by request id. Requests the HTTP parser
 * refuses have no id, so those are found by their position in the log. The first block shares one
 * server, database and log among its tests, while each cut-answer test starts its own server with
 * far more data. Lines may land after the client has its answer, so they are polled for.
 */
import Database from 'better-sqlite3';
import { once } from 'node:events';
import { request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app-server';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from '../testing/directory-db';
import { ERROR_LEVEL, memoryLogger } from '../testing/log-lines';
import { STORE_KINDS, storeServers, type StoreKind } from '../testing/store-servers';
import { logLevel } from './logger';

const DIGEST = SMALL_DIRECTORY.usuario[0].nomClave;

/**
 * Uses `request` with the path as given: a URL parser would resolve `/kelu/%2e%2e/x` to `/x`
 * before sending, and the path guard would never see the dot segment.
 */
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; id: string | undefined; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    request({ host: hostname, port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          id: res.headers['x-request-id'] as string | undefined,
          body,
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('request log', () => {
  let db: TempDirectory;
  let server: RunningServer;
  const log = memoryLogger();
  // Returns a polling assertion, so nothing is checked until a matcher is called on it and
  // awaited. The prefix matches both `request` and `request failed`.
  const lineOf = (id: string | undefined) =>
    expect.poll(() => log.lines.find((l) => l['reqId'] === id && l.msg.startsWith('request')));

  beforeAll(async () => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    server = await startServer({ port: 0, appDir: db.dir, dbFile: db.dbFile, logger: log.logger });
  });
  afterAll(async () => {
    await server.close();
    db.remove();
  });

  // Refusals with a 4xx status stay at level 30, pino's `info`; only a 5xx or a cut answer is
  // raised to error. The encoded path must appear in the line as sent, not decoded.
  it.each([
    ['an answer', '/kelu/resources/usuario/desde/0', 200],
    ['a bad watermark', '/kelu/resources/usuario/desde/x', 400],
    ['a path refused before routing', '/kelu/%2e%2e/x', 400],
    ['a missing file', '/nothing-here.js', 404],
  ])(
    'gives %s one line: method, path, status, bytes, time and the id the answer carries',
    async (_what, path, status) => {
      const res = await get(server.url, path);
      expect(res.status).toBe(status);
      expect(res.id).toMatch(/^[0-9a-f-]{36}$/);
      await lineOf(res.id).toEqual({
        level: 30,
        time: expect.any(Number),
        pid: process.pid,
        reqId: res.id,
        msg: 'request',
        method: 'GET',
        path,
        status,
        bytes: expect.any(Number),
        ms: expect.any(Number),
      });
      // A plain lookup is enough here because the poll above has already seen the line. `bytes`
      // counts what the socket wrote, status line and headers included, so it must exceed the body
      // alone.
      const line = log.lines.find((l) => l['reqId'] === res.id);
      expect(line?.['bytes']).toBeGreaterThan(res.body.length);
    },
  );

  it('logs a 5xx at error level with its cause, under the id the client was given', async () => {
    // Breaks the query from a second connection while the server runs. The table stays gone for
    // the rest of this block, so later tests here must not ask for `contrato`.
    const conn = new Database(db.dbFile);
    conn.exec('DROP TABLE kelu_contrato');
    conn.close();
    const res = await get(server.url, '/kelu/resources/contrato/desde/0');
    expect(res.status).toBe(500);
    expect(JSON.parse(res.body)).toEqual({ error: 'internal error' });
    await lineOf(res.id).toMatchObject({
      level: ERROR_LEVEL,
      status: 500,
      err: {
        message: expect.stringMatching(/no such table: kelu_contrato/),
        stack: expect.any(String),
      },
    });
  });

  it('keeps an id handed in by the proxy in front, and refuses one that is no id', async () => {
    const kept = await get(server.url, '/kelu/resources/servicio/desde/1', {
      'x-request-id': 'caddy-0123456789abcdef',
    });
    expect(kept.id).toBe('caddy-0123456789abcdef');
    await lineOf('caddy-0123456789abcdef').toMatchObject({ status: 200 });
    // Quotes and spaces are legal in a header value, so this request reaches the app; the id
    // pattern refuses them and a random UUID is used instead.
    const forged = await get(server.url, '/kelu/resources/servicio/desde/1', {
      'x-request-id': '"quoted" and spaced',
    });
    expect(forged.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The 20,000-byte header passes Node's default limit of 16 KiB. In the last case the
  // Authorization header comes before the faulty line, so the parser has already taken in the
  // secret when it fails.
  it.each([
    [
      'a header too large',
      `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
      'HPE_HEADER_OVERFLOW',
    ],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400, 'HPE_INVALID_METHOD'],
    [
      'a header line without a name',
      'GET /kelu/ HTTP/1.1\r\nAuthorization: Bearer s3cr3t-refused\r\n: x\r\n\r\n',
      400,
      'HPE_INVALID_HEADER_TOKEN',
    ],
  ])(
    'gives %s, refused by the HTTP parser, a line with its status and nothing of the request',
    async (_what, bytes, status, code) => {
      // Marks where the log ends now; comparing everything after it also shows that the refusal
      // wrote a single line.
      const logged = log.lines.length;
      const { port } = new URL(server.url);
      // A raw socket, because Node's HTTP client would not send such malformed requests.
      const socket = connect(Number(port), '127.0.0.1');
      socket.end(bytes);
      let answer = '';
      socket.setEncoding('latin1').on('data', (c: string) => (answer += c));
      await once(socket, 'close');
      expect(answer.split('\r\n', 1)[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      await expect
        .poll(() => log.lines.slice(logged))
        .toEqual([
          {
            level: 30,
            time: expect.any(Number),
            pid: process.pid,
            msg: 'request refused',
            status,
            code,
          },
        ]);
      expect(log.text()).not.toContain('s3cr3t-refused');
    },
  );

  it('writes no header, query string or record value: no secret or digest reaches the log', async () => {
    const res = await get(server.url, '/kelu/resources/usuario/desde/0?token=s3cr3t-query', {
      authorization: 'Bearer s3cr3t-header',
      cookie: 'session=s3cr3t-cookie',
    });
    // Shows that the answer did carry the digest; without this, its absence from the log would
    // prove nothing.
    expect(res.body).toContain(DIGEST);
    // Waits for the line to be written before searching the log for what must not be in it.
    await lineOf(res.id).toMatchObject({ path: '/kelu/resources/usuario/desde/0' });
    for (const secret of [DIGEST, 's3cr3t-query', 's3cr3t-header', 's3cr3t-cookie'])
      expect(log.text()).not.toContain(secret);
  });
});

describe('an answer cut short', () => {
  const servers = storeServers();
  afterAll(() => servers.closeAll(), 30_000);

  // Some 25 MB of pictures: far more than the sockets buffer for a reader that
  // stops (several MB on loopback), or the answer would finish into the buffers.
  const LARGE = {
    ...SMALL_DIRECTORY,
    archivo: [
      ...SMALL_DIRECTORY.archivo,
      ...Array.from({ length: 60_000 }, (_, i) => ({
        idArchivo: 10 + i,
        idServicio: 2,
        nomUid: 'GALER',
        txtUrl: `/kelu/imgs/${10 + i}.svg`,
        txtDescripcion: 'x'.repeat(300),
        estRegistro: 'ACT',
      })),
    ],
  };

  // Gives two rows for each store kind, one per way of cutting. The 200 ms in the second pattern
  // is the grace passed to `servers.close` below.
  it.each(
    STORE_KINDS.flatMap((kind): [StoreKind, string, RegExp][] => [
      [kind, 'the client', /^cut short: the connection closed \(client or network\)/],
      [kind, 'the shutdown', /^cut short: the server was stopping .* after 200 ms$/],
    ]),
  )(
    'over %s, cut by %s: one line at error level with that cause',
    async (kind, by, cause) => {
      const log = memoryLogger();
      const entry = await servers.start(kind, LARGE, { logger: log.logger, pageRows: 100 });
      const { hostname, port } = new URL(entry.server.url);
      // Resolves once the headers are in, with the body still on its way. That is why the log line
      // below has status 200 and yet is an error.
      const res = await new Promise<IncomingMessage>((resolve, reject) =>
        request({ host: hostname, port, path: '/kelu/resources/archivo/desde/0' }, resolve)
          .on('error', reject)
          .end(),
      );
      expect(res.statusCode).toBe(200);
      // Nobody reads the body from here on, so the buffers fill and the server cannot finish the
      // answer before it is cut.
      res.pause();
      // A connection cut by the server makes the response emit `error`, which would be thrown if
      // nothing listened.
      res.on('error', () => {});
      const id = res.headers['x-request-id'];
      // The store stays open until the client's close is logged: closing it at
      // once would race the close, and the answer's next page would fail first.
      if (by === 'the client') res.destroy();
      else await servers.close(entry, 200);
      // The connection closes in both cases, but the shutdown records its cause first and the
      // first one is kept, so the message tells the two apart.
      await expect
        .poll(() => log.lines.filter((l) => l['reqId'] === id))
        .toEqual([
          expect.objectContaining({
            level: ERROR_LEVEL,
            msg: 'request failed',
            status: 200,
            err: expect.objectContaining({ message: expect.stringMatching(cause) }),
          }),
        ]);
      if (by === 'the client') await servers.close(entry);
    },
    30_000,
  );
});

describe('LOG_LEVEL', () => {
  it.each([
    [undefined, 'info'],
    ['', 'info'],
    ['warn', 'warn'],
    [' DEBUG ', 'debug'],
    ['silent', 'silent'],
  ])('%j gives %s', (text, level) => expect(logLevel(text)).toBe(level));

  it('refuses an unknown level, naming the known ones', () => {
    // Anchored at both ends to fix the whole message: the levels in their declared order, then the
    // text as the operator wrote it.
    expect(() => logLevel('verbose')).toThrow(
      /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "verbose"$/,
    );
  });
});
